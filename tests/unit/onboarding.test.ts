import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { watch } from 'vue';
import { flushPromises } from '@vue/test-utils';
import type { DeviceRecord } from '@/models';
import { startSandbox, type Sandbox } from './sandbox-helpers';
import { installPush, removeStandIns, startTestApp, type TestApp } from './support/app-harness';

let sandbox: Sandbox;
/**
 * Held at module level so that the clean-up can stop the app even when a test fails halfway. It is
 * undefined when no app has been started, hence the optional call there.
 */
let app: TestApp | undefined;

beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());
afterEach(() => {
  app?.stop();
  app = undefined;
  removeStandIns();
});

interface ServerDevice {
  enable_notifications: boolean;
  enable_location: boolean;
  push_notification_token: string | null;
}

/**
 * Asks the server directly with the app's own token, so the answer shows what was really saved and
 * not what the app's store believes. It needs a registered device in the store, since the id comes
 * from there.
 */
async function serverDevice(app: TestApp): Promise<ServerDevice> {
  const device = app.store.peekAll('device')[0] as DeviceRecord;
  const answer = await sandbox.request('GET', `/devices/${device.id}`, {
    token: app.preferences.api_token!,
  });
  return answer.body as ServerDevice;
}

/** A first start: registration, the four loads, then the welcome step. */
async function firstStart(): Promise<TestApp> {
  // The sender id the push set-up is checked against.
  app = await startTestApp({
    serverHost: sandbox.url,
    preferences: {},
    config: { gcmSenderID: '4711' },
  });
  await app.reach('intro/0-welcome');
  return app;
}

const screenText = (app: TestApp) => app.root.querySelector('.container')!.textContent ?? '';

