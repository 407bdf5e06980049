import { expect, test, type Page } from '@playwright/test';
import { appBuilt, presetPreferences, useSandbox } from './harness';

// Hundreds of vendors in one city: the name list comes in slices and skips rows out of view,
// and the letter bar must still put the chosen row exactly under the navigation bar.
const COUNT = 500;
const sandbox = useSandbox({ manyVendors: { city: 'Vancouver', count: COUNT } });

test.beforeEach(() => {
  test.skip(!appBuilt(), 'No start page to build yet.');
});

async function openNames(page: Page) {
  const device = await sandbox.api.registerDevice();
  await presetPreferences(page, { api_token: device.token, seen_onboarding: true });
  await page.goto(sandbox.appUrl('#/vendors?viewmode=name'));
  await expect(page.locator('.vendor-item-name').first()).toBeVisible();
}

const gapUnderBar = (page: Page, id: string) =>
  page.evaluate((id) => {
    const header = document.querySelector('header')!.getBoundingClientRect();
    const row = document.getElementById(`vendor-${id}`)!.getBoundingClientRect();
    return Math.round(row.top - header.bottom) + 0;
  }, id);

test('draws every vendor, in list order', async ({ page }) => {
  await openNames(page);
  await expect(page.locator('.vendor-item-name')).toHaveCount(COUNT);
  const ids = await page.locator('.vendor-item-name').evaluateAll((rows) => rows.map((r) => r.id));
  expect(ids).toEqual(Array.from({ length: COUNT }, (_, i) => `vendor-${i + 1}`));
});

test('letters put their rows just under the bar, one after another, even before all rows are drawn', async ({
  page,
}) => {
  await openNames(page);
  // Names run A to Z over the list: the first "M" is vendor 232, the first "F" vendor 98.
  await page.locator('.alphabetical-picker .letter', { hasText: /^M$/ }).tap();
  await expect.poll(() => gapUnderBar(page, '232')).toBe(0);
  await page.locator('.alphabetical-picker .letter', { hasText: /^F$/ }).tap();
  await expect.poll(() => gapUnderBar(page, '98')).toBe(0);

  // An open row above pushes the chosen one down; it still ends under the bar.
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.locator('#vendor-3 .row-header').tap();
  await expect(page.locator('#vendor-3 .row-body')).toBeVisible();
  await page.locator('.alphabetical-picker .letter', { hasText: /^M$/ }).tap();
  await expect.poll(() => gapUnderBar(page, '232')).toBe(0);
});
