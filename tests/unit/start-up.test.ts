// The first transition over real HTTP: the registration step, the four shared lists, the
// loading screen, the onboarding gate and the page views.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { computed } from 'vue';
import { createSandboxServer, type SandboxServer } from '../../sandbox/server/app';
import { sandboxClient } from '../../sandbox/server/client';
import {
  eventually,
  startTestApp,
  storePreferences,
  stubRoutes,
  type TestApp,
} from './support/app-harness';
import type { RouteDefinition } from '@/framework/routing';
import { currentDevice } from '@/lib/current-device';
import type { AppStore } from '@/store';

interface Seen {
  line: string;
  auth: string | undefined;
}

/**
 * One server and one in-memory database serve the whole file, so devices pile up from test to test
 * and have to be counted as differences.
 */
let server: SandboxServer;
let serverUrl: string;
/**
 * The switches between the tests and the server hooks. beforeEach resets the log, the counter and
 * the token flag; a held line is lifted only by the function that hold() returned.
 */
const wire = {
  seen: [] as Seen[],
  /** Registrations still to answer with a server error. */
  failRegistrations: 0,
  /** Registration answers lose their api_token. */
  dropToken: false,
  /** Request lines held back until their promise settles. */
  held: new Map<string, Promise<void>>(),
};

/**
 * Call it before the request can be sent, since a request that has already passed the hook is not
 * stopped. Releasing removes the entry first, so later requests with the same line pass freely,
 * and then wakes those that wait.
 */
function hold(line: string): () => void {
  let release!: () => void;
  wire.held.set(line, new Promise<void>((resolve) => (release = resolve)));
  return () => {
    wire.held.delete(line);
    release();
  };
}

beforeAll(async () => {
  server = createSandboxServer({ db: ':memory:' });
  server.app.addHook('onRequest', async (request, reply) => {
    // Cross-origin requests with an Authorization header are preceded by a preflight; counting
    // those would upset every expected list of lines.
    if (request.method === 'OPTIONS') return;
    const line = `${request.method} ${request.url}`;
    // Logged before the wait below, so a test can see that a held request has arrived although it
    // has no answer yet.
    wire.seen.push({ line, auth: request.headers.authorization });
    // With nothing held the lookup gives undefined, and awaiting that lets the request straight
    // through.
    await wire.held.get(line);
    if (line === 'POST /devices' && wire.failRegistrations > 0) {
      // Counts down per refusal: with 1, the first registration gets the 500 and the next one
      // reaches the real route.
      wire.failRegistrations -= 1;
      // This answer is sent from the hook, so it names the allowed origin itself. Without that
      // header the page would see a network failure and not a status 500.
      reply.header('Access-Control-Allow-Origin', request.headers.origin ?? '*');
      return reply.code(500).send({ error: 'The server is having a bad day.' });
    }
  });
  server.app.addHook('onSend', async (request, _reply, payload) => {
    // Runs after the route has done its work: the device exists on the server, and only the answer
    // to the client lacks its token. Other payloads pass unchanged.
    if (!wire.dropToken || request.method !== 'POST' || request.url !== '/devices') return payload;
    const body = JSON.parse(String(payload)) as Record<string, unknown>;
    delete body.api_token;
    return JSON.stringify(body);
  });
  // Port 0 lets the system pick a free port, so the address is known only from what listen
  // returns.
  serverUrl = await server.listen(0);
});

afterAll(async () => {
  await server.close();
});

let app: TestApp | undefined;
let consoleError: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  localStorage.clear();
  // Emptied in place, because the hook and the helpers reach this same array through wire.
  wire.seen.length = 0;
  wire.failRegistrations = 0;
  wire.dropToken = false;
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // The app is stopped before the log is judged, and the tracker is removed so that the next test
  // starts without one.
  app?.stop();
  app = undefined;
  delete (window as { ga?: unknown }).ga;
  // Failures of the registration and the loads have no message of their own, not even a log;
  // what shows is happy-dom's report of the failed request itself, as a browser's would.
  const own = consoleError.mock.calls.filter((args) => !isFailedRequestReport(args));
  expect(own).toEqual([]);
});

