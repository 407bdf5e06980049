/*
 * Drives the vendors screen end to end, with the real routes, store and router mounted in a DOM
 * and only the network, the other screens and geolocation replaced. startScreen builds that
 * application, leaves it on the dashboard and then freezes the clock, so the helpers that click,
 * tap or wait for a frame must run after it. The tests move through go, click and tapShape, then
 * read the result from the DOM or from the controller. The running screen is kept in a shared
 * variable so that the teardown can dismantle it, along with the global store and tracker, before
 * the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, nextTick, type App } from 'vue';
import { createPinia } from 'pinia';
import { Container } from '@/framework/container';
import {
  ApplicationOutlet,
  createAppRouter,
  type AppRouter,
  type RouteName,
} from '@/framework/routing';
import { appStore, createAppStore, setAppStore } from '@/store';
import application from '@/routes/application';
import vendors from '@/routes/vendors';
import { useVendorsController, type VendorsController } from '@/controllers/vendors';

// Two small cities. Vancouver's vendors give the neighbourhoods kitsilano, downtown, fairview and
// west-end, the last one only through a location recorded under Victoria.
const VANCOUVER = [
  {
    id: 1,
    name: 'Alma',
    locations: [
      { id: 11, name: 'Kits Corner', city: 'Vancouver', neighbourhood: 'kitsilano' },
      { id: 12, name: 'Waterfront', city: 'Vancouver', neighbourhood: 'downtown' },
    ],
  },
  {
    id: 2,
    name: 'bruno',
    locations: [
      { id: 21, name: 'City Hall', city: 'Vancouver', neighbourhood: 'fairview' },
      { id: 22, name: 'Kits Beach', city: 'Vancouver', neighbourhood: 'kitsilano' },
      { id: 23, name: 'Filed elsewhere', city: 'Victoria', neighbourhood: 'west-end' },
    ],
  },
  { id: 3, name: 'Carla', locations: [{ id: 31, name: 'Nowhere', city: 'Vancouver' }] },
];
/**
 * No neighbourhood here occurs in Vancouver's list, so a selection or an enabled shape left over
 * from the other city shows up at once in the expectations.
 */
const VICTORIA = [
  {
    id: 4,
    name: 'Dora',
    locations: [
      { id: 41, name: 'Wharf', city: 'Victoria', neighbourhood: 'james-bay' },
      { id: 42, name: 'Cook St', city: 'Victoria', neighbourhood: 'fairfield' },
    ],
  },
];

/**
 * Keys are path plus query, exactly as they follow the host in the request. The empty lists are
 * real answers: they are defined values, so they pass the undefined check in answer.
 */
const ANSWERS: Record<string, unknown> = {
  '/products': [],
  '/purchases': [],
  '/vendors?city=Vancouver': VANCOUVER,
  '/vendors?city=Victoria': VICTORIA,
};

const HOST = 'http://server.test';

function answer(url: string): Promise<Response> {
  const body = ANSWERS[url.slice(HOST.length)];
  if (body === undefined) throw new Error(`unexpected request ${url}`);
  return Promise.resolve({
    ok: true,
    status: 200,
    // The cast hides that this object has just ok, status and text. A reader of the body that used
    // json() or headers would need them added here.
    text: () => Promise.resolve(JSON.stringify(body)),
  } as Response);
}

/**
 * Gives a route a harmless target: a single paragraph whose class is the route's label. The
 * vendors route is the one that gets its real definition below.
 */
const stub = (name: string) => defineComponent({ name, render: () => h('p', { class: name }) });

interface Screen {
  app: App;
  router: AppRouter;
  controller: VendorsController;
  root: HTMLElement;
}

/**
 * Written by startScreen and cleared after each test. Tests that need the app itself, for example
 * to reach the store, read it from here.
 */
let current: Screen | undefined;

/**
 * Builds a fresh application per test. The store is made global before the router and the routes
 * start, and the first transition goes to the dashboard, so that a later move to the vendors
 * screen is a true entry and not the initial state.
 */
