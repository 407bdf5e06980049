/*
 * Mounts the two kinds of vendor row over reactive records and checks what they draw, how they
 * open and close, and where their buttons and links lead. The mount helpers provide a fake router
 * and put a click listener on the row's root, so a test clicks first and then reads the router's
 * calls or the `followed` list. A row starts closed, so tests of its body click the toggle before
 * they look inside. The `followed` list and the window's cordova object are shared between tests
 * and are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { reactive } from 'vue';
import VendorItemMap from '@/components/vendor-item-map.vue';
import VendorItemName from '@/components/vendor-item-name.vue';
import { ROUTER_KEY } from '@/framework/routing';

interface LocationFields {
  name?: string | null;
  cross_street?: string | null;
  city?: string | null;
  description?: string | null;
  hours?: string | null;
}

/**
 * Required drops the optional marks but keeps null, so a record has every field while any of those
 * taken from LocationFields may still be null.
 */
interface LocationFixture extends Required<LocationFields> {
  neighbourhood: string;
  readonly hasName: boolean;
  readonly hasCrossStreet: boolean;
  readonly hasDescription: boolean;
  readonly hasHours: boolean;
  readonly hasSpeechBubble: boolean;
}

// Location records as the store hands them out: reactive, with the derived values as getters.
function location(fields: LocationFields = {}) {
  // Built outside reactive(): its generic parameter would leave the getters' `this` untyped.
  const record: LocationFixture = {
    name: 'Waterfront Station',
    cross_street: 'Cordova & Seymour',
    city: 'Vancouver',
    neighbourhood: 'downtown',
    description: null as string | null,
    hours: null as string | null,
    ...fields,
    // The getters come after the spread of `fields`, so they are worked out from the final values.
    get hasName(): boolean {
      return !!this.name;
    },
    get hasCrossStreet(): boolean {
      return !!this.cross_street;
    },
    // Not trimmed, unlike the hours: a description of two blanks still counts as present.
    get hasDescription(): boolean {
      return !!this.description;
    },
    // Hours made up of blanks, tabs or line breaks trim to an empty text and count as missing;
    // null gives false as well.
    get hasHours(): boolean {
      return !!this.hours?.trim();
    },
    get hasSpeechBubble(): boolean {
      return this.hasHours || this.hasDescription;
    },
  };
  // Read through the proxy, the getters run with `this` as the proxy, so a render that asks for
  // hasSpeechBubble also tracks hours and description.
  return reactive(record);
}

function vendor(fields: Record<string, unknown> = {}) {
  return reactive({
    id: '17',
    name: 'Anna',
    thumb_url: 'thumb.jpg',
    profile_url: 'profile.jpg',
    badge_id: 42,
    has_back_issues: false,
    products: [{ title: 'Vostrella' }, { title: 'Calendar' }],
    locations: [] as ReturnType<typeof location>[],
    ...fields,
  });
}

// Records whether the row let a link be followed, then stops the test page from following it.
const followed: boolean[] = [];
/**
 * Clicks bubble, so handlers on elements inside the row have run by the time this listener on the
 * root sees the event. The flag therefore tells what the row decided: true means the link would
 * have been followed, false that the row prevented it.
 */
function catchLinks(root: Element): void {
  root.addEventListener('click', (event) => {
    if (!(event.target as Element).closest('a')) return;
    // Has to be read before the preventDefault below, which would otherwise make every entry
    // false.
    followed.push(!event.defaultPrevented);
    event.preventDefault();
  });
}

function fakeRouter() {
  return { transitionTo: vi.fn(() => Promise.resolve({ status: 'completed' })) };
}

/**
 * Default arguments are built anew on each call, so tests that pass nothing do not share records.
 */
function mountMapRow(v = vendor(), l = location()) {
  const router = fakeRouter();
  const wrapper = mount(VendorItemMap, {
    props: { vendor: v, location: l },
    global: { provide: { [ROUTER_KEY as symbol]: router } },
  });
  // Must be in place before a test clicks a link, or the click would go unrecorded and the test
  // page could try to follow it.
  catchLinks(wrapper.element);
  return { wrapper, router };
}

function mountNameRow(v = vendor()) {
  const router = fakeRouter();
  const wrapper = mount(VendorItemName, {
    props: { vendor: v },
    global: { provide: { [ROUTER_KEY as symbol]: router } },
  });
  catchLinks(wrapper.element);
  return { wrapper, router };
}

afterEach(() => {
  delete (window as { cordova?: unknown }).cordova;
  // Emptied in place because the listeners push to this same array; a leftover entry would break
  // the tests that compare the whole list.
  followed.length = 0;
});

