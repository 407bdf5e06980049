// The settings screen in the whole app, against the sandbox server over HTTP.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { RESET_THRESHOLD } from '@/controllers/settings';
import { deviceWithCard, startSandbox, type Sandbox } from './sandbox-helpers';
import { eventually, onboardedAs, startTestApp, type TestApp } from './support/app-harness';

let sandbox: Sandbox;
let app: TestApp | undefined;

beforeAll(async () => {
  sandbox = await startSandbox();
});

afterAll(async () => {
  // Background reads of the last screen may still be on their way.
  await new Promise((resolve) => setTimeout(resolve, 50));
  await sandbox.close();
});

// The app is stopped before the request log is emptied. Setting length to 0 clears the array the
// sandbox itself holds, where a new array would need to be assigned to it. The cordova stub goes
// too, or the next test would seem to run inside the phone shell.
afterEach(() => {
  app?.stop();
  app = undefined;
  sandbox.requests.length = 0;
  delete (window as { cordova?: unknown }).cordova;
});

/**
 * Starts on the settings screen with a new device, which therefore has no purchases. The app is
 * stored in the shared variable before waiting for the route, so that afterEach stops it even when
 * the screen is never reached.
 */
async function openSettings(): Promise<TestApp> {
  const device = await sandbox.registerDevice();
  app = await startTestApp({
    serverHost: sandbox.url,
    address: '/settings',
    preferences: onboardedAs(device),
  });
  await app.reach('settings');
  return app;
}

/**
 * Finds the logo by its picture file but clicks the row around it. The clicks follow each other
 * without a pause, and a logo that is not on the screen makes the helper throw.
 */
function tapLogo(screen: TestApp, partner: string, times: number): void {
  const logo = screen.root.querySelector<HTMLElement>(`img[src="assets/images/${partner}"]`)!;
  for (let i = 0; i < times; i++) logo.closest<HTMLElement>('.logo-row')!.click();
}

/**
 * The condition holds from the start, so this waits for no particular content. It matters most
 * when the answer should be false: straight after the taps a row might be missing only because it
 * is not drawn yet.
 */
async function visible(screen: TestApp, text: string): Promise<boolean> {
  await eventually(() => true, 'the screen to settle');
  return screen.find(text) !== undefined;
}

describe('the hidden factory reset', () => {
  it('is a one-digit threshold: that many taps show nothing, one more shows the row', async () => {
    // Zero would be allowed too; then the first tap would show the row.
    expect(Number.isInteger(RESET_THRESHOLD) && RESET_THRESHOLD >= 0).toBe(true);
    expect(RESET_THRESHOLD).toBeLessThan(10);
    const screen = await openSettings();
    // With a threshold of 5, for example, five taps show nothing and the sixth shows the row.
    // Three further taps must not hide it again, so the row is no toggle.
    tapLogo(screen, 'partner-vostrella.svg', RESET_THRESHOLD);
    expect(await visible(screen, 'Factory Reset!')).toBe(false);
    tapLogo(screen, 'partner-vostrella.svg', 1);
    expect(await visible(screen, 'Factory Reset!')).toBe(true);
    tapLogo(screen, 'partner-vostrella.svg', 3);
    expect(await visible(screen, 'Factory Reset!')).toBe(true);
  });

  it('counts only the paper’s logo, and only during one visit', async () => {
    const screen = await openSettings();
    // Every other logo gets enough taps to pass the threshold by itself, so a count that ignored
    // which logo was tapped would show the row.
    for (const other of ['harbourlight', 'canada', 'kestrel', 'brambleandiron']) {
      tapLogo(screen, `partner-${other}.svg`, RESET_THRESHOLD + 1);
    }
    expect(await visible(screen, 'Factory Reset!')).toBe(false);

    tapLogo(screen, 'partner-vostrella.svg', RESET_THRESHOLD + 1);
    expect(await visible(screen, 'Factory Reset!')).toBe(true);
    // Leaving the screen hides a row that was already showing.
    await screen.router.transitionTo('payment-setup');
    await screen.reach('payment-setup');
    await screen.router.transitionTo('settings');
    await screen.reach('settings');
    expect(await visible(screen, 'Factory Reset!')).toBe(false);

    // The taps of the two visits add up to one more than the threshold, which would be enough
    // within a single visit. The row staying hidden shows that the count starts again on entry.
    tapLogo(screen, 'partner-vostrella.svg', RESET_THRESHOLD);
    await screen.router.transitionTo('dashboard');
    await screen.reach('dashboard');
    await screen.router.transitionTo('settings');
    await screen.reach('settings');
    tapLogo(screen, 'partner-vostrella.svg', 1);
    expect(await visible(screen, 'Factory Reset!')).toBe(false);
  });

  it('forgets the device and starts the onboarding with a new one; the server keeps the old', async () => {
    // This device buys something before the app starts, so that there is a purchase for the app to
    // forget and for the server to keep.
    const old = await deviceWithCard(sandbox);
    const bought = await sandbox.request('POST', '/purchases', {
      token: old.token,
      json: {
        purchase: {
          products_amount: 300,
          tips: 0,
          transaction_id: null,
          payment_method: 'creditcard',
          vendor_id: '1',
          product_ids: ['1'],
        },
      },
    });
    expect(bought.status).toBe(201);
    const screen = await startTestApp({
      serverHost: sandbox.url,
      address: '/settings',
      preferences: onboardedAs(old),
    });
    app = screen;
    await screen.reach('settings');
    // Makes sure the store holds something first; otherwise the empty lists after the reset would
    // prove nothing.
    expect(screen.store.peekAll('purchase')).toHaveLength(1);

    tapLogo(screen, 'partner-vostrella.svg', RESET_THRESHOLD + 1);
    await eventually(() => screen.find('Factory Reset!') !== undefined, 'the reset row');
    // Forgets the requests made while starting, so that the list checked below covers only what
    // the reset caused.
    sandbox.requests.length = 0;
    await screen.tap('Factory Reset!');
    // Checked before the welcome page is awaited: the held records must already be gone by the end
    // of the tap.
    expect(screen.store.peekAll('purchase')).toEqual([]);
    expect(screen.store.peekAll('vendor')).toEqual([]);

    await screen.reach('intro/0-welcome');
    // Comparing the whole list means exactly one POST, the registration of the new device. Any
    // other write to the server would fail here.
    expect(sandbox.requests.filter((r) => r.method === 'POST')).toEqual([
      expect.objectContaining({ url: '/devices' }),
    ]);
    const token = screen.preferences.api_token;
    expect(token).toEqual(expect.any(String));
    expect(token).not.toBe(old.token);
    expect(screen.preferences.seen_onboarding).toBe(true);

    // The old token still works and still finds its purchase, so the reset is local to the app,
    // while the new device starts with none.
    const before = await sandbox.request('GET', '/purchases', { token: old.token });
    expect((before.body as unknown[]).length).toBe(1);
    const now = await sandbox.request('GET', '/purchases', { token: token! });
    expect(now.body).toEqual([]);
  });
});