async function startScreen(): Promise<Screen> {
  const container = new Container();
  container.register('preferences:main', { api_token: 'token' });
  const store = createAppStore({ preferences: { api_token: 'token' }, host: HOST, fetch: answer });
  setAppStore(store);
  const router = createAppRouter({
    container,
    application,
    index: {},
    routes: {
      dashboard: { template: stub('dashboard') },
      vendors,
      settings: { template: stub('settings') },
      'purchases/new': { queryParams: { vendor: { refreshModel: true } }, template: stub('pay') },
    },
    history: 'memory',
  });
  const app = createApp(ApplicationOutlet);
  app.use(createPinia());
  app.use(container);
  app.use(router);
  const root = document.createElement('div');
  document.body.append(root);
  app.mount(root);
  await router.start();
  await router.transitionTo('dashboard');
  // The controller is fetched outside any component, so the app's context has to be supplied for
  // its injections to resolve. The tests compare this object's state with what the screen draws.
  const controller = app.runWithContext(() => useVendorsController());
  // Stored before the clock is replaced, so the teardown has something to unmount even if a later
  // step of the test fails.
  current = { app, router, controller, root };
  // Frames too: the rows of a selection and the name list's slices wait for them.
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'Date',
      'requestAnimationFrame',
      'cancelAnimationFrame',
    ],
  });
  return current;
}

// The real clock comes back first, so unmounting and destroying run on real timers. The optional
// calls cover a startScreen that failed before it stored anything. The store and the tracker are
// global, so both are reset here to keep one test from seeing another's.
afterEach(() => {
  vi.useRealTimers();
  current?.app.unmount();
  current?.root.remove();
  current?.router.destroy();
  current = undefined;
  setAppStore(null);
  delete (window as { ga?: unknown }).ga;
});

/**
 * Waits for the transition and then for one Vue update, so the DOM can be read right after the
 * call. Leaving out the query means the address names no view mode, which the tests on remembered
 * modes depend on.
 */
async function go(router: AppRouter, name: RouteName, query?: Record<string, string>) {
  const result = await router.transitionTo(name, query);
  await nextTick();
  return result;
}

/**
 * With a text, the match is on the whole trimmed content, so 'Switch to Map' does not match a
 * longer label. Without one, the first element in document order is clicked. A missing target
 * throws, so a test cannot pass by clicking nothing. Advancing by 0 ms runs timers already due and
 * pending promises without moving the clock, so work waiting for a frame stays pending.
 */
async function click(root: HTMLElement, selector: string, text?: string) {
  const candidates = [...root.querySelectorAll<HTMLElement>(selector)];
  const target = text ? candidates.find((c) => c.textContent?.trim() === text) : candidates[0];
  if (!target) throw new Error(`nothing to tap: ${selector} ${text ?? ''}`);
  target.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  await nextTick();
  // The screen's own transitions settle on promises.
  await vi.advanceTimersByTimeAsync(0);
}

/** The rows of a new selection come once the map's mark has painted. */
async function afterPaint() {
  // A frame is about 16 ms long, so 17 ms is enough to run the next one on the fake clock. The
  // tick afterwards lets Vue write the rows to the DOM.
  await vi.advanceTimersByTimeAsync(17);
  await nextTick();
}

/** Taps a neighbourhood shape of the map, once its enabling step has run. */
async function tapShape(root: HTMLElement, slug: string) {
  // Shapes become tappable through a delayed step, and 100 ms of fake time lets it run. A second
  // tap on the same slug deselects it, so callers use this helper for both directions.
  vi.advanceTimersByTime(100);
  await click(root, `[id="${slug}"]`);
  await afterPaint();
}

/**
 * Slugs in document order, which is the order the user sees from top to bottom.
 */
const headings = (root: HTMLElement) =>
  [...root.querySelectorAll('.neighbourhood')].map((s) => s.getAttribute('data-neighbourhood'));
/**
 * Returns null when the hint is not drawn, which the tests tell apart from a hint with text.
 */
const hint = (root: HTMLElement) => root.querySelector('.hint')?.textContent?.trim() ?? null;
/**
 * Joins label and full class attribute, for example 'Vancouver:city-tab current', so the order of
 * the class names is part of the expectation.
 */
const tabs = (root: HTMLElement) =>
  [...root.querySelectorAll('.city-tab')].map((t) => `${t.textContent?.trim()}:${t.className}`);
const modeButton = (root: HTMLElement) => root.querySelector('.mode-switch')?.textContent?.trim();
const marker = (root: HTMLElement) => root.querySelector('#current-position')!;

const HINT = 'Tap neighbourhoods on the map. Vendors in those areas will appear here.';

