/*
 * Walks the app's screens in a real browser and runs an axe scan at each state worth checking,
 * failing on serious or critical findings. Before each test the sandbox is reset; a test then
 * prepares a device through the API where it needs one, opens the page without the shell and waits
 * for a visible sign of the state. That wait matters because a scan judges only what is rendered
 * at that moment.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page, type Route } from '@playwright/test';
import { SEED_IDS } from '../../sandbox/server/seed';
import type { Device } from '../../sandbox/server/client';
import { appBuilt, presetPreferences, useSandbox } from './harness';

const sandbox = useSandbox();

/**
 * Registering this card works; the refusal comes with the purchase, which is what brings up the
 * flash message.
 */
const DECLINED_AT_CHARGE = '4000000000000341';

/** Serious and critical findings on the page as it stands. */
async function scan(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Minor and moderate findings are dropped. Each remaining finding becomes one line per affected
  // element, so a rule broken by three elements gives three lines.
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map(
        (node) => `${violation.id} (${violation.impact}): ${node.target.join(' ')}`,
      ),
    );
}

/**
 * Comparing with an empty list, not a count, makes a failure print the findings themselves, under
 * the screen's label.
 */
async function expectClean(page: Page, screen: string) {
  expect(await scan(page), screen).toEqual([]);
}

async function open(page: Page, device: Device, hash: string) {
  // The token and the onboarding flag are set before the navigation, so the app finds them when it
  // starts. The hash follows the query: "#/settings" gives "?shell=none#/settings", and an empty
  // hash leads to the dashboard.
  await presetPreferences(page, { api_token: device.token, seen_onboarding: true });
  await page.goto(sandbox.appUrl(`?shell=none${hash}`));
}

/** A device with a card on file and two purchases, one of them collected. */
async function regularReader(): Promise<Device> {
  const device = await sandbox.api.registerDevice();
  await sandbox.api.registerCard(device);
  const made: number[] = [];
  // Two different vendors, so the dashboard has two recent vendors to show and the history two
  // rows.
  for (const vendor of [SEED_IDS.vancouverVendor, SEED_IDS.victoriaVendor]) {
    const answer = await sandbox.api.request('POST', '/purchases', {
      token: device.token,
      json: {
        purchase: {
          products_amount: 300,
          tips: 100,
          transaction_id: null,
          payment_method: 'creditcard',
          vendor_id: String(vendor),
          product_ids: [String(SEED_IDS.paperProduct)],
        },
      },
    });
    // A failed setup stops here instead of showing up later as a wrong count on a screen.
    expect(answer.status).toBe(201);
    made.push((answer.body as { id: number }).id);
  }
  // The purchases are made one after the other, so the first id belongs to the Vancouver vendor;
  // the Victoria one stays uncollected.
  await sandbox.collect(made[0]);
  return device;
}

async function purchaseScreenShown(page: Page) {
  // Playwright counts an element with zero opacity as visible, so this check alone can pass in the
  // middle of the fade.
  await expect(page.locator('.bottom.shown')).toBeVisible();
  // The fade-in runs 0.5 s; a half-faded screen would be scanned at half contrast.
  await expect
    .poll(() => page.locator('.bottom').evaluate((el) => getComputedStyle(el).opacity))
    .toBe('1');
}

