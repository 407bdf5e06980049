// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_IDS } from '../../sandbox/server/seed';
import { startSandbox, type Device, type Sandbox } from './sandbox-helpers';

/**
 * The order here does not matter: the listing test compares sorted copies. A slug must be in this
 * list exactly when some Vancouver location uses it.
 */
const VANCOUVER_SLUGS = [
  'arbutus-ridge',
  'downtown',
  'dunbar-southlands',
  'fairview',
  'grandview-woodland',
  'hastings-sunrise',
  'kensington-cedar-cottage',
  'kerrisdale',
  'killarney',
  'kitsilano',
  'marpole',
  'mount-pleasant',
  'oakridge',
  'renfrew-collingwood',
  'riley-park',
  'shaughnessy',
  'south-cambie',
  'strathcona',
  'sunset',
  'west-end',
  'west-point-grey',
  'victoria-fraserview',
];
const VICTORIA_SLUGS = [
  'burnside',
  'downtown-victoria',
  'fairfield',
  'fernwood',
  'gonzales',
  'hillside-quadra',
  'james-bay',
  'jubilee',
  'north-park',
  'oaklands',
  'rockland',
  'victoria-west',
];

/**
 * These key lists are compared with Object.keys through toEqual, so the order counts as well as
 * the names: a key added, lost or moved in the answer fails the test.
 */
const VENDOR_KEYS = [
  'id',
  'name',
  'image',
  'created_at',
  'updated_at',
  'in_app',
  'has_back_issues',
  'badge_id',
  'updated_by_id',
  'locations',
  'products',
];
const LOCATION_KEYS = [
  'id',
  'name',
  'description',
  'city',
  'neighbourhood',
  'cross_street',
  'hours',
  'created_at',
  'updated_at',
];
const PRODUCT_KEYS = [
  'id',
  'price',
  'description',
  'title',
  'in_app',
  'image',
  'created_at',
  'updated_at',
  'category',
  'order',
];

interface Image {
  url: string;
  thumb: { url: string };
  cover: { url: string };
  profile: { url: string };
}
interface Product {
  id: number;
  title: string;
  price: number;
  in_app: boolean;
  order: number;
  image: Image;
}
interface Location {
  city: string;
  neighbourhood: string;
  hours: string;
  cross_street: string;
}
interface Vendor {
  id: number;
  name: string;
  in_app: boolean;
  has_back_issues: boolean;
  badge_id: number;
  image: Image;
  locations: Location[];
  products: Product[];
}

/**
 * A UTC time ending in Z, with or without a fraction of a second. An offset such as +00:00 does
 * not match.
 */
const ISO = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?Z$/;

let sandbox: Sandbox;
let device: Device;
/**
 * Filled once by beforeAll, keyed by the city name as sent in the query. The tests below share
 * these lists and must not change them.
 */
const vendors: Record<string, Vendor[]> = {};

beforeAll(async () => {
  sandbox = await startSandbox();
  device = await sandbox.registerDevice();
  for (const city of ['Vancouver', 'Victoria']) {
    const answer = await sandbox.request('GET', `/vendors?city=${city}`, { token: device.token });
    expect(answer.status).toBe(200);
    vendors[city] = answer.body as Vendor[];
  }
});
afterAll(() => sandbox.close());

/**
 * Each of the four sizes is either an empty text, for a missing picture, or an address under
 * /pictures/ on this very server. The port differs from run to run, so the prefix is built from
 * sandbox.url. The url is passed as the message, to show which one failed.
 */
function expectImage(image: Image) {
  expect(Object.keys(image)).toEqual(['url', 'thumb', 'cover', 'profile']);
  for (const url of [image.url, image.thumb.url, image.cover.url, image.profile.url]) {
    expect(url === '' || url.startsWith(`${sandbox.url}/pictures/`), url).toBe(true);
  }
}