describe('entering the vendors screen', () => {
  it('starts every visit on Vancouver with nothing selected, whatever the last visit left', async () => {
    const { router, controller, root } = await startScreen();
    await go(router, 'vendors', { viewmode: 'map' });
    for (const slug of ['kitsilano', 'downtown', 'fairview']) await tapShape(root, slug);
    expect(headings(root)).toEqual(['fairview', 'downtown', 'kitsilano']);
    await click(root, '.city-tab', 'Victoria');
    await click(root, '.mode-switch', 'Switch to Names');
    // Confirms that the first visit really left another city behind; without this the checks on
    // the second entry would prove little.
    expect(controller.city).toBe('Victoria');
    await go(router, 'dashboard');

    await go(router, 'vendors', { viewmode: 'map' });
    expect(tabs(root)).toEqual(['Vancouver:city-tab current', 'Victoria:city-tab not-current']);
    expect(root.querySelector('svg')!.getAttribute('class')).toBe('vancouver');
    expect(root.querySelectorAll('.active')).toHaveLength(0);
    expect(controller.highlightedNeighbourhoods).toEqual([]);
    expect(headings(root)).toEqual([]);
    expect(hint(root)).toBe(HINT);
    expect(marker(root).classList.contains('active')).toBe(false);
  });

  it('clears the selection on entry also when the city was already Vancouver', async () => {
    const { router, root } = await startScreen();
    await go(router, 'vendors', { viewmode: 'map' });
    await tapShape(root, 'kitsilano');
    await go(router, 'dashboard');
    // No mode is named here, so the screen returns in the map mode of the last visit, which the
    // tap further down needs.
    await go(router, 'vendors');
    expect(headings(root)).toEqual([]);
    expect(hint(root)).toBe(HINT);
    // The selection list is new: the map's old list is not edited any more.
    await tapShape(root, 'downtown');
    expect(headings(root)).toEqual(['downtown']);
  });

  // The columns are the case's label, the viewmode in the address, the button's text and whether
  // the map is drawn. The button names the mode it leads to, so 'Switch to Map' means the names
  // are showing. 'Map' with a capital is not recognised and gives the names.
  it.each([
    ['no mode, before the screen was ever shown', undefined, 'Switch to Map', false],
    ['"map"', 'map', 'Switch to Names', true],
    ['"name"', 'name', 'Switch to Map', false],
    ['any other value', 'Map', 'Switch to Map', false],
  ])('with %s shows the mode it names', async (_what, viewmode, button, map) => {
    const { router, root } = await startScreen();
    await go(router, 'vendors', viewmode === undefined ? undefined : { viewmode });
    expect(modeButton(root)).toBe(button);
    expect(root.querySelector('#map') !== null).toBe(map);
    expect(root.querySelector('.alphabetical-picker') !== null).toBe(!map);
  });

  it('keeps the last mode for a way in that names none', async () => {
    const { router, root } = await startScreen();
    await go(router, 'vendors', { viewmode: 'map' });
    await go(router, 'dashboard');
    await go(router, 'vendors');
    expect(modeButton(root)).toBe('Switch to Names');
  });

  it('has the bar "Find Vendors" whose Back opens the dashboard directly', async () => {
    const { router, root } = await startScreen();
    // Settings is visited first so that it is the previous screen. Back must still land on the
    // dashboard, which tells a fixed target apart from a step back in history.
    await go(router, 'settings');
    await go(router, 'vendors');
    expect(root.querySelector('header .center')!.textContent!.trim()).toBe('Find Vendors');
    expect(root.querySelector('header .left')!.className).toContain('back-icon');
    expect(root.querySelector('header .right')!.className).toContain('settings-icon');
    await click(root, 'header .left');
    expect(router.currentRouteName.value).toBe('dashboard');
    await go(router, 'vendors');
    await click(root, 'header .right');
    expect(router.currentRouteName.value).toBe('settings');
  });
});

