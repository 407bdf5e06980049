import { expect, test, type Page } from '@playwright/test';
import { SEED_IDS } from '../../sandbox/server/seed';
import { useSandbox } from './harness';

const sandbox = useSandbox();

const PURCHASE = JSON.stringify({
  purchase: {
    products_amount: 300,
    tips: 0,
    transaction_id: null,
    payment_method: 'creditcard',
    vendor_id: String(SEED_IDS.vancouverVendor),
    product_ids: [String(SEED_IDS.paperProduct)],
  },
});

/** A request from the page, as the app makes it: the status, or the fetch's failure. */
function call(page: Page, method: 'GET' | 'POST', token: string) {
  return page.evaluate(
    async ({ url, method, token, body }) => {
      try {
        const answer = await fetch(`${url}/purchases`, {
          method,
          headers: { Authorization: `Token ${token}`, 'Content-Type': 'application/json' },
          body: method === 'POST' ? body : undefined,
        });
        return answer.status;
      } catch (error) {
        return (error as Error).name;
      }
    },
    { url: sandbox.serverUrl, method, token, body: PURCHASE },
  );
}

const purchases = () =>
  (sandbox.server.db.prepare('SELECT count(*) AS n FROM purchases').get() as { n: number }).n;

test.describe('fault controls seen from a page', () => {
  test.afterEach(() => sandbox.clearFaults());

  // A browser sends a request again by itself when a reused connection closes unanswered; the
  // faults must not let it, or a dropped purchase would be stored twice.
  test('a dropped request is not sent again by the browser', async ({ page }) => {
    await sandbox.reset();
    const device = await sandbox.api.registerDevice();
    await sandbox.api.registerCard(device);
    await page.goto(sandbox.fixtureUrl('?shell=none'));
    // Warm connections, as the app's own requests leave them.
    expect([await call(page, 'GET', device.token), await call(page, 'POST', device.token)]).toEqual(
      [200, 201],
    );

    await sandbox.fault({ method: 'POST', path: '/purchases', action: 'store-then-drop' });
    expect(await call(page, 'POST', device.token)).toBe('TypeError');
    expect(purchases()).toBe(2);

    await sandbox.fault({ method: 'GET', path: '/purchases', action: 'drop' });
    await sandbox.fault({ method: 'GET', path: '/purchases', action: 'status', status: 503 });
    expect(await call(page, 'GET', device.token)).toBe('TypeError');
    expect(await call(page, 'GET', device.token)).toBe(503);
    expect(await call(page, 'GET', device.token)).toBe(200);
  });
});
