import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { watch } from 'vue';
import appServer from '@/lib/app-server';
import type { DeviceRecord } from '@/models';
import { startSandbox, type Sandbox } from './sandbox-helpers';
import {
  eventually,
  installScanner,
  installTokenizer,
  removeStandIns,
  startTestApp,
  type TestApp,
} from './support/app-harness';

const GOOD_CARD = '4242424242424242';
const DECLINED_CARD = '4000000000000002';

let sandbox: Sandbox;
let app: TestApp;

beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());
afterEach(() => {
  app?.stop();
  removeStandIns();
});

async function onPaymentStep(): Promise<{ scanner: ReturnType<typeof installScanner> }> {
  const scanner = installScanner();
  installTokenizer(sandbox.url);
  app = await startTestApp({ serverHost: sandbox.url, preferences: {} });
  await app.reach('intro/0-welcome');
  await app.router.transitionTo('intro/3-payment');
  return { scanner };
}

/**
 * These helpers are functions, not values, because the record and the screen change during a test
 * and each call has to read them afresh.
 */
const device = () => app.store.peekAll('device')[0] as DeviceRecord;
const text = () => app.root.querySelector('.container')!.textContent ?? '';
const controls = () => ({
  scanner: app.root.querySelector('.card-scanner') !== null,
  notNow: text().includes('Not Right Now'),
  notice: text().includes('You can change this later in Settings'),
  waiting: text().includes('JUST A MOMENT'),
});

/**
 * Asks the server directly with the app's token, going around the store, so a test can tell what
 * was saved from what the app merely shows.
 */
async function serverDevice() {
  const answer = await sandbox.request('GET', `/devices/${device().id}`, {
    token: app.preferences.api_token!,
  });
  return answer.body as Record<string, unknown>;
}

describe('onboarding payment step', () => {
  it('shows the texts, the scanner, "Not Right Now" and the notice', async () => {
    await onPaymentStep();
    for (const line of [
      'Step 2 of 2',
      'Payments',
      "Pay a Vostrella Vendor by credit card when you don't have cash.",
      'Payments are only for buying physical copies of Vostrella. We do not offer digital copies.',
    ]) {
      expect(text()).toContain(line);
    }
    expect(app.find('Set Up Card')!.className).toContain('card-scanner');
    expect(controls()).toEqual({ scanner: true, notNow: true, notice: true, waiting: false });
    expect(app.root.querySelector('.flash-message')).toBeNull();
  });

  it('a declined card: waiting meanwhile, then the message above the scanner; entering again clears it', async () => {
    const { scanner } = await onPaymentStep();
    // The card has to be chosen before the tap, since the tap is what starts the scan.
    scanner.nextCard(DECLINED_CARD);
    app.find('Set Up Card')!.click();
    // Waiting for the indicator to appear comes first: it is also absent before the registration
    // begins, so the later wait for its end could otherwise pass at once.
    await eventually(() => controls().waiting, 'the waiting indicator');
    // The texts stay; nothing to leave by while the registration runs.
    expect(text()).toContain('Step 2 of 2');
    expect(controls()).toEqual({ scanner: false, notNow: false, notice: false, waiting: true });

    await eventually(() => !controls().waiting, 'the end of the registration');
    expect(app.route()).toBe('intro/3-payment');
    expect(app.root.querySelector('.flash-message')?.textContent?.trim()).toBe(
      'Your card was declined.',
    );
    expect(controls()).toEqual({ scanner: true, notNow: true, notice: true, waiting: false });
    // Saved before the registration began, so it stays.
    await expect
      .poll(async () => (await serverDevice()).preferred_payment_method)
      .toBe('creditcard');

    // Leaves the step and comes back, which must start it without the old message.
    await app.router.transitionTo('intro/0-welcome');
    await app.router.transitionTo('intro/3-payment');
    expect(app.root.querySelector('.flash-message')).toBeNull();
  });

  it("a refusal by our server shows the answer's text; an empty one shows nothing", async () => {
    const { scanner } = await onPaymentStep();
    // A token the server does not know: the registration's PUT is refused.
    app.preferences.api_token = 'not-a-known-token';
    // Sends a PUT with the same unknown token by hand to learn the server's wording, so the
    // expected message is not written down twice.
    const refusal = await sandbox.request('PUT', `/devices/${device().id}`, {
      token: 'not-a-known-token',
      form: { stripe_card_token: 'tok_x', last_four_digits: '4242' },
    });
    // Guards the comparison below: an empty or non-text answer would make it prove nothing.
    expect(typeof refusal.body === 'string' && refusal.body !== '').toBe(true);
    scanner.nextCard(GOOD_CARD);
    await app.tap('Set Up Card');
    await eventually(() => !controls().waiting, 'the end of the registration');
    expect(app.route()).toBe('intro/3-payment');
    expect(app.root.querySelector('.flash-message')?.textContent?.trim()).toBe(refusal.body);

    // No answer text at all: still a failure, with no message.
    vi.spyOn(appServer, 'updateCreditCardInfo').mockImplementation((...args) => {
      // The argument at index 6 is called as the failure callback, here with an empty text. The
      // timeout lets the call return first, as a real answer would.
      setTimeout(() => args[6]('', undefined), 0);
    });
    scanner.nextCard(GOOD_CARD);
    await app.tap('Set Up Card');
    await eventually(() => !controls().waiting, 'the end of the second registration');
    expect(app.route()).toBe('intro/3-payment');
    // The message of the first refusal must be gone too, not only the second one left out.
    expect(app.root.querySelector('.flash-message')).toBeNull();
    expect(controls()).toEqual({ scanner: true, notNow: true, notice: true, waiting: false });
  });

  it('a good card opens the dashboard, then the device is read again with its card on file', async () => {
    const { scanner } = await onPaymentStep();
    // Screens holding the same record see the change.
    const seen: unknown[] = [];
    // A sync watcher records each change at the moment it happens; the default flush would batch
    // changes and could hide the first one. It is stopped right after the tap, so it covers only
    // the early part of the flow.
    const stop = watch(
      () => device().preferred_payment_method,
      (value) => seen.push(value),
      { flush: 'sync' },
    );
    scanner.nextCard(GOOD_CARD);
    await app.tap('Set Up Card');
    stop();
    expect(seen[0]).toBe('creditcard');
    // Nothing may be awaited between reaching the dashboard and the null check below, or the
    // re-read could answer in between.
    await app.reach('dashboard');
    // The re-read has not answered yet when the dashboard opens.
    expect(device().stripe_customer).toBeNull();
    await eventually(() => device().stripe_customer !== null, 'the re-read device');
    expect(device().last_four_digits).toBe('4242');
    expect(device().preferred_payment_method).toBe('creditcard');
    expect(await serverDevice()).toMatchObject({ last_four_digits: '4242' });
  });

  it('"Not Right Now" opens the dashboard and registers no card', async () => {
    await onPaymentStep();
    await app.tap('Not Right Now');
    await app.reach('dashboard');
    expect(device().preferred_payment_method).toBeNull();
    // The server is asked as well, because an empty local record alone would not show that nothing
    // was sent.
    expect(await serverDevice()).toMatchObject({
      stripe_customer: null,
      preferred_payment_method: null,
    });
  });
});