describe('neighbourhoods and entries', () => {
  it('enables the neighbourhoods of the city vendors in the order found, whatever their city', async () => {
    const { router, controller, root } = await startScreen();
    await go(router, 'vendors', { viewmode: 'map' });
    // Alma gives kitsilano and downtown, bruno adds fairview, his second kitsilano is a duplicate
    // and is dropped, and west-end follows although its city is Victoria. Carla's location has no
    // neighbourhood and adds nothing.
    expect(controller.activeNeighbourhoods).toEqual([
      'kitsilano',
      'downtown',
      'fairview',
      'west-end',
    ]);
    // The shapes stand in the map's drawing order, not in the order found, so both sides are
    // sorted before comparing.
    expect([...root.querySelectorAll('path.enabled')].map((p) => p.id).sort()).toEqual([
      'downtown',
      'fairview',
      'kitsilano',
      'west-end',
    ]);
  });

  it('enables nothing once a factory reset has emptied the vendor lists', async () => {
    const { router, controller, root } = await startScreen();
    await go(router, 'vendors', { viewmode: 'map' });
    // The controller is checked before the next tick: its list follows the store at once, while
    // the DOM needs the tick and the enabling step that come after.
    current!.app.runWithContext(() => appStore().unloadAll());
    expect(controller.activeNeighbourhoods).toEqual([]);
    await nextTick();
    vi.advanceTimersByTime(100);
    await click(root, '[id="kitsilano"]');
    expect(headings(root)).toEqual([]);
  });

  it('lists the latest selection first, keeps places on deselection, puts a reselection on top', async () => {
    const { router, root } = await startScreen();
    await go(router, 'vendors', { viewmode: 'map' });
    for (const slug of ['kitsilano', 'downtown', 'fairview']) await tapShape(root, slug);
    expect(headings(root)).toEqual(['fairview', 'downtown', 'kitsilano']);
    expect(hint(root)).toBeNull();
    // Starting from fairview, downtown, kitsilano, this tap removes the middle entry and the
    // others keep their order. The next tap on downtown puts it in front instead of back in its
    // old place.
    await tapShape(root, 'downtown');
    expect(headings(root)).toEqual(['fairview', 'kitsilano']);
    await tapShape(root, 'downtown');
    expect(headings(root)).toEqual(['downtown', 'fairview', 'kitsilano']);
    // All three are selected at this point, so these taps deselect them one after another until
    // the empty list brings the hint back.
    await tapShape(root, 'downtown');
    await tapShape(root, 'fairview');
    await tapShape(root, 'kitsilano');
    expect(hint(root)).toBe(HINT);
  });

  it("lists each neighbourhood's held locations of the city shown, with their vendors", async () => {
    const { router, root } = await startScreen();
    await go(router, 'vendors', { viewmode: 'map' });
    await tapShape(root, 'kitsilano');
    await tapShape(root, 'west-end');
    const rows = (slug: string) =>
      [...root.querySelectorAll(`[data-neighbourhood="${slug}"] .title`)].map((t) =>
        t.textContent!.trim(),
      );
    expect(rows('kitsilano')).toEqual(['Alma at Kits Corner', 'bruno at Kits Beach']);
    // Enabled through a location recorded under Victoria: a heading without rows.
    expect(rows('west-end')).toEqual([]);
    expect(root.querySelector('[data-neighbourhood="west-end"] h2')!.textContent).toBe('West End');
  });

  it('draws the rows of a neighbourhood selected again anew, closed', async () => {
    const { router, root } = await startScreen();
    await go(router, 'vendors', { viewmode: 'map' });
    await tapShape(root, 'downtown');
    await click(root, '.vendor-item-map .row-toggle');
    expect(root.querySelector('.vendor-item-map.active')).not.toBeNull();
    await tapShape(root, 'downtown');
    await tapShape(root, 'downtown');
    // Checks first that a row exists, because the next expectation would also hold if nothing had
    // been drawn.
    expect(root.querySelector('.vendor-item-map')).not.toBeNull();
    expect(root.querySelector('.vendor-item-map.active')).toBeNull();
  });
});

