import { expect, test, type Page, type Route } from '@playwright/test';
import { appBuilt, presetPreferences, useSandbox, watchErrors } from './harness';

const sandbox = useSandbox();

const PAPER = 'Current Issue';
const PAPER_ID = '1';
const GOOD_CARD = '4242424242424242';
const DECLINED_AT_CHARGE = '4000000000000341';

const screen = (page: Page) => page.locator('.container');
const appButton = (page: Page, name: string) =>
  screen(page).getByRole('button', { name, exact: true });
const dialog = (page: Page) => page.locator('#sandbox-dialog');

/** An existing installation with a card on file, started on `hash` (the dashboard by default). */
async function openAsDevice(page: Page, hash = '', card = GOOD_CARD) {
  const device = await sandbox.api.registerDevice();
  const answer = await sandbox.api.registerCard(device, card);
  expect(answer.status).toBe(200);
  await presetPreferences(page, { api_token: device.token, seen_onboarding: true });
  await page.goto(sandbox.appUrl(hash));
  return device;
}

async function purchaseScreenShown(page: Page) {
  await expect(page.locator('.purchases-new')).toBeVisible();
  // The lower block fades in after a pause; taps before it would land on nothing.
  await expect(screen(page).locator('.bottom.shown')).toBeVisible();
}

async function addPaper(page: Page, times: number) {
  const row = screen(page).locator('.product-row', { hasText: PAPER });
  for (let i = 0; i < times; i++) await row.getByRole('button', { name: 'Add Product' }).tap();
  await expect(row.locator('.quantity')).toHaveText(String(times));
}

/** The bodies of the purchases the page sends to our server. */
function purchaseBodies(page: Page): unknown[] {
  const bodies: unknown[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url() === `${sandbox.serverUrl}/purchases`) {
      bodies.push(request.postDataJSON());
    }
  });
  return bodies;
}

/** Holds the answers to purchase creations until the test lets them go. */
async function holdPurchases(page: Page): Promise<() => void> {
  const held: Route[] = [];
  let released = false;
  await page.route(`${sandbox.serverUrl}/purchases`, async (route) => {
    if (route.request().method() !== 'POST' || released) return route.continue();
    held.push(route);
  });
  return () => {
    released = true;
    for (const route of held.splice(0)) void route.continue();
  };
}

function purchasesOf(deviceId: number) {
  return sandbox.server.db
    .prepare('SELECT id, tips, products_amount FROM purchases WHERE device_id = ?')
    .all(deviceId) as { id: number; tips: number; products_amount: number }[];
}