describe('vendor-item-map', () => {
  it("shows the header closed, and opens and closes on the header's toggle only", async () => {
    const { wrapper } = mountMapRow(vendor({ has_back_issues: true }));
    expect(wrapper.get('.title').text()).toBe('Anna at Waterfront Station');
    expect(wrapper.get('.cross-street').text()).toBe('Cordova & Seymour');
    expect(wrapper.find('.row-body').exists()).toBe(false);
    const toggle = wrapper.get('.title button');
    expect(toggle.attributes()).toMatchObject({ type: 'button', 'aria-expanded': 'false' });

    // trigger resolves after Vue's next tick, so the checks below see the opened row.
    await toggle.trigger('click');
    expect(wrapper.classes()).toContain('active');
    expect(toggle.attributes('aria-expanded')).toBe('true');
    expect(wrapper.get('.profile').attributes('src')).toBe('profile.jpg');
    expect(wrapper.get('.sells h4').text()).toBe('Sells');
    expect(wrapper.findAll('.products li').map((li) => li.text())).toEqual([
      'Vostrella',
      'Calendar',
      'Back issues',
    ]);

    // These elements sit in the body, and a click on one of them must not reach the toggle's
    // handler and close the row.
    for (const inside of ['.pay', '.maps', '.products li', '.profile']) {
      await wrapper.get(inside).trigger('click');
    }
    expect(wrapper.classes()).toContain('active');
    await toggle.trigger('click');
    expect(wrapper.classes()).not.toContain('active');
    expect(toggle.attributes('aria-expanded')).toBe('false');
  });

  it('reads a missing location name and cross street as empty texts', () => {
    const { wrapper } = mountMapRow(vendor(), location({ name: null, cross_street: null }));
    // Compares the raw textContent, because text() trims and would hide the blank left after "at".
    expect(wrapper.get('.title').element.textContent).toBe('Anna at ');
    expect(wrapper.get('.cross-street').text()).toBe('');
  });

  it.each([
    ['no products, no back issues', [], false, []],
    ['back issues only', [], true, ['Back issues']],
    ['every product held, a tip too', [{ title: 'Tip' }], false, ['Tip']],
  ])('lists what the vendor sells: %s', async (_what, products, backIssues, listed) => {
    const { wrapper } = mountMapRow(vendor({ products, has_back_issues: backIssues }));
    await wrapper.get('.row-toggle').trigger('click');
    // An empty `listed` expects no list items at all, since findAll gives an empty array when
    // nothing matches.
    expect(wrapper.findAll('.products li').map((li) => li.text())).toEqual(listed);
  });

  it.each<[string, LocationFields, string[] | null]>([
    [
      'description and hours',
      { description: 'By the doors', hours: '9-5' },
      ['Where to find me', 'By the doors', 'My usual hours', '9-5'],
    ],
    ['description only', { description: 'By the doors' }, ['Where to find me', 'By the doors']],
    ['hours only', { hours: '9-5' }, ['My usual hours', '9-5']],
    ['hours of blanks only', { hours: ' \n\t ' }, null],
    ['a description of blanks', { description: '  ' }, ['Where to find me', '']],
  ])('speech bubble with %s', async (_what, fields, texts) => {
    const { wrapper } = mountMapRow(vendor(), location(fields));
    await wrapper.get('.row-toggle').trigger('click');
    const bubble = wrapper.find('.speech-bubble');
    // null stands for no bubble at all. Blank hours lead there, while a blank description still
    // draws its heading with a paragraph that text() trims to ''.
    if (texts === null) {
      expect(bubble.exists()).toBe(false);
    } else {
      expect(bubble.findAll('h4, p').map((e) => e.text())).toEqual(texts);
    }
  });

  it('shows markup in record texts as typed', async () => {
    const { wrapper } = mountMapRow(
      vendor({ name: '<b>Anna</b>', products: [{ title: '&amp; more' }] }),
      location({ description: '<img src=x onerror=alert(1)>', hours: 'Mon\nTue' }),
    );
    await wrapper.get('.row-toggle').trigger('click');
    // Text that had been parsed as HTML would lose its tags here, and the product title below
    // would read "& more".
    expect(wrapper.get('.title').text()).toBe('<b>Anna</b> at Waterfront Station');
    expect(wrapper.get('.products li').text()).toBe('&amp; more');
    expect(wrapper.get('.description').text()).toBe('<img src=x onerror=alert(1)>');
    expect(wrapper.find('b').exists()).toBe(false);
    expect(wrapper.find('.speech-bubble img').exists()).toBe(false);
    expect(wrapper.get('.hours').element.textContent).toBe('Mon\nTue');
  });

  it('opens the purchase screen for the vendor from "Pay Vendor"', async () => {
    const { wrapper, router } = mountMapRow();
    await wrapper.get('.row-toggle').trigger('click');
    expect(wrapper.get('.pay').text()).toBe('Pay Vendor');
    await wrapper.get('.pay').trigger('click');
    expect(router.transitionTo).toHaveBeenCalledWith('purchases/new', { vendor: '17' });
  });
});

