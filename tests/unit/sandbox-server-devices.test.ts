// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FRESH_DEVICE, startSandbox, type Sandbox } from './sandbox-helpers';

/**
 * Compared in order with Object.keys of the registration answer, so the position of a key matters
 * too.
 */
const DEVICE_KEYS = [
  'id',
  'stripe_customer',
  'api_token',
  'push_notification_token',
  'enable_notifications',
  'enable_location',
  'last_four_digits',
  'card_token',
  'apple_pay_token',
  'preferred_payment_method',
];

/**
 * One server and database serve the whole file, and rows pile up from test to test. Each test
 * therefore registers its own devices and compares with a state read beforehand, not with fixed
 * ids or totals.
 */
let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());

describe('device registration', () => {
  it('answers a bare device object with a fresh random token', async () => {
    // Neither request carries a token: registration is how a device gets one. The same body is
    // sent twice to show that it makes two devices, not one found again.
    const first = await sandbox.request('POST', '/devices', { json: FRESH_DEVICE });
    const second = await sandbox.request('POST', '/devices', { json: FRESH_DEVICE });
    expect(first.status).toBe(201);
    expect(Object.keys(first.body as object)).toEqual(DEVICE_KEYS);
    expect(first.body).toMatchObject({
      stripe_customer: null,
      push_notification_token: null,
      enable_notifications: false,
      enable_location: false,
      last_four_digits: null,
      card_token: null,
      preferred_payment_method: null,
    });
    const a = first.body as { id: number; api_token: string };
    const b = second.body as { id: number; api_token: string };
    // At least 32 characters, all of them letters, digits, '-' or '_', so the token fits in a
    // header or an address without escaping.
    expect(a.api_token).toMatch(/^[A-Za-z0-9_-]{32,}$/);
    expect(b.api_token).not.toBe(a.api_token);
    expect(b.id).not.toBe(a.id);
  });

  it('does not store the token itself', async () => {
    const device = await sandbox.registerDevice();
    // The whole table is searched as one JSON text, so a token kept in any column would show. The
    // token's characters need no JSON escapes, so a plain text search finds it.
    const dump = JSON.stringify(sandbox.server.db.prepare('SELECT * FROM devices').all());
    expect(dump).not.toContain(device.token);
  });

  it('lists and reads only the presenting device', async () => {
    const device = await sandbox.registerDevice();
    // The second device gives the list something to leave out; its id and token are not needed.
    await sandbox.registerDevice();
    const list = await sandbox.request('GET', '/devices', { token: device.token });
    expect(list.status).toBe(200);
    // toEqual on the array also fixes its length: exactly one entry, although the table holds
    // several devices by now. The api_token in it is the one the device presented, since the table
    // does not hold it in the clear.
    expect(list.body).toEqual([
      expect.objectContaining({ id: device.id, api_token: device.token }),
    ]);
    const one = await sandbox.request('GET', `/devices/${device.id}`, { token: device.token });
    expect(one.body).toEqual((list.body as unknown[])[0]);
  });
});

describe('token authentication', () => {
  // Requests that need a known device, whatever else they ask for. Registering a device and
  // listing devices are left out: they answer without a token.
  const routes: [string, string][] = [
    ['GET', '/devices/1'],
    ['PUT', '/devices/1'],
    ['GET', '/vendors?city=Vancouver'],
    ['GET', '/vendors/1'],
    ['GET', '/products'],
    ['GET', '/products?in_app=true'],
    ['GET', '/purchases'],
    ['GET', '/purchases/1'],
    ['POST', '/purchases'],
  ];
  // Each entry is a title and the headers to send. Both suites of cases below use the same four,
  // so a new kind of bad credential is tried on the refusing routes and on the list.
  const credentials: [string, Record<string, string>][] = [
    ['no header', {}],
    ['an unknown token', { authorization: 'Token not-a-known-token' }],
    ['an empty token', { authorization: 'Token ' }],
    ['another scheme', { authorization: 'Bearer whatever' }],
  ];

  it.each(credentials)(
    'refuses every route but the two device ones with %s',
    async (_, headers) => {
      // Makes sure that a device exists, so a 401 is not due to an empty table.
      await sandbox.registerDevice();
      for (const [method, path] of routes) {
        // The other methods send {}, which lacks the keys a device save requires. The answer must
        // still be 401 and not a complaint about the body: the token is checked first.
        const answer = await sandbox.request(method, path, {
          headers,
          json: method === 'GET' ? undefined : {},
        });
        expect(answer.status, `${method} ${path}`).toBe(401);
        expect(answer.body).toEqual({ error: expect.any(String) });
      }
    },
  );

  it.each(credentials)('lists no device for %s', async (_, headers) => {
    await sandbox.registerDevice();
    // The list route does not refuse a bad credential. It answers 200 with an empty list, so a
    // caller has to look at the length, not at the status, to learn that its token is unknown.
    const answer = await sandbox.request('GET', '/devices', { headers });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual([]);
  });
});

