/*
 * Drives the built app in a touch browser through paying a vendor and putting a card on file, and
 * checks both what the screen shows and what the sandbox database stored. A test registers a
 * device over HTTP, presets its token, opens a page and taps through it; `purchasesOf` then reads
 * the result straight from the database. The tests share one sandbox server, so each group resets
 * it before a test. Network faults and request listeners have to be in place before the tap or
 * page load whose requests they concern.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { appBuilt, presetPreferences, useSandbox, watchErrors, type FaultSpec } from './harness';

/**
 * The server starts in `beforeAll`, and the handle's properties throw until then, so read them
 * inside tests and helpers, not at the top level.
 */
const sandbox = useSandbox();

const PAPER = 'Current Issue';
/**
 * A string, because the page sends its product ids as strings; the main test compares the request
 * body with it.
 */
const PAPER_ID = '1';
const GOOD_CARD = '4242424242424242';
/**
 * Registering this card succeeds, since `openAsDevice` expects 200 for it too; the refusal comes
 * with the purchase.
 */
const DECLINED_AT_CHARGE = '4000000000000341';

const screen = (page: Page) => page.locator('.container');
/**
 * Playwright matches button names by substring unless `exact` is set, so a short name such as "+1"
 * could otherwise match longer ones as well.
 */
const appButton = (page: Page, name: string) =>
  screen(page).getByRole('button', { name, exact: true });
/**
 * Looked up from the page rather than through `screen`, so it doesn't depend on the dialog being
 * inside the app's container.
 */
const dialog = (page: Page) => page.locator('#sandbox-dialog');

/**
 * An existing installation with a card on file, started on `hash` (the dashboard by default),
 * with `faults` waiting from the start.
 */
async function openAsDevice(page: Page, hash = '', card = GOOD_CARD, faults: FaultSpec[] = []) {
  const device = await sandbox.api.registerDevice();
  const answer = await sandbox.api.registerCard(device, card);
  expect(answer.status).toBe(200);
  // Added after the device and card are registered, so that the setup's own calls are done before
  // a fault waits, and before the page loads.
  for (const fault of faults) await sandbox.fault(fault);
  // Has to come before `goto`: the preferences are written by an init script, which runs when a
  // page loads.
  await presetPreferences(page, { api_token: device.token, seen_onboarding: true });
  await page.goto(sandbox.appUrl(hash));
  return device;
}

async function purchaseScreenShown(page: Page) {
  await expect(page.locator('.purchases-new')).toBeVisible();
  // The lower block fades in after a pause; taps before it would land on nothing.
  await expect(screen(page).locator('.bottom.shown')).toBeVisible();
}

/**
 * Compares the quantity shown with `times` itself, so it expects a row that starts at zero.
 */
async function addPaper(page: Page, times: number) {
  const row = screen(page).locator('.product-row', { hasText: PAPER });
  for (let i = 0; i < times; i++) await row.getByRole('button', { name: 'Add Product' }).tap();
  await expect(row.locator('.quantity')).toHaveText(String(times));
}

/** The bodies of the purchases the page sends to our server. */
function purchaseBodies(page: Page): unknown[] {
  // The caller gets this same array at once and it fills as requests go out, so call this before
  // paying and read the array afterwards.
  const bodies: unknown[] = [];
  page.on('request', (request) => {
    // The method check leaves out reads of the same address and the OPTIONS preflights of
    // cross-origin calls.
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
    // A held request hasn't reached the server, so nothing is stored until release. Other methods
    // pass straight through, as do purchases made after release.
    if (route.request().method() !== 'POST' || released) return route.continue();
    held.push(route);
  });
  return () => {
    released = true;
    // `splice(0)` empties the list while handing over its routes, so a second call of the release
    // function finds none; Playwright raises an error when a route is handled twice.
    for (const route of held.splice(0)) void route.continue();
  };
}

function purchasesOf(deviceId: number) {
  // Reads the table directly, so neither a network fault nor the app's own state can colour the
  // result. The rows have no set order, which is enough for tests that expect one purchase at
  // most.
  return sandbox.server.db
    .prepare('SELECT id, tips, products_amount FROM purchases WHERE device_id = ?')
    .all(deviceId) as { id: number; tips: number; products_amount: number }[];
}