test.describe('every screen passes an accessibility scan', () => {
  test.beforeEach(async () => {
    test.skip(!appBuilt(), 'No start page to build yet.');
    await sandbox.reset();
  });

  test('the onboarding steps', async ({ page }) => {
    await page.goto(sandbox.appUrl('?shell=none'));
    for (const step of ['intro-0-welcome', 'intro-1-notifications', 'intro-2-location']) {
      // A string pattern replaces only the first hyphen: "intro-0-welcome" becomes the route
      // "intro/0-welcome", while the unchanged name serves as the CSS class.
      await page.goto(sandbox.appUrl(`?shell=none#/${step.replace('-', '/')}`));
      await expect(page.locator(`.${step} .step-title`)).toBeVisible();
      await expectClean(page, step);
    }
    await page.goto(sandbox.appUrl('?shell=none#/intro/3-payment'));
    await expect(page.locator('.intro-3-payment .step-title')).toBeVisible();
    await expectClean(page, 'intro-3-payment');
  });

  test('the dashboard, the history, settings with the reset row and payment setup', async ({
    page,
  }) => {
    const device = await regularReader();
    await open(page, device, '');
    await expect(page.locator('.recent-vendors .vendor-thumb')).toHaveCount(2);
    await expectClean(page, 'dashboard');

    await page.goto(sandbox.appUrl('?shell=none#/purchases'));
    await expect(page.locator('.purchase-list .transaction-item')).toHaveCount(2);
    await expectClean(page, 'purchases');

    await page.goto(sandbox.appUrl('?shell=none#/settings'));
    const reset = page.getByRole('button', { name: 'Factory Reset!' });
    // The count is read without waiting, and tapping stops once the reset button exists. The limit
    // of ten lets a button that stays away fail in the check below rather than loop forever.
    for (let taps = 0; taps < 10 && (await reset.count()) === 0; taps++) {
      await page.getByRole('button', { name: 'Vostrella' }).tap();
    }
    await expect(reset).toBeVisible();
    await expectClean(page, 'settings');

    await page.goto(sandbox.appUrl('?shell=none#/payment-setup'));
    // The card registered without an explicit number ends in 4242.
    await expect(page.locator('.last-four')).toHaveText('4242');
    await expectClean(page, 'payment-setup');
  });

  test('settings and payment setup of a reader without purchases or card', async ({ page }) => {
    // A device straight from registration has neither purchases nor a card, which is what greys
    // the button here and offers the scan on the next screen.
    await open(page, await sandbox.api.registerDevice(), '#/settings');
    await expect(page.getByRole('button', { name: 'Previous Purchases' })).toBeDisabled();
    await expectClean(page, 'settings, greyed "Previous Purchases"');
    await page.goto(sandbox.appUrl('?shell=none#/payment-setup'));
    await expect(page.getByRole('button', { name: 'Scan Now' })).toBeVisible();
    await expectClean(page, 'payment-setup without a card');
  });

  test('the vendor finder in both cities and both modes', async ({ page }) => {
    await open(page, await sandbox.api.registerDevice(), '#/vendors?viewmode=map');
    const downtown = page.getByRole('button', { name: 'Downtown', exact: true });
    await downtown.press('Enter');
    await expect(downtown).toHaveAttribute('aria-pressed', 'true');
    const row = page.locator('.vendor-item-map').first();
    // This locator matches a collapsed button only, so it stops matching once the row is open; the
    // checks that follow go through the row instead.
    await row.getByRole('button', { expanded: false }).press('Enter');
    await expect(row.locator('.speech-bubble')).toBeVisible();
    await expectClean(page, 'map, Vancouver, a neighbourhood open');

    await page.getByRole('button', { name: 'Victoria', exact: true }).tap();
    await expect(page.locator('#map svg.victoria path[role="button"]').first()).toBeVisible();
    await expectClean(page, 'map, Victoria');

    await page.getByRole('button', { name: 'Switch to Names' }).tap();
    await expect(page.locator('.vendor-item-name').first()).toBeVisible();
    await expectClean(page, 'names, Victoria');

    await page.getByRole('button', { name: 'Vancouver', exact: true }).tap();
    const first = page.locator('.vendor-item-name').first();
    await first.getByRole('button', { expanded: false }).tap();
    await expect(first.locator('.row-body')).toBeVisible();
    await expectClean(page, 'names, Vancouver, a row open');
  });

  test('the purchase screen with a count, while paying, and with the flash message', async ({
    page,
  }) => {
    const device = await sandbox.api.registerDevice();
    // The card must already be on file, otherwise the payment below would not get as far as the
    // refused charge.
    await sandbox.api.registerCard(device, DECLINED_AT_CHARGE);
    await open(page, device, '#/purchases/new?vendor=1');
    await purchaseScreenShown(page);
    const paper = page.locator('.product-row').first();
    await paper.getByRole('button', { name: 'Add Product' }).tap();
    await page.getByRole('button', { name: '+2' }).tap();
    await expect(paper).toHaveClass(/active/);
    await expectClean(page, 'purchase screen with a count and a tip');

    // The purchase is held until the waiting indicator has been scanned.
    const held: Route[] = [];
    // Returning without answering the route keeps the POST pending, and with it the waiting
    // indicator. Other methods on the same address pass straight through.
    let released = false;
    await page.route(`${sandbox.serverUrl}/purchases`, async (route) => {
      if (route.request().method() !== 'POST' || released) return route.continue();
      held.push(route);
    });
    await page.getByRole('button', { name: 'Make Payment' }).tap();
    await expect(page.getByRole('status')).toHaveText('JUST A MOMENT');
    await expectClean(page, 'purchase screen while paying');
    // The flag is set before the held requests go on, so a POST arriving from now on is not held
    // with nobody left to release it.
    released = true;
    for (const route of held.splice(0)) await route.continue();

    await expect(page.getByRole('alert')).toHaveText("Sorry, we can't process this credit card.");
    await expectClean(page, 'purchase screen with the flash message');
  });

  test('the purchase-complete screen, before and after the vendor confirms', async ({ page }) => {
    await open(page, await regularReader(), '#/purchases/new?vendor=1');
    await purchaseScreenShown(page);
    // A tip alone is enough to pay; no product is added here.
    await page.getByRole('button', { name: '+5' }).tap();
    await page.getByRole('button', { name: 'Make Payment' }).tap();
    await expect(page.locator('.purchase-success')).toBeVisible();
    await expectClean(page, 'purchase complete, waiting for the vendor');

    // The button in the vendor's half plays the vendor's confirmation and swaps the screen to its
    // finished state.
    await page.locator('.vendor-half').getByRole('button').tap();
    await expect(page.locator('.customer-finish')).toBeVisible();
    // Let the 0.25 s change of colours finish.
    await page.waitForTimeout(400);
    await expectClean(page, 'purchase complete, the vendor confirmed');
  });
});
