// The payment-setup screen: what it offers for the card on file, the card update against the
// sandbox server, and the notification switch.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createPinia } from 'pinia';
import { mount } from '@vue/test-utils';
import { Container } from '@/framework/container';
import { usePaymentSetupController } from '@/controllers/payment-setup';
import type { DeviceRecord } from '@/models';
import { createAppStore } from '@/store';
import PaymentSetupScreen from '@/templates/payment-setup.vue';
import { FRESH_DEVICE, startSandbox, type Sandbox } from './sandbox-helpers';
import { cardLeaks } from './support/card-leaks';
import {
  eventually,
  installPush,
  installScanner,
  installTokenizer,
  onboardedAs,
  removeStandIns,
  startTestApp,
  type TestApp,
} from './support/app-harness';

// Renders the screen without a server and compares its text and button with the fields of the
// device. 'Update Credit Card' needs both digits on file and 'creditcard' as the preferred method:
// with '4242' and 'applepay' the screen still offers 'Scan Now'. Empty digits count the same as
// none.
describe('what the screen offers for the card', () => {
  const scanNew = ['Add or update your credit card by scanning it', 'Scan Now'];
  const cases: [string, Partial<DeviceRecord>, string[]][] = [
    ['no digits, paying by card', { preferred_payment_method: 'creditcard' }, scanNew],
    ['no digits, no preference', { preferred_payment_method: null }, scanNew],
    ['empty digits', { last_four_digits: '' }, scanNew],
    [
      'digits on file',
      { last_four_digits: '4242', preferred_payment_method: 'creditcard' },
      ['Currently billing to credit card ending in 4242.', 'Update Credit Card'],
    ],
    [
      'digits on file but Apple Pay preferred',
      { last_four_digits: '4242', preferred_payment_method: 'applepay' },
      scanNew,
    ],
  ];

  it.each(cases)('%s', (_name, fields, [text, caption]) => {
    // The store exists only to make a device record. Its fetch rejects, so a request made by
    // mistake fails here instead of reaching a network.
    const store = createAppStore({
      preferences: { api_token: null },
      host: 'http://offline.invalid',
      fetch: () => Promise.reject(new Error('no server in this test')),
    });
    const pinia = createPinia();
    const container = new Container();
    const wrapper = mount(PaymentSetupScreen, { global: { plugins: [pinia, container] } });
    // The controller is looked up inside the mounted app's context, so that injection works
    // outside a component, and with the same pinia, so that it is the instance the screen itself
    // is using.
    const controller = wrapper.vm.$.appContext.app.runWithContext(() =>
      usePaymentSetupController(pinia),
    );
    controller.model = store.createRecord('device', { id: '1', ...fields });
    // The model is set after mounting, so the page shows the old state until Vue's next tick.
    // Returning the promise makes the test wait for these checks.
    return wrapper.vm.$nextTick().then(() => {
      expect(controller.needsToSetPaymentUp).toBe(caption === 'Scan Now');
      expect(wrapper.find('.card-text').text()).toBe(text);
      expect(wrapper.find('.card-scanner').text()).toBe(caption);
      expect(wrapper.find('.last-four').exists()).toBe(caption !== 'Scan Now');
    });
  });
});

