import { createSandboxServer, type SandboxServerOptions } from '../../sandbox/server/app';

// A sandbox server on a free loopback port, spoken to over real HTTP.

export interface Answer {
  status: number;
  headers: Headers;
  /** Parsed JSON when the answer is JSON, else the text. */
  body: unknown;
}

export interface RequestOptions {
  token?: string;
  json?: unknown;
  /** Sent as it stands, as JSON text (for malformed bodies). */
  raw?: string;
  contentType?: string;
  form?: Record<string, string>;
  headers?: Record<string, string>;
}

export const FRESH_DEVICE = {
  stripe_customer: null,
  api_token: null,
  push_notification_token: null,
  enable_notifications: false,
  enable_location: false,
  card_token: null,
  apple_pay_token: null,
  preferred_payment_method: null,
};

export interface Device {
  id: number;
  token: string;
}

export async function startSandbox(options: SandboxServerOptions = {}) {
  const server = createSandboxServer({ db: ':memory:', ...options });
  const url = await server.listen(0);

  async function request(method: string, path: string, opts: RequestOptions = {}): Promise<Answer> {
    const headers: Record<string, string> = { ...opts.headers };
    if (opts.token !== undefined) headers.authorization = `Token ${opts.token}`;
    let body: string | undefined;
    if (opts.json !== undefined) {
      body = JSON.stringify(opts.json);
      headers['content-type'] = 'application/json';
    } else if (opts.raw !== undefined) {
      body = opts.raw;
      headers['content-type'] = opts.contentType ?? 'application/json';
    } else if (opts.form !== undefined) {
      body = new URLSearchParams(opts.form).toString();
      headers['content-type'] = 'application/x-www-form-urlencoded; charset=UTF-8';
    }
    const response = await fetch(url + path, { method, headers, body });
    const text = await response.text();
    const isJson = (response.headers.get('content-type') ?? '').includes('json');
    return {
      status: response.status,
      headers: response.headers,
      body: isJson && text !== '' ? JSON.parse(text) : text,
    };
  }

  async function registerDevice(): Promise<Device> {
    const answer = await request('POST', '/devices', { json: FRESH_DEVICE });
    if (answer.status !== 201) throw new Error(`registration failed: ${answer.status}`);
    const device = answer.body as { id: number; api_token: string };
    return { id: device.id, token: device.api_token };
  }

  async function tokenize(number: string, expYear = '2031'): Promise<Answer> {
    return request('POST', '/stripe/v1/tokens', {
      form: {
        key: 'pk_test_sandbox',
        'card[number]': number,
        'card[cvc]': '123',
        'card[exp_month]': '12',
        'card[exp_year]': expYear,
      },
    });
  }

  /** Puts a test card on file the way the app does: tokenize, then the form PUT. */
  async function registerCard(device: Device, number = '4242424242424242'): Promise<Answer> {
    const token = (await tokenize(number)).body as { id: string; card: { last4: string } };
    return request('PUT', `/devices/${device.id}`, {
      token: device.token,
      form: { stripe_card_token: token.id, last_four_digits: token.card.last4 },
    });
  }

  function count(table: 'devices' | 'purchases' | 'purchase_products' | 'customers'): number {
    return (server.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
  }

  return { server, url, request, registerDevice, tokenize, registerCard, count, close: () => server.close() };
}

export type Sandbox = Awaited<ReturnType<typeof startSandbox>>;
