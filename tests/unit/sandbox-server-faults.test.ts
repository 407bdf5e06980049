// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SEED_IDS } from '../../sandbox/server/seed';
import { deviceWithCard, startSandbox, type Device, type Sandbox } from './sandbox-helpers';

/**
 * The server's CORS rules accept this origin, so answers to it carry the headers that a page
 * needs.
 */
const APP_ORIGIN = 'http://127.0.0.1:4200';

/**
 * A purchase the server accepts: one product, whose price of 300 is the products_amount. The ids
 * are sent as texts, not numbers.
 */
const purchase = {
  purchase: {
    products_amount: 300,
    tips: 0,
    transaction_id: null,
    payment_method: 'creditcard',
    vendor_id: String(SEED_IDS.vancouverVendor),
    product_ids: [String(SEED_IDS.paperProduct)],
  },
};

let sandbox: Sandbox;
/**
 * Not a constant in practice: the reset test replaces it, because a reset deletes the device
 * behind it.
 */
let device: Device;
beforeAll(async () => {
  sandbox = await startSandbox();
  device = await deviceWithCard(sandbox);
});
// A fault waits on the server until a matching request spends it. Several tests leave some
// unspent, and these would hit the next test.
afterEach(async () => {
  await sandbox.request('DELETE', '/__sandbox/faults');
});
afterAll(() => sandbox.close());

/**
 * Gives back the answer of the control route, so a test can check that a fault was accepted or
 * refused; most tests just wait for it to be in place.
 */
const fault = (spec: Record<string, unknown>) =>
  sandbox.request('POST', '/__sandbox/faults', { json: spec });

const listVendors = (path = '/vendors?city=Vancouver') =>
  sandbox.request('GET', path, { token: device.token, headers: { origin: APP_ORIGIN } });

const buy = () =>
  sandbox.request('POST', '/purchases', {
    token: device.token,
    json: purchase,
    headers: { origin: APP_ORIGIN },
  });

/** 'no answer' when the connection ends without one, else the status. */
async function outcome(request: Promise<{ status: number }>): Promise<number | 'no answer'> {
  try {
    return (await request).status;
  } catch (error) {
    // fetch rejects with a TypeError when the connection breaks. Any other error is a mistake in
    // the test and must fail it, not pass as a lost answer.
    expect(error).toBeInstanceOf(TypeError);
    return 'no answer';
  }
}

