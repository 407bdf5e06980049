/*
 * Drives `appServer.updateCreditCardInfo` against a sandbox server on a local port, so that a
 * card's whole path can be watched: first a token request to `/stripe/v1/tokens`, then a PUT to
 * `/devices/<id>`. Hooks on that server record the traffic in the shared `seen` object, and
 * `refusal` lets a test replace the answer to a PUT; both are reset before each test. The second
 * group fakes the timeout clock and installs a tokenization client whose callback the test holds,
 * which lets it check the two time limits to the millisecond.
 */
import { Readable } from 'node:stream';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSandboxServer } from '../../sandbox/server/app';
import type { SandboxServer } from '../../sandbox/server/app';
import { FRESH_DEVICE, sandboxClient } from '../../sandbox/server/client';
import { setConfigForTests } from '@/config/environment';
import {
  appServer,
  CARD_NO_ANSWER,
  CARD_NOT_SAVED,
  CARD_PAYMENTS_UNAVAILABLE,
  REGISTRATION_TIME_LIMIT_MS,
  TOKEN_TIME_LIMIT_MS,
} from '@/lib/app-server';
import { installTokenizer, testConfig } from './support/app-harness';
import { cardLeaks } from './support/card-leaks';

const KEY = 'pk_test_app_server';
const GOOD_CARD = '4242424242424242';
const DECLINED_CARD = '4000000000000002';
const CVC = '314';

