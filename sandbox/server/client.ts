// A small HTTP client for the sandbox server, used by tests (unit and browser) to prepare data
// the way the app would: register a device, put a test card on file, make a purchase.

export interface Answer {
  status: number;
  headers: Headers;
  /** Parsed JSON when the answer is JSON, else the text. */
  body: unknown;
}

export interface RequestOptions {
  token?: string;
  json?: unknown;
  /** Sent as it stands (for malformed bodies), as JSON unless `contentType` says otherwise. */
  raw?: string;
  contentType?: string;
  form?: Record<string, string>;
  headers?: Record<string, string>;
}

export interface Device {
  id: number;
  token: string;
}

/** The registration body the app sends for a new device. */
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

export function sandboxClient(baseUrl: string) {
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
    const response = await fetch(baseUrl + path, { method, headers, body });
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
    if (answer.status !== 201) throw new Error(`Device registration failed: ${answer.status}`);
    const device = answer.body as { id: number; api_token: string };
    return { id: device.id, token: device.api_token };
  }

  function tokenize(number: string, expYear = '2031'): Promise<Answer> {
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

  /** Puts a test card on file as the app does: tokenize, then the form PUT of the device. */
  async function registerCard(device: Device, number = '4242424242424242'): Promise<Answer> {
    const tokenized = await tokenize(number);
    if (tokenized.status !== 200) throw new Error(`Tokenizing failed: ${tokenized.status}`);
    const token = tokenized.body as { id: string; card: { last4: string } };
    return request('PUT', `/devices/${device.id}`, {
      token: device.token,
      form: { stripe_card_token: token.id, last_four_digits: token.card.last4 },
    });
  }

  return { baseUrl, request, registerDevice, tokenize, registerCard };
}

export type SandboxClient = ReturnType<typeof sandboxClient>;
