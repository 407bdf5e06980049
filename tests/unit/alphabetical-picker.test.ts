/*
 * Checks how a vendor list becomes the A to Z jump bar, first in letterTable alone and then in the
 * mounted picker. The scroll queue is mocked, so the component tests read the requested targets
 * from its calls and decide when a scroll ends. Since the test DOM has no layout, placeRow,
 * placeBar and scrollPageTo supply the positions the picker measures. They must run before the tap
 * that depends on them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { nextTick, reactive } from 'vue';
import AlphabeticalPicker from '@/components/alphabetical-picker.vue';
import { letterTable } from '@/lib/letter-table';
import { queueScrollTo } from '@/framework/scroll';

// Vitest hoists this call above the imports, so the picker receives the mock too. Its promise is
// already resolved, which means a queued scroll counts as finished at once unless a test overrides
// it.
vi.mock('@/framework/scroll', () => ({ queueScrollTo: vi.fn(() => Promise.resolve()) }));

type Vendor = { id: string | null; name: string | null };

/**
 * Reduces the table to its active letters, so a case lists only what it expects to find. Key order
 * plays no part in toEqual; the order of the letters is checked separately below.
 */
function letters(vendors: Vendor[]): Record<string, string | null> {
  return Object.fromEntries(
    letterTable(vendors)
      .filter((entry) => entry.active)
      .map((entry) => [entry.character, entry.vendor]),
  );
}

describe('letterTable', () => {
  // The vendor kept for a letter is the first in list order: bob comes before Bea, so B leads to
  // 2. É splits into E and an accent and counts as E, while Ø has no such decomposition and gets
  // no letter.
  it.each<[string, Vendor[], Record<string, string | null>]>([
    ['no vendors', [], {}],
    ['a leading blank', [{ id: '1', name: ' Al' }], {}],
    ['a leading digit', [{ id: '1', name: '4th' }], {}],
    ['a leading punctuation mark', [{ id: '1', name: "'Bo" }], {}],
    ['an accented capital', [{ id: '1', name: 'Émile' }], { E: '1' }],
    ['an accented lower-case letter', [{ id: '1', name: 'émile' }], { E: '1' }],
    ['a letter that does not decompose', [{ id: '1', name: 'Ørjan' }], {}],
    [
      'an accented name before a plain one',
      [
        { id: '1', name: 'Élise' },
        { id: '2', name: 'Eve' },
      ],
      { E: '1' },
    ],
    ['a lower-case letter', [{ id: '1', name: 'anna' }], { A: '1' }],
    [
      'empty and missing names',
      [
        { id: '1', name: '' },
        { id: '2', name: null },
      ],
      {},
    ],
    [
      'the first in list order, not in the alphabet',
      [
        { id: '1', name: 'Zed' },
        { id: '2', name: 'bob' },
        { id: '3', name: 'Bea' },
        { id: '4', name: 'Amy' },
        { id: '5', name: 'Aaron' },
      ],
      { A: '4', B: '2', Z: '1' },
    ],
  ])('%s', (_what, vendors, expected) => {
    expect(letters(vendors)).toEqual(expected);
  });

  it('lists the 26 letters in order, inactive ones without a vendor', () => {
    const table = letterTable([{ id: '9', name: 'Mo' }]);
    expect(table.map((entry) => entry.character).join('')).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ');
    expect(table[0]).toEqual({ character: 'A', active: false, vendor: null });
    expect(table[12]).toEqual({ character: 'M', active: true, vendor: '9' });
  });
});

