/*
 * Drives the sandbox's shell bridge through a fixture page and checks what an app sees of it:
 * globals, lifecycle events, dialogs, the card form, push, the tracker and credential storage. A
 * test usually opens the page with openFixture, whose URL suffix sets the platform or a switch,
 * and then acts inside the page through evaluate. Calls that need a person's answer are left
 * pending while Playwright works the drawn form, and are awaited afterwards. The log in
 * __sandboxShell is the common record, read both for what was called and for card data or stored
 * values that must not be in it.
 */
import { expect, test, type Page } from '@playwright/test';
import { useSandbox, watchErrors } from './harness';
import type { CardResponse, ShellNavigator, ShellWindow } from './shell-window';
import { cardLeaks } from '../unit/support/card-leaks';

const sandbox = useSandbox();

/** The shell's call log without its timestamps, as one text. */
function callLog(page: Page): Promise<string> {
  // Stringified inside the page, so that one text search covers plugin, method and nested
  // arguments alike. Without a shell there is nothing to stringify and the result is undefined,
  // not an empty text.
  return page.evaluate(() =>
    JSON.stringify(
      (window as ShellWindow).__sandboxShell?.calls.map((c) => [c.plugin, c.method, c.args]),
    ),
  );
}

/**
 * Returns only after deviceready has fired. Don't use it with shell=none or deviceready=manual:
 * the flag would not turn true there and the wait would time out.
 */
async function openFixture(page: Page, suffix = '') {
  await page.goto(sandbox.fixtureUrl(suffix));
  await page.waitForFunction(() => (window as ShellWindow).__sandboxShell?.deviceReadyFired);
}

