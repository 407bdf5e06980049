/*
 * Starts the built app in a phone-sized page and checks what a person sees first: onboarding,
 * dashboard, purchase history or a failure screen. Each test begins with a reset sandbox, sets up
 * devices and purchases through the sandbox's API, and stores preferences before the page opens,
 * because the app reads them as it starts. Held requests make short-lived states observable, and
 * server faults bring about failed starts. Results are read from three sides: the page, the
 * shell's call log and the server's database.
 */
import { expect, test, type Page } from '@playwright/test';
import { SEED_IDS } from '../../sandbox/server/seed';
import type { Device } from '../../sandbox/server/client';
import { appBuilt, presetPreferences, useSandbox, watchErrors, type FaultSpec } from './harness';
import type { ShellCall, ShellWindow } from './shell-window';

const sandbox = useSandbox();

// 1 rem is a 7.5th of the 375 px wide phone.
const REM = 375 / 7.5;

test.beforeEach(async () => {
  // Comes before the reset, since a skipped test stops here and needs no sandbox.
  test.skip(!appBuilt(), 'No start page to build yet.');
  await sandbox.reset();
});

/** A gate that holds matching requests to the sandbox server until it is opened. */
async function holdRequests(page: Page, method: string, path: string) {
  // A promise runs its executor at once, so open is assigned before this function returns; the !
  // tells the compiler so.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  let arrived = 0;
  await page.route(`${sandbox.serverUrl}${path}`, async (route) => {
    // Other methods on the same path go straight through, so holding POST /devices does not hold a
    // GET.
    if (route.request().method() !== method) return route.continue();
    // Counted before the wait, so that a test can see a request which is still being held.
    arrived += 1;
    // Once opened, the gate stays open: later requests find the promise resolved and are not
    // delayed.
    await opened;
    await route.continue();
  });
  // arrived is a function because the count changes after this return; a plain number would stay
  // 0.
  return { open, arrived: () => arrived };
}

/**
 * evaluate passes one argument, hence the pair. The ! makes this throw on a page opened with
 * shell=none, so use it only where the shell runs.
 */
function shellCalls(page: Page, plugin: string, method: string): Promise<ShellCall[]> {
  return page.evaluate(
    ([p, m]) => (window as ShellWindow).__sandboxShell!.callsOf(p, m),
    [plugin, method],
  );
}

/**
 * The first argument of trackView is the view's name; the result keeps the order of the calls.
 */
async function pageViews(page: Page): Promise<unknown[]> {
  return (await shellCalls(page, 'ga', 'trackView')).map((call) => call.args[0]);
}

/** A device with a card on file and purchases made at the sandbox, as the app would make them. */
async function deviceWithPurchases(
  purchases: { vendor: number; products: number[]; amount: number; tips: number }[],
) {
  const device = await sandbox.api.registerDevice();
  await sandbox.api.registerCard(device);
  const made: { id: number; transaction_id: string }[] = [];
  // One at a time, so the server stores them in the given order and made[i] belongs to
  // purchases[i].
  for (const p of purchases) {
    const answer = await sandbox.api.request('POST', '/purchases', {
      token: device.token,
      json: {
        purchase: {
          products_amount: p.amount,
          tips: p.tips,
          transaction_id: null,
          payment_method: 'creditcard',
          vendor_id: String(p.vendor),
          product_ids: p.products.map(String),
        },
      },
    });
    // Ends the setup at a refused purchase, instead of letting a test fail later on a missing row.
    expect(answer.status).toBe(201);
    made.push(answer.body as { id: number; transaction_id: string });
  }
  return { device, made };
}

async function vendorName(device: Device, id: number): Promise<string> {
  const answer = await sandbox.api.request('GET', `/vendors/${id}`, { token: device.token });
  return (answer.body as { name: string }).name;
}