describe('fault controls', () => {
  it('drop the next matching requests without an answer, then let the rest through', async () => {
    // The method is given in small letters to show that its case does not matter.
    expect(
      (await fault({ method: 'post', path: '/purchases', action: 'drop', count: 2 })).status,
    ).toBe(201);
    const before = sandbox.count('purchases');
    // A request that does not match goes through and uses up none of the count of 2: the next two
    // purchases are still dropped, and the third is stored.
    expect(await outcome(listVendors())).toBe(200);
    expect(await outcome(buy())).toBe('no answer');
    expect(await outcome(buy())).toBe('no answer');
    // drop acts before the purchase is handled, so no row appears. This is the difference from
    // store-then-drop, where the count rises by one although the caller sees the same lost
    // connection.
    expect(sandbox.count('purchases')).toBe(before);
    expect(await outcome(buy())).toBe(201);
    expect(sandbox.count('purchases')).toBe(before + 1);
  });

  it('store-then-drop handles the request and loses its answer', async () => {
    await fault({ method: 'POST', path: '/purchases', action: 'store-then-drop' });
    const before = sandbox.count('purchases');
    expect(await outcome(buy())).toBe('no answer');
    expect(sandbox.count('purchases')).toBe(before + 1);
  });

  it('answer a made-up status that the page can read', async () => {
    // Three faults on the same route, each without a count and so good for one request. They also
    // show how the content type is chosen: a body that is JSON goes out as application/json, other
    // text as text/plain, and a given contentType is used as it is.
    await fault({
      method: 'GET',
      path: '/vendors',
      action: 'status',
      status: 500,
      body: '{"error":"boom"}',
    });
    await fault({ method: 'GET', path: '/vendors', action: 'status', status: 200, body: '<html>' });
    await fault({
      method: 'GET',
      path: '/vendors',
      action: 'status',
      status: 503,
      body: 'down',
      contentType: 'text/html',
    });

    // The awaits in the array run one after another, so the answers come in the order of the
    // faults.
    const answers = [await listVendors(), await listVendors(), await listVendors()];
    expect(answers.map((a) => [a.status, a.headers.get('content-type'), a.body])).toEqual([
      [500, 'application/json; charset=utf-8', { error: 'boom' }],
      [200, 'text/plain; charset=utf-8', '<html>'],
      [503, 'text/html', 'down'],
    ]);
    for (const answer of answers) {
      // A made-up answer without this header would reach the page as a failed fetch, and its
      // status could not be read.
      expect(answer.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    }
    // The fourth request finds no fault left and gets the real list.
    expect(Array.isArray((await listVendors()).body)).toBe(true);
  });

  it('delay an answer, which then comes as usual', async () => {
    await fault({ method: '*', path: '/vendors', action: 'delay', delayMs: 300 });
    const started = Date.now();
    const answer = await listVendors();
    // 10 ms less than the delay asked for, as timers and the clock may round differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(answer.status).toBe(200);
    expect(Array.isArray(answer.body)).toBe(true);
  });

  // The columns are the title, the fault's method and path, the path requested with GET, and
  // whether the fault should strike. '/vendors' matches '/vendors?city=Victoria' but not
  // '/vendors/1'; a '*' at the end turns the path into a prefix, which does.
  it.each([
    ['the exact path, the query left out', 'GET', '/vendors', '/vendors?city=Victoria', true],
    ['not a longer path', 'GET', '/vendors', '/vendors/1', false],
    ['a path under a prefix', 'GET', '/vendors*', '/vendors/1', true],
    ['not another method', 'POST', '/vendors', '/vendors', false],
    ['any method for "*"', '*', '/vendors', '/vendors', true],
  ])('match %s', async (_, method, path, requested, faulted) => {
    // 418 is a status that the vendor routes do not give by themselves, so it can only come from
    // the fault.
    await fault({ method, path, action: 'status', status: 418 });
    expect((await listVendors(requested)).status === 418).toBe(faulted);
  });

  it('apply in the order added', async () => {
    // Both faults match the request. The broader one was added first and strikes first; the closer
    // match gets no preference.
    await fault({ method: 'GET', path: '/vendors*', action: 'status', status: 501 });
    await fault({ method: 'GET', path: '/vendors', action: 'status', status: 502 });
    expect([(await listVendors()).status, (await listVendors()).status]).toEqual([501, 502]);
  });

  it('leave the pre-flights alone unless asked for OPTIONS', async () => {
    const preflight = () =>
      sandbox.request('OPTIONS', '/purchases', {
        headers: { origin: APP_ORIGIN, 'access-control-request-method': 'POST' },
      });
    await fault({ method: '*', path: '/purchases', action: 'status', status: 500 });
    // '*' stands for any method except OPTIONS. The pre-flight passes and leaves the fault in
    // place, so the purchase after it still gets the 500.
    expect((await preflight()).status).toBe(204);
    expect(await outcome(buy())).toBe(500);

    await fault({ method: 'OPTIONS', path: '/purchases', action: 'drop' });
    expect(await outcome(preflight())).toBe('no answer');
    expect((await preflight()).status).toBe(204);
  });

  it('are cleared by DELETE and by a reset, and never hit the controls', async () => {
    // Method and path cover the control routes too, and a count of 5 would outlast the two
    // requests below. The DELETE still answers 200, so the controls are exempt; otherwise a fault
    // like this could not be removed.
    await fault({ method: '*', path: '/*', action: 'status', status: 500, count: 5 });
    expect((await sandbox.request('DELETE', '/__sandbox/faults')).status).toBe(200);
    expect((await listVendors()).status).toBe(200);

    await fault({ method: '*', path: '/*', action: 'drop', count: 5 });
    expect((await sandbox.request('POST', '/__sandbox/reset')).status).toBe(200);
    const fresh = await sandbox.registerDevice();
    // The ids start again at 1, which shows that the reset emptied the devices along with the
    // faults.
    expect(fresh.id).toBe(1);
    // The old token went with the reset. The tests after this one use the shared device, so it
    // needs a new one.
    device = await deviceWithCard(sandbox);
  });

  it.each([
    ['no action', { method: 'GET', path: '/vendors' }],
    ['an unknown action', { method: 'GET', path: '/vendors', action: 'explode' }],
    ['a path without "/"', { method: 'GET', path: 'vendors', action: 'drop' }],
    ['no method', { path: '/vendors', action: 'drop' }],
    ['a count of 0', { method: 'GET', path: '/vendors', action: 'drop', count: 0 }],
    ['a status without its code', { method: 'GET', path: '/vendors', action: 'status' }],
    ['a delay without its time', { method: 'GET', path: '/vendors', action: 'delay' }],
    ['an unknown key', { method: 'GET', path: '/vendors', action: 'drop', times: 2 }],
  ])('refuse a fault with %s', async (_, spec) => {
    const answer = await fault(spec);
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ error: expect.stringMatching(/\w+/) });
    // A refused fault must not be kept in part: the next request to the same path is answered as
    // usual.
    expect((await listVendors()).status).toBe(200);
  });

  it('refuse a page of another origin', async () => {
    // The fault itself is valid and would be accepted from elsewhere, so the 403 is due to the
    // origin. The list request after it proves that nothing was stored, since this fault would
    // have dropped it.
    const answer = await sandbox.request('POST', '/__sandbox/faults', {
      json: { method: '*', path: '/*', action: 'drop' },
      headers: { origin: 'https://elsewhere.example' },
    });
    expect(answer.status).toBe(403);
    expect((await listVendors()).status).toBe(200);
  });
});