test.describe('paying a vendor', () => {
  test.beforeEach(async () => {
    test.skip(!appBuilt(), 'No start page to build yet.');
    await sandbox.reset();
  });

  test('the main road: dashboard, vendor, paper and tip, confirm, both Finishes, dashboard', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    const bodies = purchaseBodies(page);
    const device = await openAsDevice(page);
    await expect(page.locator('.dashboard-screen')).toBeVisible();

    await appButton(page, 'Pay a Vendor').tap();
    await expect(page).toHaveURL(/#\/vendors\?viewmode=name$/);
    await page.locator('#vendor-1').getByRole('button', { name: 'Pay', exact: true }).tap();
    await expect(page).toHaveURL(/#\/purchases\/new\?vendor=1$/);
    await purchaseScreenShown(page);
    await expect(screen(page).locator('.vendor-drawer .vendor-name')).toHaveText('Alma Reyes');

    await addPaper(page, 2);
    await appButton(page, '+2').tap();
    await expect(screen(page).locator('.total .amount')).toHaveText('$8.55');

    const release = await holdPurchases(page);
    await appButton(page, 'Make Payment').tap();
    await expect(dialog(page)).toHaveAttribute('data-kind', 'confirm');
    await expect(dialog(page).locator('#sandbox-dialog-title')).toHaveText('Ready to Pay?');
    await expect(dialog(page).locator('#sandbox-dialog-message')).toHaveText(
      'Your credit card will now be charged.',
    );
    await dialog(page).getByRole('button', { name: 'Pay' }).tap();

    await expect(screen(page).locator('.pay-area .spinning-wheel')).toContainText('JUST A MOMENT');
    await expect(appButton(page, 'Make Payment')).toHaveCount(0);
    release();

    await expect(page).toHaveURL(/#\/purchases\/success\?purchase_id=\d+$/);
    const vendorHalf = screen(page).locator('.vendor-half');
    await expect(vendorHalf.locator('.heading')).toHaveText('Payment Complete');
    // The amount without the transaction fee.
    await expect(vendorHalf.locator('.amount')).toHaveText('$8.00');
    await expect(vendorHalf.locator('.vendor-name')).toHaveText('Alma Reyes');
    await expect(vendorHalf.locator('.reference')).toHaveText(/^Ref: VOS-[0-9A-Z]{6}$/);
    expect(await page.locator('header').count()).toBe(0);

    // A mouse click is no touch: the vendor's Finish waits for a finger.
    await vendorHalf.locator('.finish-button').click();
    await expect(screen(page).locator('.customer-finish')).toHaveCount(0);
    await vendorHalf.locator('.finish-button').tap();
    await expect(vendorHalf).toHaveClass(/confirmed/);
    await expect(screen(page).locator('.customer-half')).not.toContainText('Confirm With Vendor');

    await screen(page).locator('.customer-finish').tap();
    await expect(screen(page).locator('.customer-half')).toHaveClass(/confirmed/);
    await page.waitForTimeout(1000);
    await expect(page).toHaveURL(/#\/purchases\/success/);
    await expect(page.locator('.dashboard-screen')).toBeVisible({ timeout: 3000 });

    const recent = screen(page).locator('.recent-transactions');
    await expect(recent.getByRole('heading', { name: 'Recent Purchases' })).toBeVisible();
    await expect(recent.locator('.transaction-item').first()).toContainText('$8.00 to Alma Reyes');
    const vendors = screen(page).locator('.recent-vendors');
    await expect(vendors.getByRole('heading', { name: 'Recent Vendors' })).toBeVisible();
    await expect(vendors.locator('.vendor-name')).toHaveText(['Alma Reyes']);

    expect(bodies).toEqual([
      {
        purchase: {
          products_amount: 600,
          tips: 200,
          transaction_id: null,
          payment_method: 'creditcard',
          vendor_id: '1',
          product_ids: [PAPER_ID, PAPER_ID],
        },
      },
    ]);
    expect(purchasesOf(device.id)).toEqual([
      expect.objectContaining({ tips: 200, products_amount: 600 }),
    ]);
    expect(errors).toEqual([]);
  });

  test('a card declined at charge time shows the refusal and offers a new card', async ({
    page,
  }) => {
    const device = await openAsDevice(page, '#/purchases/new?vendor=1', DECLINED_AT_CHARGE);
    await purchaseScreenShown(page);
    await addPaper(page, 1);
    await appButton(page, '+1').tap();
    await appButton(page, 'Make Payment').tap();
    await dialog(page).getByRole('button', { name: 'Pay' }).tap();

    await expect(screen(page).locator('.flash-message')).toHaveText(
      "Sorry, we can't process this credit card.",
    );
    await expect(screen(page).locator('.pay-area button')).toHaveText(['Set up New Card']);
    await expect(
      screen(page).locator('.product-row', { hasText: PAPER }).locator('.quantity'),
    ).toHaveText('1');
    await expect(screen(page).locator('.tip-amount')).toHaveText('$1.00');
    expect(purchasesOf(device.id)).toEqual([]);

    await appButton(page, 'Set up New Card').tap();
    await expect(page).toHaveURL(/#\/payment-setup$/);
  });

  test('a double tap on "Pay" in the dialog creates one purchase', async ({ page }) => {
    const device = await openAsDevice(page, '#/purchases/new?vendor=1');
    await purchaseScreenShown(page);
    await appButton(page, '+5').tap();
    await appButton(page, 'Make Payment').tap();
    const pay = dialog(page).getByRole('button', { name: 'Pay' });
    const box = (await pay.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // The second tap lands on whatever the closing dialog uncovers.
    await page.touchscreen.tap(x, y);
    await page.touchscreen.tap(x, y);

    await expect(page).toHaveURL(/#\/purchases\/success\?purchase_id=\d+$/);
    await page.waitForTimeout(500);
    expect(purchasesOf(device.id)).toHaveLength(1);
    expect(await dialog(page).count()).toBe(0);
  });

  test('the factory reset leads to the welcome step with a new device; the server keeps the old', async ({
    page,
  }) => {
    const device = await openAsDevice(page, '#/purchases/new?vendor=1');
    await purchaseScreenShown(page);
    await appButton(page, '+1').tap();
    await appButton(page, 'Make Payment').tap();
    await dialog(page).getByRole('button', { name: 'Pay' }).tap();
    await expect(page).toHaveURL(/#\/purchases\/success/);

    await page.goto(sandbox.appUrl('#/settings'));
    await expect(page.locator('.settings')).toBeVisible();
    const logo = screen(page).locator('.logo-row', {
      has: page.locator('img[src="assets/images/partner-vostrella.svg"]'),
    });
    const reset = appButton(page, 'Factory Reset!');
    for (let taps = 0; (await reset.count()) === 0; taps++) {
      expect(taps, 'a one-digit number of taps shows the reset').toBeLessThan(10);
      await logo.tap();
    }
    await reset.tap();

    await expect(page.locator('.intro-0-welcome')).toBeVisible();
    await expect
      .poll(() => sandbox.server.db.prepare('SELECT count(*) AS n FROM devices').get())
      .toEqual({ n: 2 });
    const token = await page.evaluate(() =>
      Object.entries(localStorage)
        .filter(([key]) => key.endsWith('console:api_token'))
        .map(([, value]) => JSON.parse(value) as string),
    );
    expect(token).toHaveLength(1);
    expect(token[0]).not.toBe(device.token);
    expect(purchasesOf(device.id)).toHaveLength(1);
    const seen = await page.evaluate(() => localStorage.getItem('console:seen_onboarding'));
    expect(seen).toBe('true');
  });
});
