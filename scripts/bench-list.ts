// npm run bench:list [-- --runs 5 --sizes 50,500,2000 --delay 150 --cpu 4]
// The vendor finder with the sandbox seeded with N vendors in Vancouver, in Chromium at 375 x 667
// with the CPU slowed --cpu times: from the tap on "Switch to Names" to the first screenful of rows
// painted, and to all rows; the longest task meanwhile; the longest frame while a letter of the
// jump bar scrolls the page; and, at 1x, a map tap's time from the event to the next paint. The
// floor page draws the same N rows at once in the same run. Prints medians over --runs.

import type { Page } from '@playwright/test';
import { sandboxClient } from '../sandbox/server/client';
import {
  fmt,
  machineNote,
  median,
  parseOptions,
  phone,
  printTable,
  startBench,
  throttledPage,
} from './bench/setup';

const options = parseOptions({ runs: 5, delayMs: 150, cpu: 4, sizes: [50, 500, 2000] });
const SCREENFUL = 10;

/**
 * Times are in milliseconds from the tap event's own timestamp, so the wait before the click
 * handler ran is included.
 */
interface ListRun {
  firstMs: number;
  allMs: number;
  longestTaskMs: number;
  longTasks: number;
}

/** Arms the page: the next tap on `button` starts the clock; frames watch for `rows`. */
function armListTap(page: Page, button: string, rows: string, n: number) {
  // The callback runs inside the page and cannot see this module's constants, so SCREENFUL goes in
  // as an argument.
  return page.evaluate(
    ({ button, rows, n, screenful }) => {
      const m: Record<string, number> = { longest: 0, count: 0 };
      (window as unknown as { __list: typeof m }).__list = m;
      // The browser reports tasks over 50 ms only, so longest stays 0 when there were none. Tasks
      // that began before the tap are skipped, with 1 ms of slack between the two timestamps.
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          if (m.t0 === undefined || entry.startTime < m.t0 - 1) continue;
          m.longest = Math.max(m.longest, entry.duration);
          m.count++;
        }
      }).observe({ type: 'longtask' });
      // A message posted from an animation frame is handled once that frame has been painted.
      const afterPaint = (key: string) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (m[key] = performance.now() - m.t0);
        channel.port2.postMessage(null);
      };
      const frame = () => {
        const count = document.querySelectorAll(rows).length;
        // With fewer vendors than a screenful, n itself is the target; otherwise a list of 5 would
        // never reach 10. firstSeen blocks a second post while the message that sets m.first is
        // still on its way.
        if (m.first === undefined && m.firstSeen === undefined && count >= Math.min(n, screenful)) {
          m.firstSeen = 1;
          afterPaint('first');
        }
        // Polling ends here. If the page shows fewer than n rows, all stays unset and listTap runs
        // into its 30 second timeout.
        if (count >= n) {
          afterPaint('all');
          return;
        }
        requestAnimationFrame(frame);
      };
      // Listening in the capture phase sets t0 before handlers on the button itself run, so their
      // work falls inside the measured time.
      document.addEventListener(
        'click',
        (event) => {
          // Once t0 is set, later taps are ignored, so switching back to the map with the same
          // button leaves the figures alone.
          if (m.t0 !== undefined || !(event.target as Element).closest(button)) return;
          m.t0 = event.timeStamp;
          requestAnimationFrame(frame);
        },
        true,
      );
    },
    { button, rows, n, screenful: SCREENFUL },
  );
}

/**
 * Needs armListTap to have run on the same page first, since it waits for the all value set there.
 */
async function listTap(page: Page, button: string): Promise<ListRun> {
  await page.locator(button).tap();
  await page.waitForFunction(
    () => (window as unknown as { __list: { all?: number } }).__list.all !== undefined,
    null,
    {
      timeout: 30_000,
    },
  );
  // Long task entries arrive after the task has ended, so this gives the last ones time to reach
  // the observer before the figures are read.
  await page.waitForTimeout(300);
  const m = await page.evaluate(
    () => (window as unknown as { __list: Record<string, number> }).__list,
  );
  return { firstMs: m.first, allMs: m.all, longestTaskMs: m.longest, longTasks: m.count };
}

/** Longest frame while the last letter's scroll runs (250 ms), in ms. */
async function letterScroll(page: Page): Promise<number> {
  await page.waitForTimeout(500);
  const letter = page.locator('.alphabetical-picker .letter.active').last();
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[] };
    w.__frames = [];
    document.addEventListener(
      'click',
      (event) => {
        // The first gap runs from the tap itself, so slow work in the click handler counts as a
        // long frame. Frames 16, 33 and 80 ms after the tap record 16, 17 and 47, and the longest
        // is 47.
        const start = event.timeStamp;
        let last = start;
        const frame = (now: number) => {
          w.__frames.push(now - last);
          last = now;
          // Recording for 400 ms covers the 250 ms scroll with some margin, and the 700 ms wait
          // after the tap outlasts the recording.
          if (now - start < 400) requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      },
      { capture: true, once: true },
    );
  });
  await letter.tap();
  await page.waitForTimeout(700);
  // The leading 0 keeps the result finite when no frame was recorded.
  return page.evaluate(() =>
    Math.max(0, ...(window as unknown as { __frames: number[] }).__frames),
  );
}