function isFailedRequestReport(args: unknown[]): boolean {
  const [first] = args;
  if (args.length !== 1) return false;
  if (typeof first === 'string')
    return /^(GET|POST|PUT) http:\/\/127\.0\.0\.1:\d+\/\S* \d{3} /.test(first);
  return (
    first instanceof Error &&
    (first.message.startsWith('connect ECONNREFUSED') || first.message === 'socket hang up')
  );
}

/**
 * Kept in sorted order, since the loads run together and arrive in no fixed sequence; the tests
 * sort what they saw before comparing.
 */
const LOADS = [
  'GET /products',
  'GET /purchases',
  'GET /vendors?city=Vancouver',
  'GET /vendors?city=Victoria',
];

const lines = () => wire.seen.map((s) => s.line);
const registrations = () => lines().filter((line) => line === 'POST /devices').length;

/**
 * The options are spread last, so a test's own routes replace the stubs. The started app is also
 * kept in the shared variable, which is how afterEach finds it to stop it.
 */
function start(options: { address?: string; routes?: Record<string, RouteDefinition> } = {}) {
  return startTestApp({ serverHost: serverUrl, routes: stubRoutes(), ...options }).then(
    (started) => (app = started),
  );
}

function seenOnboarding(value: boolean) {
  storePreferences({ seen_onboarding: value });
}

/**
 * The record of the abandoned registration stays in the store, listed first, yet the current
 * device is the one whose token is stored: saving it updates that device and registers no other.
 */
async function expectCurrentDeviceIsTheRegisteredOne(store: AppStore, token: string | null) {
  // Relies on the store listing records in the order of their creation, and on exactly one
  // abandoned attempt before the good one.
  const [abandoned, registered] = store.peekAll('device');
  expect(abandoned.api_token ?? null).toBeNull();
  const device = await currentDevice(store);
  // Compared by identity: an equal copy would not do, because the store has to save this very
  // record.
  expect(device).toBe(registered);
  expect(device?.id).not.toBeNull();
  expect(device?.api_token).toBe(token);

  // A change gives the save something to send. The count must then still be 2, the abandoned
  // registration and the good one, and the last request must be an update of that device's id.
  device!.enable_notifications = true;
  await store.save(device!);
  expect(registrations()).toBe(2);
  expect(wire.seen.at(-1)?.line).toBe(`PUT /devices/${device!.id}`);
}

function failureShows(root: HTMLElement): boolean {
  // The optional chain gives undefined while the alert is missing; comparing with true turns that
  // into a plain false that eventually() can poll.
  return (
    root
      .querySelector('.application-loading [role="alert"]')
      ?.textContent?.includes("Can't reach Vostrella. Check your connection.") === true
  );
}

/**
 * The header must be absent too, so a loading screen drawn inside or beside the finished layout
 * does not count.
 */
function showsLoadingScreen(root: HTMLElement): boolean {
  return root.querySelector('.application-loading') !== null && !root.querySelector('header');
}

/** A tracker as the shell's plugin defines it, recording the page views. */
function installTracker(): string[] {
  // The caller gets the same array that trackView appends to, so it can be read at any later
  // moment.
  const views: string[] = [];
  (window as { ga?: unknown }).ga = {
    startTrackerWithId: () => undefined,
    trackView: (name: string) => views.push(name),
    trackEvent: () => undefined,
  };
  return views;
}