test.describe('paying a vendor', () => {
  test.beforeEach(async () => {
    // `appBuilt` throws when the build failed, so the test fails with the build's output; it is
    // skipped only when there is no start page.
    test.skip(!appBuilt(), 'No start page to build yet.');
    // The factory reset test counts devices and relies on starting from none.
    await sandbox.reset();
  });

  test('the main road: dashboard, vendor, paper and tip, confirm, both Finishes, dashboard', async ({
    page,
  }) => {
    // Both watchers start before the page opens, so errors during the first load count too.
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
    // Two papers at $3.00 and a $2.00 tip make $8.00; the remaining $0.55 is the transaction fee.
    await expect(screen(page).locator('.total .amount')).toHaveText('$8.55');

    // Set up before the payment, so the waiting state lasts until the test has looked at it,
    // however fast the server is.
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
    // `count()` reads once without retrying, which works here because the checks above have waited
    // for the success screen to be drawn.
    expect(await page.locator('header').count()).toBe(0);

    // A mouse click is no touch: the vendor's Finish waits for a finger.
    await vendorHalf.locator('.finish-button').click();
    await expect(screen(page).locator('.customer-finish')).toHaveCount(0);
    await vendorHalf.locator('.finish-button').tap();
    await expect(vendorHalf).toHaveClass(/confirmed/);
    await expect(screen(page).locator('.customer-half')).not.toContainText('Confirm With Vendor');

    await screen(page).locator('.customer-finish').tap();
    await expect(screen(page).locator('.customer-half')).toHaveClass(/confirmed/);
    // The success screen has to stay for a moment after the second Finish: it must still be there
    // after one second, and the dashboard must follow within about three more.
    await page.waitForTimeout(1000);
    await expect(page).toHaveURL(/#\/purchases\/success/);
    await expect(page.locator('.dashboard-screen')).toBeVisible({ timeout: 3000 });

    const recent = screen(page).locator('.recent-transactions');
    await expect(recent.getByRole('heading', { name: 'Recent Purchases' })).toBeVisible();
    await expect(recent.locator('.transaction-item').first()).toContainText('$8.00 to Alma Reyes');
    const vendors = screen(page).locator('.recent-vendors');
    await expect(vendors.getByRole('heading', { name: 'Recent Vendors' })).toBeVisible();
    await expect(vendors.locator('.vendor-name')).toHaveText(['Alma Reyes']);

    // Exactly one purchase was sent. Amounts are in cents (2 × 300 = 600, tip 200), the fee isn't
    // part of the body, and a product's id is repeated for each copy instead of carrying a
    // quantity.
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
    // Given a list, `toHaveText` also checks the number of matches, so this proves that "Make
    // Payment" is gone.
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
    // The position is measured while the dialog is open. A second tap through the locator would
    // wait for a button that has gone, whereas raw coordinates hit whatever is there by then.
    const box = (await pay.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // The second tap lands on whatever the closing dialog uncovers.
    await page.touchscreen.tap(x, y);
    await page.touchscreen.tap(x, y);

    await expect(page).toHaveURL(/#\/purchases\/success\?purchase_id=\d+$/);
    // Gives a second purchase time to reach the database; without the pause the count could be
    // read too early.
    await page.waitForTimeout(500);
    expect(purchasesOf(device.id)).toHaveLength(1);
    expect(await dialog(page).count()).toBe(0);
  });

  test('the factory reset leads to the welcome step with a new device; the server keeps the old', async ({
    page,
  }) => {
    const device = await openAsDevice(page, '#/purchases/new?vendor=1');
    await purchaseScreenShown(page);
    // This purchase gives the old device something on the server that the reset must leave alone.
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
    // The button is looked for before each tap. If it appears after the third tap, the loop ends
    // with `taps` at 3; if it is still absent after ten, the check fails instead of tapping
    // forever.
    for (let taps = 0; (await reset.count()) === 0; taps++) {
      expect(taps, 'a one-digit number of taps shows the reset').toBeLessThan(10);
      await logo.tap();
    }
    await reset.tap();

    await expect(page.locator('.intro-0-welcome')).toBeVisible();
    // Two rows are the old device, which stays, and the one registered after the reset. Polled
    // because that registration may finish after the welcome step appears.
    await expect
      .poll(() => sandbox.server.db.prepare('SELECT count(*) AS n FROM devices').get())
      .toEqual({ n: 2 });
    // Matches the end of the key, so the token is found whether it sits under the plain name or
    // under a longer, prefixed one. A single match shows that the old token isn't left behind in a
    // second place.
    const token = await page.evaluate(() =>
      Object.entries(localStorage)
        .filter(([key]) => key.endsWith('console:api_token'))
        .map(([, value]) => JSON.parse(value) as string),
    );
    expect(token).toHaveLength(1);
    expect(token[0]).not.toBe(device.token);
    expect(purchasesOf(device.id)).toHaveLength(1);
    // The value is JSON text, hence the string 'true': the reset keeps this flag although the
    // welcome step is shown again.
    const seen = await page.evaluate(() => localStorage.getItem('console:seen_onboarding'));
    expect(seen).toBe('true');
  });
});

test.describe('paying on a weak connection', () => {
  test.beforeEach(async () => {
    test.skip(!appBuilt(), 'No start page to build yet.');
    await sandbox.reset();
  });

  // Faults wait from before the page loads: no connection the page opens is kept for reuse, so
  // Chromium never sends a dropped purchase again on another one by itself.
  const dropPost = { method: 'POST', path: '/purchases', action: 'drop' } as const;

  // Returns right after the dialog's tap without waiting for an outcome, so callers can look at
  // the waiting state.
  async function payFor(page: Page) {
    await appButton(page, 'Make Payment').tap();
    await dialog(page).getByRole('button', { name: 'Pay' }).tap();
  }

  test('the waiting indicator is in sight once the page has scrolled', async ({ page }) => {
    await openAsDevice(page, '#/purchases/new?vendor=1');
    await purchaseScreenShown(page);
    // The sandbox's four products fill the screen; the indicator is taller than the button.
    await expect(screen(page).locator('.product-row')).toHaveCount(4);
    await appButton(page, '+1').tap();
    // The four seconds keep the indicator up long enough to be measured.
    await sandbox.fault({ method: 'POST', path: '/purchases', action: 'delay', delayMs: 4000 });
    await payFor(page);

    const wheel = screen(page).locator('.pay-area .spinning-wheel');
    await expect(wheel).toBeVisible();
    const viewport = page.viewportSize()!;
    // Playwright calls an element visible even when it is scrolled out of view, so the box is
    // compared with the viewport; polling allows for scrolling still under way.
    await expect
      .poll(async () => {
        const box = (await wheel.boundingBox())!;
        return box.y >= 0 && box.y + box.height <= viewport.height;
      })
      .toBe(true);
    const drawer = (await screen(page).locator('.vendor-drawer').boundingBox())!;
    const ring = (await wheel.locator('.ring').boundingBox())!;
    // The ring must start below the vendor drawer's lower edge, or the drawer could cover it: a
    // drawer at 50 with a height of 60 wants the ring past 110.
    expect(ring.y).toBeGreaterThan(drawer.y + drawer.height);
  });

  test('an answer lost after the server stored the purchase: its purchase-complete screen', async ({
    page,
  }) => {
    const device = await openAsDevice(page, '#/purchases/new?vendor=1', GOOD_CARD, [
      { ...dropPost, action: 'store-then-drop' },
    ]);
    await purchaseScreenShown(page);
    await addPaper(page, 1);
    await payFor(page);

    await expect.poll(() => purchasesOf(device.id)).toHaveLength(1);
    // The id comes from the database because the page never got the answer carrying it; the app
    // must reach the right purchase by another way. The `$` in the pattern keeps id 1 from
    // matching 12.
    const [stored] = purchasesOf(device.id);
    await expect(page).toHaveURL(new RegExp(`#/purchases/success\\?purchase_id=${stored.id}$`));
    await expect(screen(page).locator('.vendor-half .amount')).toHaveText('$3.00');
    await page.waitForTimeout(300);
    expect(purchasesOf(device.id)).toHaveLength(1);
  });

  test('no answer and nothing stored: "couldn\'t confirm" and a way to the history', async ({
    page,
  }) => {
    const device = await openAsDevice(page, '#/purchases/new?vendor=1', GOOD_CARD, [dropPost]);
    await purchaseScreenShown(page);
    await addPaper(page, 1);
    await payFor(page);

    await expect(screen(page).locator('.flash-message')).toHaveText(
      "We couldn't confirm this payment. Check Previous Purchases before you pay again.",
    );
    // One button in all, so the screen offers no direct second payment while the outcome is
    // unknown.
    await expect(screen(page).locator('.pay-area button')).toHaveText(['Previous Purchases']);
    expect(purchasesOf(device.id)).toEqual([]);
    await appButton(page, 'Previous Purchases').tap();
    await expect(page).toHaveURL(/#\/purchases$/);
  });

  test('Back under a slow purchase and a second entry: one purchase, its screen at the end', async ({
    page,
  }) => {
    const bodies = purchaseBodies(page);
    const device = await openAsDevice(page);
    await appButton(page, 'Pay a Vendor').tap();
    const payVendor = page.locator('#vendor-1').getByRole('button', { name: 'Pay', exact: true });
    await payVendor.tap();
    await purchaseScreenShown(page);
    await appButton(page, '+5').tap();
    // Three seconds leave room to go back, enter again and see the same purchase still pending.
    await sandbox.fault({ method: 'POST', path: '/purchases', action: 'delay', delayMs: 3000 });
    await payFor(page);
    await expect(screen(page).locator('.pay-area .spinning-wheel')).toBeVisible();

    await page.locator('header .region.left').tap();
    await expect(page).toHaveURL(/#\/vendors/);
    await payVendor.tap();
    await expect(page).toHaveURL(/#\/purchases\/new\?vendor=1$/);
    await expect(screen(page).locator('.pay-area .spinning-wheel')).toBeVisible();
    await expect(appButton(page, 'Make Payment')).toHaveCount(0);

    // The timeout has to outlast the 3000 ms delay set above.
    await expect(page).toHaveURL(/#\/purchases\/success\?purchase_id=\d+$/, { timeout: 6000 });
    expect(bodies).toHaveLength(1);
    expect(purchasesOf(device.id)).toEqual([expect.objectContaining({ tips: 500 })]);
  });
});

test.describe('putting a card on file on a weak connection', () => {
  test.beforeEach(async () => {
    test.skip(!appBuilt(), 'No start page to build yet.');
    await sandbox.reset();
  });

  // Each case holds its name, the start page, the label of the scan button there, the fault's
  // answer and the message expected. An `error` text in a JSON body is shown as it is, an HTML
  // body gives way to a general sentence, and a missing answer is put down to the connection.
  const cases: [string, string, string, Omit<FaultSpec, 'method' | 'path'>, string][] = [
    [
      'no answer',
      '#/payment-setup',
      'Scan Now',
      { action: 'drop' },
      "We couldn't reach Vostrella. Check your connection and try again.",
    ],
    [
      'a JSON 500',
      '#/intro/3-payment',
      'Set Up Card',
      { action: 'status', status: 500, body: '{"error":"Card records are down for a moment."}' },
      'Card records are down for a moment.',
    ],
    [
      'an HTML 502',
      '#/payment-setup',
      'Scan Now',
      { action: 'status', status: 502, body: '<html><h1>Bad Gateway</h1></html>' },
      "We couldn't put this card on file. Please try again.",
    ],
  ];

  for (const [name, hash, scan, answer, shown] of cases) {
    test(`${name} (${hash}): a readable line and no card on file`, async ({ page }) => {
      const device = await sandbox.api.registerDevice();
      // Both PUTs of the device: the save of the card preference, then the card itself.
      await sandbox.fault({ method: 'PUT', path: `/devices/${device.id}`, count: 2, ...answer });
      // The page must act as this very device, since the fault is tied to the path with its id.
      await presetPreferences(page, { api_token: device.token, seen_onboarding: true });
      await page.goto(sandbox.appUrl(hash));
      await appButton(page, scan).tap();
      await page.locator('#sandbox-card-number').fill(GOOD_CARD);
      await page.locator('#sandbox-card-expiry-month').fill('12');
      await page.locator('#sandbox-card-expiry-year').fill('2031');
      await page.locator('#sandbox-card-cvv').fill('719');
      await page.locator('#sandbox-card-postal-code').fill('V6B 1A1');
      await page.locator('#sandbox-card-done').tap();

      await expect(screen(page).locator('.flash-message')).toHaveText(shown);
      // The scan button is back on the same page, so the user can try again.
      await expect(appButton(page, scan)).toBeVisible();
      expect(page.url()).toContain(hash);
      // Checks the stored record as well as the message: no digits of the card may have been
      // saved.
      const row = sandbox.server.db
        .prepare('SELECT last_four_digits FROM devices WHERE id = ?')
        .get(device.id);
      expect(row).toEqual({ last_four_digits: null });
    });
  }
});
