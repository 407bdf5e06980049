// npm run bench:start [-- --runs 7 --delay 150 --cpu 4]
// First and later start of the sandbox app behind a proxy that holds every server answer for
// --delay ms, in Chromium at 375 x 667 with the CPU slowed --cpu times, beside the floor page:
// server round trips made one after another before the first screen shows, main-thread script
// time until then, and the layout shift of the later start. Prints medians over --runs starts.

import type { Page } from '@playwright/test';
import { sandboxClient } from '../sandbox/server/client';
import {
  fmt,
  machineNote,
  median,
  parseOptions,
  phone,
  printTable,
  markWhenShown,
  scriptMsUntilShown,
  TRACE_CATEGORIES,
  startBench,
  throttledPage,
  type Bench,
} from './bench/setup';

const options = parseOptions({ runs: 7, delayMs: 150, cpu: 4, sizes: [] });
/** Added to the delay in the second start of each run, to count the round trips. */
const EXTRA_MS = 1000;

interface Start {
  /** From the navigation to the screen entering the page. */
  shownMs: number;
  scriptMs: number;
  shift: number;
}

const LAYOUT_SHIFT = () => {
  const w = window as unknown as { __shift: number };
  w.__shift = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & {
      value: number;
      hadRecentInput: boolean;
    })[]) {
      if (!entry.hadRecentInput) w.__shift += entry.value;
    }
  }).observe({ type: 'layout-shift', buffered: true });
};

async function measure(
  bench: Bench,
  url: string,
  screen: string,
  delayMs: number,
  prepare?: (page: Page) => Promise<void>,
): Promise<Start> {
  const context = await phone(bench.browser);
  try {
    const { page } = await throttledPage(context, options.cpu);
    await page.addInitScript(LAYOUT_SHIFT);
    const shownAt = await markWhenShown(page, screen);
    await prepare?.(page);
    bench.proxy.delayMs = delayMs;
    await bench.browser.startTracing(page, { categories: TRACE_CATEGORIES });
    const start = performance.now();
    await page.goto(url, { waitUntil: 'commit' });
    // Waiting on the page's own mark rather than polling keeps the bench's script out of the
    // page's main thread.
    const shown = await Promise.race([
      shownAt(),
      page.waitForTimeout(60_000).then(() => Promise.reject(new Error(`${screen} never showed`))),
    ]);
    const script = scriptMsUntilShown(await bench.browser.stopTracing());
    // Pictures and late layout: the shift is read once the screen has settled.
    let shift = NaN;
    if (delayMs === options.delayMs) {
      await page.waitForTimeout(1500 + 2 * delayMs);
      shift = await page.evaluate(() => (window as unknown as { __shift: number }).__shift);
    }
    return { shownMs: shown - start, scriptMs: script, shift };
  } finally {
    await context.close();
  }
}

const bench = await startBench(options.delayMs);
try {
  const api = sandboxClient(bench.serverUrl);
  const device = await api.registerDevice();
  const products = await api.request('GET', '/products', { token: device.token });
  bench.proxy.fixedJson.set('/__bench/list', JSON.stringify(products.body));

  const preset = (values: Record<string, unknown>) => async (page: Page) => {
    await page.addInitScript((entries) => {
      for (const [name, value] of Object.entries(entries)) {
        localStorage.setItem(`console:${name}`, JSON.stringify(value));
      }
    }, values);
  };

  // Each start runs again with a second longer delay added: the difference in time to the
  // screen, in units of that extra delay, is the number of server round trips that the screen
  // waited for one after another (requests in parallel cost one delay together). The extra
  // delay is long so that the machine's noise is small beside it.
  const kinds = {
    later: {
      url: `${bench.app.url}/?shell=none`,
      screen: '.dashboard-screen',
      prepare: preset({ api_token: device.token, seen_onboarding: true }),
    },
    first: {
      url: `${bench.app.url}/?shell=none`,
      screen: '.intro-step.welcome',
      prepare: undefined,
    },
    floor: {
      url: `${bench.floor.url}/?api=${bench.proxy.url}&mode=start`,
      screen: '.floor-ready',
      prepare: undefined,
    },
  };
  const runs = { later: [] as Start[], first: [] as Start[], floor: [] as Start[] };
  const slow = { later: [] as Start[], first: [] as Start[], floor: [] as Start[] };
  for (let run = 0; run < options.runs; run++) {
    for (const [name, kind] of Object.entries(kinds) as [
      keyof typeof kinds,
      (typeof kinds)['later'],
    ][]) {
      runs[name].push(await measure(bench, kind.url, kind.screen, options.delayMs, kind.prepare));
      slow[name].push(
        await measure(bench, kind.url, kind.screen, options.delayMs + EXTRA_MS, kind.prepare),
      );
    }
    process.stdout.write('.');
  }
  const { later, first, floor } = runs;
  const trips = (name: keyof typeof kinds) => {
    const raw =
      (median(slow[name].map((s) => s.shownMs)) - median(runs[name].map((s) => s.shownMs))) /
      EXTRA_MS;
    return `${fmt(raw)} (${fmt(raw, 1)})`;
  };

  const m = (list: Start[], key: keyof Start) => median(list.map((s) => s[key]));
  const shifted = later.filter((s) => s.shift > 0.001).length;
  printTable(
    `Start-up, medians of ${options.runs} runs, CPU ${options.cpu}x, ${options.delayMs} ms added to every server answer`,
    ['what', 'app', 'floor', 'app / floor', 'goal'],
    [
      [
        'later start: round trips in series before the dashboard',
        trips('later'),
        trips('floor'),
        '-',
        '2',
      ],
      [
        'later start: time to the dashboard (ms)',
        fmt(m(later, 'shownMs')),
        fmt(m(floor, 'shownMs')),
        fmt(m(later, 'shownMs') / m(floor, 'shownMs'), 2),
        '-',
      ],
      ['first start: round trips in series before the welcome step', trips('first'), '-', '-', '4'],
      [
        'later start: main-thread script until the dashboard (ms)',
        fmt(m(later, 'scriptMs')),
        fmt(m(floor, 'scriptMs')),
        fmt(m(later, 'scriptMs') / m(floor, 'scriptMs'), 2),
        'under 250',
      ],
      [
        'first start: main-thread script until the welcome step (ms)',
        fmt(m(first, 'scriptMs')),
        '-',
        '-',
        '-',
      ],
      [
        'later start: layout shift (median; starts with a shift)',
        `${fmt(m(later, 'shift'), 3)}; ${shifted} of ${later.length}`,
        fmt(m(floor, 'shift'), 3),
        '-',
        '0',
      ],
    ],
  );
  console.log(`\n${machineNote()}`);
} finally {
  await bench.close();
}
