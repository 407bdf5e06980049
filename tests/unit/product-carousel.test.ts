/*
 * Mounts the carousel with faked element widths, drives it with hand-made touch events and judges
 * it by the inline styles it draws. The percentage shift of the description strip gives the
 * current index, and the pixel shift of the cover strip gives its position. The touch switch on
 * `window` and the width stub have to be in place before a mount, which is why the hooks and the
 * mount helper set them. The helpers wait after each event, so a check made after them sees the
 * redrawn styles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { DOMWrapper, VueWrapper } from '@vue/test-utils';
import ProductCarousel from '@/components/product-carousel.vue';

// Laid out as on a 750 px wide screen with 300 px covers: the gap is 40 px, one cover step 340 px.
const W = 300;
const G = 40;

type TouchWindow = Window & { ontouchstart?: unknown };

/**
 * Ids and titles count from 1 while the carousel counts from 0, so index 2 is "Product 3".
 */
function products(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: String(i + 1),
    title: `Product ${i + 1}`,
    description: `About ${i + 1}`,
    cover_url: `http://127.0.0.1/cover-${i + 1}.jpg`,
  }));
}

function mountCarousel(count: number, { touch = true } = {}) {
  // Set before the mount, so the component finds it from its first moment. The value is null, so
  // it is the presence of the property that marks a touch device.
  if (touch) (window as TouchWindow).ontouchstart = null;
  else delete (window as TouchWindow).ontouchstart;
  return mount(ProductCarousel, { props: { products: products(count) }, attachTo: document.body });
}

const coverRow = (w: VueWrapper) => w.find('.product-list .wrap');
/**
 * Turns a shift to the left into a positive number: `translateX(-340px)` gives 340. Subtracting
 * from 0 instead of negating avoids -0, which `toBe(0)` would reject. A style without a match
 * gives NaN and fails the comparison.
 */
const coverShift = (w: VueWrapper) =>
  0 - Number(/translateX\((-?[\d.]+)px\)/.exec(coverRow(w).attributes('style') ?? '')?.[1]);
/** The current index, as the description strip shows it. */
const shownIndex = (w: VueWrapper) =>
  0 -
  Number(
    /translateX\((-?[\d.]+)%\)/.exec(
      w.find('.product-description .wrap').attributes('style') ?? '',
    )?.[1],
  ) /
    100;

async function fire(target: DOMWrapper<Element>, type: string, pageX?: number) {
  // Without a `pageX` the list is empty, as at the end of a touch, when no finger is left on the
  // screen.
  const touches = pageX === undefined ? [] : [{ pageX, pageY: 100, target: target.element }];
  // `cancelable` is needed: without it `preventDefault` would leave `defaultPrevented` false and
  // the tests on consumed touches could not tell the difference.
  const event = new TouchEvent(type, {
    bubbles: true,
    cancelable: true,
    touches: touches as unknown as Touch[],
  });
  target.element.dispatchEvent(event);
  // Vue queues its redraw as a microtask during the dispatch, so one turn is enough for the styles
  // to be up to date.
  await Promise.resolve();
  return event;
}

/** A swipe of `travel` pixels to the left (negative: to the right) in two moves. */
async function swipe(w: VueWrapper, travel: number, from = w.find('.product-list')) {
  // A travel of 300 passes through 400, 250 and 100. The end carries no position, so the last move
  // decides the distance.
  await fire(from, 'touchstart', 400);
  await fire(from, 'touchmove', 400 - travel / 2);
  await fire(from, 'touchmove', 400 - travel);
  await fire(from, 'touchend');
}

async function tap(target: DOMWrapper<Element>) {
  await fire(target, 'touchstart', 400);
  await fire(target, 'touchend');
}

beforeEach(() => {
  (window as unknown as { happyDOM: { setInnerWidth(n: number): void } }).happyDOM.setInnerWidth(
    750,
  );
  // The test DOM computes no layout, so widths have to be supplied. A plain `function` is used
  // because the stub needs the element as `this`; an arrow function would not receive it.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: HTMLElement,
  ) {
    const width = this.classList.contains('product-item') ? W : 0;
    return { width, height: 0, x: 0, y: 0, top: 0, left: 0, right: width, bottom: 0 } as DOMRect;
  });
});

afterEach(() => {
  delete (window as TouchWindow).ontouchstart;
  document.body.innerHTML = '';
});