describe("another device's records", () => {
  it('cannot be read or changed, by JSON or by card registration', async () => {
    const owner = await sandbox.registerDevice();
    const intruder = await sandbox.registerDevice();
    // The owner's record before the attempts, compared in full after them.
    const before = await sandbox.request('GET', `/devices/${owner.id}`, { token: owner.token });

    const read = await sandbox.request('GET', `/devices/${owner.id}`, { token: intruder.token });
    const change = await sandbox.request('PUT', `/devices/${owner.id}`, {
      token: intruder.token,
      json: { ...FRESH_DEVICE, enable_notifications: true, push_notification_token: 'stolen' },
    });
    // A genuine, unused card token with matching digits, so that ownership is the one reason left
    // to refuse the form.
    const token = (await sandbox.tokenize('4242424242424242')).body as { id: string };
    const card = await sandbox.request('PUT', `/devices/${owner.id}`, {
      token: intruder.token,
      form: { stripe_card_token: token.id, last_four_digits: '4242' },
    });
    // 404 and not 403: the answer does not tell the intruder that the id belongs to somebody. The
    // three statuses are compared together, so a failure shows all of them.
    expect([read.status, change.status, card.status]).toEqual([404, 404, 404]);

    const after = await sandbox.request('GET', `/devices/${owner.id}`, { token: owner.token });
    expect(after.body).toEqual(before.body);
    // The card must not have landed on the sender's own device either.
    const intruderNow = await sandbox.request('GET', '/devices', { token: intruder.token });
    expect(intruderNow.body).toEqual([expect.objectContaining({ stripe_customer: null })]);
  });
});

describe('device save', () => {
  it('stores the fields the app owns and keeps the ones the server owns', async () => {
    const device = await sandbox.registerDevice();
    // stripe_customer is sent with a made-up value. The save neither fails nor stores it: the
    // answer still has null, because the customer comes from card registration alone.
    const answer = await sandbox.request('PUT', `/devices/${device.id}`, {
      token: device.token,
      json: {
        ...FRESH_DEVICE,
        stripe_customer: 'cus_made_up',
        api_token: device.token,
        push_notification_token: 'push-1',
        enable_notifications: true,
        enable_location: true,
        preferred_payment_method: 'creditcard',
      },
    });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      id: device.id,
      stripe_customer: null,
      api_token: device.token,
      push_notification_token: 'push-1',
      enable_notifications: true,
      enable_location: true,
      preferred_payment_method: 'creditcard',
    });
  });

  // Bodies that both the save and the registration must refuse. raw is sent as it stands, json is
  // serialised first; JSON.stringify drops a key whose value is undefined, which is how the
  // missing key is made. Each entry starts from a valid device and breaks one thing, or is not a
  // device object at all.
  const bad: [string, { raw?: string; json?: unknown; contentType?: string }][] = [
    ['malformed JSON', { raw: '{"enable_notifications": tru' }],
    ['an empty JSON body', { raw: '' }],
    ['an array', { json: [FRESH_DEVICE] }],
    ['a wrapped device', { json: { device: FRESH_DEVICE } }],
    ['a missing key', { json: { ...FRESH_DEVICE, enable_location: undefined } }],
    ['last_four_digits', { json: { ...FRESH_DEVICE, last_four_digits: '1111' } }],
    ['a boolean as a text', { json: { ...FRESH_DEVICE, enable_notifications: 'true' } }],
    ['a token as a number', { json: { ...FRESH_DEVICE, push_notification_token: 42 } }],
    ['an unknown payment method', { json: { ...FRESH_DEVICE, preferred_payment_method: 'cash' } }],
    ['plain text', { raw: 'enable_notifications=true', contentType: 'text/plain' }],
  ];

  it.each(bad)('refuses %s with a readable 4xx and changes nothing', async (_, body) => {
    const device = await sandbox.registerDevice();
    const before = await sandbox.request('GET', `/devices/${device.id}`, { token: device.token });
    const answer = await sandbox.request('PUT', `/devices/${device.id}`, {
      token: device.token,
      ...body,
    });
    // The range is checked, not one code: the cases differ in kind, and what counts is that the
    // server answers them itself and does not fail with a 5xx.
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    // toEqual allows no key beside error, and the pattern wants at least one word character, so an
    // empty message fails.
    expect(answer.body).toEqual({ error: expect.stringMatching(/\w+/) });
    const after = await sandbox.request('GET', `/devices/${device.id}`, { token: device.token });
    expect(after.body).toEqual(before.body);
  });

  it.each(bad)('refuses a registration with %s and creates no device', async (_, body) => {
    // A refused registration returns no id to read back, so the row count stands in for the
    // comparison made in the save test.
    const devices = sandbox.count('devices');
    const answer = await sandbox.request('POST', '/devices', body);
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(sandbox.count('devices')).toBe(devices);
  });
});

