// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_IDS } from '../../sandbox/server/seed';
import { startSandbox, type Device, type Sandbox } from './sandbox-helpers';

/**
 * Both the names and their order matter here: Object.keys gives an array, and toEqual compares
 * arrays position by position. A field that is added, dropped or merely moved in the answer fails
 * this check, while the comparison of whole objects after it would not notice a move.
 */
const PURCHASE_KEYS = [
  'id',
  'products_amount',
  'tips',
  'transaction_id',
  'created_at',
  'paid',
  'paid_at',
  'payment_method',
  'vendor_id',
  'device_id',
  'products',
];

/**
 * Ids travel as text in the request but as numbers in the answer, so the tests build the body from
 * these strings and compare answers with the raw SEED_IDS. A numeric vendor id in the body is one
 * of the refused cases below.
 */
const PAPER = String(SEED_IDS.paperProduct);
const CALENDAR = String(SEED_IDS.calendarProduct);
const VENDOR = String(SEED_IDS.vancouverVendor);

/** Two papers (300 each), one calendar (2000) and a two-dollar tip, as the app sends it. */
const purchase = (changes: Record<string, unknown> = {}) => ({
  purchase: {
    products_amount: 2600,
    tips: 200,
    transaction_id: null,
    payment_method: 'creditcard',
    vendor_id: VENDOR,
    product_ids: [PAPER, PAPER, CALENDAR],
    ...changes,
  },
});

/**
 * One server serves the whole file, so rows pile up from test to test. That is why tests register
 * devices of their own and compare row counts before and after instead of expecting fixed totals.
 */
let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());

/**
 * The status is checked here so that a card that fails to register stops the test at its setup,
 * not later as a puzzling 402 from the purchase.
 */
async function deviceWithCard(number = '4242424242424242'): Promise<Device> {
  const device = await sandbox.registerDevice();
  const answer = await sandbox.registerCard(device, number);
  expect(answer.status).toBe(200);
  return device;
}

/**
 * Reads with the device's own token, so the result is what that device may see, not what the table
 * holds. The cast checks nothing at run time.
 */
async function purchasesOf(device: Device) {
  return (await sandbox.request('GET', '/purchases', { token: device.token })).body as {
    id: number;
  }[];
}

describe('a purchase charged to the card on file', () => {
  it('answers the bare purchase in its wire form and lists it for its device', async () => {
    const device = await deviceWithCard();
    const answer = await sandbox.request('POST', '/purchases', {
      token: device.token,
      json: purchase(),
    });
    expect(answer.status).toBe(201);
    expect(Object.keys(answer.body as object)).toEqual(PURCHASE_KEYS);
    // The paper's id must come back twice: products holds one entry per unit, in the order sent.
    // The transaction id pattern leaves out 0, 1, I, L and O. A charged purchase still starts with
    // paid false and paid_at null; the collect control further down changes both.
    expect(answer.body).toEqual({
      id: expect.any(Number),
      products_amount: 2600,
      tips: 200,
      transaction_id: expect.stringMatching(/^VOS-[2-9A-HJKMNP-Z]{6}$/),
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      paid: false,
      paid_at: null,
      payment_method: 'creditcard',
      vendor_id: SEED_IDS.vancouverVendor,
      device_id: device.id,
      products: [SEED_IDS.paperProduct, SEED_IDS.paperProduct, SEED_IDS.calendarProduct],
    });
    const id = (answer.body as { id: number }).id;
    // The device is new, so its list must hold exactly this one purchase, equal field by field to
    // the answer of the POST.
    expect(await purchasesOf(device)).toEqual([answer.body]);
    const one = await sandbox.request('GET', `/purchases/${id}`, { token: device.token });
    expect(one.body).toEqual(answer.body);
  });

  it('takes a tip alone, with no products', async () => {
    const device = await deviceWithCard();
    // A zero products_amount is fine as long as something is left to pay: 0 + 100 = 100. The same
    // body with a zero tip is refused as nothing to pay.
    const answer = await sandbox.request('POST', '/purchases', {
      token: device.token,
      json: purchase({ products_amount: 0, tips: 100, product_ids: [] }),
    });
    expect(answer.status).toBe(201);
    expect(answer.body).toMatchObject({ products_amount: 0, tips: 100, products: [] });
  });

  it('takes exactly $10,000 in all', async () => {
    const device = await deviceWithCard();
    // Amounts are in cents. The tip becomes 997400, and 2600 + 997400 = 1000000, the highest total
    // accepted; a tip one cent higher appears among the refused cases.
    const answer = await sandbox.request('POST', '/purchases', {
      token: device.token,
      json: purchase({ tips: 1_000_000 - 2600 }),
    });
    expect(answer.status).toBe(201);
  });
});

