// What the app does when the shell reports that it is ready, with the shell's plugins stood in
// for and the clock faked.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { setConfigForTests } from '@/config/environment';
import { initialize } from '@/instance-initializers/device-ready';
import type { DeviceRecord } from '@/models';
import type { AppStore } from '@/store';
import { installPush, testConfig } from './support/app-harness';

/**
 * What a test can observe of the fake shell, plus `report` to speak for the push service.
 */
interface Shell {
  hide: ReturnType<typeof vi.fn>;
  startTracker: ReturnType<typeof vi.fn>;
  pushInits: unknown[];
  /** Sends a report from the push service to every subscriber. */
  report(event: 'registration' | 'notification' | 'error', data: unknown): void;
}

/**
 * Puts the fakes on the global navigator and window, where the code under test looks for plugins.
 * The globals outlive a test, so afterEach has to delete them again.
 */
function installShell(): Shell {
  const push = installPush();
  const shell: Shell = {
    hide: vi.fn(),
    startTracker: vi.fn(),
    pushInits: push.inits,
    report: push.report,
  };
  Object.assign(navigator, { splashscreen: { hide: shell.hide } });
  Object.assign(window, {
    ga: { startTrackerWithId: shell.startTracker, trackView: vi.fn(), trackEvent: vi.fn() },
  });
  return shell;
}

/**
 * Both settings default to null, the state of a device whose notifications were never switched on
 * or off. A test overrides only the fields it is about.
 */
function device(fields: Partial<DeviceRecord> = {}): DeviceRecord {
  return {
    id: '5',
    enable_notifications: null,
    push_notification_token: null,
    ...fields,
  } as DeviceRecord;
}

/** Just what the step asks of the store: the device list, and saves. */
function fakeStore(devices: DeviceRecord[] | Error) {
  const saved: string[] = [];
  const store = {
    findAll: vi.fn(async () => {
      // Passing an Error in place of a list makes the load reject, which is how a test plays a
      // failed request.
      if (devices instanceof Error) throw devices;
      return devices;
    }),
    save: vi.fn(async (record: DeviceRecord) => {
      // Notes the token as it is at the moment of saving. Keeping the record itself would show
      // only its latest value, since the same object is changed again later.
      saved.push(record.push_notification_token ?? '');
      return record;
    }),
  };
  return { store: store as unknown as AppStore, findAll: store.findAll, saved };
}

const REGISTRATION_ID = 'f3a9c0de11b2e4f5a6b7c8d9e0f1a2b3c4d5e6f7a8b9c0d1e2f3a4b5c6d7e8f9';

let shell: Shell;
let stop: (() => void) | undefined;
let logged: unknown[][];

beforeEach(() => {
  // The clock must be faked before `initialize` runs, or the tracker's delay would be set on the
  // real one.
  vi.useFakeTimers();
  setConfigForTests(testConfig('http://127.0.0.1:9'));
  shell = installShell();
  logged = [];
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    // The spies silence the console and collect the arguments of every call. They push into
    // whatever array `logged` holds at that time, so a new array for each test is enough to start
    // empty.
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args));
  }
});

afterEach(() => {
  // The document is shared by all tests here, so handlers left on it would also answer the next
  // test's events.
  stop?.();
  stop = undefined;
  vi.useRealTimers();
  setConfigForTests(undefined);
  for (const name of ['ga', 'PushNotification'])
    delete (window as unknown as Record<string, unknown>)[name];
  delete (navigator as { splashscreen?: unknown }).splashscreen;
  // The registration id is a credential of the phone: it never reaches the log.
  expect(JSON.stringify(logged.map((args) => args.map(String)))).not.toContain(REGISTRATION_ID);
});

/**
 * Initializes first and dispatches afterwards, since an event sent before the handler is attached
 * would be lost. The flush lets the device list load; the fake clock stays where it is, so the
 * tracker has not started when this returns.
 */
async function ready(devices: DeviceRecord[] | Error) {
  const fake = fakeStore(devices);
  stop = initialize({ store: fake.store });
  document.dispatchEvent(new Event('deviceready'));
  await flushPromises();
  return fake;
}