describe('the application route at first start', () => {
  it('registers, then loads the four lists together with the new token, under the loading screen', async () => {
    seenOnboarding(true);
    // Held before the app starts, otherwise the registration could be answered before the checks
    // on the waiting state have run.
    const releaseRegistration = hold('POST /devices');
    // The products answer waits until the other three loads have arrived: they run together.
    const releaseProducts = hold('GET /products');
    const { root, preferences, controller, reach, store } = await start();

    await eventually(() => registrations() === 1, 'the registration');
    expect(showsLoadingScreen(root)).toBe(true);
    // While the registration waits, no load may have gone out: they need the token that it brings.
    expect(lines()).toEqual(['POST /devices']);
    expect(wire.seen[0].auth).toBeUndefined();

    releaseRegistration();
    // One registration and four loads make 5. Loads sent one after another could not get past the
    // held products request, so the count would stay lower and the wait would time out.
    await eventually(() => wire.seen.length === 5, 'the four loads');
    expect(showsLoadingScreen(root)).toBe(true);
    releaseProducts();
    await reach('dashboard');

    const token = preferences.api_token;
    expect(token).toMatch(/^[A-Za-z0-9_-]{20,}$/);
    // Preferences are stored as JSON text, quotes included, so the value is parsed before it is
    // compared.
    expect(JSON.parse(localStorage.getItem('console:api_token')!)).toBe(token);
    expect(lines()[0]).toBe('POST /devices');
    expect(
      wire.seen
        .slice(1)
        .map((s) => s.line)
        .sort(),
    ).toEqual(LOADS);
    for (const load of wire.seen.slice(1)) expect(load.auth).toBe(`Token ${token}`);

    expect(controller.products.length).toBeGreaterThan(0);
    expect(controller.victoriaVendors.length).toBeGreaterThan(0);
    expect(controller.vancouverVendors.length).toBeGreaterThan(0);
    expect(controller.purchases).toEqual([]);
    expect(showsLoadingScreen(root)).toBe(false);

    // The purchases list is the store's live one: a purchase made later joins it at once.
    const count = computed(() => controller.purchases.length);
    expect(count.value).toBe(0);
    // The record is created but not saved. The computed count has already been read as 0, so
    // seeing 1 shows that the list is reactive and not a snapshot.
    const made = store.createRecord('purchase', { tips: 100 });
    expect(count.value).toBe(1);
    expect(controller.purchases[0]).toBe(made);
  });

  // The stored text '""' is JSON for an empty string. It must count as no token, just as a missing
  // entry does.
  it.each([
    ['nothing is stored', null, 1],
    ['an empty text is stored', '""', 1],
    ['a token is stored', 'token', 0],
  ] as const)('when %s it makes %i registration(s)', async (_what, stored, expected) => {
    seenOnboarding(true);
    if (stored === 'token') {
      // Registers past the app to get a token that the server really knows. The log is then
      // emptied so that this request is not counted as the app's.
      const device = await sandboxClient(serverUrl).registerDevice();
      localStorage.setItem('console:api_token', JSON.stringify(device.token));
      wire.seen.length = 0;
    } else if (stored !== null) {
      localStorage.setItem('console:api_token', stored);
    }
    const { preferences, reach } = await start();
    await reach('dashboard');
    expect(registrations()).toBe(expected);
    expect(preferences.api_token).toMatch(/^[A-Za-z0-9_-]{20,}$/);
    for (const load of wire.seen.filter((s) => s.line.startsWith('GET')))
      expect(load.auth).toBe(`Token ${preferences.api_token}`);
  });

  it('stores nothing after a failed registration, and the next entry registers again', async () => {
    seenOnboarding(true);
    wire.failRegistrations = 1;
    const { root, preferences, router, store, reach } = await start();
    await eventually(() => registrations() === 1, 'the registration');
    // The absence of requests cannot be polled for, so a short fixed wait gives loads sent by
    // mistake the time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 50));

    expect(showsLoadingScreen(root)).toBe(true);
    expect(preferences.api_token).toBeNull();
    expect(localStorage.getItem('console:api_token')).toBeNull();
    expect(lines()).toEqual(['POST /devices']); // the route was not entered and loaded nothing

    // The same running app enters the route again. The transition is left unawaited because
    // reach() waits for its result.
    void router.transitionTo('dashboard');
    await reach('dashboard');
    expect(registrations()).toBe(2);
    expect(preferences.api_token).toMatch(/^[A-Za-z0-9_-]{20,}$/);
    await expectCurrentDeviceIsTheRegisteredOne(store, preferences.api_token);
  });

  it('keeps no token from an answer without one, so the next entry registers again', async () => {
    seenOnboarding(true);
    wire.dropToken = true;
    const { root, preferences, router, store, reach } = await start();
    // The loads go out without a token and are refused; the loading screen stays.
    await eventually(() => wire.seen.length === 5, 'the four loads');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(showsLoadingScreen(root)).toBe(true);
    expect(preferences.api_token).toBeNull();
    expect(localStorage.getItem('console:api_token')).toBeNull();

    // Must be switched off before the second entry, or that registration would lose its token as
    // well.
    wire.dropToken = false;
    void router.transitionTo('dashboard');
    await reach('dashboard');
    expect(registrations()).toBe(2);
    expect(preferences.api_token).toMatch(/^[A-Za-z0-9_-]{20,}$/);
    await expectCurrentDeviceIsTheRegisteredOne(store, preferences.api_token);
  });

  it('shows the failure and a Try Again when the server cannot be reached', async () => {
    seenOnboarding(true);
    // A server that is opened and closed again yields a well-formed address where nothing listens
    // any more, so connections are refused at once.
    const closed = createSandboxServer({ db: ':memory:' });
    const gone = await closed.listen(0);
    await closed.close();
    // Started directly because start() fixes the address of the shared server; the assignment
    // keeps the clean-up in afterEach working.
    app = await startTestApp({ serverHost: gone, routes: stubRoutes() });
    await eventually(() => failureShows(app!.root), 'the failure line');
    expect(showsLoadingScreen(app.root)).toBe(true);
    expect(app.root.querySelector('.application-loading-logo')).not.toBeNull();
    const button = app.find('Try Again');
    expect(button?.tagName).toBe('BUTTON');
    expect(button?.getAttribute('type')).toBe('button');
    // No transition has completed, so there is no current route even though something is drawn.
    expect(app.route()).toBeUndefined();
    expect(app.preferences.api_token).toBeNull();
  });
});