interface SeenPut {
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

let server: SandboxServer;
let base: string;
const seen = { paths: [] as string[], puts: [] as SeenPut[], answers: [] as string[] };
/** A made-up refusal for the next PUTs, in place of the server's own answer. */
let refusal: { status: number; type?: string; body: string } | null = null;

const configFor = (serverHost: string) => testConfig(serverHost, { stripePublishableKey: KEY });

beforeAll(async () => {
  server = createSandboxServer({ db: ':memory:' });
  const app = server.app;
  // This hook runs before the body is read, so a PUT answered here is listed in `seen.paths` but
  // never gets as far as `seen.puts`.
  app.addHook('onRequest', async (request, reply) => {
    // Pre-flights are sent by the browser side, not asked for by the app; leaving them out lets
    // the tests compare `seen.paths` with exact lists.
    if (request.method === 'OPTIONS') return;
    seen.paths.push(`${request.method} ${request.url}`);
    if (refusal && request.method === 'PUT') {
      // A cross-origin caller may read an answer only with this header. Without it the made-up
      // refusal would look like a network failure and the app would report no answer instead of
      // the refusal.
      reply.header('Access-Control-Allow-Origin', request.headers.origin ?? '*');
      if (refusal.type) reply.type(refusal.type);
      return reply.code(refusal.status).send(refusal.body);
    }
  });
  // Keep the exact bytes of every PUT the app sends.
  app.addHook('preParsing', async (request, _reply, payload) => {
    if (request.method !== 'PUT') return payload;
    const chunks: Buffer[] = [];
    // Reading the payload uses it up, so a new stream with the same bytes has to be returned for
    // the body parser.
    for await (const chunk of payload) chunks.push(Buffer.from(chunk));
    const body = Buffer.concat(chunks);
    seen.puts.push({ url: request.url, headers: { ...request.headers }, body: body.toString() });
    const replay = Readable.from([body]) as Readable & { receivedEncodedLength?: number };
    // Fastify compares this count with Content-Length when a hook has replaced the stream, so it
    // must be the number of bytes received.
    replay.receivedEncodedLength = body.length;
    return replay;
  });
  app.addHook('onSend', async (request, _reply, payload) => {
    if (request.method === 'PUT' && typeof payload === 'string') seen.answers.push(payload);
    return payload;
  });
  // `base` has a value only from here on, so whatever needs it, such as `configFor(base)`, must
  // run inside a hook or a test.
  base = await server.listen(0);
});

afterAll(async () => {
  await server.close();
});

// What the page's tokenization client (a stand-in over the sandbox service) was asked, in order.
let clientLog: string[];

/**
 * Creates the device over the same server, which puts a `POST /devices` into `seen.paths`. Tests
 * that compare the whole list therefore empty it after calling this.
 */
async function newDevice(): Promise<{ id: string; apiToken: string }> {
  const answer = await sandboxClient(base).request('POST', '/devices', {
    json: { ...FRESH_DEVICE, preferred_payment_method: 'creditcard' },
  });
  const json = answer.body as { id: number; api_token: string };
  // The server's id is a number while the app is given text; the first test turns it back with
  // `Number` to compare.
  return { id: String(json.id), apiToken: json.api_token };
}

/** Runs one registration; resolves with every completion seen shortly after the first. */
function register(
  device: { id: string },
  apiToken: string,
  number = GOOD_CARD,
  onCompletion?: () => void,
) {
  return new Promise<unknown[][]>((resolve) => {
    // The promise resolves with this very array, 30 ms after the first completion, so a second one
    // within that time makes its length 2 and fails the tests. If no completion comes at all, the
    // promise stays pending and the test times out.
    const calls: unknown[][] = [];
    appServer.updateCreditCardInfo(device, apiToken, number, 12, 2040, CVC, (...args) => {
      onCompletion?.();
      calls.push(args);
      // Give a second completion, if any, the chance to show.
      if (calls.length === 1) setTimeout(() => resolve(calls), 30);
    });
  });
}

beforeEach(() => {
  setConfigForTests(configFor(base));
  clientLog = installTokenizer(base).calls;
  seen.paths.length = 0;
  seen.puts.length = 0;
  seen.answers.length = 0;
  refusal = null;
});

afterEach(() => {
  delete (window as { Stripe?: unknown }).Stripe;
  setConfigForTests(undefined);
});

describe('updateCreditCardInfo', () => {
  it('registers a card with one PUT of exactly the token and the last four digits', async () => {
    const device = await newDevice();
    seen.paths.length = 0;

    const calls = await register({ id: device.id }, device.apiToken);

    expect(calls).toHaveLength(1);
    const [error, answer] = calls[0];
    expect(error).toBeNull();
    expect(answer).toMatchObject({ id: Number(device.id), last_four_digits: '4242' });
    // The exact list shows the order as well: the token is fetched first, and just one PUT
    // follows.
    expect(seen.paths).toEqual(['POST /stripe/v1/tokens', `PUT /devices/${device.id}`]);

    expect(seen.puts).toHaveLength(1);
    const put = seen.puts[0];
    // Anchored at both ends, so any further field in the form, such as an expiry date, would fail
    // the match.
    expect(put.body).toMatch(/^stripe_card_token=tok_[0-9a-f]+&last_four_digits=4242$/);
    expect(put.headers.authorization).toBe(`Token ${device.apiToken}`);
    expect(put.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    // Whatever the web view sends by default, the app adds no JSON Accept of its own.
    expect([undefined, '*/*']).toContain(put.headers.accept);
    // The whole record is searched, so the card number in the URL or in a header would be found
    // just as one in the body.
    expect(cardLeaks(put, { number: GOOD_CARD, cvc: CVC })).toEqual([]);

    // The server now holds the card for the device.
    const reread = await fetch(`${base}/devices/${device.id}`, {
      headers: { Authorization: `Token ${device.apiToken}`, Accept: 'application/json' },
    });
    expect(await reread.json()).toMatchObject({ last_four_digits: '4242' });
  });

  it("a refused card fails with the service's message and our server hears nothing", async () => {
    const device = await newDevice();
    seen.paths.length = 0;

    const calls = await register({ id: device.id }, device.apiToken, DECLINED_CARD);

    // The message comes first and `undefined` stands in the answer's place; the comparison covers
    // the number of arguments too.
    expect(calls).toEqual([['Your card was declined.', undefined]]);
    expect(seen.paths).toEqual(['POST /stripe/v1/tokens']);
  });

  it('sets the publishable key before each token request', async () => {
    const device = await newDevice();
    await register({ id: device.id }, device.apiToken);
    await register({ id: device.id }, device.apiToken, '5555555555554444');
    // Both registrations use the one client installed before the test, so the repeated key line
    // shows that the key is set anew each time and not just once.
    expect(clientLog).toEqual([
      `setPublishableKey ${KEY}`,
      'createToken',
      `setPublishableKey ${KEY}`,
      'createToken',
    ]);
  });

  it("a refusal by our server fails with the answer's text unchanged", async () => {
    const device = await newDevice();
    // The wrong token matters only at the PUT; the token request goes by the publishable key and
    // still succeeds. The refusal therefore comes from the device route.
    const calls = await register({ id: device.id }, 'not-the-token');
    expect(seen.answers).toHaveLength(1);
    // An empty body would be shown as `CARD_NOT_SAVED`, so the next comparison needs an answer
    // that has text.
    expect(seen.answers[0]).not.toBe('');
    expect(calls).toEqual([[seen.answers[0], undefined]]);
  });

  // What the reader reads of a refusal: plain text as it stands, the `error` of JSON, else ours.
  const refusals: [string, { status: number; type?: string; body: string }, string][] = [
    [
      'plain text',
      { status: 422, type: 'text/plain; charset=utf-8', body: 'That card was already used.' },
      'That card was already used.',
    ],
    [
      'JSON with an error text',
      { status: 500, type: 'application/json', body: '{"error":"boom"}' },
      'boom',
    ],
    [
      'JSON without one',
      { status: 500, type: 'application/json', body: '{"code":7}' },
      CARD_NOT_SAVED,
    ],
    ['JSON that is not', { status: 502, type: 'application/json', body: '{"err' }, CARD_NOT_SAVED],
    [
      'an HTML page',
      { status: 502, type: 'text/html', body: '<html><body>Bad Gateway</body></html>' },
      CARD_NOT_SAVED,
    ],
    ['an empty body', { status: 503, body: '' }, CARD_NOT_SAVED],
  ];

  it.each(refusals)('a refusal as %s', async (_name, answer, shown) => {
    const device = await newDevice();
    // Applies to PUTs alone, so the token request before it still gets its normal answer.
    refusal = answer;
    const log = vi.spyOn(console, 'log');
    const calls = await register({ id: device.id }, device.apiToken);
    // `toContain` rather than an exact list, because the `POST /devices` of `newDevice` is still
    // in it.
    expect(seen.paths).toContain(`PUT /devices/${device.id}`);
    expect(calls).toEqual([[shown, undefined]]);
    // The answer arrived: this is the refusal road, not the one without an answer.
    expect(log).not.toHaveBeenCalled();
  });

  it('no answer at all is a failure with a line of ours', async () => {
    // Opening a server and closing it again yields a port on which nothing listens, so the PUT
    // fails at once instead of hanging.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    const device = await newDevice();
    // Moves only the app's own server. The tokenization client installed before the test still
    // talks to `base`, so a token is obtained and the PUT is the step that fails.
    setConfigForTests(configFor(`http://127.0.0.1:${port}`));
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});

    const calls = await register({ id: device.id }, device.apiToken);
    expect(calls).toEqual([[CARD_NO_ANSWER, undefined]]);
    // A logged request error could carry the form or the card along, so the log is searched for
    // the number, the CVC and any token.
    expect(JSON.stringify(log.mock.calls)).not.toMatch(new RegExp(`${GOOD_CARD}|${CVC}|tok_`));
  });

  it('without the tokenization client completes once, after returning, and sends nothing', async () => {
    delete (window as { Stripe?: unknown }).Stripe;
    let returned = false;
    let completedAfterReturn = false;
    // `register` calls the app before it returns, so `returned` is still false during that call. A
    // completion made synchronously would store false here and fail the test.
    const done = register({ id: '1' }, 'token', GOOD_CARD, () => (completedAfterReturn = returned));
    returned = true;
    const calls = await done;
    expect(completedAfterReturn).toBe(true);
    expect(calls).toEqual([[CARD_PAYMENTS_UNAVAILABLE, undefined]]);
    expect(seen.paths).toEqual([]);
  });

  it('a client that answers twice still makes one request and one completion', async () => {
    const device = await newDevice();
    // Fetched beforehand because the client below answers at once; a token made by the sandbox is
    // one that its device route accepts.
    const token = await (async () => {
      const body = new URLSearchParams({
        key: KEY,
        'card[number]': GOOD_CARD,
        'card[cvc]': CVC,
        'card[exp_month]': '12',
        'card[exp_year]': '2040',
      });
      const r = await fetch(`${base}/stripe/v1/tokens`, { method: 'POST', body });
      return (await r.json()) as unknown;
    })();
    (window as { Stripe?: unknown }).Stripe = {
      setPublishableKey: () => {},
      card: {
        createToken: (_card: unknown, callback: (status: number, response: unknown) => void) => {
          // Both calls happen before the PUT can be answered, so a guard set only on the answer's
          // arrival would come too late and a second PUT would go out.
          callback(200, token);
          callback(200, token);
        },
      },
    };
    // Drops both the device's creation and the token request made above, leaving just what the app
    // sends.
    seen.paths.length = 0;
    const calls = await register({ id: device.id }, device.apiToken);
    expect(calls).toHaveLength(1);
    expect(calls[0][0]).toBeNull();
    expect(seen.paths).toEqual([`PUT /devices/${device.id}`]);
  });
});