test.describe('the first start', () => {
  test('shows the loading screen during the registration and the four loads, then the welcome step', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    // Both gates must be in place before goto, or the app's first requests could pass before
    // anyone holds them.
    const registration = await holdRequests(page, 'POST', '/devices');
    const purchasesLoad = await holdRequests(page, 'GET', '/purchases');
    await page.goto(sandbox.appUrl());

    const loading = page.locator('.application-loading');
    // With the registration known to be waiting, the loading screen is checked in a state that
    // cannot move on by itself.
    await expect.poll(registration.arrived).toBe(1);
    await expect(loading).toBeVisible();
    await expect(loading.locator('img')).toHaveAttribute('src', 'assets/images/header-logo.svg');
    await expect(page.locator('header')).toHaveCount(0);

    registration.open();
    // The registration is through and one load is now held, so the screen must stay until the last
    // load has answered.
    await expect.poll(purchasesLoad.arrived).toBe(1);
    await expect(loading).toBeVisible();

    purchasesLoad.open();
    await expect(page.locator('.intro-0-welcome')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Welcome' })).toBeVisible();
    await expect(loading).toHaveCount(0);
    // Local storage holds text, so the preference is the word true under its prefixed name.
    expect(await page.evaluate(() => localStorage.getItem('console:seen_onboarding'))).toBe('true');
    expect(new URL(page.url()).hash).toBe('#/intro/0-welcome');
    expect(await pageViews(page)).toEqual(['intro/0-welcome']);

    // The tracker starts 3000 ms after deviceready.
    await expect
      .poll(async () => (await shellCalls(page, 'ga', 'startTrackerWithId')).length, {
        timeout: 6000,
      })
      .toBe(1);
    // Both times come from the shell's own log, so the polling delay above does not count towards
    // the 3000 ms.
    const [ready] = await shellCalls(page, 'cordova', 'deviceready');
    const [started] = await shellCalls(page, 'ga', 'startTrackerWithId');
    expect(started.at - ready.at).toBeGreaterThanOrEqual(3000);
    expect(started.at - ready.at).toBeLessThan(4000);
    // The welcome step must not start push by itself.
    expect(await shellCalls(page, 'PushNotification', 'init')).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('draws the tall onboarding bar with the logo and no buttons', async ({ page }) => {
    await page.goto(sandbox.appUrl());
    const header = page.locator('.intro-0-welcome > header');
    await expect(header).toBeVisible();
    // Measured in one evaluate, so that all values describe the same moment.
    const looks = await header.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const center = el.querySelector('.region.center')!.getBoundingClientRect();
      const container = getComputedStyle(el.parentElement!.querySelector('.container')!);
      return {
        position: getComputedStyle(el).position,
        height: box.height,
        width: box.width,
        transition: getComputedStyle(el).transitionDuration,
        centerWidth: center.width,
        paddingTop: container.paddingTop,
      };
    });
    // With REM at 50 px the bar is 100 px high and the centre region 0.8 * 375 = 300 px wide. The
    // container's top padding equals the bar's height, because a fixed bar takes no room and would
    // cover the content.
    expect(looks).toEqual({
      position: 'fixed',
      height: 2 * REM,
      width: 375,
      transition: '0.5s',
      centerWidth: 0.8 * 375,
      paddingTop: `${2 * REM}px`,
    });
    await expect(header.locator('.region.left')).toBeHidden();
    await expect(header.locator('img.header-logo')).toBeVisible();
    // The title stays in the document but is moved out of sight, so visibility would be the wrong
    // check; less than half of it may be in the viewport.
    await expect(header.locator('.title-text')).not.toBeInViewport({ ratio: 0.5 });
  });
});