describe('a start-up that failed', () => {
  const fault = (spec: Record<string, unknown>) =>
    server.app.inject({ method: 'POST', url: '/__sandbox/faults', payload: spec });

  beforeEach(async () => {
    // Faults live in the shared server, so one that a test left unused would hit the next test.
    await server.app.inject({ method: 'DELETE', url: '/__sandbox/faults' });
  });

  it('opens the first screen after Try Again, with the device registered once', async () => {
    const views = installTracker();
    await fault({ method: 'POST', path: '/devices', action: 'status', status: 500, body: '{}' });
    // Counted in the database, not in the log, to prove that the refused attempt left no device
    // row behind.
    const devicesBefore = server.db.prepare('SELECT count(*) AS n FROM devices').get() as {
      n: number;
    };
    const { root, preferences, reach, tap } = await start();
    await eventually(() => failureShows(root), 'the failure line');
    // Still unset: the failure came before the index gate, which is what stores this flag.
    expect(preferences.seen_onboarding).toBeNull();

    await tap('Try Again');
    await reach('intro/0-welcome');
    expect(failureShows(root)).toBe(false);
    expect(showsLoadingScreen(root)).toBe(false);
    expect(preferences.seen_onboarding).toBe(true);
    expect(views).toEqual(['intro/0-welcome']);
    const devicesAfter = server.db.prepare('SELECT count(*) AS n FROM devices').get() as {
      n: number;
    };
    expect(devicesAfter.n - devicesBefore.n).toBe(1);
    expect(registrations()).toBe(1); // the refused one never reached the route that records
    expect([...lines()].filter((line) => line.startsWith('GET')).sort()).toEqual(LOADS);
  });

  it.each([
    ['a server error', { action: 'status', status: 500, body: '{"error":"boom"}' }],
    ['a body that is not JSON', { action: 'status', status: 200, body: '<html>down</html>' }],
    ['a body that is not a list', { action: 'status', status: 200, body: '{"id": 1}' }],
    ['no answer', { action: 'drop' }],
  ])('asks again only for the load that failed with %s', async (_, answer) => {
    const device = await sandboxClient(serverUrl).registerDevice();
    // With a token in place the start-up skips the registration and goes straight to the loads,
    // where the fault waits.
    storePreferences({ api_token: device.token, seen_onboarding: true });
    wire.seen.length = 0;
    const views = installTracker();
    // Two loads share this path and differ only in the city. The fault takes one of them, so the
    // first round logs three lines and Try Again adds the fourth.
    await fault({ method: 'GET', path: '/vendors', ...answer });
    // Emptied again because setting the fault sends a request of its own, which would otherwise
    // stand among the loads.
    wire.seen.length = 0;
    const { root, reach, tap, controller } = await start();
    await eventually(() => failureShows(root), 'the failure line');

    await tap('Try Again');
    await reach('dashboard');
    // Each list asked for once where the server answered it (the faulted request goes
    // unrecorded): the three that arrived are not asked for again.
    expect(lines().sort()).toEqual(LOADS);
    expect(registrations()).toBe(0);
    expect(views).toEqual(['dashboard']);
    expect(controller.victoriaVendors.length).toBeGreaterThan(0);
    expect(controller.vancouverVendors.length).toBeGreaterThan(0);
  });
});