describe('time limits', () => {
  type TokenCallback = (status: number, response: unknown) => void;
  // Can be made up by hand, because no request in this group goes to the sandbox.
  const TOKEN = { id: 'tok_unit', card: { last4: '4242' } };

  /** A tokenization client that hands its callback to the test. */
  function holdingClient(): { callbacks: TokenCallback[] } {
    const callbacks: TokenCallback[] = [];
    (window as { Stripe?: unknown }).Stripe = {
      setPublishableKey: () => {},
      card: { createToken: (_card: unknown, callback: TokenCallback) => callbacks.push(callback) },
    };
    return { callbacks };
  }

  // `setImmediate` is not faked, so each turn lets promises and real network traffic move on while
  // the faked clock stands still.
  const turns = async (n = 20) => {
    for (let i = 0; i < n; i++) await new Promise((resolve) => setImmediate(resolve));
  };

  // `register` can't be used here: it resolves through `setTimeout`, which is frozen. This returns
  // the array at once and completions are added to it later.
  function start(): unknown[][] {
    const calls: unknown[][] = [];
    appServer.updateCreditCardInfo({ id: '1' }, 'token', GOOD_CARD, 12, 2040, CVC, (...args) =>
      calls.push(args),
    );
    return calls;
  }

  beforeEach(() => {
    // Only these two are faked. Freezing `setImmediate` as well would make `turns` wait forever.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('a tokenization client that never calls back fails after its limit; a late token is not sent', async () => {
    const client = holdingClient();
    const calls = start();
    // One millisecond short of the limit nothing may have happened; the next one must bring the
    // failure. Together the two steps pin the limit exactly.
    vi.advanceTimersByTime(TOKEN_TIME_LIMIT_MS - 1);
    await turns(2);
    expect(calls).toEqual([]);

    vi.advanceTimersByTime(1);
    await turns(2);
    expect(calls).toEqual([[CARD_NO_ANSWER, undefined]]);

    // The caller has already been told of a failure, so a PUT now would save the card against that
    // report. The longer wait that follows gives such a PUT time to show up.
    client.callbacks[0](200, TOKEN);
    await turns();
    expect(calls).toHaveLength(1);
    expect(seen.paths).toEqual([]);
  });

  // Neither error is an object with a message: a text is passed on as it is, and `{}` falls back
  // to our own line.
  it.each([
    ['a text', 'The card service is down.', 'The card service is down.'],
    ['an object without a message', {}, CARD_NOT_SAVED],
  ])('a tokenization error given as %s is shown as a readable line', async (_n, error, shown) => {
    const client = holdingClient();
    const calls = start();
    client.callbacks[0](402, { error });
    await turns(2);
    expect(calls).toEqual([[shown, undefined]]);
    expect(seen.paths).toEqual([]);
  });

  it('our server answering nothing fails after its limit', async () => {
    const held: string[] = [];
    const silent = createServer((request, response) => {
      // Pre-flights pass; the PUT itself is never answered.
      if (request.method === 'OPTIONS') {
        // The PUT carries an Authorization header, so a cross-origin page asks first; without
        // these permissions the PUT would never be sent.
        response.writeHead(204, {
          'Access-Control-Allow-Origin': '*',
          'Access-Control-Allow-Methods': 'PUT',
          'Access-Control-Allow-Headers': 'Authorization, Content-Type',
        });
        response.end();
        return;
      }
      held.push(`${request.method} ${request.url}`);
    });
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    try {
      setConfigForTests(configFor(`http://127.0.0.1:${(silent.address() as AddressInfo).port}`));
      const client = holdingClient();
      const calls = start();
      client.callbacks[0](200, TOKEN);
      // Waits in real turns for the PUT to arrive, at most 200. The clock may be advanced only
      // after that, when the request is surely under way.
      for (let i = 0; i < 200 && held.length === 0; i++) await turns(1);
      expect(held).toEqual(['PUT /devices/1']);

      // No faked time passed while waiting for the PUT, so the limit still has its full length to
      // run.
      vi.advanceTimersByTime(REGISTRATION_TIME_LIMIT_MS - 1);
      await turns();
      expect(calls).toEqual([]);
      vi.advanceTimersByTime(1);
      // The failure may take several real turns to reach the completion, so this polls instead of
      // waiting for a fixed number.
      for (let i = 0; i < 200 && calls.length === 0; i++) await turns(1);
      expect(calls).toEqual([[CARD_NO_ANSWER, undefined]]);
    } finally {
      // The unanswered PUT still holds its connection, and `close` waits for open connections;
      // without this line the cleanup would hang.
      silent.closeAllConnections();
      await new Promise((resolve) => silent.close(resolve));
    }
  });
});
