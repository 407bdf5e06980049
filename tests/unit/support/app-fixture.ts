// The whole app, started as on a phone without the shell, against the sandbox server over HTTP.
// Addresses stay in memory; the tokenization client and the push plugin are small stand-ins
// that the test installs as it needs them.

import { flushPromises } from '@vue/test-utils';
import { startApp, type Application } from '@/app';
import { setConfigForTests, type AppConfig } from '@/config/environment';
import type { StorageAdapter } from '@/initializers/preferences-store';
import type { Sandbox } from '../sandbox-helpers';

export const PUBLISHABLE_KEY = 'pk_test_app_fixture';

export function configFor(serverHost: string): AppConfig {
  return {
    modulePrefix: 'vostrella-app',
    environment: 'test',
    locationType: 'hash',
    serverHost,
    stripePublishableKey: PUBLISHABLE_KEY,
    gcmSenderID: '4711',
    gcmSandbox: true,
    googleAnalyticsID: 'UA-0',
  };
}

export interface RunningApp extends Application {
  root: HTMLElement;
  preferences: StorageAdapter;
  /** The route shown. */
  route(): string | undefined;
  /** Waits until `name` is shown (requests run over real HTTP). */
  reach(name: string): Promise<void>;
  stop(): void;
}

/** Waits, on real timers, until `check` holds. */
export async function until(check: () => boolean, what: string, ms = 3000): Promise<void> {
  // Date.now and setTimeout both drive this loop, so under fake timers that nobody advances it
  // would never end.
  const end = Date.now() + ms;
  // The condition is tested before the deadline, so one that already holds returns at once, and
  // one that comes true during the last pause still counts.
  while (!check()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}.`);
    // The pause lets real network answers in; the flush then lets pending promise callbacks run
    // before the next check.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await flushPromises();
  }
}

export async function runApp(
  sandbox: Sandbox,
  preset: { api_token?: string; seen_onboarding?: boolean } = {},
): Promise<RunningApp> {
  // Configuration and storage are set before startApp, because the start-up reads the server
  // address and the token as it runs.
  setConfigForTests(configFor(sandbox.url));
  localStorage.clear();
  for (const [name, value] of Object.entries(preset)) {
    // Written in the form the preferences are stored in, a prefixed key with JSON text: true
    // becomes "true", and a token gets quotes around it.
    localStorage.setItem(`console:${name}`, JSON.stringify(value));
  }
  const root = document.createElement('div');
  document.body.appendChild(root);
  const app = await startApp({ root, history: 'memory' });
  const preferences = app.container.lookup<StorageAdapter>('preferences:main');
  const route = () => app.router.currentRouteName.value;
  return {
    ...app,
    root,
    preferences,
    route,
    reach: (name) => until(() => route() === name, `the screen "${name}"`),
    stop() {
      // Components go first, while the router and preferences they use still exist. The
      // configuration is reset last, so nothing is torn down without one.
      app.vue.unmount();
      app.router.destroy();
      preferences.destroy();
      root.remove();
      setConfigForTests(undefined);
    },
  };
}

export function buttonByText(root: HTMLElement, text: string): HTMLElement {
  // Matches the whole trimmed text, so "Save" does not find "Save card". Links count as buttons,
  // and the first match in document order wins.
  const found = [...root.querySelectorAll<HTMLElement>('button, a')].find(
    (element) => element.textContent?.trim() === text,
  );
  if (!found) throw new Error(`No button "${text}" on the screen.`);
  return found;
}

export async function tap(root: HTMLElement, text: string): Promise<void> {
  // The flush covers promise callbacks only. What depends on an answer over HTTP needs until() or
  // reach() afterwards.
  buttonByText(root, text).click();
  await flushPromises();
}

/** A tokenization client that asks the sandbox's service, as the real one asks Stripe. */
export function installTokenizer(serverUrl: string): { calls: string[] } {
  const calls: string[] = [];
  // Remembered from setPublishableKey and sent with each later token request, so the order of the
  // two calls matters.
  let key = '';
  (window as { Stripe?: unknown }).Stripe = {
    setPublishableKey(value: string) {
      calls.push('setPublishableKey');
      key = value;
    },
    card: {
      createToken(
        card: { number: string; cvc: string; exp_month: unknown; exp_year: unknown },
        callback: (status: number, response: unknown) => void,
      ) {
        // Noted before the request leaves, so calls shows the order in which the app asked, not
        // the order of the answers.
        calls.push('createToken');
        const body = new URLSearchParams({
          key,
          'card[number]': card.number,
          'card[cvc]': card.cvc,
          'card[exp_month]': String(card.exp_month),
          'card[exp_year]': String(card.exp_year),
        });
        // fetch also resolves for error statuses, so a refused card reaches the callback with its
        // status and body, just as a token does.
        void fetch(`${serverUrl}/stripe/v1/tokens`, { method: 'POST', body }).then(async (r) =>
          callback(r.status, await r.json()),
        );
      },
    },
  };
  return { calls };
}

/** A push plugin whose registration id arrives when the test says so. */
export function installPush() {
  const inits: unknown[] = [];
  // Handlers from repeated init calls add up, and register() calls each of them.
  const handlers: ((data: { registrationId: string }) => void)[] = [];
  (window as { PushNotification?: unknown }).PushNotification = {
    init(options: unknown) {
      inits.push(options);
      return {
        on(event: string, handler: (data: { registrationId: string }) => void) {
          if (event === 'registration') handlers.push(handler);
        },
      };
    },
    hasPermission(callback: (data: { isEnabled: boolean }) => void) {
      callback({ isEnabled: true });
    },
  };
  return {
    inits,
    register(registrationId: string) {
      // Nothing is kept for later: an id sent before the app has subscribed reaches no handler.
      for (const handler of handlers) handler({ registrationId });
    },
  };
}

export function removeStandIns(): void {
  // Deleting a property that is not there does nothing, so this can run after a test that
  // installed none of them.
  delete (window as { Stripe?: unknown }).Stripe;
  delete (window as { PushNotification?: unknown }).PushNotification;
  delete (window as { CardIO?: unknown }).CardIO;
}