describe('the index gate', () => {
  it.each([
    ['has seen the onboarding', true, 'dashboard'],
    ['starts for the first time', null, 'intro/0-welcome'],
    ['comes back after a factory reset', false, 'intro/0-welcome'],
  ] as const)('a reader who %s opens %s', async (_who, seen, expected) => {
    // Null leaves the entry out altogether, which is a different case from a stored false; both
    // must lead to the welcome step.
    if (seen !== null) seenOnboarding(seen);
    const views = installTracker();
    // What the welcome step finds stored when its transition begins.
    let storedAtWelcome: string | null | undefined;
    const routes = stubRoutes();
    routes['intro/0-welcome'] = {
      ...routes['intro/0-welcome'],
      beforeModel() {
        storedAtWelcome = localStorage.getItem('console:seen_onboarding');
      },
    };
    const { router, preferences, controller, reach } = await start({ routes });
    await reach(expected);

    expect(preferences.seen_onboarding).toBe(true);
    // The flag has to be in storage before the welcome transition begins, not merely once its
    // screen is shown.
    if (expected === 'intro/0-welcome') expect(storedAtWelcome).toBe('true');
    expect(router.history.location).toBe(`/${expected}`);
    // The index only redirects, so it must leave no entry of its own in the history or in the page
    // views.
    expect(controller.vostrellaHistory).toEqual([expected]);
    expect(views).toEqual([expected]);
  });
});

describe('page views', () => {
  it('follow every completed transition, query-only ones too, under the name where it ends', async () => {
    seenOnboarding(true);
    const views = installTracker();
    const { router, reach } = await start();
    await reach('dashboard');

    await router.transitionTo('vendors');
    await router.transitionTo('vendors', { viewmode: 'name' });
    await router.transitionTo('vendors', { viewmode: 'name' }); // nothing changes: no transition
    await router.transitionTo('vendors', { viewmode: 'map' });
    await router.transitionTo('index'); // redirected: reported where it ends

    // Traced: the start gives dashboard, then vendors comes plain, by name and by map, and index
    // ends at dashboard. The repeated name adds nothing, so six steps give five views.
    expect(views).toEqual(['dashboard', 'vendors', 'vendors', 'vendors', 'dashboard']);
  });

  it.each([
    ['no tracker at all', undefined],
    ["a page's own ga function", vi.fn()],
  ])('are not reported with %s, and the screens still open', async (_what, ga) => {
    seenOnboarding(true);
    if (ga) (window as { ga?: unknown }).ga = ga;
    const { router, reach } = await start();
    await reach('dashboard');
    await router.transitionTo('settings');
    expect(router.currentRouteName.value).toBe('settings');
    // The function has no trackView, so it is not the shell's tracker. Finding something called ga
    // must not be enough to call it.
    if (ga) expect(ga).not.toHaveBeenCalled();
  });
});