describe('vendors', () => {
  it('have the wire form, with locations and products inline', () => {
    // Both cities are checked in one loop, so the wire form cannot differ between them.
    for (const vendor of [...vendors.Vancouver, ...vendors.Victoria]) {
      expect(Object.keys(vendor)).toEqual(VENDOR_KEYS);
      expectImage(vendor.image);
      expect(vendor).toMatchObject({
        id: expect.any(Number),
        name: expect.any(String),
        created_at: expect.stringMatching(ISO),
        in_app: expect.any(Boolean),
        has_back_issues: expect.any(Boolean),
        badge_id: expect.any(Number),
        updated_by_id: expect.any(Number),
      });
      for (const location of vendor.locations) expect(Object.keys(location)).toEqual(LOCATION_KEYS);
      for (const product of vendor.products) {
        expect(Object.keys(product)).toEqual(PRODUCT_KEYS);
        expectImage(product.image);
      }
    }
  });

  it('are listed per city, each location in that city and a known neighbourhood', () => {
    expect(vendors.Vancouver).toHaveLength(25);
    expect(vendors.Victoria).toHaveLength(10);
    for (const [city, slugs] of [
      ['Vancouver', VANCOUVER_SLUGS],
      ['Victoria', VICTORIA_SLUGS],
    ] as const) {
      // Collects the neighbourhoods in use, for the comparison after the loops.
      const seen = new Set<string>();
      for (const vendor of vendors[city]) {
        expect(vendor.locations.length).toBeGreaterThan(0);
        for (const location of vendor.locations) {
          expect(location.city).toBe(city);
          expect(slugs).toContain(location.neighbourhood);
          seen.add(location.neighbourhood);
        }
      }
      // The check inside the loop proves that no location uses an unknown slug; this one adds the
      // reverse, that each slug of the list has at least one location. Removing the last vendor of
      // a neighbourhood from the seed therefore fails here.
      expect([...seen].sort()).toEqual([...slugs].sort());
    }
  });

  it('cover the cases the screens must handle', () => {
    const all = [...vendors.Vancouver, ...vendors.Victoria];
    const locations = all.flatMap((v) => v.locations);
    const firstChars = all.map((v) => v.name[0]);
    // These three lines want a name that starts with a small letter, one with a digit and one with
    // an accented capital, so that sorting and grouping by first letter meet all three.
    expect(firstChars.some((c) => /[a-z]/.test(c))).toBe(true);
    expect(firstChars.some((c) => /[0-9]/.test(c))).toBe(true);
    expect(firstChars.some((c) => /[À-Ý]/.test(c))).toBe(true);
    expect(new Set(all.map((v) => v.in_app))).toEqual(new Set([true, false]));
    expect(new Set(all.map((v) => v.has_back_issues))).toEqual(new Set([true, false]));
    // A set drops duplicates, so equal sizes mean that no two vendors share a badge_id, across
    // both cities.
    expect(new Set(all.map((v) => v.badge_id)).size).toBe(all.length);
    expect(all.some((v) => v.locations.length >= 3)).toBe(true);
    expect(all.some((v) => v.products.length === 0)).toBe(true);
    expect(locations.some((l) => l.hours.includes('\n'))).toBe(true);
    expect(locations.some((l) => l.hours === '')).toBe(true);
    // Hours made of white space alone are a case apart from the empty text above: a plain test for
    // '' lets them through, and only trimming shows that nothing is there.
    expect(locations.some((l) => l.hours !== '' && l.hours.trim() === '')).toBe(true);
    expect(locations.some((l) => l.cross_street === '')).toBe(true);
    expect(all.some((v) => v.image.thumb.url === '')).toBe(true);
  });

  it('are read one by one; an unknown id is not found', async () => {
    const one = await sandbox.request('GET', `/vendors/${SEED_IDS.vancouverVendor}`, {
      token: device.token,
    });
    // The single read must equal the entry of the city list in full, so both routes have to build
    // a vendor the same way.
    expect(one.body).toEqual(vendors.Vancouver.find((v) => v.id === SEED_IDS.vancouverVendor));
    // A malformed id gets the same 404 as a well-formed one that no vendor has, not a 400.
    for (const id of ['999', 'abc', '1.5', '-1']) {
      const answer = await sandbox.request('GET', `/vendors/${id}`, { token: device.token });
      expect(answer.status, id).toBe(404);
    }
  });

  it('refuse a city that is not one of the two', async () => {
    // The city is matched by exact case, so 'vancouver' is refused. Naming the parameter twice is
    // refused too, even though both values are known cities.
    for (const query of ['city=Toronto', 'city=vancouver', 'city=Vancouver&city=Victoria']) {
      const answer = await sandbox.request('GET', `/vendors?${query}`, { token: device.token });
      expect(answer.status, query).toBe(400);
    }
  });
});

describe('products', () => {
  it('have the wire form; in_app=true keeps only those sold in the app', async () => {
    const all = (await sandbox.request('GET', '/products', { token: device.token }))
      .body as Product[];
    const inApp = (await sandbox.request('GET', '/products?in_app=true', { token: device.token }))
      .body as Product[];
    for (const product of all) {
      expect(Object.keys(product)).toEqual(PRODUCT_KEYS);
      expect(Number.isInteger(product.price)).toBe(true);
      expectImage(product.image);
    }
    // The ids are compared as ordered lists: the filter must keep the order of the full list as
    // well as the right products.
    expect(inApp.map((p) => p.id)).toEqual(all.filter((p) => p.in_app).map((p) => p.id));
    // Without a product that is not sold in the app, the comparison above would hold even if the
    // filter did nothing.
    expect(inApp.length).toBeLessThan(all.length);
    expect(inApp.some((p) => p.title === 'Tip')).toBe(true);
    expect(new Set(all.map((p) => p.order)).size).toBe(all.length);
    expect(all.some((p) => p.image.cover.url === '')).toBe(true);
    // The purchase in sandbox-server-faults.test.ts orders this product with a products_amount of
    // 300; a change of price or in_app here has to be carried over there.
    expect(all.find((p) => p.id === SEED_IDS.paperProduct)).toMatchObject({
      in_app: true,
      price: 300,
    });
  });

  it('refuse an in_app value other than true or false', async () => {
    const answer = await sandbox.request('GET', '/products?in_app=yes', { token: device.token });
    expect(answer.status).toBe(400);
  });
});

describe('pictures', () => {
  it('are served by the sandbox as SVG', async () => {
    // This relies on the first Vancouver vendor having a profile picture: fetch cannot load an
    // empty address.
    const url = vendors.Vancouver[0].image.profile.url;
    const answer = await fetch(url);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('image/svg+xml');
    expect(await answer.text()).toContain('<svg');
  });

  it('serve nothing outside their folder', async () => {
    // The slashes are percent-encoded on purpose. fetch resolves a plain '../' before it sends the
    // request, so the server would never see it; '..%2Fseed.ts' is one segment to the URL parser
    // and arrives as written. The last path stays inside the folder but names no picture.
    for (const path of ['/pictures/..%2Fseed.ts', '/pictures/%2e%2e%2fdb.ts', '/pictures/x.js']) {
      expect((await fetch(sandbox.url + path)).status, path).toBe(404);
    }
  });
});