test.describe('a later start', () => {
  test('opens the dashboard without registering, first page view "dashboard"', async ({ page }) => {
    const errors = watchErrors(page);
    // Registered from the test and not from the page, so this request does not show up in posts
    // below.
    const device = await sandbox.api.registerDevice();
    await presetPreferences(page, { api_token: device.token, seen_onboarding: true });
    const posts: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST') posts.push(request.url());
    });
    await page.goto(sandbox.appUrl());

    const header = page.locator('.dashboard > header');
    await expect(header).toBeVisible();
    expect(new URL(page.url()).hash).toBe('#/dashboard');
    // Only the first entry is fixed here; it must be the dashboard, not a welcome step.
    expect((await pageViews(page))[0]).toBe('dashboard');
    expect(posts).toEqual([]);

    // 0.94 * 50 = 47 px, less than half of the onboarding bar's 100 px.
    expect(await header.evaluate((el) => el.getBoundingClientRect().height)).toBe(0.94 * REM);
    await expect(header.locator('img.header-logo')).toBeVisible();
    const regions = header.locator('.region');
    await expect(regions).toHaveCount(3);
    const settings = header.getByRole('button', { name: 'Settings' });
    expect(await settings.evaluate((el) => el.classList.contains('right'))).toBe(true);
    // innerText reflects the CSS text transform, so it reads SETTINGS although the button is found
    // under the name Settings.
    expect(await settings.evaluate((el) => (el as HTMLElement).innerText)).toBe('SETTINGS');
    await expect(header.getByRole('button')).toHaveCount(1);
    expect(errors).toEqual([]);
  });

  test('does not wait for a tokenization client that never arrives; a card then gets the unavailable line', async ({
    page,
  }) => {
    // The handler never settles, so the script request neither succeeds nor fails. That is harder
    // on the app than an error, which would at least end the wait.
    await page.route('**/stripe/v2/stripe.js', () => new Promise<void>(() => {}));
    const device = await sandbox.api.registerDevice();
    await presetPreferences(page, { api_token: device.token, seen_onboarding: true });
    // The page's load event waits for the client; the app must not.
    await page.goto(sandbox.appUrl('#/payment-setup'), { waitUntil: 'commit' });

    await expect(page.locator('.payment-setup-screen')).toBeVisible();
    await page.locator('.card-scanner').tap();
    await expect(page.locator('#sandbox-card-scanner')).toBeVisible();
    await page.locator('#sandbox-card-number').fill('4242424242424242');
    await page.locator('#sandbox-card-expiry-month').fill('12');
    await page.locator('#sandbox-card-expiry-year').fill('2031');
    await page.locator('#sandbox-card-cvv').fill('123');
    await page.locator('#sandbox-card-postal-code').fill('V6B 1A1');
    await page.locator('#sandbox-card-done').tap();
    await expect(page.locator('.flash-message')).toHaveText(
      'Card payments are unavailable right now. Please check your connection and try again.',
    );
  });
});