describe('switching city and mode', () => {
  it('a city switch drops the selection, hides the marker and enables the other city', async () => {
    const { router, controller, root } = await startScreen();
    await go(router, 'vendors', { viewmode: 'map' });
    for (const slug of ['kitsilano', 'downtown', 'fairview']) await tapShape(root, slug);
    // Keeps the array itself, not a copy: the check after the switch is on identity and shows that
    // the selection is replaced by a new array, not emptied in place.
    const before = controller.highlightedNeighbourhoods;

    await click(root, '.city-tab', 'Victoria');
    expect(tabs(root)).toEqual(['Vancouver:city-tab not-current', 'Victoria:city-tab current']);
    expect(controller.highlightedNeighbourhoods).not.toBe(before);
    expect(headings(root)).toEqual([]);
    expect(hint(root)).toBe(HINT);
    expect(controller.activeNeighbourhoods).toEqual(['james-bay', 'fairfield']);
    vi.advanceTimersByTime(100);
    expect(root.querySelector('svg')!.getAttribute('class')).toBe('victoria');
    expect(root.querySelector('#james-bay')!.classList.contains('enabled')).toBe(true);

    await click(root, '.city-tab', 'Vancouver');
    vi.advanceTimersByTime(100);
    // Covers the shapes and the position marker together, since both carry the class active.
    // Returning to Vancouver does not bring the old selection back.
    expect(root.querySelectorAll('.active')).toHaveLength(0);
    expect(headings(root)).toEqual([]);
  });

  it('the tab of the city shown changes nothing', async () => {
    const { router, controller, root } = await startScreen();
    await go(router, 'vendors', { viewmode: 'map' });
    await tapShape(root, 'kitsilano');
    // Compared by identity below: tapping the current city's tab must leave the very same array in
    // place, not an equal new one.
    const selection = controller.highlightedNeighbourhoods;
    await click(root, '.city-tab', 'Vancouver');
    expect(controller.highlightedNeighbourhoods).toBe(selection);
    expect(headings(root)).toEqual(['kitsilano']);
    expect(root.querySelector('#kitsilano')!.classList.contains('active')).toBe(true);
  });

  it('names mode lists the city vendors by id under the letter bar, and follows the city', async () => {
    const { router, root } = await startScreen();
    await go(router, 'vendors', { viewmode: 'name' });
    const rows = () => [...root.querySelectorAll('.vendor-item-name')].map((r) => r.id);
    expect(rows()).toEqual(['vendor-1', 'vendor-2', 'vendor-3']);
    const active = () =>
      [...root.querySelectorAll('.letter.active')].map((l) => l.textContent!.trim());
    // The letter B comes from 'bruno', so the letter bar ignores case.
    expect(active()).toEqual(['A', 'B', 'C']);
    await click(root, '.city-tab', 'Victoria');
    expect(rows()).toEqual(['vendor-4']);
    expect(active()).toEqual(['D']);
    await click(root, '.vendor-item-name .pay');
    expect(router.currentRouteName.value).toBe('purchases/new');
    expect(router.history.location).toBe('/purchases/new?vendor=4');
  });

  it('draws the names out of sight while the map shows: the city shown, closed after each return', async () => {
    const { router, root } = await startScreen();
    await go(router, 'vendors', { viewmode: 'map' });
    const names = () => root.querySelector('.names-mode');
    const rows = () => [...root.querySelectorAll('.vendor-item-name')];
    const ids = () => rows().map((r) => `${r.id}${r.classList.contains('active') ? ' open' : ''}`);
    // The names are drawn in slices that wait for frames. Six rounds of 17 ms, 102 ms in all, are
    // enough for these short lists; longer fixtures could need more rounds.
    const drawAhead = async () => {
      for (let frame = 0; frame < 6; frame++) await afterPaint();
    };
    // Right after entry the names are not in the DOM yet; they appear only once frames have
    // passed.
    expect(names()).toBeNull();
    await drawAhead();
    expect(names()!.classList.contains('out-of-sight')).toBe(true);
    expect(ids()).toEqual(['vendor-1', 'vendor-2', 'vendor-3']);

    // Another city on the map: its own vendors, drawn anew.
    await click(root, '.city-tab', 'Victoria');
    expect(names()).toBeNull();
    await drawAhead();
    expect(ids()).toEqual(['vendor-4']);
    await click(root, '.city-tab', 'Vancouver');
    await drawAhead();

    // The names show the very rows drawn ahead.
    const drawn = rows();
    await click(root, '.mode-switch', 'Switch to Names');
    expect(names()!.classList.contains('out-of-sight')).toBe(false);
    expect(rows()).toEqual(drawn);
    await click(root, '#vendor-2 .row-toggle');
    expect(ids()).toEqual(['vendor-1', 'vendor-2 open', 'vendor-3']);

    // Back on the map and on the names again, the row opened before is closed.
    await click(root, '.mode-switch', 'Switch to Map');
    expect(names()).toBeNull();
    await drawAhead();
    await click(root, '.mode-switch', 'Switch to Names');
    expect(ids()).toEqual(['vendor-1', 'vendor-2', 'vendor-3']);
  });

  it('switching to the names and back to the map empties the selection', async () => {
    const { router, controller, root } = await startScreen();
    await go(router, 'vendors', { viewmode: 'map' });
    await tapShape(root, 'kitsilano');
    await click(root, '.mode-switch', 'Switch to Names');
    // Nothing is cleared until the map comes back.
    expect(controller.highlightedNeighbourhoods).toEqual(['kitsilano']);
    await click(root, '.mode-switch', 'Switch to Map');
    expect(headings(root)).toEqual([]);
    expect(hint(root)).toBe(HINT);
    expect(root.querySelectorAll('.active')).toHaveLength(0);
    expect(controller.activeNeighbourhoods).toEqual([
      'kitsilano',
      'downtown',
      'fairview',
      'west-end',
    ]);
  });

  it('a mode switch replaces the address and reports a page view, then the tracker event', async () => {
    const { router, root } = await startScreen();
    const log: string[] = [];
    // The tracker is put in place after the application has started, so these events are reported
    // only because it is looked up when a switch happens.
    (window as { ga?: unknown }).ga = {
      startTrackerWithId: () => undefined,
      trackEvent: (category: string, action: string) => log.push(`event ${category}/${action}`),
    };
    router.onDidTransition((name) => log.push(`view ${name}`));
    await go(router, 'vendors', { viewmode: 'map' });
    // The spy is installed and the log emptied after the entry, so that transition is left out and
    // the expectations cover the two mode switches alone.
    const push = vi.spyOn(router.history, 'push');
    log.length = 0;

    await click(root, '.mode-switch', 'Switch to Names');
    expect(router.history.location).toBe('/vendors?viewmode=name');
    await click(root, '.mode-switch', 'Switch to Map');
    expect(router.history.location).toBe('/vendors?viewmode=map');
    expect(push).not.toHaveBeenCalled();
    expect(log).toEqual([
      'view vendors',
      'event Navigation/SwitchedToNames',
      'view vendors',
      'event Navigation/SwitchedToMap',
    ]);
  });

  it('switches modes without a tracker all the same', async () => {
    const { router, root } = await startScreen();
    await go(router, 'vendors', { viewmode: 'map' });
    await click(root, '.mode-switch', 'Switch to Names');
    expect(modeButton(root)).toBe('Switch to Map');
  });
});

