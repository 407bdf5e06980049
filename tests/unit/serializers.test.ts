// @vitest-environment node
// Answers becoming records: the picture rule and the forms of the five types.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAppStore } from '@/store';
import type { AppStore } from '@/store';
import { DEFAULT_VENDOR_PICTURE as DEFAULT } from '@/serializers/picture-rule';
import { startFixture } from './support/http-fixture';
import type { Fixture } from './support/http-fixture';

/**
 * Both are made anew for each test, because records held by a store and answers set on a server
 * would otherwise reach into the next test.
 */
let server: Fixture;
let store: AppStore;

beforeEach(async () => {
  // The server has to be up first: its address is only known then, and the store needs it as host.
  server = await startFixture();
  store = createAppStore({ preferences: { api_token: 'tok' }, host: server.url });
});

afterEach(() => server.close());

/**
 * Builds the nested form in which the API sends pictures: the main URL at the top and each size in
 * an object of its own. The arguments are unknown so that cases can pass null or empty values.
 */
const image = (url: unknown, thumb: unknown, cover: unknown, profile: unknown) => ({
  url,
  thumb: { url: thumb },
  cover: { url: cover },
  profile: { url: profile },
});

/**
 * Lists the flat picture fields in the same order as the arguments of image, so that input and
 * expectation can be compared by position.
 */
const pictures = (record: {
  image_url: unknown;
  thumb_url: unknown;
  cover_url: unknown;
  profile_url: unknown;
}) => [record.image_url, record.thumb_url, record.cover_url, record.profile_url];

describe('picture rule', () => {
  // Each row holds the picture, then the URLs expected on a vendor, then those on a product. The
  // rule differs by type: an empty thumb becomes the default picture on a vendor but stays an
  // empty string on a product, and null or missing URLs become the default on one and null on the
  // other.
  it.each([
    ['all given', image('i', 't', 'c', 'p'), ['i', 't', 'c', 'p'], ['i', 't', 'c', 'p']],
    ['empty thumb', image('i', '', 'c', 'p'), ['i', DEFAULT, 'c', 'p'], ['i', '', 'c', 'p']],
    ['all empty', image('', '', '', ''), [DEFAULT, DEFAULT, DEFAULT, DEFAULT], ['', '', '', '']],
    [
      'null and missing URLs',
      { url: null, thumb: {}, cover: null },
      [DEFAULT, DEFAULT, DEFAULT, DEFAULT],
      [null, null, null, null],
    ],
  ])('%s', async (_case, picture, vendorUrls, productUrls) => {
    server.on('GET', '/vendors?city=Vancouver', { json: [{ id: 1, name: 'Ana', image: picture }] });
    server.on('GET', '/products', { json: [{ id: 2, title: 'Issue', image: picture }] });
    const [vendor] = await store.query('vendor', { city: 'Vancouver' });
    const [product] = await store.query('product', {});
    expect(pictures(vendor)).toEqual(vendorUrls);
    expect(pictures(product)).toEqual(productUrls);
  });

  it('applies to a single vendor answer too', async () => {
    server.on('GET', '/vendors/1', { json: { id: 1, image: image('i', '', 'c', 'p') } });
    expect((await store.findRecord('vendor', 1)).thumb_url).toBe(DEFAULT);
  });

  it('an answer without image leaves the held pictures as they are', async () => {
    server.on('GET', '/vendors/1', { json: { id: 1, image: image('i', 't', 'c', 'p') } });
    const vendor = await store.findRecord('vendor', 1);
    // The second answer brings the same vendor id without an image. It must update the held
    // record, not replace it or fill in defaults.
    server.on('GET', '/vendors?city=Victoria', { json: [{ id: 1, name: 'Ana' }] });
    await store.query('vendor', { city: 'Victoria' });
    // The new name proves that the second answer was merged; otherwise unchanged pictures would
    // prove nothing.
    expect(vendor.name).toBe('Ana');
    expect(pictures(vendor)).toEqual(['i', 't', 'c', 'p']);
  });

  it('products inside vendors are not flattened: their own fields count, an image object does not', async () => {
    // Product 2 is loaded from its own route first, so that there are pictures to lose when the
    // vendor's answer mentions it again.
    server.on('GET', '/products', { json: [{ id: 2, image: image('i', 't', 'c', 'p') }] });
    const [held] = await store.query('product', {});
    server.on('GET', '/vendors?city=Victoria', {
      json: [
        {
          id: 1,
          image: image('', '', '', ''),
          products: [
            { id: 2, title: 'Issue', image: image('x', 'x', 'x', 'x') },
            { id: 3, title: 'Calendar', cover_url: 'cal.png', image: image('x', 'x', 'x', 'x') },
          ],
        },
      ],
    });
    const [vendor] = await store.query('vendor', { city: 'Victoria' });
    const [issue, calendar] = vendor.products;
    // The same object, not an equal copy: the nested product is merged into the record already
    // held. Its nested image with x everywhere is ignored, so i, t, c and p survive.
    expect(issue).toBe(held);
    expect(pictures(issue)).toEqual(['i', 't', 'c', 'p']);
    // Product 3 was not held before, so only its flat cover_url is set and the other fields are
    // null.
    expect(pictures(calendar)).toEqual([null, null, 'cal.png', null]);
  });
});

