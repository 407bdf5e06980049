// Starts the whole app (start-up steps, store, router, frame) in happy-dom, without the shell,
// against a server on loopback (the sandbox, as a rule), at a page address and with screens of
// the test's choosing. The shell's plugins are small stand-ins the test installs as it needs them.
import { defineComponent, h } from 'vue';
import { vi } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import { flushPromises } from '@vue/test-utils';
import { startApp, type Application } from '@/app';
import { setConfigForTests, type AppConfig } from '@/config/environment';
import type { ApplicationController } from '@/controllers/application';
import { defineRoute, type RouteAction, type RouteDefinition } from '@/framework/routing';
import type { StorageAdapter } from '@/initializers/preferences-store';
import { NavigationHistoryMixin } from '@/mixins/navigation-history';
import type { CardIOResult } from '@/shell/card-io';
import { setAppStore } from '@/store';
import type { Device } from '../../../sandbox/server/client';

export function testConfig(serverHost: string, overrides: Partial<AppConfig> = {}): AppConfig {
  return {
    modulePrefix: 'vostrella-app',
    environment: 'test',
    locationType: 'hash',
    serverHost,
    stripePublishableKey: 'pk_test_unit',
    gcmSenderID: '8675309',
    gcmSandbox: true,
    googleAnalyticsID: 'UA-TEST-1',
    ...overrides,
  };
}

const screen = (name: string) =>
  defineComponent({ name: `Stub-${name}`, render: () => h('p', { class: 'stub' }, name) });

const back = { text: 'Back', icon: 'back-icon', action: 'goBack' };
const settings = { text: 'Settings', icon: 'settings-icon', action: 'openSettings' };
const openSettings: Record<string, RouteAction> = {
  openSettings() {
    return this.transitionTo('settings');
  },
};

/** Plain screens under every name of the map, with the bars and Back of the real ones. */
export function stubRoutes(): Record<string, RouteDefinition> {
  const intro = { nav: { title: { text: 'VOSTRELLA' } } };
  return {
    'intro/0-welcome': { ...intro, template: screen('intro/0-welcome') },
    'intro/1-notifications': { ...intro, template: screen('intro/1-notifications') },
    'intro/2-location': { ...intro, template: screen('intro/2-location') },
    'intro/3-payment': { ...intro, template: screen('intro/3-payment') },
    dashboard: {
      template: screen('dashboard'),
      nav: {
        title: { text: 'VOSTRELLA' },
        rightButton: { text: 'Settings', action: 'openSettings' },
      },
      actions: openSettings,
    },
    vendors: {
      queryParams: { viewmode: { replace: true } },
      template: screen('vendors'),
      nav: {
        title: { text: 'Find Vendors' },
        leftButton: { ...back, action: 'openDashboard' },
        rightButton: settings,
      },
      actions: {
        ...openSettings,
        openDashboard() {
          return this.transitionTo('dashboard');
        },
      },
    },
    settings: defineRoute({
      mixins: [NavigationHistoryMixin],
      template: screen('settings'),
      nav: { title: { text: 'Settings' }, leftButton: back },
    }),
    purchases: defineRoute({
      mixins: [NavigationHistoryMixin],
      template: screen('purchases'),
      nav: { title: { text: 'Transactions' }, leftButton: back, rightButton: settings },
      actions: openSettings,
    }),
    'purchases/new': defineRoute({
      mixins: [NavigationHistoryMixin],
      queryParams: { vendor: { refreshModel: true } },
      template: screen('purchases/new'),
      nav: { title: { text: 'Purchase' }, leftButton: back, rightButton: settings },
      actions: openSettings,
    }),
    'purchases/success': {
      queryParams: { purchase_id: { refreshModel: true } },
      template: screen('purchases/success'),
      nav: { title: { text: '' } },
    },
    'payment-setup': defineRoute({
      mixins: [NavigationHistoryMixin],
      template: screen('payment-setup'),
      nav: { title: { text: 'Payment' }, leftButton: back },
    }),
  };
}

/** Preferences as the app stores them, under "console:<name>". */
export interface StoredPreferences {
  api_token?: string | null;
  seen_onboarding?: boolean;
}

export function storePreferences(preferences: StoredPreferences): void {
  for (const [name, value] of Object.entries(preferences)) {
    if (value !== undefined) localStorage.setItem(`console:${name}`, JSON.stringify(value));
  }
}

/** An installation that has registered `device` and seen the onboarding. */
export function onboardedAs(device: Device): StoredPreferences {
  return { api_token: device.token, seen_onboarding: true };
}