describe('Vendors Near Me', () => {
  type Success = (position: GeolocationPosition) => void;
  type Failure = (error: GeolocationPositionError) => void;
  // Holds the callbacks of each position request in order. Nothing is answered until a test calls
  // ok or fail, which lets it change city or leave the screen in between.
  let requests: { ok: Success; fail: Failure; args: number }[];

  beforeEach(() => {
    requests = [];
    // Configurable is required: the teardown deletes the property again, and the last test defines
    // it a second time as undefined.
    Object.defineProperty(navigator, 'geolocation', {
      configurable: true,
      value: {
        getCurrentPosition(ok: Success, fail: Failure, ...rest: unknown[]) {
          // Counts the arguments received, so a third one, the options, would make this 3.
          requests.push({ ok, fail, args: 2 + rest.length });
        },
      },
    });
  });

  afterEach(() => {
    delete (navigator as { geolocation?: unknown }).geolocation;
  });

  const at = (latitude: number, longitude: number) =>
    ({ coords: { latitude, longitude }, timestamp: 0 }) as GeolocationPosition;

  // In Vancouver's frame this is x 249.9, y 200.2: the square around it reaches the boxes of
  // kitsilano, fairview and west-end, in that drawing order.
  const KITS_POINT = at(49.2727, -123.1517);
  // In Victoria's frame x 150, y 350: james-bay only.
  const JAMES_BAY_POINT = at(48.419704, -123.383773);

  it('asks once with no options, marks the position and selects as taps would', async () => {
    const { router, controller, root } = await startScreen();
    await go(router, 'vendors', { viewmode: 'map' });
    await tapShape(root, 'fairview');
    await click(root, '#search');
    expect(requests).toHaveLength(1);
    expect(requests[0].args).toBe(2);

    requests[0].ok(KITS_POINT);
    await nextTick();
    // The point reaches kitsilano, fairview and west-end. Fairview was already selected and keeps
    // its place instead of being toggled off; kitsilano goes on top, then west-end above it.
    expect(controller.highlightedNeighbourhoods).toEqual(['west-end', 'kitsilano', 'fairview']);
    await afterPaint();
    expect(headings(root)).toEqual(['west-end', 'kitsilano', 'fairview']);
    const style = marker(root).getAttribute('style')!;
    expect(marker(root).classList.contains('active')).toBe(true);
    const left = parseFloat(/left: ([-\d.]+)vw/.exec(style)![1]);
    const top = parseFloat(/top: ([-\d.]+)vw/.exec(style)![1]);
    // Distance from the map's left edge as a share of its width in degrees: 0.0825 / 0.2113 gives
    // about 39.04vw.
    expect(left).toBeCloseTo(((-123.1517 + 123.2342) / 0.2113) * 100, 6);
    // The latitude span is negative because y grows southwards. 0.0431 / 0.1197 is the share of
    // the height, and 556 / 640 turns it into a share of the width, since top is also in vw: about
    // 31.28vw.
    expect(top).toBeCloseTo(((49.2727 - 49.3158) / -0.1197) * (556 / 640) * 100, 6);
  });

  it('applies the position to the city shown when it arrives', async () => {
    const { router, controller, root } = await startScreen();
    await go(router, 'vendors', { viewmode: 'map' });
    await click(root, '#search');
    // The request was made while Vancouver was showing. The answer below lies in Victoria's frame
    // and must be measured against that map.
    await click(root, '.city-tab', 'Victoria');
    vi.advanceTimersByTime(100);
    requests[0].ok(JAMES_BAY_POINT);
    await nextTick();
    expect(controller.highlightedNeighbourhoods).toEqual(['james-bay']);
    await afterPaint();
    expect(headings(root)).toEqual(['james-bay']);
    expect(root.querySelector('.vendor-item-map .title')!.textContent!.trim()).toBe(
      'Dora at Wharf',
    );
  });

  it('ignores a position that arrives once the map is gone', async () => {
    const { router, controller, root } = await startScreen();
    await go(router, 'vendors', { viewmode: 'map' });
    await click(root, '#search');
    // Two requests stay open so that each can be answered in a different situation: the first with
    // the names showing, the second after the screen has been left.
    await click(root, '#search');
    await click(root, '.mode-switch', 'Switch to Names');
    requests[0].ok(KITS_POINT);
    expect(controller.highlightedNeighbourhoods).toEqual([]);

    await go(router, 'dashboard');
    requests[1].ok(KITS_POINT);
    expect(controller.highlightedNeighbourhoods).toEqual([]);
  });

  it('writes a refused position to the log and changes nothing', async () => {
    const { router, controller, root } = await startScreen();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await go(router, 'vendors', { viewmode: 'map' });
    await tapShape(root, 'kitsilano');
    await click(root, '#search');
    requests[0].ok(KITS_POINT);
    await nextTick();
    // Taken after a successful answer, so the later failure has a visible marker and a style it
    // could disturb.
    const style = marker(root).getAttribute('style');

    await click(root, '#search');
    requests[1].fail({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError);
    await nextTick();
    expect(log.mock.calls).toEqual([
      ['Location error: code: 1\nmessage: User denied Geolocation\n'],
    ]);
    // Kitsilano was tapped first and stays at the bottom; the successful position added fairview
    // and then west-end above it. The refusal removes none of them.
    expect(controller.highlightedNeighbourhoods).toEqual(['west-end', 'fairview', 'kitsilano']);
    expect(marker(root).getAttribute('style')).toBe(style);
    expect(marker(root).classList.contains('active')).toBe(true);
  });

  it('logs an unavailable position where there is no geolocation service', async () => {
    const { router, root } = await startScreen();
    // Replaces the stub from beforeEach, so no request is ever recorded. The screen reports the
    // failure itself, with code 2, the standard's value for an unavailable position.
    Object.defineProperty(navigator, 'geolocation', { configurable: true, value: undefined });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await go(router, 'vendors', { viewmode: 'map' });
    await click(root, '#search');
    expect(log.mock.calls).toEqual([
      ['Location error: code: 2\nmessage: No geolocation service.\n'],
    ]);
  });
});