describe('product-carousel swipes', () => {
  // The columns are start index, travel and expected index. The limit is a quarter of the 300 px
  // cover: 75 px stays, 76 px moves on.
  it.each([
    ['exactly a quarter cover to the left stays', 0, W / 4, 0],
    ['slightly more moves on', 0, W / 4 + 1, 1],
    ['slightly more to the right moves back', 1, -(W / 4 + 1), 0],
    ['three covers of travel move by one', 0, 3 * (W + G), 1],
    ['right at the first product stays', 0, -W, 0],
    ['left at the last product stays', 3, W, 3],
    ['a small move is a swipe that stays', 1, 5, 1],
  ])('%s', async (_name, start, travel, expected) => {
    const w = mountCarousel(4);
    // Each 300 px swipe is well over the limit and moves by one, so `start` swipes lead to index
    // `start`.
    for (let i = 0; i < start; i++) await swipe(w, W);
    expect(shownIndex(w)).toBe(start);

    await swipe(w, travel);
    expect(shownIndex(w)).toBe(expected);
    expect(coverShift(w)).toBe(expected * (W + G));
    expect(coverRow(w).classes()).toContain('animate');
  });

  it('follows the finger one to one without animation, also past the ends', async () => {
    const w = mountCarousel(3);
    const strip = w.find('.product-list');
    await swipe(w, W);
    await fire(strip, 'touchstart', 400);
    expect(coverRow(w).classes()).not.toContain('animate');
    // Index 1 rests at 340 px, so 70 px back leaves 270.
    await fire(strip, 'touchmove', 470); // 70 px to the right of index 1
    expect(coverShift(w)).toBe(W - 70 + G);
    // 340 - 900 = -560: the row is drawn past its first cover, with no stop at the edge while the
    // finger is down.
    await fire(strip, 'touchmove', 400 + 900);
    expect(coverShift(w)).toBe(W - 900 + G);
  });

  it('a move that began on another cover selects no cover', async () => {
    const w = mountCarousel(4);
    const cover = w.findAll('.product-cover')[2];
    await fire(cover, 'touchstart', 400);
    // Two pixels are enough to make this a swipe instead of a tap. A tap here would have chosen
    // index 2.
    await fire(cover, 'touchmove', 398);
    await fire(cover, 'touchend');
    expect(shownIndex(w)).toBe(0);
  });

  it('a tap on a cover makes it current; a tap beside the covers changes nothing', async () => {
    const w = mountCarousel(4);
    await tap(w.findAll('.product-cover')[2]);
    expect(shownIndex(w)).toBe(2);
    expect(coverShift(w)).toBe(2 * (W + G));
    expect(w.findAll('.product-info')[2].find('.product-title').text()).toBe('Product 3');

    // The row itself is the target, so there is no cover at or above it to select.
    await tap(w.find('.product-list .wrap'));
    expect(shownIndex(w)).toBe(2);
  });

  it('consumes the touches on the cover strip only', async () => {
    const w = mountCarousel(2);
    const start = await fire(w.find('.product-list'), 'touchstart', 400);
    const move = await fire(w.find('.product-list'), 'touchmove', 380);
    const end = await fire(w.find('.product-list'), 'touchend');
    const onText = await fire(w.find('.product-description'), 'touchmove', 300);
    expect([start, move, end].map((e) => e.defaultPrevented)).toEqual([true, true, true]);
    expect(onText.defaultPrevented).toBe(false);
  });

  it('with one product every swipe slides back; with none touches change nothing', async () => {
    const one = mountCarousel(1);
    // 300 px would move on if a second product existed.
    await swipe(one, W);
    expect(shownIndex(one)).toBe(0);
    one.unmount();

    const none = mountCarousel(0);
    await swipe(none, W);
    expect(none.findAll('.product-item')).toHaveLength(0);
    expect(shownIndex(none)).toBe(0);
    expect(coverShift(none)).toBe(0);
  });
});

describe('product-carousel layout reads', () => {
  it('reads no layout when drawn; the first touch measures, once', async () => {
    const reads = vi.mocked(HTMLElement.prototype.getBoundingClientRect);
    const w = mountCarousel(3);
    // Lets work queued by the mount finish, so a delayed measurement would be caught too.
    await flushPromises();
    expect(reads).not.toHaveBeenCalled();
    expect(coverShift(w)).toBe(0);

    await swipe(w, W);
    await swipe(w, W);
    expect(coverShift(w)).toBe(2 * (W + G));
    // One call for two swipes: a single cover is measured and the result is used again.
    expect(reads).toHaveBeenCalledTimes(1);
  });
});

describe('product-carousel list changes', () => {
  it('draws the new list and keeps the index inside it', async () => {
    const w = mountCarousel(2);
    await swipe(w, W);
    // The second swipe meets the end of a two-item list and stays at 1.
    await swipe(w, W);
    expect(shownIndex(w)).toBe(1);

    await w.setProps({ products: products(4) });
    await flushPromises();
    // The same swipe now goes from 1 to 2, which shows that the limit follows the new list.
    await swipe(w, W);
    expect(shownIndex(w)).toBe(2);
    expect(w.findAll('.product-info')).toHaveLength(4);

    // Index 2 no longer exists in a list of one, so it has to fall back to 0, and the cover strip
    // with it.
    await w.setProps({ products: products(1) });
    await flushPromises();
    expect(shownIndex(w)).toBe(0);
    expect(coverShift(w)).toBe(0);
  });
});

describe('product-carousel without touch events', () => {
  it('a click on a cover makes it current, and touches are left alone', async () => {
    const w = mountCarousel(3, { touch: false });
    await w.findAll('.product-cover')[1].trigger('click');
    expect(shownIndex(w)).toBe(1);
    expect(coverShift(w)).toBe(W + G);
    const start = await fire(w.find('.product-list'), 'touchstart', 400);
    expect(start.defaultPrevented).toBe(false);
  });
});

describe('product-carousel panels', () => {
  it('shows descriptions as plain text with the paragraph break', () => {
    const w = mount(ProductCarousel, {
      props: {
        products: [
          {
            id: '1',
            title: '<i>Issue</i>',
            description: 'A <b>bold</b> line\r\nTwo\nThree',
            cover_url: null,
          },
        ],
      },
    });
    const text = w.find('.product-text');
    // `\r\n` becomes a blank line while a lone `\n` stays a single break. The tags survive as
    // characters, so the text was not parsed as HTML.
    expect(text.element.textContent).toBe('A <b>bold</b> line\n\nTwo\nThree');
    expect(text.find('b').exists()).toBe(false);
    expect(w.find('.product-title').text()).toBe('<i>Issue</i>');
  });
});