export interface TestAppOptions {
  serverHost: string;
  /** The page address to start at, "/" by default. */
  address?: string;
  /** The screens; the app's own route map by default. */
  routes?: Record<string, RouteDefinition>;
  /** The only preferences stored at the start; left out, the storage stays as the test left it. */
  preferences?: StoredPreferences;
  /** Config values the test relies on, over those of `testConfig`. */
  config?: Partial<AppConfig>;
}

export interface TestApp extends Application {
  root: HTMLElement;
  preferences: StorageAdapter;
  controller: ApplicationController;
  /** The route name of the screen shown, once one is. */
  route(): string | undefined;
  /** Resolves once `name` is the screen shown and no load of it is under way. */
  reach(name: string): Promise<void>;
  /** The button or link whose text is `text`; undefined when there is none. */
  find(text: string): HTMLElement | undefined;
  tap(text: string): Promise<void>;
  stop(): void;
}

/** Polls in real time, until `check` holds: the app's requests go over real sockets. */
export async function eventually(check: () => boolean, what: string, ms = 4000): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    await flushPromises();
    if (check()) return;
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}.`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

export async function startTestApp(options: TestAppOptions): Promise<TestApp> {
  setConfigForTests(testConfig(options.serverHost, options.config));
  if (options.preferences) {
    localStorage.clear();
    storePreferences(options.preferences);
  }
  const history = createMemoryHistory();
  history.replace(options.address ?? '/');
  const root = document.createElement('div');
  document.body.appendChild(root);
  const app = await startApp({ root, history, routes: options.routes });
  const preferences = app.container.lookup<StorageAdapter>('preferences:main');
  const controller = app.router.controllerFor<ApplicationController>('application');
  const route = () => app.router.currentRouteName.value;
  const find = (text: string) =>
    [...root.querySelectorAll<HTMLElement>('button, a')].find(
      (element) => element.textContent?.trim() === text,
    );
  return {
    ...app,
    root,
    preferences,
    controller,
    route,
    reach: (name) =>
      eventually(() => route() === name && !app.router.view.loading, `the screen "${name}"`),
    find,
    async tap(text) {
      const element = find(text);
      if (!element) throw new Error(`No "${text}" on the screen.`);
      element.click();
      await flushPromises();
    },
    stop() {
      app.startUp.stop();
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

/** A tokenization client that asks the sandbox's service, as the real one asks Stripe. */
export function installTokenizer(serverUrl: string): { calls: string[] } {
  const calls: string[] = [];
  let key = '';
  (window as { Stripe?: unknown }).Stripe = {
    setPublishableKey(value: string) {
      calls.push(`setPublishableKey ${value}`);
      key = value;
    },
    card: {
      createToken(
        card: { number: string; cvc: string; exp_month: unknown; exp_year: unknown },
        callback: (status: number, response: unknown) => void,
      ) {
        calls.push('createToken');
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
  return { calls };
}

/** A card scanner that "reads" the cards the test hands it, one a scan. */
export function installScanner(): { nextCard(number: string): void } {
  const cards: string[] = [];
  (window as { CardIO?: unknown }).CardIO = {
    canScan: (answer: (canScan: boolean) => void) => answer(false),
    scan(_options: unknown, done: (result: CardIOResult) => void) {
      done({ cardNumber: cards.shift() ?? '', expiryMonth: 12, expiryYear: 2040, cvv: '123' });
    },
  };
  return { nextCard: (number) => void cards.push(number) };
}

type PushEvent = 'registration' | 'notification' | 'error';

/** A push plugin whose permission, registration id and other reports the test decides. */
export function installPush(isEnabled = true) {
  const handlers: Partial<Record<PushEvent, ((data: unknown) => void)[]>> = {};
  const stand = {
    /** The options of every set-up. */
    inits: [] as unknown[],
    /** What the permission question answers. */
    permission: isEnabled,
    /** Sends a report of the push service to every subscriber. */
    report(event: PushEvent, data: unknown) {
      for (const handler of handlers[event] ?? []) handler(data);
    },
    register(registrationId: string) {
      stand.report('registration', { registrationId });
    },
  };
  (window as { PushNotification?: unknown }).PushNotification = {
    init(options: unknown) {
      stand.inits.push(options);
      return {
        on(event: PushEvent, handler: (data: unknown) => void) {
          (handlers[event] ??= []).push(handler);
        },
      };
    },
    hasPermission(callback: (data: { isEnabled: boolean }) => void) {
      callback({ isEnabled: stand.permission });
    },
  };
  return stand;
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

/** Removes every stand-in installed above. */
export function removeStandIns(): void {
  removeDialogs();
  delete (window as { Stripe?: unknown }).Stripe;
  delete (window as { CardIO?: unknown }).CardIO;
  delete (window as { PushNotification?: unknown }).PushNotification;
}