test.describe('shell bridge', () => {
  test('defines the globals and fires deviceready once, also for late subscribers', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await openFixture(page);
    const seen = await page.evaluate(async () => {
      const w = window as ShellWindow;
      // openFixture has already seen the event fire, so this listener is late by design. If the
      // bridge did not call late subscribers, the promise would stay pending and the test would
      // time out.
      const late = await new Promise<string>((resolve) =>
        document.addEventListener('deviceready', (e) => resolve(e.type)),
      );
      return {
        late,
        platformId: w.cordova?.platformId,
        fired: w.__sandboxShell?.callsOf('cordova', 'deviceready').length,
        types: [
          typeof (navigator as ShellNavigator).splashscreen?.hide,
          typeof (navigator as ShellNavigator).notification?.confirm,
          typeof w.PushNotification?.init,
          typeof w.CardIO?.scan,
          typeof w.ga?.trackView,
          typeof w.cordova?.plugins.SecureStorage,
          typeof w.cordova?.InAppBrowser.open,
        ],
        exitApp: typeof (navigator as ShellNavigator).app,
      };
    });
    // fired stays 1 although a late subscriber was served, so serving one must not log a second
    // deviceready. exitApp is undefined here because the platform is ios.
    expect(seen).toEqual({
      late: 'deviceready',
      platformId: 'ios',
      fired: 1,
      types: Array(7).fill('function'),
      exitApp: 'undefined',
    });
    expect(errors).toEqual([]);
  });

  // The switch has to work in three places: in the query, in a query behind a hash route, and as
  // the bare hash.
  for (const suffix of ['?shell=none', '#/dashboard?shell=none', '#shell=none']) {
    test(`does nothing at all with ${suffix}`, async ({ page }) => {
      await page.goto(sandbox.fixtureUrl(suffix));
      // With the shell off there is no flag of its own to wait for. Stripe comes from the
      // tokenizer client, so its presence tells that the page's scripts have run.
      await page.waitForFunction(() => (window as ShellWindow).Stripe !== undefined);
      // An absence cannot be awaited, so a global defined a little late gets 200 ms to appear
      // before the check.
      await page.waitForTimeout(200);
      // typeof is taken inside the page because functions and host objects do not come through
      // evaluate as themselves.
      const globals = await page.evaluate(() => {
        const w = window as ShellWindow;
        const n = navigator as ShellNavigator;
        return [
          w.cordova,
          w.__sandboxShell,
          w.PushNotification,
          w.CardIO,
          w.ga,
          n.notification,
          n.splashscreen,
          n.app,
        ].map((value) => typeof value);
      });
      expect(globals).toEqual(Array(8).fill('undefined'));
    });
  }

  test('offers exitApp only on Android, and closes the app with it', async ({ page }) => {
    await openFixture(page, '?platform=android');
    expect(await page.evaluate(() => (window as ShellWindow).cordova?.platformId)).toBe('android');
    await page.evaluate(() => (navigator as ShellNavigator).app?.exitApp());
    // The app counts as closed in two ways that must agree: the drawn marker here and the exited
    // flag below.
    await expect(page.locator('#sandbox-exited')).toBeVisible();
    expect(await page.evaluate(() => (window as ShellWindow).__sandboxShell?.exited)).toBe(true);
  });

  test('dispatches statusTap and resume, and tracks the splash screen', async ({ page }) => {
    await openFixture(page);
    const events = await page.evaluate(async () => {
      const w = window as ShellWindow;
      const got: string[] = [];
      // The two events have different targets: statusTap goes to window, resume to document. A
      // listener on document would miss an event dispatched on window.
      window.addEventListener('statusTap', () => got.push('statusTap'));
      document.addEventListener('resume', () => got.push('resume'));
      // Read before hide() is called; afterwards the starting state is gone.
      const before = w.__sandboxShell?.splash.visible;
      (navigator as ShellNavigator).splashscreen?.hide();
      w.__sandboxShell?.tapStatusBar();
      w.__sandboxShell?.resume();
      // No timer is awaited between the two calls and this return, so the bridge has to dispatch
      // both events during the calls, in call order.
      return { got, before, after: w.__sandboxShell?.splash.visible };
    });
    expect(events).toEqual({ got: ['statusTap', 'resume'], before: true, after: false });
  });

  test('waits for the test with deviceready=manual', async ({ page }) => {
    await page.goto(sandbox.fixtureUrl('?deviceready=manual'));
    // Time for an automatic deviceready to slip through; without the pause, false could merely
    // mean that it had not fired yet.
    await page.waitForTimeout(200);
    const fired = () =>
      page.evaluate(() => (window as ShellWindow).__sandboxShell?.deviceReadyFired);
    expect(await fired()).toBe(false);
    await page.evaluate(() => (window as ShellWindow).__sandboxShell?.fireDeviceReady());
    expect(await fired()).toBe(true);
  });
});