test.describe('the purchase history', () => {
  test("lists the device's purchases in store order as tips plus products amount", async ({
    page,
  }) => {
    const errors = watchErrors(page);
    // The cases are one product without a tip, two products with a tip, and a tip alone with no
    // products.
    const { device, made } = await deviceWithPurchases([
      { vendor: SEED_IDS.vancouverVendor, products: [SEED_IDS.paperProduct], amount: 300, tips: 0 },
      {
        vendor: SEED_IDS.victoriaVendor,
        products: [SEED_IDS.calendarProduct, SEED_IDS.paperProduct],
        amount: 2300,
        tips: 150,
      },
      { vendor: SEED_IDS.vancouverVendor, products: [], amount: 0, tips: 500 },
    ]);
    // Only the middle purchase is collected, so its row must differ from both neighbours.
    await sandbox.collect(made[1].id);
    // A second device buys from the same vendor; its purchase must not appear in the first
    // device's list.
    const other = await deviceWithPurchases([
      { vendor: SEED_IDS.vancouverVendor, products: [SEED_IDS.paperProduct], amount: 300, tips: 0 },
    ]);
    expect(other.made).toHaveLength(1);
    const vancouver = await vendorName(device, SEED_IDS.vancouverVendor);
    const victoria = await vendorName(device, SEED_IDS.victoriaVendor);

    await presetPreferences(page, { api_token: device.token, seen_onboarding: true });
    await page.goto(sandbox.appUrl('#/purchases'));

    const rows = page.locator('.purchase-list > li');
    // Amounts are in cents: 2300 + 150 = 2450 shows as $24.50. A list of texts also fixes the
    // number of rows, so a fourth from the other device would fail here.
    await expect(rows.locator('.amount')).toHaveText([
      `$3.00 to ${vancouver}`,
      `$24.50 to ${victoria}`,
      `$5.00 to ${vancouver}`,
    ]);
    await expect(rows.locator('.ref strong')).toHaveText(made.map((m) => m.transaction_id));
    // The date is that of the test run, so only its form is checked: a three-letter month and a
    // two-digit day.
    await expect(rows.locator('.collected')).toHaveText([
      'Not yet collected',
      /^Collected [A-Z][a-z]{2} \d\d$/,
      'Not yet collected',
    ]);

    // The frame: a fixed bar, the Back arrow in place of its text, the buttons in capitals.
    const header = page.locator('.purchases > header');
    expect(await header.evaluate((el) => el.getBoundingClientRect().height)).toBe(0.94 * REM);
    const container = await page.locator('.purchases > .container').evaluate((el) => {
      const style = getComputedStyle(el);
      return [style.paddingTop, style.paddingBottom];
    });
    // 0.94 * 50 = 47 px at the top matches the bar's height; 0.47 * 50 = 23.5 px at the bottom is
    // half of it.
    expect(container).toEqual([`${0.94 * REM}px`, `${0.47 * REM}px`]);
    const widths = await header
      .locator('.region')
      .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().width));
    // 93.75, 187.5 and 93.75 px: a quarter, a half and a quarter, together the full 375.
    expect(widths).toEqual([375 / 4, 375 / 2, 375 / 4]);
    await expect(header.locator('.region.center')).toHaveText('Transactions');
    const right = header.getByRole('button', { name: 'Settings' });
    expect(await right.evaluate((el) => (el as HTMLElement).innerText)).toBe('SETTINGS');

    const back = header.getByRole('button', { name: 'Back' });
    await expect(back.locator('img.back-picture')).toBeVisible();
    await expect(back.locator('img.back-picture-active')).toBeHidden();
    await expect(back.locator('.button-text')).not.toBeInViewport({ ratio: 0.5 });
    const box = (await back.boundingBox())!;
    // Pressed by hand in the middle of the button, because a click would release at once and the
    // pressed picture could not be observed.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect(back.locator('img.back-picture-active')).toBeVisible();
    await expect(back.locator('img.back-picture')).toBeHidden();
    // The release completes the click, so it also triggers Back, which the next check relies on.
    await page.mouse.up();
    // One entry in the history: Back opens the dashboard outside Android.
    await expect(page.locator('.dashboard')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('a status-bar tap on the long list scrolls it to the top', async ({ page }) => {
    // Twenty rows make the page longer than the screen, without which there would be nothing to
    // scroll.
    const many = Array.from({ length: 20 }, () => ({
      vendor: SEED_IDS.vancouverVendor,
      products: [SEED_IDS.paperProduct],
      amount: 300,
      tips: 100,
    }));
    const { device } = await deviceWithPurchases(many);
    await presetPreferences(page, { api_token: device.token, seen_onboarding: true });
    await page.goto(sandbox.appUrl('#/purchases'));
    await expect(page.locator('.purchase-list > li')).toHaveCount(20);

    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    const scrolled = await page.evaluate(() => window.scrollY);
    // Proves that the page really moved; otherwise finding 0 after the tap would mean nothing.
    expect(scrolled).toBeGreaterThan(300);
    await page.evaluate(() => (window as ShellWindow).__sandboxShell!.tapStatusBar());
    // Polled, so the scroll may take several frames. The two checks after it show that the tap
    // neither changed the list nor left the page.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
    await expect(page.locator('.purchase-list > li')).toHaveCount(20);
    expect(new URL(page.url()).hash).toBe('#/purchases');
  });
});

test.describe('without the shell', () => {
  test("reports no page view, not even to a page's own ga function, and shows no error", async ({
    page,
  }) => {
    const errors = watchErrors(page);
    // An init script runs before the page's own scripts, so this ga is already there when the app
    // starts. gaCalls and the function share one array, which is read at the end.
    await page.addInitScript(() => {
      const calls: unknown[] = [];
      Object.assign(window, { gaCalls: calls, ga: (...args: unknown[]) => calls.push(args) });
    });
    await page.goto(sandbox.appUrl('?shell=none'));
    await expect(page.getByRole('heading', { name: 'Welcome' })).toBeVisible();
    // Moves on one step, so that a page view on navigation would be caught as well as one at the
    // start.
    await page.getByRole('button', { name: "Let's Go!" }).click();
    await expect(page.locator('.intro-1-notifications')).toBeVisible();
    expect(await page.evaluate(() => (window as { gaCalls?: unknown[] }).gaCalls)).toEqual([]);
    expect(errors).toEqual([]);
  });
});

test.describe('a start-up that cannot reach the server', () => {
  const API = ['/devices*', '/products*', '/vendors*', '/purchases*'];

  /** Every request to the API loses its connection until the faults are cleared. */
  async function serverDown() {
    // The high count outlasts the app's repeated attempts, so the server stays down until
    // clearFaults is called.
    for (const path of API) await sandbox.fault({ method: '*', path, action: 'drop', count: 1000 });
  }

  /** Uncaught errors, and console errors other than the browser's line about a failed request. */
  function watchThrows(page: Page): string[] {
    const thrown: string[] = [];
    page.on('pageerror', (error) => thrown.push(error.message));
    page.on('console', (message) => {
      // Dropped requests make the browser log this line by themselves; here they are intended, so
      // only other errors count.
      if (message.type() === 'error' && !/^Failed to load resource/.test(message.text()))
        thrown.push(message.text());
    });
    return thrown;
  }

  // Counts what the server stored, including devices that a test registered itself.
  const devices = () =>
    (sandbox.server.db.prepare('SELECT count(*) AS n FROM devices').get() as { n: number }).n;

  // The failure replaces the spinner's state inside the same loading element, so no screen's
  // header may be present yet.
  async function expectFailureShown(page: Page) {
    const loading = page.locator('.application-loading');
    await expect(loading.getByText("Can't reach Vostrella. Check your connection.")).toBeVisible();
    await expect(loading.getByRole('button', { name: 'Try Again' })).toBeVisible();
    await expect(loading.locator('img')).toBeVisible();
    await expect(page.locator('header')).toHaveCount(0);
  }

  async function laterStart(page: Page) {
    // Call this before serverDown, because it needs the server to register the device.
    const device = await sandbox.api.registerDevice();
    await presetPreferences(page, { api_token: device.token, seen_onboarding: true });
  }

  test.afterEach(async () => {
    // Clears faults even when a test fails halfway; otherwise the remaining count would hit the
    // next test.
    await sandbox.clearFaults();
  });

  test('a first start opens the welcome step by itself once the server is back, one device registered', async ({
    page,
  }) => {
    const thrown = watchThrows(page);
    await serverDown();
    await page.goto(sandbox.appUrl());
    await expectFailureShown(page);

    await sandbox.clearFaults();
    // The backoff's first attempt comes a couple of seconds after the failure.
    await expect(page.getByRole('heading', { name: 'Welcome' })).toBeVisible({ timeout: 6000 });
    await expect(page.locator('.application-loading')).toHaveCount(0);
    expect(new URL(page.url()).hash).toBe('#/intro/0-welcome');
    expect(await pageViews(page)).toEqual(['intro/0-welcome']);
    // The dropped attempts stored nothing and the one that succeeded stored a single device, so
    // repeating must not register twice.
    expect(devices()).toBe(1);
    expect(thrown).toEqual([]);
  });

  // Each entry pairs the words for a test's title with the action that brings the signal about.
  // Both must make the app try again at once.
  const comebacks: [string, (page: Page) => Promise<unknown>][] = [
    [
      'the phone is online again',
      (page) => page.evaluate(() => window.dispatchEvent(new Event('online'))),
    ],
    [
      'the app comes back to the foreground',
      (page) => page.evaluate(() => (window as ShellWindow).__sandboxShell!.resume()),
    ],
  ];

  for (const [when, comeBack] of comebacks) {
    test(`a later start opens the dashboard when ${when}, registering nothing`, async ({
      page,
    }) => {
      const thrown = watchThrows(page);
      await laterStart(page);
      await serverDown();
      await page.goto(sandbox.appUrl());
      await expectFailureShown(page);

      // The faults go first: the signal starts an attempt immediately, and that attempt has to
      // find the server up.
      await sandbox.clearFaults();
      await comeBack(page);
      // Well before the backoff's first attempt.
      await expect(page.locator('.dashboard > header')).toBeVisible({ timeout: 1500 });
      expect(await pageViews(page)).toEqual(['dashboard']);
      // The one device is the one laterStart made, so the app added none.
      expect(devices()).toBe(1);
      expect(thrown).toEqual([]);
    });
  }

  test('Try Again while the server is still down shows the failure again, then works once it is up', async ({
    page,
  }) => {
    const thrown = watchThrows(page);
    let registrations = 0;
    page.on('request', (request) => {
      // The address is compared as a whole, so a request for a single device, with an id behind
      // the path, is not counted.
      if (request.method() === 'POST' && request.url() === `${sandbox.serverUrl}/devices`)
        registrations += 1;
    });
    await serverDown();
    await page.goto(sandbox.appUrl('?shell=none'));
    await expectFailureShown(page);
    expect(registrations).toBe(1);
    await page.getByRole('button', { name: 'Try Again' }).click();
    // The failure is already on screen, so checking it alone would prove nothing about the press;
    // the second request shows that a new attempt was made.
    await expect.poll(() => registrations).toBe(2);
    await expectFailureShown(page);

    await sandbox.clearFaults();
    await page.getByRole('button', { name: 'Try Again' }).click();
    await expect(page.getByRole('heading', { name: 'Welcome' })).toBeVisible();
    expect(devices()).toBe(1);
    expect(thrown).toEqual([]);
  });

  // One load fails by its status, the other has status 200 but a body that does not parse, so the
  // app must not go by the status alone. No count is given: the fault has to be used up by the
  // first request for Try Again to succeed.
  const badLoads: [string, FaultSpec][] = [
    [
      'a 500',
      { method: 'GET', path: '/purchases', action: 'status', status: 500, body: '{"e":1}' },
    ],
    [
      'an answer that is not JSON',
      {
        method: 'GET',
        path: '/products',
        action: 'status',
        status: 200,
        body: '<html>Bad gateway</html>',
        contentType: 'text/html',
      },
    ],
  ];

  for (const [name, fault] of badLoads) {
    test(`a load answered with ${name} shows the failure; Try Again opens the dashboard`, async ({
      page,
    }) => {
      const thrown = watchThrows(page);
      await laterStart(page);
      await sandbox.fault(fault);
      const asked: string[] = [];
      page.on('request', (request) => {
        if (request.method() === 'GET' && request.url().startsWith(sandbox.serverUrl))
          asked.push(new URL(request.url()).pathname + new URL(request.url()).search);
      });
      await page.goto(sandbox.appUrl('?shell=none'));
      await expectFailureShown(page);

      await page.getByRole('button', { name: 'Try Again' }).click();
      await expect(page.locator('.dashboard > header')).toBeVisible();
      // Only the failed load was asked for again.
      const loads = asked.filter((path) => /^\/(products|vendors|purchases)/.test(path));
      // Four loads at the start plus one repeat make five requests: the failed path twice and the
      // three others once each. With the 500, /purchases is the path seen twice.
      expect(loads.filter((path) => path === fault.path)).toHaveLength(2);
      expect(loads.filter((path) => path !== fault.path)).toHaveLength(3);
      expect(devices()).toBe(1);
      expect(thrown).toEqual([]);
    });
  }
});
