import { Readable } from 'node:stream';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSandboxServer } from '../../sandbox/server/app';
import type { SandboxServer } from '../../sandbox/server/app';
import { FRESH_DEVICE, sandboxClient } from '../../sandbox/server/client';
import { setConfigForTests } from '@/config/environment';
import { appServer, CARD_PAYMENTS_UNAVAILABLE } from '@/lib/app-server';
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
let answerEmptyRefusal = false;

const configFor = (serverHost: string) => testConfig(serverHost, { stripePublishableKey: KEY });

beforeAll(async () => {
  server = createSandboxServer({ db: ':memory:' });
  const app = server.app;
  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'OPTIONS') return;
    seen.paths.push(`${request.method} ${request.url}`);
    if (answerEmptyRefusal && request.method === 'PUT') {
      reply.header('Access-Control-Allow-Origin', request.headers.origin ?? '*');
      return reply.code(503).send('');
    }
  });
  // Keep the exact bytes of every PUT the app sends.
  app.addHook('preParsing', async (request, _reply, payload) => {
    if (request.method !== 'PUT') return payload;
    const chunks: Buffer[] = [];
    for await (const chunk of payload) chunks.push(Buffer.from(chunk));
    const body = Buffer.concat(chunks);
    seen.puts.push({ url: request.url, headers: { ...request.headers }, body: body.toString() });
    const replay = Readable.from([body]) as Readable & { receivedEncodedLength?: number };
    replay.receivedEncodedLength = body.length;
    return replay;
  });
  app.addHook('onSend', async (request, _reply, payload) => {
    if (request.method === 'PUT' && typeof payload === 'string') seen.answers.push(payload);
    return payload;
  });
  base = await server.listen(0);
});

afterAll(async () => {
  await server.close();
});

// What the page's tokenization client (a stand-in over the sandbox service) was asked, in order.
let clientLog: string[];

async function newDevice(): Promise<{ id: string; apiToken: string }> {
  const answer = await sandboxClient(base).request('POST', '/devices', {
    json: { ...FRESH_DEVICE, preferred_payment_method: 'creditcard' },
  });
  const json = answer.body as { id: number; api_token: string };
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
  answerEmptyRefusal = false;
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
    expect(seen.paths).toEqual(['POST /stripe/v1/tokens', `PUT /devices/${device.id}`]);

    expect(seen.puts).toHaveLength(1);
    const put = seen.puts[0];
    expect(put.body).toMatch(/^stripe_card_token=tok_[0-9a-f]+&last_four_digits=4242$/);
    expect(put.headers.authorization).toBe(`Token ${device.apiToken}`);
    expect(put.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    // Whatever the web view sends by default, the app adds no JSON Accept of its own.
    expect([undefined, '*/*']).toContain(put.headers.accept);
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

    expect(calls).toEqual([['Your card was declined.', undefined]]);
    expect(seen.paths).toEqual(['POST /stripe/v1/tokens']);
  });

  it('sets the publishable key before each token request', async () => {
    const device = await newDevice();
    await register({ id: device.id }, device.apiToken);
    await register({ id: device.id }, device.apiToken, '5555555555554444');
    expect(clientLog).toEqual([
      `setPublishableKey ${KEY}`,
      'createToken',
      `setPublishableKey ${KEY}`,
      'createToken',
    ]);
  });

  it("a refusal by our server fails with the answer's text unchanged", async () => {
    const device = await newDevice();
    const calls = await register({ id: device.id }, 'not-the-token');
    expect(seen.answers).toHaveLength(1);
    expect(seen.answers[0]).not.toBe('');
    expect(calls).toEqual([[seen.answers[0], undefined]]);
  });

  it('a refusal with an empty body is a failure with an empty text', async () => {
    const device = await newDevice();
    answerEmptyRefusal = true;
    const log = vi.spyOn(console, 'log');
    const calls = await register({ id: device.id }, device.apiToken);
    expect(seen.paths).toContain(`PUT /devices/${device.id}`);
    expect(calls).toEqual([['', undefined]]);
    // The answer arrived: this is the refusal path, not the one without an answer.
    expect(log).not.toHaveBeenCalled();
  });

  it('no answer at all is a failure with an empty text', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    const device = await newDevice();
    setConfigForTests(configFor(`http://127.0.0.1:${port}`));
    vi.spyOn(console, 'log').mockImplementation(() => {});

    const calls = await register({ id: device.id }, device.apiToken);
    expect(calls).toEqual([['', undefined]]);
  });

  it('without the tokenization client completes once, after returning, and sends nothing', async () => {
    delete (window as { Stripe?: unknown }).Stripe;
    let returned = false;
    let completedAfterReturn = false;
    const done = register({ id: '1' }, 'token', GOOD_CARD, () => (completedAfterReturn = returned));
    returned = true;
    const calls = await done;
    expect(completedAfterReturn).toBe(true);
    expect(calls).toEqual([[CARD_PAYMENTS_UNAVAILABLE, undefined]]);
    expect(seen.paths).toEqual([]);
  });

  it('a client that answers twice still makes one request and one completion', async () => {
    const device = await newDevice();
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
          callback(200, token);
          callback(200, token);
        },
      },
    };
    seen.paths.length = 0;
    const calls = await register({ id: device.id }, device.apiToken);
    expect(calls).toHaveLength(1);
    expect(calls[0][0]).toBeNull();
    expect(seen.paths).toEqual([`PUT /devices/${device.id}`]);
  });
});