test.describe('native dialogs', () => {
  test('confirm draws its title, message and buttons and answers the 1-based index', async ({
    page,
  }) => {
    await openFixture(page);
    // Not awaited here: the promise settles only when a button is pressed, so an await would block
    // the steps below that press it.
    const answer = page.evaluate(
      () =>
        new Promise<number>((resolve) =>
          (navigator as ShellNavigator).notification?.confirm(
            'Your credit card will now be charged.',
            resolve,
            'Ready to Pay?',
            ['Cancel', 'Pay'],
          ),
        ),
    );
    const dialog = page.locator('#sandbox-dialog');
    await expect(dialog).toHaveAttribute('data-kind', 'confirm');
    await expect(page.locator('#sandbox-dialog-title')).toHaveText('Ready to Pay?');
    await expect(page.locator('#sandbox-dialog-message')).toHaveText(
      'Your credit card will now be charged.',
    );
    await expect(dialog.getByRole('button')).toHaveText(['Cancel', 'Pay']);
    await dialog.getByRole('button', { name: 'Pay' }).tap();
    // Pay is the second label, and counting starts at 1, so the answer is 2.
    expect(await answer).toBe(2);
    // The answered dialog must leave the document, not just be hidden.
    await expect(dialog).toHaveCount(0);
  });

  test('confirm dismissed with Escape answers 0', async ({ page }) => {
    await openFixture(page);
    const answer = page.evaluate(
      () =>
        new Promise<number>((resolve) =>
          (navigator as ShellNavigator).notification?.confirm('Sure?', resolve, 'Question', [
            'No',
            'Yes',
          ]),
        ),
    );
    // The key press goes to whatever is on the page at that moment, so the dialog has to be drawn
    // first.
    await expect(page.locator('#sandbox-dialog')).toBeVisible();
    await page.keyboard.press('Escape');
    // Buttons start at 1, which leaves 0 free to mean that none was chosen.
    expect(await answer).toBe(0);
  });

  test('alerts with the message alone get the default title and button, one at a time', async ({
    page,
  }) => {
    await openFixture(page);
    await page.evaluate(() => {
      // The list hangs on window because the callbacks run long after this evaluate has returned,
      // and a later evaluate has to find what they pushed.
      const w = window as ShellWindow & { alertsClosed?: string[] };
      w.alertsClosed = [];
      const notification = (navigator as ShellNavigator).notification;
      // The tags must show as typed. Were the message parsed as markup, its text would read "First
      // message" and the check below would fail.
      notification?.alert('First <b>message</b>', () => w.alertsClosed?.push('first'));
      notification?.alert('Second', () => w.alertsClosed?.push('second'), 'Title', 'Got it');
    });
    const dialog = page.locator('#sandbox-dialog');
    // Both alerts were requested in one go, yet the title is still the first one's default;
    // "Title" may appear only after OK is pressed.
    await expect(page.locator('#sandbox-dialog-title')).toHaveText('Alert');
    await expect(page.locator('#sandbox-dialog-message')).toHaveText('First <b>message</b>');
    await expect(dialog.getByRole('button')).toHaveText(['OK']);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('#sandbox-dialog-title')).toHaveText('Title');
    await dialog.getByRole('button', { name: 'Got it' }).click();
    await expect(dialog).toHaveCount(0);
    // Polled, since the dialog's removal does not prove that the last callback has run yet. The
    // order shows that each callback belongs to its own alert.
    await expect
      .poll(() => page.evaluate(() => (window as { alertsClosed?: string[] }).alertsClosed))
      .toEqual(['first', 'second']);
  });
});