describe('Open in Maps', () => {
  // The query is the cross street, city, province and country joined by ", " and then
  // percent-encoded: "&" becomes %26, a comma %2C and a blank %20.
  const link =
    'https://maps.google.com/maps?q=Cordova%20%26%20Seymour%2C%20Vancouver%2C%20BC%2C%20Canada';

  it('is an ordinary link without the shell', async () => {
    const { wrapper } = mountMapRow();
    await wrapper.get('.row-toggle').trigger('click');
    const anchor = wrapper.get('a.maps');
    expect(anchor.text()).toBe('Open in Maps');
    expect(anchor.attributes('href')).toBe(link);
    await anchor.trigger('click');
    // One click, one entry: the row left the link's default action alone.
    expect(followed).toEqual([true]);
  });

  it("opens the phone's maps app through the shell's browser plugin", async () => {
    const open = vi.fn();
    // Set before the row is mounted and clicked; afterEach removes it, so the other tests run
    // without a shell.
    (window as { cordova?: unknown }).cordova = { InAppBrowser: { open } };
    const { wrapper } = mountMapRow();
    await wrapper.get('.row-toggle').trigger('click');
    await wrapper.get('a.maps').trigger('click');
    expect(open).toHaveBeenCalledWith(link, '_system');
    // The row has to prevent the default here, or the address would open in the page as well as in
    // the maps app.
    expect(followed).toEqual([false]);
  });
});

describe('vendor-item-name', () => {
  it('shows the header with the element id, thumbnail and badge', () => {
    const { wrapper } = mountNameRow();
    expect(wrapper.attributes('id')).toBe('vendor-17');
    expect(wrapper.get('.thumb').attributes('src')).toBe('thumb.jpg');
    expect(wrapper.get('.name').text()).toBe('Anna');
    expect(wrapper.get('.badge').text()).toBe('Badge 42');
    expect(wrapper.find('.row-body').exists()).toBe(false);
  });

  it('pays from "Pay" without opening or closing the row', async () => {
    const { wrapper, router } = mountNameRow();
    // The button is in the header, so it can be clicked while the row is closed; the second half
    // repeats the click with the row open, and neither click may change that state.
    await wrapper.get('.pay').trigger('click');
    expect(router.transitionTo).toHaveBeenCalledWith('purchases/new', { vendor: '17' });
    expect(wrapper.classes()).not.toContain('active');
    const toggle = wrapper.get('.name button');
    expect(toggle.attributes('aria-expanded')).toBe('false');
    await toggle.trigger('click');
    await wrapper.get('.pay').trigger('click');
    expect(wrapper.classes()).toContain('active');
    expect(toggle.attributes('aria-expanded')).toBe('true');
  });

  it('opens to one block per location, in the order held, each with its own maps link', async () => {
    const { wrapper } = mountNameRow(
      vendor({
        locations: [
          location({ description: 'Line one\nline two', hours: '7am' }),
          location({ name: null, cross_street: null, city: 'Victoria', hours: '  ' }),
          location({ name: ' ', cross_street: 'Fort & Douglas', city: 'Victoria' }),
        ],
      }),
    );
    await wrapper.get('.row-toggle').trigger('click');
    const blocks = wrapper.findAll('.location');
    // textContent is left untrimmed to tell a name of one blank, which still gets its heading,
    // from a null name, which gets none. The second location has blank hours and no description
    // either, so only its link remains.
    expect(blocks.map((b) => b.findAll('h4, h5, p, a').map((e) => e.element.textContent))).toEqual([
      [
        'Waterfront Station',
        'Cordova & Seymour',
        'Where to find me:',
        'Line one\nline two',
        'My usual hours:',
        '7am',
        'Open in Maps',
      ],
      ['Open in Maps'],
      [' ', 'Fort & Douglas', 'Open in Maps'],
    ]);
    // A null cross street goes into the query as an empty text, so the second address begins with
    // the separator: ", Victoria, BC, Canada".
    expect(blocks.map((b) => b.get('a.maps').attributes('href'))).toEqual([
      'https://maps.google.com/maps?q=Cordova%20%26%20Seymour%2C%20Vancouver%2C%20BC%2C%20Canada',
      'https://maps.google.com/maps?q=%2C%20Victoria%2C%20BC%2C%20Canada',
      'https://maps.google.com/maps?q=Fort%20%26%20Douglas%2C%20Victoria%2C%20BC%2C%20Canada',
    ]);
    await blocks[0].get('a.maps').trigger('click');
    expect(wrapper.classes()).toContain('active');
  });

  it('opens to an empty body for a vendor without locations', async () => {
    const { wrapper } = mountNameRow(vendor({ locations: [] }));
    await wrapper.get('.row-toggle').trigger('click');
    // `children` counts elements only, so comment or text nodes that Vue may leave as placeholders
    // do not matter.
    expect(wrapper.get('.row-body').element.children).toHaveLength(0);
  });
});
