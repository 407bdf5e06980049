// The purchase history against the sandbox server: what it lists, in which order, and how it
// follows the store.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { SEED_IDS } from '../../sandbox/server/seed';
import purchasesRoute from '@/routes/purchases';
import { deviceWithCard, startSandbox, type Device, type Sandbox } from './sandbox-helpers';
import {
  eventually,
  onboardedAs,
  startTestApp,
  stubRoutes,
  type TestApp,
} from './support/app-harness';

/**
 * One server serves the whole file and keeps its purchases between tests, so each test registers a
 * device of its own to start with an empty history.
 */
let api: Sandbox;
/**
 * The server gets a function that reads this variable on every call, so assigning a new date in
 * `buy` moves the server's time without a restart.
 */
let clock = new Date('2016-03-01T20:00:00Z');
const names: Record<string, string> = {};

// The vendor names are read from the server, not written into the expectations, so the seed can
// rename a vendor without breaking these tests. Reading them takes a device's token.
beforeAll(async () => {
  api = await startSandbox({ now: () => clock });
  const device = await api.registerDevice();
  for (const id of [SEED_IDS.vancouverVendor, SEED_IDS.victoriaVendor]) {
    const answer = await api.request('GET', `/vendors/${id}`, { token: device.token });
    names[id] = (answer.body as { name: string }).name;
  }
});
afterAll(async () => {
  await api.close();
});