describe('entering the screen', () => {
  it('scrolls to the top at once', async () => {
    const screen = await openSettings();
    await screen.router.transitionTo('dashboard');
    await screen.reach('dashboard');
    // The spy is set only once the dashboard is reached, so scrolling done on earlier screens
    // cannot satisfy the check. The finally block restores it even if the route is never reached.
    const scrollTo = vi.spyOn(window, 'scrollTo');
    try {
      await screen.router.transitionTo('settings');
      await screen.reach('settings');
      expect(scrollTo).toHaveBeenCalledWith(0, 0);
    } finally {
      scrollTo.mockRestore();
    }
  });
});

describe('the rows', () => {
  it('carries the share links exactly', async () => {
    const screen = await openSettings();
    const twitter = screen.find('Share on Twitter')!;
    const facebook = screen.find('Share on Facebook')!;
    expect(twitter.getAttribute('href')).toBe(
      'https://twitter.com/share?url=https%3A%2F%2Fwww.vostrella.org%2Fapp&text=Vostrella%E2%80%99s%20Vendor%20Finder%20App%20locates%20vendors%20and%20lets%20you%20pay%20if%20you%20don%E2%80%99t%20have%20cash!%20For%20iOS%20and%20Android',
    );
    expect(facebook.getAttribute('href')).toBe(
      'https://www.facebook.com/sharer.php?u=https%3A%2F%2Fwww.vostrella.org%2Fapp',
    );
    expect(twitter.getAttribute('target')).toBe('_blank');
  });

  it('opens outside pages through the in-app browser plugin when the shell has one', async () => {
    const screen = await openSettings();
    const open = vi.fn();
    // The stub is put in place after the screen has opened, so the plugin has to be looked up at
    // the time of the click.
    (window as { cordova?: unknown }).cordova = { InAppBrowser: { open } };
    const link = screen.find('canada.ca')!;
    // It must be cancelable, because preventDefault has no effect on other events and
    // defaultPrevented would stay false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(open).toHaveBeenCalledWith('https://canada.ca', '_system');
    expect(click.defaultPrevented).toBe(true);
  });

  it('greys "Previous Purchases" without purchases or with only a refused one, and links it once one is loaded', async () => {
    const screen = await openSettings();
    await screen.tap('Previous Purchases');
    expect(screen.route()).toBe('settings');
    expect(screen.find('Previous Purchases')!.classList.contains('greyed')).toBe(true);

    // A purchase the server refused stays in the store without an id.
    screen.store.createRecord('purchase', { tips: 100 });
    await eventually(() => true, 'the screen to settle');
    expect(screen.find('Previous Purchases')!.classList.contains('greyed')).toBe(true);
    await screen.tap('Previous Purchases');
    expect(screen.route()).toBe('settings');

    // With an id the record counts as loaded from the server, and this alone turns the row into a
    // link; no request is needed.
    screen.store.createRecord('purchase', { id: '99', tips: 100 });
    await eventually(
      () => !screen.find('Previous Purchases')!.hasAttribute('disabled'),
      'the link',
    );
    await screen.tap('Previous Purchases');
    await screen.reach('purchases');
  });
});
