// The whole app in happy-dom, without the shell, against the sandbox server over HTTP, opened at a
// page address of the test's choosing as an installation that already has a device. Native
// dialogs are a small stand-in the test answers by hand.
import { vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createMemoryHistory } from 'vue-router';
import { startApp, type Application } from '@/app';
import { setConfigForTests } from '@/config/environment';
import type { StorageAdapter } from '@/initializers/preferences-store';
import { setAppStore } from '@/store';
import { createSandboxServer } from '../../../sandbox/server/app';
import { sandboxClient, type Device } from '../../../sandbox/server/client';

export interface RecordedRequest {
  method: string;
  url: string;
  body: unknown;
}

/**
 * A sandbox server with a fresh in-memory database that records every request it receives (the
 * CORS pre-flights left out), with the client that prepares devices and cards.
 */
export async function startRecordingSandbox() {
  const server = createSandboxServer({ db: ':memory:' });
  const requests: RecordedRequest[] = [];
  server.app.addHook('preHandler', async (request) => {
    if (request.method === 'OPTIONS') return;
    requests.push({ method: request.method, url: request.url, body: request.body });
  });
  const url = await server.listen(0);
  return { ...sandboxClient(url), server, url, requests, close: () => server.close() };
}

export type RecordingSandbox = Awaited<ReturnType<typeof startRecordingSandbox>>;

/** A device with a card on file, as after the payment setup. */
export async function deviceWithCard(
  sandbox: RecordingSandbox,
  card = '4242424242424242',
): Promise<Device> {
  const device = await sandbox.registerDevice();
  const answer = await sandbox.registerCard(device, card);
  if (answer.status !== 200) throw new Error(`The card was not put on file: ${answer.status}`);
  return device;
}

/** Waits, on real timers, until `check` holds: the app's requests go over real sockets. */
export async function until(check: () => boolean, what: string, ms = 4000): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    await flushPromises();
    if (check()) return;
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}.`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

export interface PayingApp {
  app: Application;
  root: HTMLElement;
  preferences: StorageAdapter;
  route(): string | undefined;
  reach(name: string): Promise<void>;
  /** The button or link whose text is `text`; undefined when there is none. */
  find(text: string): HTMLElement | undefined;
  tap(text: string): Promise<void>;
  stop(): void;
}

export async function startPayingApp(
  sandbox: RecordingSandbox,
  device: Device | null,
  address: string,
): Promise<PayingApp> {
  setConfigForTests({
    modulePrefix: 'vostrella-app',
    environment: 'test',
    locationType: 'hash',
    serverHost: sandbox.url,
    stripePublishableKey: 'pk_test_paying',
    gcmSenderID: '1234',
    gcmSandbox: true,
    googleAnalyticsID: 'UA-0',
  });
  localStorage.clear();
  localStorage.setItem('console:seen_onboarding', 'true');
  if (device) localStorage.setItem('console:api_token', JSON.stringify(device.token));
  const history = createMemoryHistory();
  history.replace(address);
  const root = document.createElement('div');
  document.body.appendChild(root);
  const app = await startApp({ root, history });
  const preferences = app.container.lookup<StorageAdapter>('preferences:main');
  const route = () => app.router.currentRouteName.value;
  const find = (text: string) =>
    [...root.querySelectorAll<HTMLElement>('button, a')].find(
      (element) => element.textContent?.trim() === text,
    );
  return {
    app,
    root,
    preferences,
    route,
    reach: (name) => until(() => route() === name && !app.router.view.loading, `"${name}"`),
    find,
    async tap(text) {
      const element = find(text);
      if (!element) throw new Error(`No "${text}" on the screen.`);
      element.click();
      await flushPromises();
    },
    stop() {
      app.vue.unmount();
      app.router.destroy();
      preferences.destroy();
      root.remove();
      setAppStore(null);
      setConfigForTests(undefined);
      localStorage.clear();
    },
  };
}

export interface DialogStandIn {
  confirms: { message: string; title?: string; labels?: string[]; answer(index: number): void }[];
  alerts: string[];
}

/** The shell's dialog service; each confirm waits for the test's `answer`. */
export function installDialogs(): DialogStandIn {
  const stand: DialogStandIn = { confirms: [], alerts: [] };
  (navigator as { notification?: unknown }).notification = {
    alert: vi.fn((message: string) => stand.alerts.push(message)),
    confirm: vi.fn(
      (message: string, callback: (index: number) => void, title?: string, labels?: string[]) =>
        stand.confirms.push({ message, title, labels, answer: callback }),
    ),
  };
  return stand;
}

export function removeDialogs(): void {
  delete (navigator as { notification?: unknown }).notification;
}

/** A tokenization client that asks the sandbox's service, as the real one asks Stripe. */
export function installTokenizer(serverUrl: string): void {
  let key = '';
  (window as { Stripe?: unknown }).Stripe = {
    setPublishableKey(value: string) {
      key = value;
    },
    card: {
      createToken(
        card: { number: string; cvc: string; exp_month: unknown; exp_year: unknown },
        callback: (status: number, response: unknown) => void,
      ) {
        const body = new URLSearchParams({
          key,
          'card[number]': card.number,
          'card[cvc]': card.cvc,
          'card[exp_month]': String(card.exp_month),
          'card[exp_year]': String(card.exp_year),
        });
        void fetch(`${serverUrl}/stripe/v1/tokens`, { method: 'POST', body }).then(async (r) =>
          callback(r.status, await r.json()),
        );
      },
    },
  };
}

/** A card scanner that "reads" the card the test hands it on the next scan. */
export function installScanner(): { nextCard(number: string): void } {
  let number = '';
  (window as { CardIO?: unknown }).CardIO = {
    canScan: (callback: (canScan: boolean) => void) => callback(false),
    scan(_options: unknown, onDone: (card: unknown) => void) {
      onDone({ cardNumber: number, expiryMonth: 12, expiryYear: 2031, cvv: '123' });
    },
  };
  return { nextCard: (value) => (number = value) };
}

/** A push plugin whose permission and registration id the test decides. */
export function installPush(isEnabled: boolean) {
  const handlers: ((data: { registrationId: string }) => void)[] = [];
  const stand = { inits: [] as unknown[], permission: isEnabled };
  (window as { PushNotification?: unknown }).PushNotification = {
    init(options: unknown) {
      stand.inits.push(options);
      return {
        on(event: string, handler: (data: { registrationId: string }) => void) {
          if (event === 'registration') handlers.push(handler);
        },
      };
    },
    hasPermission(callback: (data: { isEnabled: boolean }) => void) {
      callback({ isEnabled: stand.permission });
    },
  };
  return Object.assign(stand, {
    register(registrationId: string) {
      for (const handler of handlers) handler({ registrationId });
    },
  });
}

export function removeStandIns(): void {
  removeDialogs();
  delete (window as { Stripe?: unknown }).Stripe;
  delete (window as { CardIO?: unknown }).CardIO;
  delete (window as { PushNotification?: unknown }).PushNotification;
}
