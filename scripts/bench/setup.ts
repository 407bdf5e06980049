/*
 * Brings up the servers, builds and browser that a benchmark measures, and turns its traces and
 * timings into printable numbers. The order in startBench matters: the proxy needs the server's
 * address, and the app build needs the proxy's. For one start, a caller opens a phone context,
 * throttles a page in it, sets up the shown mark and then navigates. The trace is cut at that same
 * mark, and medians over the runs go into the table.
 */
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test';
import { build } from 'vite';
import { createSandboxServer, type SandboxServer } from '../../sandbox/server/app';
import type { ManyVendors } from '../../sandbox/server/seed';
import { serveDist, type DistServer } from '../../sandbox/serve-dist';
import { chromiumPath } from '../../tests/browser/chromium';
import { startDelayProxy, type DelayProxy } from './delay-proxy';

// What both benchmarks share: the sandbox server behind the delaying proxy, the sandbox app built
// against the proxy, the floor page built beside it, and a phone-sized Chromium.

export interface BenchOptions {
  runs: number;
  delayMs: number;
  cpu: number;
  sizes: number[];
}

/**
 * Reads the command line over the given defaults. Both "--runs=7" and "--runs 7" work: without an
 * inline part, the next argument is the value and the index moves past it.
 */
export function parseOptions(defaults: BenchOptions): BenchOptions {
  const options = { ...defaults };
  const args = process.argv.slice(2);
  for (let i = 0; i < args.length; i++) {
    const [name, inline] = args[i].split('=');
    const value = inline ?? args[++i];
    // Text that is not a number becomes NaN, which fails the range comparisons and so ends in the
    // usage error.
    const number = Number(value);
    if (name === '--runs' && number >= 1) options.runs = Math.round(number);
    else if (name === '--delay' && number >= 0) options.delayMs = number;
    else if (name === '--cpu' && number >= 1) options.cpu = number;
    else if (name === '--sizes' && value) options.sizes = value.split(',').map(Number);
    else {
      console.error(
        `Unknown option ${args[i]} (use --runs N, --delay MS, --cpu RATE, --sizes A,B)`,
      );
      process.exit(1);
    }
  }
  return options;
}

/**
 * Resolved from this module's own address, so the benchmarks do not depend on the directory they
 * are started from.
 */
const ROOT = fileURLToPath(new URL('../../', import.meta.url));

export interface Bench {
  /** The sandbox server itself, not behind the proxy. */
  serverUrl: string;
  /**
   * Its delayMs is read anew for each answer, so a caller can change the delay between two starts
   * without a rebuild.
   */
  proxy: DelayProxy;
  server: SandboxServer;
  app: DistServer;
  floor: DistServer;
  browser: Browser;
  close(): Promise<void>;
}

export async function startBench(delayMs: number, manyVendors?: ManyVendors): Promise<Bench> {
  const server = createSandboxServer({ db: ':memory:', manyVendors });
  const serverUrl = await server.listen(0);
  const proxy = await startDelayProxy(serverUrl, delayMs);
  const out = mkdtempSync(join(tmpdir(), 'vostrella-bench-'));
  const appDir = join(out, 'app');
  const floorDir = join(out, 'floor');

  // The bridge lies beside the page, as the phone shell places it; everything else is the
  // server's, behind the proxy.
  const made = spawnSync(
    'npx',
    ['--no-install', 'vite', 'build', '--mode', 'sandbox', '--outDir', appDir, '--emptyOutDir'],
    {
      cwd: ROOT,
      encoding: 'utf8',
      env: {
        ...process.env,
        VOSTRELLA_SERVER_HOST: proxy.url,
        VOSTRELLA_SHELL_SCRIPT_URL: 'cordova.js',
        VOSTRELLA_STRIPE_SCRIPT_URL: `${proxy.url}/stripe/v2/stripe.js`,
      },
    },
  );
  // The status is null when the process could not start or was killed by a signal, so the test is
  // against 0 and not for a positive number.
  if (made.status !== 0) throw new Error(`The sandbox build failed:\n${made.stdout}${made.stderr}`);
  // Has to follow the build, because --emptyOutDir clears this directory.
  copyFileSync(join(ROOT, 'sandbox/shell/cordova.js'), join(appDir, 'cordova.js'));

  // With configFile off, the app's own Vite configuration does not apply to the floor page.
  await build({
    configFile: false,
    logLevel: 'error',
    root: join(ROOT, 'scripts/bench/floor'),
    base: './',
    plugins: [vue()],
    build: { outDir: floorDir, emptyOutDir: true, modulePreload: false },
  });

  const app = await serveDist({ root: appDir });
  const floor = await serveDist({ root: floorDir });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  return {
    serverUrl,
    proxy,
    server,
    app,
    floor,
    browser,
    // Takes things down from the outside in: the browser that sends requests, then the proxy and
    // page servers, then the server the proxy forwards to. The built files go last, once nothing
    // serves them.
    async close() {
      await browser.close();
      await Promise.all([app.close(), floor.close(), proxy.close()]);
      await server.close();
      rmSync(out, { recursive: true, force: true });
    },
  };
}