/** Event-to-next-paint of taps on three neighbourhoods, in ms. */
async function mapTaps(page: Page): Promise<number[]> {
  await page.waitForSelector('#map path.enabled');
  await page.evaluate(() => {
    const w = window as unknown as { __taps: number[] };
    w.__taps = [];
    document.addEventListener(
      'click',
      (event) => {
        // Taps that land on something other than an SVG path add no sample.
        if (!(event.target instanceof SVGPathElement)) return;
        const start = event.timeStamp;
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => w.__taps.push(performance.now() - start);
          channel.port2.postMessage(null);
        });
      },
      true,
    );
  });
  for (const slug of ['downtown', 'kitsilano', 'fairview']) {
    const point = await page.evaluate((slug) => {
      const path = document.querySelector<SVGPathElement>(`#map [id="${slug}"]`)!;
      const box = path.getBoundingClientRect();
      // A neighbourhood's outline is irregular, so the middle of its box may lie outside it or
      // under another element. This tries points from 30% to 70% of the box in 5% steps until one
      // hits the path itself.
      for (let fy = 0.3; fy <= 0.7; fy += 0.05) {
        for (let fx = 0.3; fx <= 0.7; fx += 0.05) {
          const x = box.left + box.width * fx;
          const y = box.top + box.height * fy;
          if (document.elementFromPoint(x, y) === path) return { x, y };
        }
      }
      return null;
    }, slug);
    // A neighbourhood with no reachable point is skipped, so a run can give fewer than three
    // samples.
    if (!point) continue;
    await page.touchscreen.tap(point.x, point.y);
    await page.waitForTimeout(400);
  }
  return page.evaluate(() => (window as unknown as { __taps: number[] }).__taps);
}

const results: (string | number)[][] = [];
// A fresh bench for each size keeps the vendor count at exactly n, which the row polling relies
// on.
for (const n of options.sizes) {
  const bench = await startBench(options.delayMs, { city: 'Vancouver', count: n });
  try {
    const api = sandboxClient(bench.serverUrl);
    const device = await api.registerDevice();
    const vendors = await api.request('GET', '/vendors?city=Vancouver', { token: device.token });
    // The vendor list, wrapped or bare, is put on the proxy as a fixed answer; the floor page is
    // given that proxy's address as its api.
    bench.proxy.fixedJson.set(
      '/__bench/list',
      JSON.stringify((vendors.body as { vendors: unknown }).vendors ?? vendors.body),
    );

    const app: ListRun[] = [];
    const floor: ListRun[] = [];
    const frames: number[] = [];
    const taps: number[] = [];
    for (let run = 0; run < options.runs; run++) {
      const context = await phone(bench.browser);
      try {
        const { page, cdp } = await throttledPage(context, options.cpu);
        // Init scripts run before the page's own, so the token and the onboarding flag are in
        // storage when the app starts.
        await page.addInitScript((token) => {
          localStorage.setItem('console:api_token', JSON.stringify(token));
          localStorage.setItem('console:seen_onboarding', 'true');
        }, device.token);
        await page.goto(`${bench.app.url}/?shell=none#/vendors?viewmode=map`);
        await page.waitForSelector('#map path.enabled', { timeout: 60_000 });
        await page.waitForTimeout(500);
        // Arming has to come after the page has loaded, as a navigation would discard the listener
        // and the figures.
        await armListTap(page, '.mode-switch', '.vendor-item-name', n);
        app.push(await listTap(page, '.mode-switch'));
        frames.push(await letterScroll(page));
        // Map taps are measured at full speed, so the throttle comes off after the list and scroll
        // figures are taken.
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        await page.evaluate(() => window.scrollTo(0, 0));
        await page.locator('.mode-switch').tap();
        taps.push(...(await mapTaps(page)));

        // The floor gets its own throttled page, so lifting the throttle on the app's page does
        // not speed it up.
        const floorPage = (await throttledPage(context, options.cpu)).page;
        await floorPage.goto(`${bench.floor.url}/?api=${bench.proxy.url}&mode=list`, {
          waitUntil: 'networkidle',
        });
        await floorPage.waitForTimeout(300);
        await armListTap(floorPage, '.floor-show', '.floor-row', n);
        floor.push(await listTap(floorPage, '.floor-show'));
      } finally {
        await context.close();
      }
      process.stdout.write('.');
    }
    // Each figure takes its own median, so the values in a row may come from different runs. The
    // ratio divides the medians: 90 ms against 60 ms gives 1.5.
    const m = (list: ListRun[], key: keyof ListRun) => median(list.map((r) => r[key]));
    results.push(
      [
        `${n}: tap to the first screenful painted (ms)`,
        fmt(m(app, 'firstMs')),
        fmt(m(floor, 'firstMs')),
        fmt(m(app, 'firstMs') / m(floor, 'firstMs'), 2),
        'under 100',
      ],
      [
        `${n}: tap to all rows painted (ms)`,
        fmt(m(app, 'allMs')),
        fmt(m(floor, 'allMs')),
        fmt(m(app, 'allMs') / m(floor, 'allMs'), 2),
        '-',
      ],
      [
        `${n}: longest task after the tap (ms; 0 = none over 50)`,
        fmt(m(app, 'longestTaskMs')),
        fmt(m(floor, 'longestTaskMs')),
        '-',
        'under 50 after the first screenful',
      ],
      [`${n}: letter bar scroll, longest frame (ms)`, fmt(median(frames)), '-', '-', 'under 34'],
      [
        `${n}: map tap at 1x, event to next paint (ms; median / max)`,
        `${fmt(median(taps))} / ${fmt(Math.max(...taps))}`,
        '-',
        '-',
        'under 16',
      ],
    );
  } finally {
    // Runs even when a measurement throws, so a failed size does not leave its servers and browser
    // open.
    await bench.close();
  }
}
printTable(
  `Vendor list, medians of ${options.runs} runs, CPU ${options.cpu}x (map taps 1x), ${options.delayMs} ms added to every server answer`,
  ['what', 'app', 'floor', 'app / floor', 'goal'],
  results,
);
console.log(`\n${machineNote()}`);