test.describe('card scanner', () => {
  // The three require flags decide which inputs the form draws; with all of them on there are
  // five, and without the postal flag that input is missing.
  const OPTIONS = {
    requireExpiry: true,
    requireCVV: true,
    requirePostalCode: true,
    supressManual: false,
    noCamera: true,
    hideCardIOLogo: true,
    guideColor: '2A4ED2',
    scanInstructions: 'Center your card in these lines\n to complete the rectangle.',
  };

  /** Opens the card form of a scan, leaving its answer unread. */
  async function openScanForm(page: Page) {
    // The empty callbacks mean nobody waits for the scan, so this evaluate can end while the form
    // is open. Use scan() below when the answer matters.
    await page.evaluate(
      (opts) =>
        (window as ShellWindow).CardIO?.scan(
          opts,
          () => {},
          () => {},
        ),
      OPTIONS,
    );
  }

  // Done and cancel settle the same promise, so a caller gets either the card or 'cancelled'. Keep
  // the promise and work the form before awaiting it, or the test hangs.
  function scan(page: Page, options: Record<string, unknown>) {
    return page.evaluate(
      (opts) =>
        new Promise<CardResponse | 'cancelled'>((resolve) =>
          (window as ShellWindow).CardIO?.scan(opts, resolve, () => resolve('cancelled')),
        ),
      options,
    );
  }

  test('cannot use a camera', async ({ page }) => {
    await openFixture(page);
    const canScan = await page.evaluate(
      () => new Promise((resolve) => (window as ShellWindow).CardIO?.canScan(resolve)),
    );
    // This speaks of the camera only; scan() still works, through the typed form.
    expect(canScan).toBe(false);
  });

  test('reports the typed card and logs none of it', async ({ page }) => {
    await openFixture(page);
    const result = scan(page, OPTIONS);
    const form = page.locator('#sandbox-card-scanner');
    await expect(form).toBeVisible();
    // Typed in groups of four, but reported below as 16 plain digits.
    await page.locator('#sandbox-card-number').fill('4242 4242 4242 4242');
    await page.locator('#sandbox-card-expiry-month').fill('12');
    await page.locator('#sandbox-card-expiry-year').fill('2031');
    await page.locator('#sandbox-card-cvv').fill('987');
    await page.locator('#sandbox-card-postal-code').fill('V6B 1A1');
    await page.locator('#sandbox-card-done').tap();
    // toEqual fixes the exact shape: month and year typed as text come back as the numbers 12 and
    // 2031, while the cvv stays text, so a leading zero would not be lost.
    expect(await result).toEqual({
      cardNumber: '4242424242424242',
      redactedCardNumber: '•••• •••• •••• 4242',
      expiryMonth: 12,
      expiryYear: 2031,
      cvv: '987',
      postalCode: 'V6B 1A1',
      cardType: 'Visa',
    });
    await expect(form).toHaveCount(0);
    // Read after the form has closed, so that the entry for the finished scan is included. The
    // next two checks keep the leak check from passing on a log that recorded nothing.
    const log = await callLog(page);
    expect(log).toContain('"scan"');
    expect(log).toContain('scan:done');
    // The raw calls are fetched as well, because callLog keeps only plugin, method and arguments.
    const calls = await page.evaluate(() => (window as ShellWindow).__sandboxShell?.calls);
    expect(cardLeaks(calls, { number: '4242 4242 4242 4242', cvc: '987' })).toEqual([]);
  });

  test('fits a phone: no field runs past the right edge', async ({ page }) => {
    await openFixture(page);
    await openScanForm(page);
    const form = page.locator('#sandbox-card-scanner');
    await expect(form).toBeVisible();
    const width = page.viewportSize()!.width;
    const box = (await form.boundingBox())!;
    expect(box.x + box.width).toBeLessThanOrEqual(width);
    const fields = await form.locator('input').all();
    // Number, month, year, cvv and postal code. The count also keeps the loop below from passing
    // over an empty list.
    expect(fields).toHaveLength(5);
    for (const field of fields) {
      const { x, width: fieldWidth } = (await field.boundingBox())!;
      // The form's right edge was just shown to lie within the viewport, so a field inside the
      // form is inside the screen too.
      expect(x + fieldWidth).toBeLessThanOrEqual(box.x + box.width);
    }
  });

  test('keeps the form open until every field is filled', async ({ page }) => {
    await openFixture(page);
    await openScanForm(page);
    await page.locator('#sandbox-card-number').fill('4242424242424242');
    await page.locator('#sandbox-card-done').click();
    await expect(page.locator('#sandbox-card-error')).toHaveText('Fill in every field.');
    // The cvv stands for the fields left empty: only the number was filled before Done was
    // pressed.
    await expect(page.locator('#sandbox-card-cvv')).toHaveAttribute('aria-invalid', 'true');
    await expect(page.locator('#sandbox-card-scanner')).toBeVisible();
  });

  test('asks no postal code unless told to, and reports a cancel', async ({ page }) => {
    await openFixture(page);
    // Only the postal flag is changed. The promise stays pending until Cancel is pressed below.
    const result = scan(page, { ...OPTIONS, requirePostalCode: false });
    await expect(page.locator('#sandbox-card-scanner')).toBeVisible();
    await expect(page.locator('#sandbox-card-postal-code')).toHaveCount(0);
    await page.locator('#sandbox-card-cancel').click();
    expect(await result).toBe('cancelled');
  });
});