describe('card registration', () => {
  it('puts the card on file from the two form fields', async () => {
    const device = await sandbox.registerDevice();
    // The last four digits of this number are 4444, the value expected below. The record is read
    // again with a GET, to prove that it was stored and not merely echoed.
    const answer = await sandbox.registerCard(device, '5555555555554444');
    expect(answer.status).toBe(200);
    const again = await sandbox.request('GET', `/devices/${device.id}`, { token: device.token });
    expect(again.body).toMatchObject({
      stripe_customer: expect.stringMatching(/^cus_/),
      last_four_digits: '4444',
      card_token: null,
    });
  });

  // Each case is a function of the token id, because the token is made inside the test. The first
  // appends an 'x' to a real id, so it matches no token; the second keeps the real id of a card
  // ending in 4242 but claims 1111. The last shows that an unexpected field is refused, not
  // ignored.
  it.each([
    [
      'an unknown card token',
      (id: string) => ({ stripe_card_token: `${id}x`, last_four_digits: '4242' }),
    ],
    [
      'digits of another card',
      (id: string) => ({ stripe_card_token: id, last_four_digits: '1111' }),
    ],
    ['three digits', (id: string) => ({ stripe_card_token: id, last_four_digits: '242' })],
    ['a missing field', (id: string) => ({ stripe_card_token: id })],
    [
      'an extra field',
      (id: string) => ({ stripe_card_token: id, last_four_digits: '4242', card_number: '4242' }),
    ],
  ])('refuses %s in plain text and changes nothing', async (_, fields) => {
    const device = await sandbox.registerDevice();
    // A new token per case, so that no case fails merely because an earlier one spent it.
    const token = (await sandbox.tokenize('4242424242424242')).body as { id: string };
    const answer = await sandbox.request('PUT', `/devices/${device.id}`, {
      token: device.token,
      form: fields(token.id) as Record<string, string>,
    });
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    // The form route answers errors as a plain sentence, unlike the JSON routes with their { error
    // } object. The two forms must be kept apart, since a client reads the body differently.
    expect(answer.headers.get('content-type')).toMatch(/^text\/plain/);
    // One line that starts with a capital letter or a quotation mark and ends with a full stop;
    // the dot in the pattern does not match a line break.
    expect(answer.body).toMatch(/^[A-Z"].+\.$/);
    const after = await sandbox.request('GET', `/devices/${device.id}`, { token: device.token });
    expect(after.body).toMatchObject({ stripe_customer: null, last_four_digits: null });
  });

  it('spends a card token once', async () => {
    const first = await sandbox.registerDevice();
    const second = await sandbox.registerDevice();
    const token = (await sandbox.tokenize('4242424242424242')).body as { id: string };
    // The same form goes to two devices. Its digits match the card, so the second refusal can come
    // from nothing but the token being spent. Spending counts across devices, not per device.
    const form = { stripe_card_token: token.id, last_four_digits: '4242' };
    const used = await sandbox.request('PUT', `/devices/${first.id}`, { token: first.token, form });
    const reused = await sandbox.request('PUT', `/devices/${second.id}`, {
      token: second.token,
      form,
    });
    expect(used.status).toBe(200);
    expect(reused.status).toBe(422);
    expect(reused.body).toBe('This card token has already been used.');
  });
});

describe('CORS', () => {
  it('lets the app origin send a PUT with Authorization and a form body', async () => {
    // What a browser sends by itself before a PUT with an Authorization header. It carries no
    // token, so the pre-flight must be answered before any authentication.
    const preflight = await sandbox.request('OPTIONS', '/devices/1', {
      headers: {
        origin: 'http://127.0.0.1:4200',
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4200');
    expect(preflight.headers.get('access-control-allow-methods')).toContain('PUT');
    // Header names are case-insensitive, so the list is lowered before the search; the optional
    // chaining lets a missing header fail the expectation instead of throwing.
    expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
      'authorization',
    );
  });

  it('gives no CORS headers to an outside origin', async () => {
    const answer = await sandbox.request('POST', '/devices', {
      json: FRESH_DEVICE,
      headers: { origin: 'https://elsewhere.example' },
    });
    // Without this header a browser keeps the answer from the page that asked. The request itself
    // may still be handled; CORS governs the reading.
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });
});