/**
 * A new context has its own empty storage and cache, so one measured start does not warm up the
 * next.
 */
export async function phone(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 375, height: 667 },
    hasTouch: true,
    isMobile: true,
  });
}

/** A page with the CPU slowed `cpu` times. */
export async function throttledPage(
  context: BrowserContext,
  cpu: number,
): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // tsx keeps function names with a helper that the functions sent to the page also call.
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return { page, cdp };
}

// Trace events that are the main thread running script (as the performance panel's "Scripting").
const SCRIPT_EVENTS = new Set([
  'EvaluateScript',
  'v8.evaluateModule',
  'v8.compile',
  'v8.compileModule',
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'EventDispatch',
  'RunMicrotasks',
  'V8.Execute',
  'XHRReadyStateChange',
  'XHRLoad',
  'MajorGC',
  'MinorGC',
]);

/**
 * The page writes this text and scriptMsUntilShown searches the trace for it, so both must use
 * this constant.
 */
export const SHOWN_MARK = 'bench:shown';

/**
 * Marks the moment an element matching `selector` enters the page: in the trace
 * (console.timeStamp) and on this process's clock, which the answer resolves to.
 */
export async function markWhenShown(page: Page, selector: string): Promise<() => Promise<number>> {
  // The promise executor runs at once, so this is assigned before the page can call it. Only the
  // first call settles the promise.
  let shown: (at: number) => void;
  const at = new Promise<number>((resolve) => (shown = resolve));
  await page.exposeFunction('__benchShown', () => shown(performance.now()));
  await page.addInitScript(
    ({ selector, mark }) => {
      const observer = new MutationObserver(() => {
        if (!document.querySelector(selector)) return;
        observer.disconnect();
        console.timeStamp(mark);
        (window as unknown as { __benchShown(): void }).__benchShown();
      });
      // Watches the document itself, because the init script runs before the page has a body to
      // observe.
      observer.observe(document, { childList: true, subtree: true });
    },
    { selector, mark: SHOWN_MARK },
  );
  // Wrapped in a function on purpose: an async function that returned the promise itself would
  // wait for it, and the caller would hang here before it could navigate.
  return () => at;
}

/**
 * Times are in microseconds. An event with ph "X" carries its own duration in dur.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { message?: string } };
}

/** Main-thread script time, in ms, from the trace's start to the shown mark. */
export function scriptMsUntilShown(trace: Buffer): number {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const mark = events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === SHOWN_MARK);
  // Without the mark there is no end point. The NaN is left out by median and printed as "-" by
  // fmt.
  if (!mark) return NaN;
  const spans = events
    .filter(
      (e) => e.pid === mark.pid && e.tid === mark.tid && e.ph === 'X' && SCRIPT_EVENTS.has(e.name),
    )
    .map((e) => [e.ts, Math.min(e.ts + (e.dur ?? 0), mark.ts)] as const)
    .filter(([from, to]) => to > from)
    .sort((a, b) => a[0] - b[0]);
  // Nested events (a function call inside an evaluation) count once.
  let total = 0;
  let reach = -Infinity;
  // Reach is the end of the time counted so far. Spans 0-10, 2-5 and 8-14 add 10, nothing, and 14
  // - 10 = 4, so 14 in total. This relies on the sort by start time.
  for (const [from, to] of spans) {
    if (to <= reach) continue;
    total += to - Math.max(from, reach);
    reach = to;
  }
  return total / 1000;
}

export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'disabled-by-default-devtools.timeline.stack',
];

/**
 * Non-finite values are dropped first, and the filter's copy keeps the caller's array unsorted.
 * For 3, 1, NaN, 2, 10 the middle pair is 2 and 3, giving 2.5; with no finite value the result is
 * NaN.
 */
export function median(values: readonly number[]): number {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * The header sets the number of columns, so a row needs at least as many cells.
 */
export function printTable(title: string, header: string[], rows: (string | number)[][]): void {
  const cells = [header, ...rows].map((row) => row.map(String));
  const widths = header.map((_, c) => Math.max(...cells.map((row) => row[c].length)));
  const line = (row: string[]) => `| ${row.map((cell, c) => cell.padEnd(widths[c])).join(' | ')} |`;
  console.log(`\n${title}\n`);
  console.log(line(cells[0]));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const row of cells.slice(1)) console.log(line(row));
}

/**
 * A ratio to a zero or missing median is not finite and shows as "-".
 */
export const fmt = (value: number, digits = 0) =>
  Number.isFinite(value) ? value.toFixed(digits) : '-';

export function machineNote(): string {
  return 'Absolute times depend on the machine and its load; the floor page runs in the same run, so compare ratios to it.';
}