describe('on deviceready', () => {
  it('hides the splash screen at once and starts the tracker 3000 ms later', async () => {
    await ready([device()]);
    expect(shell.hide).toHaveBeenCalledTimes(1);
    // 2999 ms must not be enough and one more must be, which pins the delay to exactly 3000 ms.
    vi.advanceTimersByTime(2999);
    expect(shell.startTracker).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(shell.startTracker).toHaveBeenCalledWith('UA-TEST-1');
  });

  // Only the first device in the list decides: a second one with notifications on does not count.
  // Null is treated like false, and an empty list must not fail.
  it.each([
    ['enabled', [device({ enable_notifications: true })], 1],
    ['disabled', [device({ enable_notifications: false })], 0],
    ['never set', [device()], 0],
    ['of a second device only', [device(), device({ id: '6', enable_notifications: true })], 0],
    ['of no device (an empty list)', [], 0],
  ])('registers for push only with notifications %s', async (_what, devices, inits) => {
    const { findAll } = await ready(devices);
    expect(findAll).toHaveBeenCalledWith('device');
    expect(shell.pushInits).toHaveLength(inits);
    if (inits) {
      expect(shell.pushInits[0]).toEqual({
        android: { senderID: '8675309' },
        ios: { senderID: '8675309', gcmSandbox: true },
      });
    }
  });

  // The id is saved on every report, even when unchanged, so two equal reports give two saves.
  // Skipping the save when the token already matches would break this.
  it('stores and saves every registration id it is told, the same one again too', async () => {
    const record = device({ enable_notifications: true, push_notification_token: 'old' });
    const { saved } = await ready([record]);
    shell.report('registration', { registrationId: REGISTRATION_ID });
    shell.report('registration', { registrationId: REGISTRATION_ID });
    await flushPromises();
    expect(record.push_notification_token).toBe(REGISTRATION_ID);
    expect(saved).toEqual([REGISTRATION_ID, REGISTRATION_ID]);
  });

  it('only logs notifications and push errors, and leaves the device as it was', async () => {
    const record = device({ enable_notifications: true, push_notification_token: 'old' });
    const { saved } = await ready([record]);
    shell.report('notification', { message: 'Your vendor was paid.' });
    shell.report('error', new Error('no permission'));
    // Comparing the whole list also shows that nothing else was logged. The first arguments are
    // fixed labels; the payload follows them.
    expect(logged.map((args) => args[0])).toEqual([
      'PUSH notification received:',
      'PUSH error received:',
    ]);
    expect(record.push_notification_token).toBe('old');
    expect(saved).toEqual([]);
  });

  it('shows nothing when the device list fails to load; splash and tracker are unaffected', async () => {
    await ready(new Error('offline'));
    vi.advanceTimersByTime(3000);
    expect(shell.hide).toHaveBeenCalledTimes(1);
    expect(shell.startTracker).toHaveBeenCalledTimes(1);
    expect(shell.pushInits).toEqual([]);
    // The failed load is swallowed without a log entry, and splash screen and tracker must not
    // depend on it.
    expect(logged).toEqual([]);
  });
});

describe('on resume', () => {
  it('loads nothing and calls no plugin; it only asks the start-up to try again', async () => {
    const fake = fakeStore([device({ enable_notifications: true })]);
    const startUp = { retry: vi.fn() };
    stop = initialize({ store: fake.store, startUp });
    document.dispatchEvent(new Event('resume'));
    await flushPromises();
    // Goes well past the tracker's 3000 ms, so a start wrongly scheduled on resume would have
    // happened by now.
    vi.advanceTimersByTime(5000);
    expect(startUp.retry).toHaveBeenCalledTimes(1);
    expect(fake.findAll).not.toHaveBeenCalled();
    expect(shell.hide).not.toHaveBeenCalled();
    expect(shell.startTracker).not.toHaveBeenCalled();
    expect(shell.pushInits).toEqual([]);
  });
});
