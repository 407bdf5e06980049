/*
 * Loads the built app in the sandbox shell, as an Android phone and without a shell. One group of
 * tests checks that start-up logs no error and that the outside scripts are there; the other
 * checks that a stored token is used instead of registering a new device. Listeners are attached
 * before the navigation, since they miss whatever happened earlier.
 */
import { expect, test } from '@playwright/test';
import { appBuilt, presetPreferences, useSandbox, watchErrors } from './harness';
import type { ShellWindow } from './shell-window';

const sandbox = useSandbox();

/**
 * Test name, query suffix, and whether the shell's ready event is expected.
 */
const ways: [string, string, boolean][] = [
  ['in the sandbox shell', '', true],
  ['as an Android phone', '?platform=android', true],
  ['without a shell', '?shell=none', false],
];

test.describe('the sandbox app', () => {
  for (const [name, suffix, withShell] of ways) {
    test(`loads ${name} without a console error`, async ({ page }) => {
      test.skip(!appBuilt(), 'No start page to build yet.');
      const errors = watchErrors(page);
      await page.goto(sandbox.appUrl(suffix));
      await page.waitForLoadState('networkidle');
      await expect(page).toHaveTitle('Vostrella Vendor Finder');
      const loaded = await page.evaluate(() => {
        // Without a shell its object is absent, and the fallback turns that into false, the value
        // expected for that row.
        const w = window as ShellWindow;
        return { stripe: typeof w.Stripe, shell: w.__sandboxShell?.deviceReadyFired ?? false };
      });
      expect(loaded).toEqual({ stripe: 'object', shell: withShell });
      expect(errors).toEqual([]);
    });
  }

  for (const [name, suffix] of ways) {
    test(`starts ${name} with a stored token and registers no new device`, async ({ page }) => {
      test.skip(!appBuilt(), 'No start page to build yet.');
      const device = await sandbox.api.registerDevice();
      await presetPreferences(page, { api_token: device.token, seen_onboarding: true });
      const answers: string[] = [];
      page.on('response', (response) => {
        const request = response.request();
        // CORS preflights are left out, so the list holds the app's own calls, such as "GET
        // /purchases 200".
        if (request.url().startsWith(sandbox.serverUrl) && request.method() !== 'OPTIONS') {
          answers.push(
            `${request.method()} ${new URL(request.url()).pathname} ${response.status()}`,
          );
        }
      });
      await page.goto(sandbox.appUrl(suffix));
      await page.waitForLoadState('networkidle');
      expect(answers).toContain('GET /purchases 200');
      expect(answers.filter((a) => a.startsWith('POST /devices'))).toEqual([]);
    });
  }
});