describe('a purchase that cannot be charged', () => {
  // A null card means that none is registered. The other card passes registration, which
  // deviceWithCard checks, and is refused only when it is charged, so the two rows reach the 402
  // by different ways.
  it.each([
    ['without a card on file', null, 'There is no credit card on file for this device.'],
    ['with a card that declines every charge', '4000000000000341', 'Your card was declined.'],
  ])('is refused %s and changes nothing', async (_, card, message) => {
    const device = card ? await deviceWithCard(card) : await sandbox.registerDevice();
    // Purchases and their product lines are in separate tables. Both are counted because lines
    // left behind by a refused purchase would not show in the device's list.
    const before = {
      purchases: sandbox.count('purchases'),
      lines: sandbox.count('purchase_products'),
    };
    const answer = await sandbox.request('POST', '/purchases', {
      token: device.token,
      json: purchase(),
    });
    expect(answer.status).toBe(402);
    expect(answer.body).toEqual({ error: message });
    expect(await purchasesOf(device)).toEqual([]);
    expect({
      purchases: sandbox.count('purchases'),
      lines: sandbox.count('purchase_products'),
    }).toEqual(before);
  });
});

describe('a malformed purchase', () => {
  // Nearly every case bends one thing in a body that would otherwise pass, so the refusal can be
  // traced to it. Setting tips to undefined removes the key, as JSON leaves undefined values out.
  // The mismatch case claims 2000 for goods worth 300 + 300 + 2000 = 2600, and the tip just over
  // the limit makes 2600 + 997401 = 1000001.
  const cases: [string, { json?: unknown; raw?: string }][] = [
    ['malformed JSON', { raw: '{"purchase": {' }],
    ['an unwrapped body', { json: purchase().purchase }],
    ['a second top-level key', { json: { ...purchase(), device_id: '1' } }],
    ['an extra key', { json: purchase({ device_id: '1' }) }],
    ['a missing key', { json: purchase({ tips: undefined }) }],
    ['a negative tip', { json: purchase({ tips: -100 }) }],
    ['a fractional amount', { json: purchase({ products_amount: 2600.5 }) }],
    ['an amount as a text', { json: purchase({ products_amount: '2600' }) }],
    ['a transaction id', { json: purchase({ transaction_id: '' }) }],
    ['Apple Pay', { json: purchase({ payment_method: 'applepay' }) }],
    ['a vendor id as a number', { json: purchase({ vendor_id: SEED_IDS.vancouverVendor }) }],
    ['an unknown vendor', { json: purchase({ vendor_id: '9999' }) }],
    ['an unknown product', { json: purchase({ product_ids: [PAPER, PAPER, '9999'] }) }],
    ['product ids not in an array', { json: purchase({ product_ids: PAPER }) }],
    [
      'a product not sold in the app',
      {
        json: purchase({
          products_amount: 1500,
          product_ids: [String(SEED_IDS.notInAppProduct)],
        }),
      },
    ],
    ['an amount that does not match the prices', { json: purchase({ products_amount: 2000 }) }],
    ['nothing to pay', { json: purchase({ products_amount: 0, tips: 0, product_ids: [] }) }],
    ['a tip over $10,000 in all', { json: purchase({ tips: 1_000_000 - 2600 + 1 }) }],
    [
      'a tip far over $10,000',
      { json: purchase({ products_amount: 0, tips: Number.MAX_SAFE_INTEGER, product_ids: [] }) },
    ],
  ];

  it.each(cases)('with %s gets a readable 4xx and changes nothing', async (_, body) => {
    const device = await deviceWithCard();
    const before = sandbox.count('purchases');
    // The spread passes on whichever the case holds: json for a value to be encoded, or raw for
    // text that is not valid JSON and could not be produced from a value.
    const answer = await sandbox.request('POST', '/purchases', { token: device.token, ...body });
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    // The device has a working card, so a 402 would mean that the body got as far as the charge
    // instead of being refused for its form.
    expect(answer.status).not.toBe(402);
    expect(answer.body).toEqual({ error: expect.stringMatching(/\w+/) });
    expect(sandbox.count('purchases')).toBe(before);
  });
});

