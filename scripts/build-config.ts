// Works out the app's configuration for one build environment. Every deployment value can be set
// by an environment variable at build time; only the sandbox has defaults of its own, pointing at
// the stand-ins on loopback.

import type { AppConfig } from '../app/config/environment';

export type BuildMode = 'sandbox' | 'production' | 'test';

export interface BuildSettings {
  config: AppConfig;
  /** Address of the phone shell's bridge script. */
  shellScriptUrl: string;
  /** Address of the card tokenization client. */
  stripeScriptUrl: string;
  /** Origin of the tokenization service's API (the client posts card details there). */
  stripeApiOrigin: string;
  /** Origin of the analytics service. */
  analyticsOrigin: string;
}

type Env = Record<string, string | undefined>;

const SANDBOX_HOST = 'http://127.0.0.1:3000';

function pick(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

function flag(text: string): boolean {
  return /^(1|true|yes)$/i.test(text.trim());
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    // A relative address (the shell's bridge beside the page) has no outside origin.
    return '';
  }
}

export function resolveBuildSettings(mode: string, env: Env): BuildSettings {
  if (mode !== 'sandbox' && mode !== 'production' && mode !== 'test') {
    throw new Error(`Unknown build mode "${mode}": use --mode sandbox or --mode production.`);
  }
  const sandboxLike = mode !== 'production';
  const serverHost = pick(env, 'VOSTRELLA_SERVER_HOST', sandboxLike ? SANDBOX_HOST : '');
  if (!serverHost) {
    throw new Error(
      'A production build needs the server address: set VOSTRELLA_SERVER_HOST (for example ' +
        'VOSTRELLA_SERVER_HOST=https://api.example.org npm run build -- --mode production).',
    );
  }
  const locationType = pick(env, 'VOSTRELLA_LOCATION_TYPE', 'hash');
  if (locationType !== 'hash' && locationType !== 'history') {
    throw new Error(`VOSTRELLA_LOCATION_TYPE must be "hash" or "history", not "${locationType}".`);
  }
  const host = serverHost.replace(/\/+$/, '');
  const stripeScriptUrl = pick(
    env,
    'VOSTRELLA_STRIPE_SCRIPT_URL',
    sandboxLike ? `${host}/stripe/v2/stripe.js` : 'https://js.stripe.com/v2/',
  );
  const config: AppConfig = {
    modulePrefix: 'vostrella-app',
    environment: mode,
    locationType,
    serverHost: host,
    stripePublishableKey: pick(
      env,
      'VOSTRELLA_STRIPE_PUBLISHABLE_KEY',
      sandboxLike ? 'pk_test_sandbox' : '',
    ),
    gcmSenderID: pick(env, 'VOSTRELLA_GCM_SENDER_ID', sandboxLike ? '000000000000' : ''),
    gcmSandbox: flag(pick(env, 'VOSTRELLA_GCM_SANDBOX', sandboxLike ? 'true' : 'false')),
    googleAnalyticsID: pick(
      env,
      'VOSTRELLA_GOOGLE_ANALYTICS_ID',
      sandboxLike ? 'UA-SANDBOX-1' : '',
    ),
  };
  return {
    config,
    shellScriptUrl: pick(
      env,
      'VOSTRELLA_SHELL_SCRIPT_URL',
      sandboxLike ? `${host}/shell/cordova.js` : 'cordova.js',
    ),
    stripeScriptUrl,
    stripeApiOrigin: originOf(
      pick(env, 'VOSTRELLA_STRIPE_API_URL', sandboxLike ? host : 'https://api.stripe.com'),
    ),
    analyticsOrigin: originOf(
      pick(env, 'VOSTRELLA_ANALYTICS_URL', sandboxLike ? host : 'https://www.google-analytics.com'),
    ),
  };
}

export { originOf };
