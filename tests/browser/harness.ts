import { test, type Page } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createSandboxServer, type SandboxServer } from '../../sandbox/server/app';
import { sandboxClient, type SandboxClient } from '../../sandbox/server/client';
import type { ManyVendors } from '../../sandbox/server/seed';
import { serveDist, type DistServer } from '../../sandbox/serve-dist';
import { BUILD_FAILURE, TEST_DIST } from './paths';

/** The sandbox server's address as the build writes it. */
export const BUILT_SERVER_HOST = 'http://127.0.0.1:3000';

export const FIXTURE_PATH = '/__harness/stand-ins.html';

/**
 * True when global setup built the app; false when there is no start page to build yet.
 * A failed build throws its output, so the calling test fails with it.
 */
export function appBuilt(): boolean {
  if (existsSync(BUILD_FAILURE)) throw new Error(readFileSync(BUILD_FAILURE, 'utf8'));
  return existsSync(join(TEST_DIST, 'index.html'));
}

/** Points the build's server addresses, plain and percent-encoded (the config meta), at `to`. */
export function rewriteHost(html: string, to: string): string {
  return html
    .split(BUILT_SERVER_HOST)
    .join(to)
    .split(encodeURIComponent(BUILT_SERVER_HOST))
    .join(encodeURIComponent(to));
}

function fixturePage(serverUrl: string): string {
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Stand-ins</title>
    <link rel="icon" href="data:," />
  </head>
  <body>
    <main id="fixture">Stand-ins fixture</main>
    <script src="${serverUrl}/shell/cordova.js"></script>
    <script src="${serverUrl}/stripe/v2/stripe.js"></script>
  </body>
</html>
`;
}

export interface SandboxHandle {
  /** The sandbox server, e.g. http://127.0.0.1:41234. */
  readonly serverUrl: string;
  /** The app's own origin (the static server of the build). */
  readonly appOrigin: string;
  /** The app's address with a suffix such as "?shell=none" or "#/dashboard". */
  appUrl(suffix?: string): string;
  /** A blank page that loads only the shell bridge and the tokenizer client. */
  fixtureUrl(suffix?: string): string;
  /** HTTP client for the sandbox server (register devices, put cards on file, ...). */
  readonly api: SandboxClient;
  readonly server: SandboxServer;
  /** Back to the seed: no devices, no purchases. */
  reset(): Promise<void>;
  /** Marks a purchase as collected by the vendor. */
  collect(purchaseId: number): Promise<void>;
  /** Adds a network fault for the next matching requests (see sandbox/README.md). */
  fault(spec: FaultSpec): Promise<void>;
  /** Removes every pending fault. */
  clearFaults(): Promise<void>;
}

export interface FaultSpec {
  method: string;
  path: string;
  count?: number;
  action: 'drop' | 'status' | 'delay' | 'store-then-drop';
  status?: number;
  body?: string;
  contentType?: string;
  delayMs?: number;
}

/**
 * A fresh sandbox for the calling test file: its own server with an in-memory database (the seed
 * catalogue, no devices or purchases) and its own static server for the build.
 */
export function useSandbox(options: { manyVendors?: ManyVendors } = {}): SandboxHandle {
  let server: SandboxServer | undefined;
  let dist: DistServer | undefined;
  let serverUrl = '';
  let api: SandboxClient | undefined;

  const started = () => {
    if (!server || !dist || !api) throw new Error('The sandbox starts in beforeAll.');
    return { server, dist, api };
  };

  test.beforeAll(async () => {
    server = createSandboxServer({ db: ':memory:', manyVendors: options.manyVendors });
    serverUrl = await server.listen(0);
    api = sandboxClient(serverUrl);
    dist = await serveDist({
      root: TEST_DIST,
      rewriteIndex: (html) => rewriteHost(html, serverUrl),
      pages: { [FIXTURE_PATH]: fixturePage(serverUrl) },
    });
  });

  test.afterAll(async () => {
    await dist?.close();
    await server?.close();
  });

  return {
    get serverUrl() {
      started();
      return serverUrl;
    },
    get appOrigin() {
      return started().dist.url;
    },
    appUrl: (suffix = '') => `${started().dist.url}/${suffix}`,
    fixtureUrl: (suffix = '') => `${started().dist.url}${FIXTURE_PATH}${suffix}`,
    get api() {
      return started().api;
    },
    get server() {
      return started().server;
    },
    async reset() {
      const answer = await started().api.request('POST', '/__sandbox/reset');
      if (answer.status !== 200) throw new Error(`Reset failed: ${answer.status}`);
    },
    async collect(purchaseId: number) {
      const answer = await started().api.request(
        'POST',
        `/__sandbox/purchases/${purchaseId}/collect`,
      );
      if (answer.status !== 200) throw new Error(`Collect failed: ${answer.status}`);
    },
    async fault(spec: FaultSpec) {
      const answer = await started().api.request('POST', '/__sandbox/faults', { json: spec });
      if (answer.status !== 201) throw new Error(`Fault refused: ${JSON.stringify(answer.body)}`);
    },
    async clearFaults() {
      const answer = await started().api.request('DELETE', '/__sandbox/faults');
      if (answer.status !== 200) throw new Error(`Clearing faults failed: ${answer.status}`);
    },
  };
}

/** Collects console errors and uncaught page errors from the moment it is called. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => errors.push(`page: ${error.message}`));
  page.on('response', (response) => {
    if (response.status() >= 400) errors.push(`http ${response.status()}: ${response.url()}`);
  });
  return errors;
}

/**
 * Stores preferences before the app's first load in this page, the way the app keeps them (local
 * storage, "console:<name>", JSON text); with the shell the app moves `api_token` into its
 * credential storage itself. Later reloads keep whatever the app made of them.
 */
export async function presetPreferences(
  page: Page,
  preferences: { api_token?: string; seen_onboarding?: boolean },
): Promise<void> {
  await page.addInitScript((values) => {
    if (sessionStorage.getItem('harness/preset') !== null) return;
    sessionStorage.setItem('harness/preset', '1');
    for (const [name, value] of Object.entries(values)) {
      localStorage.setItem(`console:${name}`, JSON.stringify(value));
    }
  }, preferences);
}
