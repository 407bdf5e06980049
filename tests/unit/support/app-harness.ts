// Starts the whole app (start-up steps, store, router, frame) in happy-dom against a server on
// loopback, at a page address of the test's choosing, with screens of the test's choosing.
import { defineComponent, h } from 'vue';
import { createMemoryHistory } from 'vue-router';
import { flushPromises } from '@vue/test-utils';
import { startApp, type Application } from '@/app';
import { setConfigForTests, type AppConfig } from '@/config/environment';
import type { ApplicationController } from '@/controllers/application';
import { defineRoute, type RouteAction, type RouteDefinition } from '@/framework/routing';
import type { StorageAdapter } from '@/initializers/preferences-store';
import { NavigationHistoryMixin } from '@/mixins/navigation-history';
import { setAppStore } from '@/store';

export function testConfig(serverHost: string): AppConfig {
  return {
    modulePrefix: 'vostrella-app',
    environment: 'test',
    locationType: 'hash',
    serverHost,
    stripePublishableKey: 'pk_test_unit',
    gcmSenderID: '8675309',
    gcmSandbox: true,
    googleAnalyticsID: 'UA-TEST-1',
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

export interface TestApp {
  app: Application;
  root: HTMLElement;
  preferences: StorageAdapter;
  controller: ApplicationController;
  /** The route name of the screen shown, once one is. */
  readonly screen: string | undefined;
  /** Resolves once `name` is the screen shown (and its data has loaded). */
  until(name: string): Promise<void>;
  stop(): void;
}

export interface TestAppOptions {
  serverHost: string;
  /** The page address to start at, "/" by default. */
  address?: string;
  routes?: Record<string, RouteDefinition>;
}

/** Polls in real time: the app's requests go over real sockets. */
export async function eventually(check: () => boolean, what: string, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    await flushPromises();
    if (check()) return;
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}.`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

export async function startTestApp(options: TestAppOptions): Promise<TestApp> {
  setConfigForTests(testConfig(options.serverHost));
  const history = createMemoryHistory();
  history.replace(options.address ?? '/');
  const root = document.createElement('div');
  document.body.appendChild(root);
  const app = await startApp({ root, history, routes: options.routes });
  const preferences = app.container.lookup<StorageAdapter>('preferences:main');
  const controller = app.router.controllerFor<ApplicationController>('application');
  return {
    app,
    root,
    preferences,
    controller,
    get screen() {
      return app.router.currentRouteName.value;
    },
    until: (name) =>
      eventually(() => app.router.currentRouteName.value === name, `the screen "${name}"`),
    stop() {
      app.vue.unmount();
      app.router.destroy();
      preferences.destroy();
      root.remove();
      setAppStore(null);
      setConfigForTests(undefined);
    },
  };
}
