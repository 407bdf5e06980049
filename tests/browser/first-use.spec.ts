/*
 * Plays a new user's first visit against the sandbox server: the onboarding with and without the
 * shell, then a swipe on the dashboard's carousel. The tests act through the page but read the
 * device row straight from the server's database, so they check what was stored and not only what
 * is displayed. Saves run in the background, so those reads are polled until the expected value
 * appears. The shell test also records the traffic to show that card details stay out of it.
 */
import { expect, test, type Page } from '@playwright/test';
import { appBuilt, presetPreferences, useSandbox, watchErrors } from './harness';
import type { ShellWindow } from './shell-window';

const sandbox = useSandbox();

const GOOD_CARD = '4242 4242 4242 4242';
const DECLINED_CARD = '4000 0000 0000 0002';
// Three digits that no id, token or amount of this road contains on its own.
const CVV = '719';

/**
 * The columns the tests look at. The notification switch is a number, 1 when enabled.
 */
interface DeviceRow {
  id: number;
  stripe_customer: string | null;
  push_notification_token: string | null;
  enable_notifications: number;
  last_four_digits: string | null;
  preferred_payment_method: string | null;
}

/** The one device the app registered, as the server holds it. */
function serverDevice(): DeviceRow | undefined {
  // No row yet gives undefined, hence the optional chaining in the callers. A second row throws,
  // so a repeated registration fails the test instead of going unnoticed.
  const rows = sandbox.server.db.prepare('SELECT * FROM devices').all() as DeviceRow[];
  if (rows.length > 1) throw new Error(`Expected one device, the server has ${rows.length}.`);
  return rows[0];
}

/** Everything the page wrote to its console and sent to our server (not to the tokenizer). */
function recordTraffic(page: Page) {
  // The list keeps growing after it is returned. Call this before the first navigation, or the
  // opening requests are missing from it.
  const seen: string[] = [];
  page.on('console', (message) => seen.push(`console ${message.text()}`));
  page.on('request', (request) => {
    const url = request.url();
    // The tokenizer shares the sandbox server's origin but has to receive the card number, so its
    // path is excluded.
    if (!url.startsWith(sandbox.serverUrl) || url.startsWith(`${sandbox.serverUrl}/stripe/`))
      return;
    seen.push(
      `request ${request.method()} ${url} ${JSON.stringify(request.headers())} ${request.postData() ?? ''}`,
    );
  });
  return seen;
}

/** Holds the push service's registration ids until the test lets them through. */
async function holdPushRegistrations(page: Page): Promise<void> {
  await page.evaluate(() => {
    // The replacement lives in the current document, so it needs the shell to be loaded already
    // and would be lost on a reload. It catches only those init calls that come after it.
    const w = window as ShellWindow & { __releasePush?: () => void };
    const push = w.PushNotification!;
    // Binding keeps the original function's receiver once it is called on its own.
    const init = push.init.bind(push);
    const held: (() => void)[] = [];
    w.__releasePush = () => held.splice(0).forEach((deliver) => deliver());
    // The app gets a wrapper around the real emitter. A registration handler is queued together
    // with its data, while handlers of other events are attached directly. Releasing empties the
    // queue, so a second release does not deliver the same id again.
    push.init = (options: unknown) => {
      const emitter = init(options);
      return {
        on(event: string, handler: (data: unknown) => void) {
          if (event !== 'registration') return emitter.on(event, handler);
          emitter.on(event, (data) => held.push(() => handler(data)));
        },
      };
    };
  });
}

async function typeCard(page: Page, number: string): Promise<void> {
  // The tokenization client loads on its own; these cards are about its answers, not its absence.
  await page.waitForFunction(() => 'Stripe' in window);
  // The scanner has to be on screen before its fields are filled; the tap on its done button hands
  // the card back to the app.
  await expect(page.locator('#sandbox-card-scanner')).toBeVisible();
  await page.locator('#sandbox-card-number').fill(number);
  await page.locator('#sandbox-card-expiry-month').fill('12');
  await page.locator('#sandbox-card-expiry-year').fill('2031');
  await page.locator('#sandbox-card-cvv').fill(CVV);
  await page.locator('#sandbox-card-postal-code').fill('V6B 1A1');
  await page.locator('#sandbox-card-done').tap();
}