let savedTz: string | undefined;
let app: TestApp | undefined;
// The expected dates are local ones, so the zone is fixed. 20:00 UTC is noon in Vancouver in early
// March, which keeps every purchase on the same calendar day in both zones.
beforeEach(() => {
  localStorage.clear();
  savedTz = process.env.TZ;
  process.env.TZ = 'America/Vancouver';
});
afterEach(() => {
  app?.stop();
  app = undefined;
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set before has to be deleted.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

const PAPER = String(SEED_IDS.paperProduct); // 300 cents
const CALENDAR = String(SEED_IDS.calendarProduct); // 2000 cents

/**
 * Makes one purchase dated `at`, with amounts in cents. It moves the shared clock, which stays
 * there afterwards, so purchases must be awaited one after another and not sent in parallel.
 */
async function buy(
  device: Device,
  at: string,
  vendor: number,
  productIds: string[],
  productsAmount: number,
  tips: number,
): Promise<{ id: number; transaction_id: string }> {
  clock = new Date(at);
  const answer = await api.request('POST', '/purchases', {
    token: device.token,
    json: {
      purchase: {
        products_amount: productsAmount,
        tips,
        transaction_id: null,
        payment_method: 'creditcard',
        vendor_id: String(vendor),
        product_ids: productIds,
      },
    },
  });
  // Stops at the failed request itself; otherwise the test would only fail later, waiting for a
  // row that never comes.
  if (answer.status !== 201) throw new Error(`The purchase failed: ${JSON.stringify(answer.body)}`);
  return answer.body as { id: number; transaction_id: string };
}

async function openAs(device: Device, address = '/purchases') {
  // The real history route is spread in last and so replaces any stub of the same name; the other
  // screens stay stubs.
  const routes = { ...stubRoutes(), purchases: purchasesRoute };
  const preferences = onboardedAs(device);
  app = await startTestApp({ serverHost: api.url, address, routes, preferences });
  // This waits for a route and one redraw, not for the list to load, so callers still wait for the
  // rows they expect.
  await eventually(() => app!.route() !== undefined, 'the first screen');
  await nextTick();
  return app;
}

function rows(root: HTMLElement) {
  return [...root.querySelectorAll('.purchase-list > li')].map((li) => ({
    amount: li.querySelector('.amount')?.textContent,
    date: li.querySelector('.date')?.textContent,
    ref: li.querySelector('.ref strong')?.textContent,
    collected: li.querySelector('.collected')?.textContent,
  }));
}

/**
 * Waits a tick first so that the header belongs to the current screen, then clicks without waiting
 * for the transition; the caller has to wait for the new route.
 */
async function tap(region: 'left' | 'right') {
  await nextTick();
  app!.root.querySelector<HTMLElement>(`header .region.${region}`)!.click();
}

describe('the purchase history', () => {
  it("lists the device's purchases in the store's order, not by date, as tips plus products", async () => {
    const device = await deviceWithCard(api);
    const other = await deviceWithCard(api);
    // The purchases are made on March 7, 5 and 6, so the order of creation differs from date order
    // in either direction and the expected list can only match one of them.
    const a = await buy(device, '2016-03-07T20:00:00Z', SEED_IDS.vancouverVendor, [PAPER], 300, 0);
    // 2000 + 300 cents of products plus 150 in tips makes 2450, shown as "$24.50".
    const b = await buy(
      device,
      '2016-03-05T20:00:00Z',
      SEED_IDS.victoriaVendor,
      [CALENDAR, PAPER],
      2300,
      150,
    );
    const c = await buy(device, '2016-03-06T20:00:00Z', SEED_IDS.vancouverVendor, [], 0, 500);
    // Another device's purchase: it would appear as a fourth row if the list were not limited to
    // this device.
    await buy(other, '2016-03-06T20:00:00Z', SEED_IDS.vancouverVendor, [PAPER], 300, 0);
    await api.request('POST', `/__sandbox/purchases/${b.id}/collect`, {
      json: { paid_at: '2016-03-09T19:00:00Z' },
    });

    const { root } = await openAs(device);
    await eventually(() => rows(root).length === 3, 'three rows');
    const vancouver = names[SEED_IDS.vancouverVendor];
    expect(rows(root)).toEqual([
      {
        amount: `$3.00 to ${vancouver}`,
        date: 'Mar 7, 2016',
        ref: a.transaction_id,
        collected: 'Not yet collected',
      },
      {
        amount: `$24.50 to ${names[SEED_IDS.victoriaVendor]}`,
        date: 'Mar 5, 2016',
        ref: b.transaction_id,
        collected: 'Collected Mar 09',
      },
      {
        amount: `$5.00 to ${vancouver}`,
        date: 'Mar 6, 2016',
        ref: c.transaction_id,
        collected: 'Not yet collected',
      },
    ]);
  });

  it('follows the store: new purchases join, changed ones are redrawn, unsaved ones stay out', async () => {
    const device = await deviceWithCard(api);
    const first = await buy(
      device,
      '2016-04-01T20:00:00Z',
      SEED_IDS.vancouverVendor,
      [PAPER],
      300,
      0,
    );
    const { root, store } = await openAs(device);
    await eventually(() => rows(root).length === 1, 'one row');

    // A purchase the server refused stays in the store without an id.
    store.createRecord('purchase', { tips: 100, products_amount: 300 });
    // Gives the page a chance to redraw; without it the count would still be one even if the
    // record without an id were listed.
    await nextTick();
    expect(rows(root)).toHaveLength(1);

    // Both changes happen on the server while the history is open, so the page learns of them only
    // when it is entered again.
    await buy(device, '2016-04-02T20:00:00Z', SEED_IDS.vancouverVendor, [], 0, 200);
    await api.request('POST', `/__sandbox/purchases/${first.id}/collect`, {
      json: { paid_at: '2016-04-03T19:00:00Z' },
    });
    await tap('right'); // Settings
    await eventually(() => app!.route() === 'settings', 'the settings screen');
    await tap('left'); // Back to the history, which asks the server again behind the held list
    await eventually(() => app!.route() === 'purchases', 'the history');
    // The held list may show its single old row first, hence the wait for the second before the
    // collected texts are compared.
    await eventually(() => rows(root).length === 2, 'two rows');
    expect(rows(root).map((row) => row.collected)).toEqual([
      'Collected Apr 03',
      'Not yet collected',
    ]);
  });

  it('shows nothing under the bar without purchases', async () => {
    const { root } = await openAs(await api.registerDevice());
    // A missing list would give undefined and fail, so this demands a list element that is present
    // but empty.
    expect(root.querySelector('.purchase-list')?.children).toHaveLength(0);
    expect(root.querySelector('.container')?.textContent?.trim()).toBe('');
    const bar = [...root.querySelectorAll('header > .region')].map((r) => r.textContent);
    expect(bar).toEqual(['Back', 'Transactions', 'Settings']);
  });

  it('opens at the top of the page; a screen without the reset keeps the scroll', async () => {
    const { router } = await openAs(await api.registerDevice(), '/dashboard');
    // Set up after the dashboard has opened, so calls made during start-up are not counted.
    // Settings has to come before the history, because the spy's calls are not cleared in between.
    const scrollTo = vi.spyOn(window, 'scrollTo');
    await router.transitionTo('settings');
    expect(scrollTo).not.toHaveBeenCalled();
    await router.transitionTo('purchases');
    expect(scrollTo).toHaveBeenCalledWith(0, 0);
  });
});
