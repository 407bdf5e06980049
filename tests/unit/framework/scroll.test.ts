/*
 * Runs the scroll functions on a fake clock, so animations advance when a test moves the time. The
 * first group samples the window's position during and after single scrolls; the second records
 * the positions passed to window.scrollTo to check how two queued scrolls follow each other. A
 * timed scroll must be started without awaiting it, since its promise needs the clock to move
 * first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { queueScrollTo, resetScroll, scrollTo, scrollToBottom } from '@/framework/scroll';

beforeEach(() => {
  vi.useFakeTimers();
  window.scrollTo(0, 0);
});
afterEach(() => vi.useRealTimers());

describe('animated scrolls', () => {
  it('moves over the duration, eased, and ends exactly on the target', async () => {
    window.scrollTo(0, 1000);
    let done = false;
    void scrollTo(200, 400).then(() => (done = true));

    await vi.advanceTimersByTimeAsync(100);
    const early = window.scrollY;
    await vi.advanceTimersByTimeAsync(100);
    const middle = window.scrollY;
    expect(early).toBeLessThan(1000);
    expect(early).toBeGreaterThan(middle);
    // Eased: a quarter of the time covers less than a quarter of the way.
    expect(1000 - early).toBeLessThan(200);
    // Half the time (less the first frame) covers about half the way.
    expect(Math.abs(middle - 600)).toBeLessThan(100);
    expect(done).toBe(false);

    // 450 ms have now passed, which leaves 50 ms beyond the duration for the last frame.
    await vi.advanceTimersByTimeAsync(250);
    expect(window.scrollY).toBe(200);
    expect(done).toBe(true);
  });

  it('jumps at once without a duration, and never above the top', async () => {
    window.scrollTo(0, 300);
    // With a duration of 0 the promise settles without the clock being advanced, and -50 is raised
    // to 0.
    await scrollTo(-50, 0);
    expect(window.scrollY).toBe(0);
  });

  it('scrolls to the end of the document', async () => {
    vi.spyOn(document.documentElement, 'scrollHeight', 'get').mockReturnValue(2000);
    const finished = scrollToBottom(600);
    await vi.advanceTimersByTimeAsync(700);
    await finished;
    // The largest offset that still fills the window: document height less window height.
    expect(window.scrollY).toBe(2000 - window.innerHeight);
  });

  it('resets to the top left at once', () => {
    window.scrollTo(40, 900);
    resetScroll();
    expect([window.scrollX, window.scrollY]).toEqual([0, 0]);
  });
});

describe('queued scrolls', () => {
  it('start one after the other, in call order, each from where the last ended', async () => {
    const seen: number[] = [];
    // Bound before the spy replaces it, so that recorded calls still move the page.
    const original = window.scrollTo.bind(window);
    vi.spyOn(window, 'scrollTo').mockImplementation(((x: number, y: number) => {
      seen.push(y);
      original(x, y);
    }) as typeof window.scrollTo);

    void queueScrollTo(500, 200);
    const last = queueScrollTo(100, 200);
    await vi.advanceTimersByTimeAsync(150);
    // Only the first runs: the way up to 500 is not interrupted by the second.
    expect(seen.every((y) => y <= 500)).toBe(true);
    expect(Math.max(...seen)).toBeLessThan(500);

    await vi.advanceTimersByTimeAsync(100);
    const turn = seen.indexOf(500);
    expect(turn).toBeGreaterThan(0);
    expect(seen.slice(0, turn).every((y, i, all) => i === 0 || y >= all[i - 1])).toBe(true);

    await vi.advanceTimersByTimeAsync(300);
    await last;
    // The second scroll starts from 500, so its positions may only fall from there to 100.
    const after = seen.slice(turn + 1);
    expect(after.length).toBeGreaterThan(2);
    expect(after.every((y, i) => y <= (i === 0 ? 500 : after[i - 1]))).toBe(true);
    expect(window.scrollY).toBe(100);
  });
});