const screen = (page: Page) => page.locator('.container');
/**
 * Looks inside the app's container only, so a button elsewhere on the page cannot match.
 */
const appButton = (page: Page, name: string) => screen(page).getByRole('button', { name });

test.describe('first use', () => {
  test.beforeEach(async () => {
    test.skip(!appBuilt(), 'No start page to build yet.');
    await sandbox.reset();
  });

  test('walks the onboarding in the shell: notifications, a declined card, then a good one', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    const traffic = recordTraffic(page);
    await page.goto(sandbox.appUrl());
    await expect(page.locator('.intro-0-welcome')).toBeVisible();
    await expect(screen(page).getByRole('heading', { name: 'Welcome' })).toBeVisible();
    await appButton(page, "Let's Go!").tap();

    await expect(page.locator('.intro-1-notifications')).toBeVisible();
    // This must come before the tap on "Yes, Use Notifications", which starts the push
    // registration.
    await holdPushRegistrations(page);
    await appButton(page, 'Yes, Use Notifications').tap();

    // The payment step opens at once; the push id has not come yet.
    await expect(page.locator('.intro-3-payment')).toBeVisible();
    // Once the switch is stored, the device has been saved, so the missing push token below shows
    // that the save did not wait for the registration id.
    await expect.poll(() => serverDevice()?.enable_notifications).toBe(1);
    expect(serverDevice()?.push_notification_token).toBeNull();

    await appButton(page, 'Set Up Card').tap();
    await typeCard(page, DECLINED_CARD);
    await expect(screen(page).locator('.flash-message')).toHaveText('Your card was declined.');
    await expect(appButton(page, 'Set Up Card')).toBeVisible();
    await expect(appButton(page, 'Not Right Now')).toBeVisible();

    // The same button starts over after the refusal, without leaving the payment step.
    await appButton(page, 'Set Up Card').tap();
    await typeCard(page, GOOD_CARD);
    await expect(page.locator('.dashboard')).toBeVisible();
    await expect(screen(page).getByRole('heading', { name: 'Vendors Now Carrying' })).toBeVisible();
    await expect
      .poll(() => serverDevice())
      .toMatchObject({ last_four_digits: '4242', preferred_payment_method: 'creditcard' });
    expect(serverDevice()?.stripe_customer).toBeTruthy();

    // The registration id arrives on the dashboard and still reaches the server.
    await page.evaluate(() => (window as { __releasePush?: () => void }).__releasePush!());
    const registrationId = await page.evaluate(
      () =>
        (window as ShellWindow & { __sandboxShell?: { push: { registrationId: string } } })
          .__sandboxShell!.push.registrationId,
    );
    // The id is 64 lowercase hexadecimal digits. Checking the form first keeps an empty value from
    // matching an empty column below.
    expect(registrationId).toMatch(/^[0-9a-f]{64}$/);
    await expect.poll(() => serverDevice()?.push_notification_token).toBe(registrationId);
    // Enabling stays; the card stays on file through the later save of the device.
    expect(serverDevice()).toMatchObject({ enable_notifications: 1, last_four_digits: '4242' });

    // Each card number is looked for as typed and without its spaces. The CVV counts only when no
    // hexadecimal digit touches it: "719" in quotes is reported, but the same digits inside a
    // token such as "a719f" are not.
    const leaks = traffic.filter(
      (line) =>
        [GOOD_CARD, DECLINED_CARD]
          .flatMap((card) => [card, card.replaceAll(' ', '')])
          .some((card) => line.includes(card)) ||
        new RegExp(`(^|[^0-9a-f])${CVV}([^0-9a-f]|$)`).test(line),
    );
    expect(leaks).toEqual([]);
    // Our server saw the card only as a token and four digits.
    expect(traffic.filter((line) => line.includes('stripe_card_token=tok_'))).toHaveLength(1);
    // The tokenizer's refusal of the declined card is the only failed request.
    expect(errors).toEqual([
      `http 402: ${sandbox.serverUrl}/stripe/v1/tokens`,
      'console: Failed to load resource: the server responded with a status of 402 (Payment Required)',
    ]);
  });

  test('without the shell: "Set Up Card" does nothing, notifications are still saved', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    const consoleLines: string[] = [];
    page.on('console', (message) => consoleLines.push(message.text()));
    await page.goto(sandbox.appUrl('?shell=none'));
    await appButton(page, "Let's Go!").tap();
    await appButton(page, 'Yes, Use Notifications').tap();

    await expect(page.locator('.intro-3-payment')).toBeVisible();
    // Without a shell there is no push service to give an id, yet the choice itself is still
    // stored.
    await expect.poll(() => serverDevice()?.enable_notifications).toBe(1);
    expect(serverDevice()?.push_notification_token).toBeNull();

    await expect(appButton(page, 'Set Up Card')).toBeVisible();
    await appButton(page, 'Set Up Card').tap();
    // Nothing opens, nothing waits, nothing is registered.
    await expect(page.locator('#sandbox-card-scanner')).toHaveCount(0);
    await expect(screen(page)).not.toContainText('JUST A MOMENT');
    await expect(page.locator('.intro-3-payment')).toBeVisible();
    // The device row exists from the notification step, so the null columns mean that no card was
    // added, not that the row is missing.
    expect(serverDevice()).toMatchObject({ stripe_customer: null, preferred_payment_method: null });
    // The logged line proves that the tap reached the app's handler; without it, a dead button
    // would pass the checks above too.
    expect(consoleLines).toContain('CardIO library not found!');
    expect(errors).toEqual([]);
  });

  test('a swipe on the carousel moves one product and the description strip follows', async ({
    page,
  }) => {
    const device = await sandbox.api.registerDevice();
    await presetPreferences(page, { api_token: device.token, seen_onboarding: true });
    await page.goto(sandbox.appUrl('?shell=none'));
    await expect(page.locator('.dashboard')).toBeVisible();

    const covers = page.locator('.product-list');
    // Waits for the products to be rendered before anything is measured.
    await expect(page.locator('.product-item')).not.toHaveCount(0);
    const first = page.locator('.product-info').nth(0);
    const second = page.locator('.product-info').nth(1);
    await expect(first).toBeInViewport({ ratio: 0.9 });
    // The title is read before the swipe, to recognise the description that should slide in.
    const secondTitle = (await second.locator('.product-title').textContent()) ?? '';
    const strip = (await covers.boundingBox())!;
    const coverWidth = (await page.locator('.product-item').first().boundingBox())!.width;

    // A long swipe to the left, across more than two covers, as a finger does it.
    const cdp = await page.context().newCDPSession(page);
    const y = strip.y + strip.height / 2;
    // The finger starts 10 px inside the strip's right edge, at half its height.
    const from = strip.x + strip.width - 10;
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: from, y }],
    });
    // Ten moves of a quarter cover each: with covers 100 px wide, the finger ends 250 px left of
    // its start. Intermediate moves are sent so that the page sees a drag, not a jump.
    for (let step = 1; step <= 10; step++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: from - (step * 2.5 * coverWidth) / 10, y }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

    // Although the finger crossed two and a half covers, the carousel may advance by one product
    // only.
    await expect(second).toBeInViewport({ ratio: 0.9 });
    await expect(first).not.toBeInViewport();
    await expect(page.getByRole('heading', { name: secondTitle })).toBeInViewport();
    // The second cover now stands in the middle of the screen.
    await expect
      .poll(async () => {
        // The box is measured again on each poll, because the cover may still be sliding into
        // place. Both sides are rounded to whole pixels: a strip at 0 with a width of 375 has its
        // middle at 187.5, compared as 188.
        const box = (await page.locator('.product-item').nth(1).boundingBox())!;
        return Math.round(box.x + box.width / 2);
      })
      .toBe(Math.round(strip.x + strip.width / 2));
  });
});