describe('on the sandbox', () => {
  let sandbox: Sandbox;
  let app: TestApp | undefined;

  beforeAll(async () => {
    sandbox = await startSandbox();
  });

  afterAll(() => sandbox.close());

  // The app is stopped before the log is emptied. Setting the length to 0 clears the array in
  // place, so code that holds a reference to it goes on writing to the same log.
  afterEach(() => {
    app?.stop();
    app = undefined;
    removeStandIns();
    sandbox.requests.length = 0;
  });

  // Opens the screen as a device that has finished onboarding. A preferred method is saved on the
  // server before the app starts, so that the app loads it along with the device instead of seeing
  // it change later.
  async function openSetup(preferred: string | null = null) {
    const device = await sandbox.registerDevice();
    if (preferred) {
      await sandbox.request('PUT', `/devices/${device.id}`, {
        token: device.token,
        json: { ...FRESH_DEVICE, preferred_payment_method: preferred },
      });
    }
    app = await startTestApp({
      serverHost: sandbox.url,
      address: '/payment-setup',
      preferences: onboardedAs(device),
    });
    await app.reach('payment-setup');
    return { screen: app, device };
  }

  // Gives null when no element matches and an empty string for an empty one, so a null check on
  // the flash message means it is not on the page at all.
  const text = (screen: TestApp, selector: string) =>
    screen.root.querySelector(selector)?.textContent?.trim() ?? null;

  // Reads the row from the sandbox's database, past both the app and the API. The flags come back
  // as the numbers 0 and 1, not as booleans.
  const deviceRow = (id: number) =>
    sandbox.server.db
      .prepare(
        'SELECT preferred_payment_method, enable_notifications, push_notification_token FROM devices WHERE id = ?',
      )
      .get(id) as Record<string, unknown>;

  it('a scanned card: the preference saved, the card registered, the new digits shown', async () => {
    installTokenizer(sandbox.url);
    const scanner = installScanner();
    // Starting from 'applepay' makes the saved preference visible: the row can hold 'creditcard'
    // at the end only if the scan changed it.
    const { screen, device } = await openSetup('applepay');
    expect(text(screen, '.card-scanner')).toBe('Scan Now');

    // The card has to be queued before the tap, because the tap is what starts the scan.
    scanner.nextCard('4242424242424242');
    await screen.tap('Scan Now');
    await eventually(() => text(screen, '.card-scanner') === 'Update Credit Card', 'the new card');

    expect(text(screen, '.card-text')).toBe('Currently billing to credit card ending in 4242.');
    expect(text(screen, '.flash-message')).toBeNull();
    expect(deviceRow(device.id).preferred_payment_method).toBe('creditcard');
    const puts = sandbox.requests.filter((r) => r.method === 'PUT').map((r) => r.body);
    // The comparison covers the whole body, so one of the saves must carry the token and the last
    // four digits and nothing else.
    expect(puts).toContainEqual({
      stripe_card_token: expect.any(String),
      last_four_digits: '4242',
    });
    // The card itself goes to the tokenization service only.
    const ours = sandbox.requests.filter((r) => !r.url.startsWith('/stripe/'));
    expect(cardLeaks(ours, { number: '4242424242424242', cvc: '123' })).toEqual([]);
  });

  it('a refused card: its message, no new reading of the device, emptied on the next entry', async () => {
    installTokenizer(sandbox.url);
    const scanner = installScanner();
    const { screen } = await openSetup();
    scanner.nextCard('4000000000000002');
    await screen.tap('Scan Now');
    await eventually(() => text(screen, '.flash-message') !== null, 'the refusal');

    expect(text(screen, '.flash-message')).toBe('Your card was declined.');
    expect(text(screen, '.card-scanner')).toBe('Scan Now');
    expect(screen.root.querySelector('.spinning-wheel')).toBeNull();
    // After a refusal the device is not fetched again. The pattern is anchored at both ends, so it
    // matches a read of a single device and not longer paths below it.
    expect(
      sandbox.requests.filter((r) => r.method === 'GET' && /^\/devices\/\d+$/.test(r.url)),
    ).toEqual([]);

    // The message belongs to one visit. Leaving for the dashboard and returning runs the screen's
    // entry again, which has to empty it.
    await screen.router.transitionTo('dashboard');
    await screen.reach('dashboard');
    await screen.router.transitionTo('payment-setup');
    await screen.reach('payment-setup');
    expect(text(screen, '.flash-message')).toBeNull();
  });

  it('follows the phone’s permission on entry without saving, and switches on and off', async () => {
    const push = installPush(true);
    const { screen, device } = await openSetup();
    const selected = () => text(screen, '.switch-part.selected');
    // The switch shows the phone's permission while the stored flag is still 0. Opening the screen
    // must not write that difference back, hence no PUT.
    expect(selected()).toBe('Allow');
    expect(sandbox.requests.filter((r) => r.method === 'PUT')).toEqual([]);
    expect(deviceRow(device.id).enable_notifications).toBe(0);

    await screen.tap('Decline');
    // The stored flag was 0 before the tap as well, so waiting for it alone would succeed before
    // anything was sent. The PUT is what shows that the choice was saved.
    await eventually(() => sandbox.requests.some((r) => r.method === 'PUT'), 'the save');
    expect(selected()).toBe('Decline');
    await eventually(() => deviceRow(device.id).enable_notifications === 0, 'the stored flag');

    // Nothing changes on the device until the registration id arrives.
    await screen.tap('Allow');
    expect(push.inits).toHaveLength(1);
    expect(selected()).toBe('Decline');
    // Until this call the switch stays on 'Decline'. The id then brings the flag and the token to
    // the server, and the switch follows.
    push.register('push-id-1');
    await eventually(
      () => deviceRow(device.id).push_notification_token === 'push-id-1',
      'the token',
    );
    expect(deviceRow(device.id).enable_notifications).toBe(1);
    expect(selected()).toBe('Allow');
    // Allowing notifications here leaves the reader on the screen, unlike the onboarding step,
    // which moves on to the next one.
    expect(screen.route()).toBe('payment-setup');

    await screen.tap('Decline');
    // Declining has to clear the token as well as the flag. The token is waited for because it
    // goes from 'push-id-1' to null.
    await eventually(
      () => deviceRow(device.id).push_notification_token === null,
      'the cleared token',
    );
    expect(deviceRow(device.id).enable_notifications).toBe(0);
  });
});