describe('alphabetical-picker', () => {
  // Rows and bars are added straight to the document, so they are removed here. mockClear forgets
  // the calls but keeps the resolving implementation for the next test.
  afterEach(() => {
    document.body.innerHTML = '';
    vi.mocked(queueScrollTo).mockClear();
  });

  // A second call with the same id moves the existing row instead of adding another, which is how
  // tests shift a row between taps. scrollY is read when the rectangle is asked for, so a later
  // scrollPageTo counts as well.
  function placeRow(id: string, pageTop: number): HTMLElement {
    let row = document.getElementById(`vendor-${id}`);
    if (!row) {
      row = document.createElement('div');
      row.id = `vendor-${id}`;
      document.body.append(row);
    }
    // Rectangles are relative to the screen: the page's scroll is taken off.
    row.getBoundingClientRect = () => ({ top: pageTop - window.scrollY }) as DOMRect;
    return row;
  }

  function placeBar(height: number): void {
    const bar = document.createElement('header');
    bar.getBoundingClientRect = () => ({ height }) as DOMRect;
    document.body.prepend(bar);
  }

  // window.scrollY cannot simply be assigned. The property is made configurable so that it can be
  // defined again with another value.
  function scrollPageTo(y: number): void {
    Object.defineProperty(window, 'scrollY', { value: y, configurable: true });
  }

  it('shows active letters bold-marked and scrolls nothing for an inactive one', async () => {
    const wrapper = mount(AlphabeticalPicker, {
      props: { vendors: reactive([{ id: '1', name: 'Bo' }]) },
    });
    const cells = wrapper.findAll('.letter');
    expect(cells.map((c) => c.text()).join('')).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ');
    expect(wrapper.findAll('.letter.active').map((c) => c.text())).toEqual(['B']);
    // Every letter is a button; the inactive ones are disabled.
    expect(cells.every((c) => c.element.tagName === 'BUTTON')).toBe(true);
    expect(wrapper.findAll('.letter:disabled')).toHaveLength(25);
    expect(wrapper.get('.letter.active').attributes('disabled')).toBeUndefined();
    await cells[0].trigger('click');
    expect(queueScrollTo).not.toHaveBeenCalled();
  });

  it('queues 250 ms scrolls to each row less the bar, read at each tap', async () => {
    placeBar(47);
    scrollPageTo(200);
    placeRow('1', 900);
    placeRow('2', 1500);
    const wrapper = mount(AlphabeticalPicker, {
      props: {
        vendors: reactive([
          { id: '1', name: 'Bo' },
          { id: '2', name: 'Cy' },
        ]),
      },
    });
    const [, b, c] = wrapper.findAll('.letter');
    await c.trigger('click');
    // A row opened above pushes row 1 down before the next tap.
    placeRow('1', 1100);
    await b.trigger('click');
    // For row 2 the rectangle's top is 1500 - 200 = 1300; adding the scroll of 200 and taking off
    // the bar's 47 gives 1453. Row 1 gives 1100 - 47 = 1053; a position remembered from mounting
    // would have given 853.
    expect(vi.mocked(queueScrollTo).mock.calls).toEqual([
      [1453, 250],
      [1053, 250],
    ]);
  });

  it('ends with the row under the bar when rows passed on the way moved it', async () => {
    placeBar(47);
    scrollPageTo(0);
    placeRow('1', 900);
    // Holds the promise's resolver, so that the test can move the row while the scroll is still
    // under way and end it afterwards.
    let finish!: () => void;
    vi.mocked(queueScrollTo).mockImplementationOnce(
      () => new Promise<void>((resolve) => (finish = resolve)),
    );
    const jumps = vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    const wrapper = mount(AlphabeticalPicker, { props: { vendors: [{ id: '1', name: 'Bo' }] } });
    await wrapper.findAll('.letter')[1].trigger('click');
    expect(vi.mocked(queueScrollTo).mock.calls).toEqual([[853, 250]]);

    // A row above, laid out during the scroll, turned out 30 px taller than estimated.
    placeRow('1', 930);
    scrollPageTo(853);
    finish();
    await flushPromises();
    // The row's final place, 930 - 47 = 883, replaces the 853 aimed at first. The correction is a
    // single direct jump that leaves the horizontal position as it was.
    expect(jumps.mock.calls).toEqual([[window.scrollX, 883]]);
    jumps.mockRestore();
  });

  it('works out the letters again when the list changes, not when a name does', async () => {
    const vendors = reactive<Vendor[]>([{ id: '1', name: 'Bo' }]);
    const wrapper = mount(AlphabeticalPicker, { props: { vendors } });
    const active = () => wrapper.findAll('.letter.active').map((c) => c.text());

    // Renaming alone leaves B in place. The later push makes the picker read the names again, and
    // only then does Al show up as A, together with D for the new entry.
    vendors[0].name = 'Al';
    await nextTick();
    expect(active()).toEqual(['B']);

    vendors.push({ id: '2', name: 'Di' });
    await nextTick();
    expect(active()).toEqual(['A', 'D']);

    await wrapper.setProps({ vendors: reactive([{ id: '3', name: 'Zoe' }]) });
    expect(active()).toEqual(['Z']);
  });
});
