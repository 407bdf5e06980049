// @vitest-environment node
// Requests as the server sees them: addresses, headers, bodies byte for byte, failing answers.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AdapterError } from '@/framework/store';
import { createPreferences } from '@/initializers/preferences-store';
import { createAppStore } from '@/store';
import type { AppStore } from '@/store';
import { startFixture } from './support/http-fixture';
import type { Fixture } from './support/http-fixture';

/**
 * Drives an app store against an HTTP fixture that plays prepared answers and records what
 * arrives, then compares the recording with exact expected values. Setup rebuilds the fixture, the
 * preferences and the store for each test, so an index such as `server.requests[1]` counts from
 * that test's first request. Answers are registered with `server.on` before the store call that
 * needs them. Tests steer authorization by changing the preferences object the store was built
 * with.
 */
let server: Fixture;
let preferences: { api_token: string | null };
let store: AppStore;

beforeEach(async () => {
  server = await startFixture();
  preferences = { api_token: null };
  // The store receives the preferences object, not a token. Tests must therefore assign
  // `preferences.api_token`; replacing the whole object would leave the store reading the old one.
  store = createAppStore({ preferences, host: server.url });
});

// Returning the promise makes the runner wait for the shutdown. One test below closes the server
// itself, so `close` has to bear a second call.
afterEach(() => server.close());

describe('addresses', () => {
  it('names collections by plural, one record by its percent-encoded id, parameters in the query', async () => {
    server.on('GET', '/vendors?city=Victoria', { json: [] });
    server.on('GET', '/products?in_app=true', { json: [] });
    // Left unencoded, the slash in `a/b c` would split the id into two path segments; it must
    // arrive as `%2F`, and the space as `%20`.
    server.on('GET', '/purchases/a%2Fb%20c', { json: { id: 'a/b c' } });
    server.on('GET', '/devices', { json: [] });

    await store.query('vendor', { city: 'Victoria' });
    await store.query('product', { in_app: true });
    await store.findRecord('purchase', 'a/b c');
    await store.findAll('device');

    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET /vendors?city=Victoria',
      'GET /products?in_app=true',
      'GET /purchases/a%2Fb%20c',
      'GET /devices',
    ]);
  });
});

describe('headers', () => {
  it('work Authorization out afresh, so a token counts from the next request on', async () => {
    // One registration answers all three queries.
    server.on('GET', '/products', { json: [] });
    await store.query('product', {});
    preferences.api_token = 'tok-1';
    await store.query('product', {});
    preferences.api_token = null;
    await store.query('product', {});

    expect(server.requests.map((r) => r.headers.accept)).toEqual(Array(3).fill('application/json'));
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      undefined,
      'Token tok-1',
      undefined,
    ]);
  });

  it('follow the preferences store as the registration stores the token and the reset removes it', async () => {
    // A map stands behind the three storage methods given here. `getItem` turns the map's
    // `undefined` into `null`, which is what the Storage interface promises for a missing key.
    const items = new Map<string, string>();
    const storage = {
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => void items.set(key, value),
      removeItem: (key: string) => void items.delete(key),
    } as Storage;
    const prefs = createPreferences({ storage, events: null });
    const appStore = createAppStore({ preferences: prefs, host: server.url });
    server.on('POST', '/devices', { json: { id: 1, api_token: 'tok-new' } });
    server.on('GET', '/products', { json: [] });

    const device = await appStore.save(appStore.createRecord('device'));
    // The registration request has already gone out without a token. This assignment carries the
    // answer's token into the preferences, so only the next request bears it.
    prefs.api_token = device.api_token;
    await appStore.query('product', {});
    prefs.api_token = null;
    await appStore.query('product', {});

    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      undefined,
      'Token tok-new',
      undefined,
    ]);
  });

  it('an empty stored token counts as none', async () => {
    server.on('GET', '/products', { json: [] });
    // A check against `null` alone would let the empty text through and send a header with no
    // token in it.
    preferences.api_token = '';
    await store.query('product', {});
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });
});