describe("another device's purchases", () => {
  it('are neither listed nor readable', async () => {
    // Both devices have a card, so ownership is the only difference between them.
    const owner = await deviceWithCard();
    const other = await deviceWithCard();
    const made = await sandbox.request('POST', '/purchases', {
      token: owner.token,
      json: purchase(),
    });
    const id = (made.body as { id: number }).id;
    expect(await purchasesOf(other)).toEqual([]);
    const read = await sandbox.request('GET', `/purchases/${id}`, { token: other.token });
    // The answer is 404 and not 403, the same status as for a purchase that does not exist, so it
    // does not reveal that the id is taken.
    expect(read.status).toBe(404);
  });
});

describe('sandbox controls', () => {
  it('mark a purchase collected', async () => {
    const device = await deviceWithCard();
    const made = await sandbox.request('POST', '/purchases', {
      token: device.token,
      json: purchase(),
    });
    const id = (made.body as { id: number }).id;
    // The control takes no device token. The paid_at sent here must be read back unchanged through
    // the device's own route.
    const collect = await sandbox.request('POST', `/__sandbox/purchases/${id}/collect`, {
      json: { paid_at: '2026-02-03T04:05:06.000Z' },
    });
    expect(collect.status).toBe(200);
    const read = await sandbox.request('GET', `/purchases/${id}`, { token: device.token });
    expect(read.body).toMatchObject({ paid: true, paid_at: '2026-02-03T04:05:06.000Z' });
    const unknown = await sandbox.request('POST', '/__sandbox/purchases/99999/collect');
    expect(unknown.status).toBe(404);
  });

  it('refuse a page of another origin', async () => {
    const device = await sandbox.registerDevice();
    const answer = await sandbox.request('POST', '/__sandbox/reset', {
      headers: { origin: 'https://elsewhere.example' },
    });
    expect(answer.status).toBe(403);
    // The status alone would not show that the reset was held back. The old token still working
    // and the device still being listed do, since a reset makes earlier tokens answer 401.
    expect((await sandbox.request('GET', '/devices', { token: device.token })).body).toHaveLength(
      1,
    );
  });

  it('reset to the seed: devices and purchases are gone, the catalogue is back', async () => {
    const device = await deviceWithCard();
    await sandbox.request('POST', '/purchases', { token: device.token, json: purchase() });
    // Changes the catalogue behind the server's back. Without this a reset that only emptied
    // devices and purchases would pass, because the vendor's name would never have differed from
    // the seed.
    sandbox.server.db.prepare("UPDATE vendors SET name = 'Changed' WHERE id = 1").run();

    expect((await sandbox.request('POST', '/__sandbox/reset')).status).toBe(200);

    expect(sandbox.count('devices')).toBe(0);
    expect(sandbox.count('purchases')).toBe(0);
    expect((await sandbox.request('GET', '/purchases', { token: device.token })).status).toBe(401);
    const fresh = await sandbox.registerDevice();
    // Id 1 shows that numbering starts again too, not just that the rows were deleted.
    expect(fresh.id).toBe(1);
    const vendor = await sandbox.request('GET', '/vendors/1', { token: fresh.token });
    expect(vendor.body).toMatchObject({ name: 'Alma Reyes' });
  });
});