describe('picture addresses', () => {
  // Fills the address, vendor and product columns with one value, for addresses that pass through
  // unchanged.
  const ok = (address: string) => [address, address, address];
  // [case, address, vendor picture, product picture]
  it.each([
    ['javascript:', 'javascript:alert(1)', DEFAULT, ''],
    ['javascript: behind a blank and a tab', ' java\tscript:alert(1)', DEFAULT, ''],
    ['data:', 'data:image/svg+xml,<svg onload="alert(1)"/>', DEFAULT, ''],
    ['relative', ...ok('uploads/vendors/ana.jpg')],
    ['https', ...ok('https://cdn.vostrella.org/ana.jpg')],
  ])('%s', async (_case, address, vendorUrl, productUrl) => {
    // URL parsers drop leading blanks and inner tabs, so the spaced-out variant still counts as a
    // javascript: address and has to be refused like the plain one. A refused address turns into
    // the default picture on a vendor and an empty string on a product.
    server.on('GET', '/vendors?city=Vancouver', {
      json: [
        {
          id: 1,
          image: image(address, address, address, address),
          products: [{ id: 3, cover_url: address }],
        },
      ],
    });
    server.on('GET', '/products', {
      json: [{ id: 2, image: image(address, address, address, address) }],
    });
    const [vendor] = await store.query('vendor', { city: 'Vancouver' });
    const [product] = await store.query('product', {});
    expect(pictures(vendor)).toEqual(Array(4).fill(vendorUrl));
    expect(pictures(product)).toEqual(Array(4).fill(productUrl));
    // A product inside a vendor sets its picture fields under their own names.
    expect(vendor.products[0].cover_url).toBe(productUrl);
  });
});

describe('answer forms', () => {
  it('read every field kind, ignore keys that name no field, and hold ids as text', async () => {
    // The values come in deliberately mixed forms: a number as text, booleans as 't' and 0, one
    // time as ISO text and the other as milliseconds. Both times are the same instant.
    server.on('GET', '/vendors?city=Victoria', {
      json: [
        {
          id: 7,
          name: 'Ana',
          badge_id: '112',
          updated_by_id: 3,
          in_app: 't',
          has_back_issues: 0,
          created_at: '2015-03-07T18:30:00Z',
          updated_at: 1425753000000,
          secret_notes: 'ignored',
          locations: [
            {
              id: 'L1',
              hours: 'Mon-Fri\n9-5',
              neighbourhood: 'downtown',
              cross_street: 'Douglas & Yates',
            },
          ],
          products: [],
        },
      ],
    });
    const [vendor] = await store.query('vendor', { city: 'Victoria' });
    expect(vendor).toMatchObject({
      id: '7',
      badge_id: 112,
      updated_by_id: 3,
      in_app: true,
      has_back_issues: false,
    });
    expect(vendor.created_at?.toISOString()).toBe('2015-03-07T18:30:00.000Z');
    expect(vendor.updated_at?.getTime()).toBe(1425753000000);
    expect(vendor).not.toHaveProperty('secret_notes');
    // hasHours is not in the answer; the location record works it out itself.
    expect(vendor.locations[0]).toMatchObject({
      id: 'L1',
      neighbourhood: 'downtown',
      hasHours: true,
    });
  });

  it('a purchase links its vendor, device and products by id', async () => {
    server.on('GET', '/vendors/12', { json: { id: 12, name: 'Ana' } });
    server.on('GET', '/products', { json: [{ id: 1 }, { id: 3 }] });
    // The vendor and products are loaded before the purchase, which carries only their ids, so
    // that the links have records to point to.
    await store.findRecord('vendor', 12);
    await store.findAll('product');
    server.on('GET', '/purchases/9', {
      json: {
        id: 9,
        products_amount: '500',
        tips: 200,
        transaction_id: 'VOS-7K2Q9D',
        created_at: '2016-01-02T03:04:05Z',
        paid: 'false',
        paid_at: null,
        payment_method: 'creditcard',
        vendor_id: 12,
        device_id: 5,
        products: [1, 1, 3],
      },
    });
    const purchase = await store.findRecord('purchase', 9);
    // The purchase names its vendor with the number 12 while the store holds ids as text, so the
    // link works only if the id is converted.
    expect(purchase.vendor).toBe(store.peekRecord('vendor', '12'));
    // The repeated id is kept, in order: two units of product 1 are two entries.
    expect(purchase.products.map((p) => p.id)).toEqual(['1', '1', '3']);
    // The amount arrived as the text '500', so 500 + 200 = 700 also proves the conversion; joining
    // text would give 500200. Likewise 'false' must be read as a word, since a non-empty string is
    // truthy.
    expect(purchase).toMatchObject({
      totalAmount: 700,
      paid: false,
      paid_at: null,
      transaction_id: 'VOS-7K2Q9D',
    });
  });
});
