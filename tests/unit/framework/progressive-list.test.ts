/*
 * Drives useProgressiveList inside a small host component, with animation frames and timeouts
 * under the test's control. The tests replace the source list or step frame by frame, then compare
 * the drawn `li` elements with the expected head of the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, shallowRef, type ShallowRef } from 'vue';
import { useProgressiveList, type ProgressiveList } from '@/framework/progressive-list';

const numbers = (count: number, from = 0) => Array.from({ length: count }, (_, i) => from + i);

function host(list: ShallowRef<number[]>) {
  // Assigned when the host's setup runs during `mount`, so it is set by the time the function
  // returns.
  let handle!: ProgressiveList<number>;
  const wrapper = mount(
    defineComponent(() => {
      handle = useProgressiveList(() => list.value, { first: 3, budgetMs: 20 });
      return () =>
        h(
          'ul',
          handle.rows.value.map((n) => h('li', { key: n }, String(n))),
        );
    }),
  );
  const drawn = () => wrapper.findAll('li').map((li) => Number(li.text()));
  return { wrapper, drawn, handle: () => handle };
}

/**
 * One drawing step: the frame callback runs, then timeouts due at once, then Vue's update, so the
 * DOM is current afterwards.
 */
async function frame() {
  vi.advanceTimersToNextFrame();
  await vi.advanceTimersByTimeAsync(0);
  await nextTick();
}

beforeEach(() => {
  // Only these four are faked. Date and performance stay real, so tests must not expect a fixed
  // number of rows per frame.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
});
afterEach(() => vi.useRealTimers());

describe('progressive list', () => {
  it('draws the head at once and the rest in later frames, always a head of the list', async () => {
    const list = shallowRef(numbers(40));
    const { drawn } = host(list);
    expect(drawn()).toEqual([0, 1, 2]);

    let previous = 3;
    // The limit ends the loop if drawing stalls; the final comparison then fails.
    for (let i = 0; i < 40 && drawn().length < 40; i++) {
      await frame();
      expect(drawn()).toEqual(numbers(drawn().length));
      expect(drawn().length).toBeGreaterThanOrEqual(previous);
      previous = drawn().length;
    }
    expect(drawn()).toEqual(numbers(40));
  });

  it('starts a new list from its head', async () => {
    const list = shallowRef(numbers(3));
    const { drawn } = host(list);
    // A shallowRef reacts to replacement, not to changes inside the array.
    list.value = numbers(30, 100);
    await nextTick();
    expect(drawn()).toEqual([100, 101, 102]);
    for (let i = 0; i < 30 && drawn().length < 30; i++) await frame();
    expect(drawn()).toEqual(numbers(30, 100));
  });

  it('draws everything on demand, saying whether rows were missing', async () => {
    const list = shallowRef(numbers(50));
    const { drawn, handle } = host(list);
    // Three of 50 rows are drawn so far, hence true; the second call finds none missing.
    expect(handle().drawAll()).toBe(true);
    await nextTick();
    expect(drawn()).toEqual(numbers(50));
    expect(handle().drawAll()).toBe(false);
  });
});