describe('request bodies', () => {
  it('registration: eight keys in order, six nulls and two false', async () => {
    server.on('POST', '/devices', { status: 201, json: { id: 9, api_token: 'fresh' } });
    const device = store.createRecord('device');
    await store.save(device);

    const [request] = server.requests;
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    // Compared as text, so key order and explicit nulls count; comparing parsed objects would miss
    // a reordering. The record was created without attributes, so these values are the model's
    // defaults.
    expect(request.body).toBe(
      '{"stripe_customer":null,"api_token":null,"push_notification_token":null,' +
        '"enable_notifications":false,"enable_location":false,"card_token":null,' +
        '"apple_pay_token":null,"preferred_payment_method":null}',
    );
    // The answer is merged into the record that was saved, and its numeric id 9 becomes the text
    // `'9'`.
    expect(device).toMatchObject({ id: '9', api_token: 'fresh' });
  });

  it('device update: PUT of the record, last_four_digits never sent back, no body is fine', async () => {
    server.on('GET', '/devices', {
      json: [{ id: 4, api_token: 'tok', last_four_digits: '4242', stripe_customer: 'cus_1' }],
    });
    server.on('PUT', '/devices/4', { status: 204 });
    const [device] = await store.findAll('device');
    expect(device.last_four_digits).toBe('4242');
    device.enable_notifications = true;
    // The `ü` takes two bytes in UTF-8, so a content length counted in characters would come out
    // one too small.
    device.push_notification_token = 'reg ü';

    // `toBe` demands the same object: a 204 without a body still resolves to the record passed in.
    await expect(store.save(device)).resolves.toBe(device);
    expect(server.requests[1].body).toBe(
      '{"stripe_customer":"cus_1","api_token":"tok","push_notification_token":"reg ü",' +
        '"enable_notifications":true,"enable_location":false,"card_token":null,' +
        '"apple_pay_token":null,"preferred_payment_method":null}',
    );
    expect(Buffer.byteLength(server.requests[1].body)).toBe(
      Number(server.requests[1].headers['content-length']),
    );
  });

  it('purchase creation: wrapped, ids as texts repeated by quantity, transaction_id null, no device_id', async () => {
    server.on('GET', '/products', { json: [{ id: 1 }, { id: 2 }, { id: 3 }] });
    server.on('POST', '/purchases', { status: 201, json: { id: 77, transaction_id: 'VOS-1' } });
    const [a, b, c] = await store.query('product', {});
    // Quantities 2, 0 and 1 for ids 1, 2 and 3 give `["1","1","3"]`: the first id appears twice
    // and the second drops out.
    a.quantity = 2;
    b.quantity = 0;
    c.quantity = 1;
    // Creating records locally sends nothing, so the purchase is still the second request.
    const vendor = store.createRecord('vendor', { id: '12' });
    const device = store.createRecord('device', { id: '5' });
    const purchase = store.createRecord('purchase', {
      vendor,
      device,
      products: [a, b, c],
      products_amount: 1100,
      tips: 100,
      payment_method: 'creditcard',
    });
    await store.save(purchase);

    expect(server.requests[1].url).toBe('/purchases');
    expect(server.requests[1].body).toBe(
      '{"purchase":{"products_amount":1100,"tips":100,"transaction_id":null,' +
        '"payment_method":"creditcard","vendor_id":"12","product_ids":["1","1","3"]}}',
    );
    expect(purchase).toMatchObject({ id: '77', transaction_id: 'VOS-1' });
  });

  it('a payment of tips alone sends no product ids and amount 0', async () => {
    server.on('POST', '/purchases', { json: { id: 1 } });
    // The product has no quantity set, so it adds no id although it is in the list.
    const purchase = store.createRecord('purchase', {
      vendor: store.createRecord('vendor', { id: '3' }),
      products: [store.createRecord('product', { id: '8' })],
      products_amount: 0,
      tips: 500,
      payment_method: 'creditcard',
    });
    await store.save(purchase);
    expect(server.requests[0].body).toBe(
      '{"purchase":{"products_amount":0,"tips":500,"transaction_id":null,' +
        '"payment_method":"creditcard","vendor_id":"3","product_ids":[]}}',
    );
  });
});

describe('failing answers fail the operation', () => {
  it.each([
    ['a non-success status', { status: 500, raw: '{"error":"boom"}' }, 'status'],
    ['unreadable JSON', { raw: '<html>oops</html>' }, 'unreadable'],
    ['an empty answer to a read', { raw: '' }, 'unreadable'],
    ['a record where a list belongs', { json: { id: 1 } }, 'unreadable'],
    ['no answer at all', { hangUp: true }, 'network'],
  ])('%s', async (_case, answer, kind) => {
    server.on('GET', '/purchases', answer);
    // Catching turns the rejection into a value to inspect. If the read succeeded, `failure` would
    // be a list and the `AdapterError` check would fail.
    const failure = await store.findAll('purchase').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AdapterError);
    expect((failure as AdapterError).kind).toBe(kind);
    // A failed read must leave no records behind, not even from the case whose answer is a single
    // valid-looking record.
    expect(store.peekAll('purchase')).toEqual([]);
  });

  it('a server that is not there', async () => {
    // The store keeps the old address, where nothing listens any more, so the connection itself
    // fails and no status exists.
    await server.close();
    await expect(store.findAll('vendor')).rejects.toMatchObject({ kind: 'network' });
  });

  it('the answer text of a refusal reaches the caller', async () => {
    server.on('POST', '/purchases', { status: 402, raw: 'Card declined' });
    const failure = await store.save(store.createRecord('purchase')).catch((e: AdapterError) => e);
    // The body is plain text, not JSON, and must survive unparsed beside the status.
    expect(failure).toMatchObject({ kind: 'status', status: 402, body: 'Card declined' });
  });
});
