// When the start-up tries again: by hand, when the phone is online again, and on a doubling
// backoff while the failure shows; never two attempts at once, nothing once a screen is drawn.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppRouter, TransitionResult } from '@/framework/routing';
import { createStartUp, type StartUp } from '@/lib/start-up';

/** A router whose transitions end when the test says, one outcome at a time. */
function fakeRouter(location = '/') {
  // The start-up's subscriptions land here and leave through the returned function, so the size of
  // the set tells whether it has unsubscribed.
  const listeners = new Set<(name: string) => void>();
  const calls: string[] = [];
  // Holds the resolver of the latest attempt only. A second begin would overwrite it and leave the
  // earlier promise pending for good.
  let settle: ((result: TransitionResult) => void) | undefined;
  const view = { routeName: undefined as string | undefined };
  // Records the call and sets settle synchronously, so a test can inspect calls right after
  // retry() without awaiting anything.
  const begin = (call: string) => {
    calls.push(call);
    return new Promise<TransitionResult>((resolve) => (settle = resolve));
  };
  const router = {
    view,
    history: { location },
    start: () => begin('start'),
    replaceWith: (name: string) => begin(`replaceWith ${name}`),
    onDidTransition(callback: (name: string) => void) {
      listeners.add(callback);
      return () => listeners.delete(callback);
    },
  };
  return {
    router: router as unknown as AppRouter,
    calls,
    listeners,
    // Advancing by zero lets the start-up's reaction to the result run before the test goes on. It
    // needs a begun attempt, since settle is unset until then.
    async fail(routeName = 'index') {
      settle!({ status: 'failed', routeName, error: new Error('no answer') });
      await vi.advanceTimersByTimeAsync(0);
    },
    // The route name and the listeners come before the promise settles, so the start-up hears of
    // the screen first. The loop runs over a copy because a listener may unsubscribe while it is
    // being called.
    async complete(routeName = 'dashboard') {
      view.routeName = routeName;
      for (const listener of [...listeners]) listener(routeName);
      settle!({ status: 'completed', routeName });
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

let startUp: StartUp | undefined;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Stopped while the fake clock is still installed, so that its pending timer is cleared on the
  // clock that created it.
  startUp?.stop();
  startUp = undefined;
  vi.useRealTimers();
});

describe('start-up retries', () => {
  it('back off from 2 s, doubling up to 30 s, while the failure shows', async () => {
    const fake = fakeRouter();
    startUp = createStartUp(fake.router);
    void startUp.start();
    expect(startUp.status.failed).toBe(false);
    await fake.fail();
    expect(startUp.status.failed).toBe(true);

    const waits: number[] = [];
    for (let i = 0; i < 6; i++) {
      const before = fake.calls.length;
      let waited = 0;
      // Moves on one second at a time until a new call appears, so a wait is measured to the
      // second: the first takes two rounds and gives 2000.
      while (fake.calls.length === before) {
        await vi.advanceTimersByTimeAsync(1000);
        waited += 1000;
      }
      waits.push(waited);
      await fake.fail();
    }
    // Doubling gives 2, 4, 8 and 16 s; the next would be 32 s and is held at 30 s, where it stays.
    expect(waits).toEqual([2000, 4000, 8000, 16000, 30000, 30000]);
    expect(fake.calls.every((call) => call === 'start')).toBe(true);
  });

  it('never run two attempts at once, and stop for good once a screen is drawn', async () => {
    const fake = fakeRouter();
    startUp = createStartUp(fake.router);
    void startUp.start();
    startUp.retry();
    window.dispatchEvent(new Event('online'));
    expect(fake.calls).toEqual(['start']);

    await fake.fail();
    startUp.retry();
    startUp.retry();
    window.dispatchEvent(new Event('online'));
    // Longer than the 30 s ceiling, so a backoff timer that had survived the manual retry would
    // have fired by now.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fake.calls).toEqual(['start', 'start']);
    // The second attempt is still pending, yet the failure keeps showing; only a drawn screen
    // clears it.
    expect(startUp.status.failed).toBe(true);

    await fake.complete();
    expect(startUp.status.failed).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    expect(fake.listeners.size).toBe(0);
    startUp.retry();
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fake.calls).toHaveLength(2);
  });

  it('try again at once when the phone is online again', async () => {
    const fake = fakeRouter();
    startUp = createStartUp(fake.router);
    void startUp.start();
    await fake.fail();
    window.dispatchEvent(new Event('online'));
    expect(fake.calls).toEqual(['start', 'start']);
    // The backoff timer of the failed attempt is gone: no third attempt on its old schedule.
    await vi.advanceTimersByTimeAsync(2000);
    expect(fake.calls).toHaveLength(2);
  });

  it('end when another transition opens a screen meanwhile', async () => {
    const fake = fakeRouter();
    startUp = createStartUp(fake.router);
    void startUp.start();
    await fake.fail();
    // Calls the listeners without settling any attempt, as when a different transition succeeds.
    // The 2 s backoff from the failure must be dropped, or it would fire within the next minute.
    for (const listener of [...fake.listeners]) listener('dashboard');
    expect(startUp.status.failed).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fake.calls).toEqual(['start']);
  });

  // At the bare address, a failure on a chosen screen retries that screen by name, while a failure
  // at index starts over. With a full address the start runs again, because a route name alone
  // would lose ?vendor=3.
  it.each([
    ['the screen the index gate chose', '/', 'intro/0-welcome', 'replaceWith intro/0-welcome'],
    ['the start again when the start-up itself failed', '/', 'index', 'start'],
    ['the page address again, query and all', '/purchases/new?vendor=3', 'purchases/new', 'start'],
  ])('try %s', async (_, location, failedAt, expected) => {
    const fake = fakeRouter(location);
    startUp = createStartUp(fake.router);
    void startUp.start();
    await fake.fail(failedAt);
    startUp.retry();
    expect(fake.calls).toEqual(['start', expected]);
  });
});