describe('onboarding', () => {
  it('walks from the welcome step to notifications, with the onboarding bar', async () => {
    // This local name shadows the module-level variable, which firstStart has also set, so the
    // clean-up still finds the app.
    const app = await firstStart();
    expect(screenText(app)).toContain(
      "The Vostrella App helps you find vendors and pay them when you don't have cash.",
    );
    expect(app.root.firstElementChild?.className).toBe('intro-0-welcome');
    expect(app.root.querySelector('header')?.textContent?.trim()).toBe('VOSTRELLA');
    expect(app.root.querySelectorAll('header .region.right')).toHaveLength(0);

    await app.tap("Let's Go!");
    await app.reach('intro/1-notifications');
    expect(screenText(app)).toContain('Step 1 of 2');
    expect(app.root.querySelector('.container img')?.getAttribute('src')).toBe(
      'assets/images/intro-1-notifications.svg',
    );
  });

  it('"Yes, Use Notifications" saves the flag, moves on at once and stores a late push id', async () => {
    const push = installPush();
    const app = await firstStart();
    await app.router.transitionTo('intro/1-notifications');
    // Screens holding the same record see the change.
    const held = app.store.peekAll('device')[0] as DeviceRecord;
    const seen: unknown[] = [];
    // With a sync flush the callback runs within the change itself. The default flush would batch
    // changes, and the check straight after the tap could miss a value or see several merged into
    // one.
    const stop = watch(
      () => [held.enable_notifications, held.push_notification_token],
      (values) => seen.push(values),
      { flush: 'sync' },
    );
    await app.tap('Yes, Use Notifications');
    // One entry means the flag changed once, with the token still null: the tap does not wait for
    // the push service before updating the record.
    expect(seen).toEqual([[true, null]]);

    // The payment step opens without waiting for the registration id.
    await app.reach('intro/3-payment');
    expect(push.inits).toEqual([
      { android: { senderID: '4711' }, ios: { senderID: '4711', gcmSandbox: true } },
    ]);
    // The screen moves on before the save has necessarily reached the server, so the stored flag
    // is polled for instead of read once.
    await expect.poll(async () => (await serverDevice(app)).enable_notifications).toBe(true);

    // The id arrives once the reader is on the dashboard, and still reaches the server.
    await app.tap('Not Right Now');
    await app.reach('dashboard');
    // The registration answers two screens later, when the notifications step is gone. Whatever
    // stores the id must therefore not depend on that screen being open.
    push.register('push-id-after-dashboard');
    await expect
      .poll(async () => (await serverDevice(app)).push_notification_token)
      .toBe('push-id-after-dashboard');
    stop();
    expect(seen).toContainEqual([true, 'push-id-after-dashboard']);
    // The late id has to update the existing record; a second device record in the store would
    // mean it was saved as a new one.
    expect(app.store.peekAll('device')).toHaveLength(1);
  });

  it('without the push plugin still saves the flag and moves on, storing no token', async () => {
    const app = await firstStart();
    await app.router.transitionTo('intro/1-notifications');
    await app.tap('Yes, Use Notifications');
    await app.reach('intro/3-payment');
    await expect.poll(async () => (await serverDevice(app)).enable_notifications).toBe(true);
    // Read after the flag has been seen on the server, so that null describes a device whose save
    // has arrived, not one still waiting for it.
    expect((await serverDevice(app)).push_notification_token).toBeNull();
  });

  it('"Not Right Now" changes nothing and asks the push service nothing', async () => {
    const push = installPush();
    const app = await firstStart();
    await app.router.transitionTo('intro/1-notifications');
    await app.tap('Not Right Now');
    await app.reach('intro/3-payment');
    // Declining must not start the push set-up at all.
    expect(push.inits).toEqual([]);
    const device = app.store.peekAll('device')[0] as DeviceRecord;
    expect(device.enable_notifications).toBe(false);
    expect((await serverDevice(app)).enable_notifications).toBe(false);
  });

  it('the location step, by its name only, records consent and leads to the payment step', async () => {
    const app = await firstStart();
    // The notifications step leads straight to the payment step, so this one is opened by name. It
    // is opened twice, because either answer leaves it.
    await app.router.transitionTo('intro/2-location');
    expect(screenText(app)).toContain('Step 2 of 3');
    await app.tap('Not Right Now');
    await app.reach('intro/3-payment');
    // The refusal is checked before the second visit; after consent is given, the flag could no
    // longer show that declining left it false.
    expect((app.store.peekAll('device')[0] as DeviceRecord).enable_location).toBe(false);

    await app.router.transitionTo('intro/2-location');
    await app.tap('Yes, Use My Location');
    await app.reach('intro/3-payment');
    await expect.poll(async () => (await serverDevice(app)).enable_location).toBe(true);
  });

  it('with no token stored (after a factory reset) the welcome step registers a new device', async () => {
    const app = await firstStart();
    await app.router.transitionTo('intro/1-notifications');
    // The old record is taken before the store is emptied, as its id is needed afterwards to prove
    // that the new device is a different one.
    const first = app.store.peekAll('device')[0] as DeviceRecord;
    const before = sandbox.count('devices');
    // What the factory reset leaves: no token, no records.
    app.preferences.api_token = null;
    // Both must go. The missing token makes the welcome step register again, and the emptied store
    // makes the first record found afterwards the new one.
    app.store.unloadAll();
    await app.router.transitionTo('intro/0-welcome');
    await flushPromises();

    expect(sandbox.count('devices')).toBe(before + 1);
    const second = app.store.peekAll('device')[0] as DeviceRecord;
    expect(second.id).not.toBe(first.id);
    // The stored token has to be the new device's, or later requests would still be made in the
    // name of the old one.
    expect(app.preferences.api_token).toBe(second.api_token);
  });
});

describe('the registration step on the dashboard', () => {
  it('with a token stored it sends nothing and shows no loading screen', async () => {
    // The device is registered before the count is taken, so the count already includes it and
    // must not rise.
    const device = await sandbox.registerDevice();
    const before = sandbox.count('devices');
    // The spy still calls the real fetch. Set before the app starts, it also sees the requests of
    // the start itself, so the check for POST covers the whole run.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    app = await startTestApp({
      serverHost: sandbox.url,
      preferences: { api_token: device.token, seen_onboarding: true },
    });
    await app.reach('dashboard');
    // Recording begins once the dashboard is open, so the loading screens of the start do not
    // count. The sync flush catches even a loading state that is set and cleared within one turn.
    const loadings: unknown[] = [];
    const stop = watch(
      () => app!.router.view.loading,
      (loading) => loadings.push(loading),
      { flush: 'sync' },
    );
    await app.router.transitionTo('intro/3-payment');
    await app.router.transitionTo('dashboard');
    stop();
    expect(loadings).toEqual([]);
    expect(sandbox.count('devices')).toBe(before);
    expect(fetchSpy.mock.calls.some(([, init]) => init?.method === 'POST')).toBe(false);
    expect(app.root.querySelector('.dashboard-loading')).toBeNull();
  });
});
