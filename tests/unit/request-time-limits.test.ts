// @vitest-environment node
// Every request of the record store ends after its time limit and then counts as unanswered.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdapterError } from '@/framework/store';
import type { FetchFn } from '@/framework/store';
import { createAppStore } from '@/store';
import type { AppStore } from '@/store';

interface Sent {
  method: string;
  url: string;
  signal: AbortSignal;
}

/**
 * `answer` is the part a test replaces to choose the server's behaviour; `sent` collects the
 * requests so their signals can be checked afterwards.
 */
let sent: Sent[];
let answer: (request: Sent) => Promise<Response>;
let store: AppStore;

/** Never answers; only the abort ends it, as with a real fetch. */
const hang = (request: Sent) =>
  new Promise<Response>((_, reject) =>
    request.signal.addEventListener('abort', () => reject(request.signal.reason)),
  );

beforeEach(() => {
  vi.useFakeTimers();
  sent = [];
  answer = hang;
  // Looks `answer` up on each call, so a test can replace it although the store was already
  // created here.
  const fetch: FetchFn = (url, init) => {
    const request = { method: init.method ?? 'GET', url, signal: init.signal as AbortSignal };
    sent.push(request);
    return answer(request);
  };
  store = createAppStore({ preferences: { api_token: 'tok' }, host: 'http://server', fetch });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Runs an operation up to one millisecond before `ms`, notes whether it had ended, then takes the
 * last millisecond. For 20,000 that means 19,999 and 1.
 */
async function outcomeAfter<T>(operation: Promise<T>, ms: number) {
  // Turning a rejection into a plain value at once keeps it from being reported as unhandled while
  // the clock is advancing.
  const result = operation.then(
    () => 'answered',
    (error: unknown) => error,
  );
  let settled = false;
  // A promise cannot be asked whether it has settled, so this flag records it.
  void result.then(() => (settled = true));
  await vi.advanceTimersByTimeAsync(ms - 1);
  const early = settled;
  await vi.advanceTimersByTimeAsync(1);
  return { early, failure: await result };
}

describe('request time limits', () => {
  // These are functions because `store` is only assigned in `beforeEach`, after the table below
  // has been built.
  const purchase = () => store.save(store.createRecord('purchase', { tips: 100 }));
  const device = () => store.save(store.createRecord('device', { id: '1' }));

  it.each<[string, () => Promise<unknown>, number]>([
    ['a load of all records', () => store.findAll('vendor'), 20_000],
    ['a query', () => store.query('vendor', { city: 'Victoria' }), 20_000],
    ['a read of one record', () => store.findRecord('purchase', '4'), 20_000],
    ['a save of a device', device, 30_000],
    ['a new purchase', purchase, 60_000],
  ])('%s gives up after its limit, aborted and unanswered', async (_, operation, limit) => {
    const { early, failure } = await outcomeAfter(operation(), limit);
    expect(early).toBe(false);
    expect(failure).toBeInstanceOf(AdapterError);
    expect(failure).toMatchObject({ kind: 'network' });
    // A single request also shows that running out of time does not trigger a retry.
    expect(sent).toHaveLength(1);
    expect(sent[0].signal.aborted).toBe(true);
  });

  it('an answer whose body never ends is given up too', async () => {
    // The status arrives at once but the stream is never closed, so the limit has to cover reading
    // the body too.
    answer = async () =>
      new Response(new ReadableStream({ start: () => undefined }), { status: 200 });
    const { failure } = await outcomeAfter(store.findAll('product'), 20_000);
    expect(failure).toMatchObject({ kind: 'network' });
  });

  it('a fetch that ignores the abort still cannot hold the request', async () => {
    // Unlike `hang`, this promise does not listen to the signal, so the failure has to come from
    // the store's own limit.
    answer = () => new Promise<Response>(() => undefined);
    const { failure } = await outcomeAfter(store.findAll('product'), 20_000);
    expect(failure).toMatchObject({ kind: 'network' });
  });

  it('an answer in time leaves no timer behind', async () => {
    answer = async () => new Response('[{"id": 1}]', { status: 200 });
    await expect(store.findAll('product')).resolves.toHaveLength(1);
    // A timer left running would show in this count and could still abort a request that has
    // already been answered.
    expect(vi.getTimerCount()).toBe(0);
    expect(sent[0].signal.aborted).toBe(false);
  });
});
