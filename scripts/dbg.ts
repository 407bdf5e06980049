/*
 * Profiles the dashboard's first load on a throttled phone page and prints the functions with the
 * most self and inclusive time. The device token goes into local storage before the app's code
 * runs, so the load leads to the dashboard. Samples are first summed per profile node, then folded
 * by function name and position along each node's chain of parents.
 */
import { phone, startBench, throttledPage } from './bench/setup';
import { sandboxClient } from '../sandbox/server/client';
const bench = await startBench(150);
const device = await sandboxClient(bench.serverUrl).registerDevice();
const context = await phone(bench.browser);
const { page, cdp } = await throttledPage(context, 4);
await page.addInitScript((t) => {
  localStorage.setItem('console:api_token', JSON.stringify(t));
  localStorage.setItem('console:seen_onboarding', 'true');
}, device.token);
await cdp.send('Profiler.enable');
// The interval is in microseconds and has to be set before the profiler starts.
await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
await cdp.send('Profiler.start');
await page.goto(`${bench.app.url}/?shell=none`, { waitUntil: 'commit' });
await page.waitForSelector('.dashboard-screen');
await page.waitForTimeout(200);
const { profile } = await cdp.send('Profiler.stop');
const self = new Map<number, number>();
const dt = profile.timeDeltas!;
profile.samples!.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (dt[i] ?? 0)));
const byName = new Map<string, number>();
const parent = new Map<number, number>();
for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
// inclusive time per function
const incl = new Map<string, number>();
for (const [id, t] of self) {
  const n = nodes.get(id)!;
  const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
  byName.set(key, (byName.get(key) ?? 0) + t);
  // A recursive function occurs several times on one chain but counts once: 3 ms sampled in a,
  // called by b, called by a, adds 3 ms to a, not 6.
  const seen = new Set<string>();
  let cur: number | undefined = id;
  while (cur !== undefined) {
    const m = nodes.get(cur)!;
    const k = `${m.callFrame.functionName || '(anon)'} ${m.callFrame.url.split('/').pop()}:${m.callFrame.lineNumber}`;
    if (!seen.has(k)) {
      incl.set(k, (incl.get(k) ?? 0) + t);
      seen.add(k);
    }
    cur = parent.get(cur);
  }
}
/**
 * The sums are in microseconds, so 12345 prints as 12.3ms.
 */
const top = (m: Map<string, number>, n: number) =>
  [...m]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([k, v]) => `${(v / 1000).toFixed(1)}ms ${k}`)
    .join('\n');
console.log('SELF\n' + top(byName, 25));
console.log('INCL\n' + top(incl, 45));
await bench.close();