test.describe('push, analytics and credential storage', () => {
  test('push registers with a generated id once permission is given', async ({ page }) => {
    await openFixture(page);
    const outcome = await page.evaluate(async () => {
      const w = window as ShellWindow;
      const ask = () =>
        new Promise<boolean>((resolve) =>
          w.PushNotification?.hasPermission((d) => resolve(d.isEnabled)),
        );
      // Asked before init, because init is what leads to the permission; the second ask, after the
      // registration, must differ.
      const before = await ask();
      const emitter = w.PushNotification?.init({
        android: { senderID: '1' },
        ios: { senderID: '1' },
      });
      // The handler is attached after init has returned, so the registration must still reach it.
      // Awaiting the id also ensures that permission has been settled before it is asked again.
      const id = await new Promise<string>((resolve) =>
        emitter?.on('registration', (d) =>
          resolve((d as { registrationId: string }).registrationId),
        ),
      );
      // The handler must be on the emitter before notify runs; the promise is awaited only in the
      // return below, since nothing could resolve it yet.
      const note = new Promise((resolve) => emitter?.on('notification', resolve));
      w.__sandboxShell?.push.notify({ message: 'hello' });
      return { before, id, after: await ask(), note: await note };
    });
    expect(outcome).toEqual({
      before: false,
      id: expect.stringMatching(/^[0-9a-f]{64}$/),
      after: true,
      note: { message: 'hello' },
    });
  });

  test('push reports an error when permission is denied', async ({ page }) => {
    await openFixture(page, '?push=denied');
    const outcome = await page.evaluate(async () => {
      const w = window as ShellWindow;
      const emitter = w.PushNotification?.init({});
      // As with the registration, the error must reach a handler attached after init. If it did
      // not, the promise would never settle.
      const error = await new Promise<string>((resolve) =>
        emitter?.on('error', (e) => resolve((e as Error).message)),
      );
      const enabled = await new Promise<boolean>((resolve) =>
        w.PushNotification?.hasPermission((d) => resolve(d.isEnabled)),
      );
      return { error, enabled };
    });
    expect(outcome).toEqual({ error: expect.stringMatching(/not permitted/), enabled: false });
  });

  test('the tracker records every call', async ({ page }) => {
    await openFixture(page);
    const calls = await page.evaluate(() => {
      const w = window as ShellWindow;
      // Called before the tracker has an id on purpose: the log must keep such a call, and in its
      // place.
      w.ga?.trackView('before-start');
      w.ga?.startTrackerWithId('UA-SANDBOX-1');
      w.ga?.trackView('dashboard');
      w.ga?.trackEvent('vendors', 'near-me');
      return w.__sandboxShell?.callsOf('ga').map((c) => [c.method, ...c.args]);
    });
    expect(calls).toEqual([
      ['trackView', 'before-start'],
      ['startTrackerWithId', 'UA-SANDBOX-1'],
      ['trackView', 'dashboard'],
      ['trackEvent', 'vendors', 'near-me'],
    ]);
  });

  test('credential storage keeps values across a reload and never logs them', async ({ page }) => {
    await openFixture(page);
    // Each operation builds a new SecureStorage, so a value read back comes from what was stored
    // and not from a field of the earlier instance.
    const storage = (op: string) =>
      page.evaluate(
        (operation) =>
          new Promise<string>((resolve) => {
            const SecureStorage = (window as ShellWindow).cordova!.plugins.SecureStorage;
            const ss = new SecureStorage(
              () => {
                // Failures resolve too, marked with "error: ", so one returned text can be
                // compared for either outcome.
                const fail = (e: Error) => resolve(`error: ${e.message}`);
                // The value is itself JSON text with its quotes, and get must return it unchanged,
                // quotes included.
                if (operation === 'set') ss.set(resolve, fail, 'console:api_token', '"s3cret"');
                if (operation === 'get') ss.get(resolve, fail, 'console:api_token');
                if (operation === 'remove') ss.remove(resolve, fail, 'console:api_token');
              },
              (e) => resolve(`error: ${e.message}`),
              'vostrella',
            );
          }),
        op,
      );
    expect(await storage('get')).toBe('error: Key [console:api_token] not found.');
    expect(await storage('set')).toBe('console:api_token');
    await page.reload();
    expect(await storage('get')).toBe('"s3cret"');
    // The search uses the bare word without quotes: inside the JSON log the quotes would be
    // escaped, and a search for the quoted value could miss it.
    expect(await callLog(page)).not.toContain('s3cret');
    expect(await storage('remove')).toBe('console:api_token');
    expect(await storage('get')).toMatch(/not found/);
  });
});
