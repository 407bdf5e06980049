// The frame around every screen: the history of visited screens, Back, the bar and the root
// element's class, driven through real transitions and taps on the bar.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { classPathFor } from '@/controllers/application';
import { mergeRoute, type MergedRoute } from '@/framework/routing/route';
import { routes, type AppRouteName } from '@/router';
import applicationRoute from '@/routes/application';
import indexRoute from '@/routes/index';
import { startSandbox, type Sandbox } from './sandbox-helpers';
import { eventually, startTestApp, stubRoutes, type TestApp } from './support/app-harness';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(async () => {
  await sandbox.close();
});

let app: TestApp | undefined;
// Stored data would otherwise carry over and change which screen the next test starts on.
beforeEach(() => localStorage.clear());
// Clearing the variable keeps a later test from stopping an app that is already stopped. Removing
// navigator.app matters because its presence selects the Android behaviour of Back.
afterEach(() => {
  app?.stop();
  app = undefined;
  delete (navigator as { app?: unknown }).app;
});

/** A model hook the test answers when it likes; unset, the screen loads at once. */
let heldModel: Promise<unknown> | undefined;

/**
 * Starts the app with stubbed screens and returns once the first one is routed and drawn. Passing
 * null leaves the onboarding preference out altogether, while a boolean sets it.
 */
async function start(seen: boolean | null, address = '/') {
  const routes = stubRoutes();
  // The hook reads heldModel at the time it is called, so a test can set or clear it long after
  // the app has started.
  routes['purchases/new'] = { mixins: [routes['purchases/new']], model: () => heldModel };
  const preferences = seen === null ? {} : { seen_onboarding: seen };
  app = await startTestApp({ serverHost: sandbox.url, address, routes, preferences });
  await eventually(() => app!.route() !== undefined, 'the first screen');
  await nextTick();
  return app;
}

/**
 * Clicks a bar button and returns without waiting for the transition it starts, so callers can
 * look at the state in between. The tick before the lookup lets the bar of the current screen be
 * drawn, or the button of the previous screen might be hit.
 */
async function tap(region: 'left' | 'right') {
  await nextTick();
  const button = app!.root.querySelector<HTMLElement>(`header .region.${region}`);
  if (!button) throw new Error(`No ${region} button on ${app!.route()}.`);
  button.click();
}

/**
 * The key present tells the kinds of step apart. For a tap, "during" is the history right after
 * the click and "list" the history once the new screen is open.
 */
type Step =
  | { open: AppRouteName; query?: Record<string, string>; list: string[] }
  | { tap: 'left' | 'right'; during?: string[]; list: string[]; address?: string }
  | { reset: true; list: string[] };

interface Sequence {
  seen: boolean;
  start: string[];
  steps: Step[];
}

/**
 * Used in slices below, so that each expected list grows by one screen.
 */
const ONBOARDING = ['intro/0-welcome', 'intro/1-notifications', 'intro/3-payment'];

/**
 * Two rules explain the lists. Opening a screen appends it, or cuts the list back to it if it is
 * already there. Back drops the last two entries, and the transition then adds its target again:
 * from dashboard, vendors, purchases/new, payment-setup it leaves dashboard, vendors, and
 * purchases/new returns when that screen opens.
 */
const sequences: [string, Sequence][] = [
  [
    'paying through the vendor finder with a detour',
    {
      seen: true,
      start: ['dashboard'],
      steps: [
        { open: 'vendors', list: ['dashboard', 'vendors'] },
        {
          open: 'purchases/new',
          query: { vendor: '7' },
          list: ['dashboard', 'vendors', 'purchases/new'],
        },
        { open: 'payment-setup', list: ['dashboard', 'vendors', 'purchases/new', 'payment-setup'] },
        {
          tap: 'left',
          during: ['dashboard', 'vendors'],
          list: ['dashboard', 'vendors', 'purchases/new'],
          address: '/purchases/new?vendor=7',
        },
        { tap: 'left', during: ['dashboard'], list: ['dashboard', 'vendors'] },
        { tap: 'left', list: ['dashboard'] }, // the vendor finder's Back opens the dashboard
      ],
    },
  ],
  [
    'a revisit cuts the list',
    {
      seen: true,
      start: ['dashboard'],
      steps: [
        { tap: 'right', list: ['dashboard', 'settings'] },
        { open: 'purchases', list: ['dashboard', 'settings', 'purchases'] },
        { tap: 'right', list: ['dashboard', 'settings'] },
        { tap: 'left', during: [], list: ['dashboard'] },
      ],
    },
  ],
  [
    'a first start through the onboarding',
    {
      seen: false,
      start: ['intro/0-welcome'],
      steps: [
        { open: 'intro/1-notifications', list: ONBOARDING.slice(0, 2) },
        { open: 'intro/3-payment', list: ONBOARDING },
        { open: 'dashboard', list: [...ONBOARDING, 'dashboard'] },
        { tap: 'right', list: [...ONBOARDING, 'dashboard', 'settings'] },
        { tap: 'left', during: ONBOARDING, list: [...ONBOARDING, 'dashboard'] },
      ],
    },
  ],
  [
    'after a purchase',
    {
      seen: true,
      start: ['dashboard'],
      steps: [
        { open: 'purchases/new', query: { vendor: '7' }, list: ['dashboard', 'purchases/new'] },
        {
          open: 'purchases/success',
          query: { purchase_id: '3' },
          list: ['dashboard', 'purchases/new', 'purchases/success'],
        },
        { open: 'dashboard', list: ['dashboard'] },
      ],
    },
  ],
  [
    'the factory reset from the end of the onboarding',
    {
      seen: false,
      start: ['intro/0-welcome'],
      steps: [
        { open: 'intro/1-notifications', list: ONBOARDING.slice(0, 2) },
        { open: 'intro/3-payment', list: ONBOARDING },
        { open: 'dashboard', list: [...ONBOARDING, 'dashboard'] },
        { open: 'settings', list: [...ONBOARDING, 'dashboard', 'settings'] },
        { reset: true, list: ['intro/0-welcome'] },
      ],
    },
  ],
  [
    'the factory reset of a later start',
    {
      seen: true,
      start: ['dashboard'],
      steps: [
        { open: 'settings', list: ['dashboard', 'settings'] },
        { reset: true, list: ['dashboard', 'settings', 'intro/0-welcome'] },
      ],
    },
  ],
];

describe('the history of visited screens', () => {
  // Each sequence runs in one app from start to end, so a step depends on the history left by
  // those before it.
  it.each(sequences)('%s', async (_name, sequence) => {
    const { controller, root, router, preferences } = await start(sequence.seen);
    expect(controller.vostrellaHistory).toEqual(sequence.start);

    for (const [i, step] of sequence.steps.entries()) {
      // Passed to the assertions so that a failure names its step within the sequence.
      const where = `step ${i + 1}`;
      if ('open' in step) {
        await router.transitionTo(step.open, step.query);
      } else if ('tap' in step) {
        await tap(step.tap);
        // Checked before waiting for the new screen, since the shortened list exists only until
        // the target is added again.
        if (step.during) expect(controller.vostrellaHistory, where).toEqual(step.during);
      } else {
        // The preference has to change before the index screen is entered, because it decides
        // whether that leads to the welcome screen or the dashboard.
        preferences.seen_onboarding = false;
        await router.transitionTo('index');
      }
      // The last entry of the expected list is also the screen that must be open, so steps need
      // not name it separately.
      const last = step.list[step.list.length - 1];
      // A tap does not wait for its transition, so the route has to arrive before the final list
      // can be compared.
      await eventually(() => app!.route() === last, `${where}: ${last}`);
      expect(controller.vostrellaHistory, where).toEqual(step.list);
      // Only some taps give an address. It shows that Back restores the query as well, here
      // vendor=7, and not just the screen.
      if ('address' in step) expect(router.history.location, where).toBe(step.address);
      // The class is drawn on the next flush; without this tick it could still be that of the
      // previous screen.
      await nextTick();
      expect(root.firstElementChild!.className, where).toBe(classPathFor(last));
    }
  });
});

describe('classPath', () => {
  it.each([
    ['intro/0-welcome', 'intro-0-welcome'],
    ['purchases/new', 'purchases-new'],
    ['purchases/success', 'purchases-success'],
    ['payment-setup', 'payment-setup'],
    ['dashboard', 'dashboard'],
    // Only the first "/" and then the first "." are replaced.
    ['a/b/c', 'a-b/c'],
    ['x.y/z', 'x-y-z'],
    [undefined, ''],
  ])('%s gives "%s"', (path, expected) => {
    // The slash is handled before the dot and once each, so 'x.y/z' becomes 'x.y-z' and then
    // 'x-y-z', while the second slash of 'a/b/c' stays.
    expect(classPathFor(path)).toBe(expected);
  });
});

describe('Back with one entry or none', () => {
  it.each([
    ['one entry', 'on Android leaves the app', true],
    ['one entry', 'elsewhere opens the dashboard', false],
    ['no entry', 'on Android leaves the app', true],
    ['no entry', 'elsewhere opens the dashboard', false],
  ] as const)('with %s, Back %s', async (entries, _what, android) => {
    const exitApp = vi.fn();
    // Back finds the Android shell through this object, and without it takes the other path to the
    // dashboard.
    if (android) (navigator as { app?: unknown }).app = { exitApp };
    const { controller } = await start(true, '/settings');
    expect(controller.vostrellaHistory).toEqual(['settings']);
    // A normal start leaves one entry, so the empty history has to be made by hand.
    if (entries === 'no entry') controller.vostrellaHistory = [];

    await tap('left');
    // On Android nothing visible changes, so there is nothing to poll for; this pause gives an
    // unwanted transition time to show itself.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await eventually(() => android || app!.route() === 'dashboard', 'the dashboard');

    if (android) {
      expect(exitApp).toHaveBeenCalledTimes(1);
      expect(app!.route()).toBe('settings');
    } else {
      expect(app!.route()).toBe('dashboard');
      // With a single entry Back drops nothing, so settings stays and the dashboard is appended
      // after it.
      const before = entries === 'one entry' ? ['settings'] : [];
      expect(controller.vostrellaHistory).toEqual([...before, 'dashboard']);
    }
  });
});

describe('Back while a Back is under way', () => {
  // Brings the app to a history of four: dashboard, vendors, purchases/new, payment-setup. Two
  // Backs of two entries each empty it exactly.
  async function atPaymentSetup() {
    const started = await start(true);
    const { router } = started;
    await router.transitionTo('vendors');
    await router.transitionTo('purchases/new', { vendor: '7' });
    await router.transitionTo('payment-setup');
    return started;
  }

  it('a second Back works on the list the first one left, and its transition wins', async () => {
    const { controller } = await atPaymentSetup();
    // The promise's executor runs at once, so this is assigned before anything can call it, which
    // the compiler cannot see.
    let answer!: () => void;
    heldModel = new Promise<void>((resolve) => (answer = resolve));

    await tap('left'); // to the purchase screen, whose data is slow
    // Both entries are gone although the purchase screen has not opened: the list is shortened
    // when Back starts, not when it ends.
    expect(controller.vostrellaHistory).toEqual(['dashboard', 'vendors']);
    expect(app!.route()).toBe('payment-setup');
    await tap('left'); // the bar shown is still the payment-setup screen's
    // The second Back takes vendors and dashboard off the shortened list and heads for the
    // dashboard, so vendors is never opened.
    expect(controller.vostrellaHistory).toEqual([]);
    await eventually(() => app!.route() === 'dashboard', 'the dashboard');

    // Lets the overtaken transition finish late. The pause that follows gives it time to take over
    // the screen or touch the history, and it must do neither.
    answer();
    heldModel = undefined;
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(app!.route()).toBe('dashboard');
    expect(controller.vostrellaHistory).toEqual(['dashboard']);
  });

  it('a Back whose screen fails to load still drops both entries', async () => {
    const { controller } = await atPaymentSetup();
    heldModel = Promise.reject(new Error('offline'));
    // Attaches a handler right away, as the rejection would otherwise count as unhandled until the
    // screen's hook picks the promise up.
    heldModel.catch(() => undefined);

    await tap('left');
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Cleared so that a later visit to the purchase screen would load normally.
    heldModel = undefined;
    expect(app!.route()).toBe('payment-setup');
    // The failed load does not put the dropped entries back, so the list no longer contains the
    // screen that is still shown.
    expect(controller.vostrellaHistory).toEqual(['dashboard', 'vendors']);

    await tap('left');
    await eventually(() => app!.route() === 'dashboard', 'the dashboard');
    // Back took both remaining entries and the dashboard was added again on arrival.
    expect(controller.vostrellaHistory).toEqual(['dashboard']);
  });
});

describe('the navigation bar', () => {
  // Gives the classes in the order they are written, so the comparisons below also fix that order.
  const classes = (el: Element | null) => [...(el?.classList ?? [])];

  it('draws both buttons with their icons, and the Back arrow while pressed', async () => {
    const { root, router } = await start(true);
    await router.transitionTo('purchases');
    await nextTick();
    // Only direct children of the header are taken, in drawing order, so the three names rely on
    // left, centre and right being drawn in that sequence.
    const [left, center, right] = root.querySelectorAll('header > .region');
    expect(classes(left)).toEqual(['bare-button', 'region', 'left', 'back-icon']);
    expect([left.tagName, left.getAttribute('type')]).toEqual(['BUTTON', 'button']);
    expect(left.textContent).toBe('Back');
    expect(left.querySelector('img.back-picture')?.getAttribute('src')).toBe(
      'assets/images/back-button.svg',
    );
    expect(left.querySelector('img.back-picture-active')?.getAttribute('src')).toBe(
      'assets/images/back-button-active.svg',
    );
    expect(center.textContent).toBe('Transactions');
    expect(classes(right)).toEqual(['bare-button', 'region', 'right', 'settings-icon']);
    expect([right.tagName, right.getAttribute('type')]).toEqual(['BUTTON', 'button']);
    expect(right.textContent).toBe('Settings');
    // The arrow pictures belong to the Back button alone; the settings icon comes from its class.
    expect(right.querySelector('img.back-picture')).toBeNull();

    // Pointer events alone change the look; no click follows, so the app stays on this screen for
    // the later checks.
    left.dispatchEvent(new Event('pointerdown'));
    await nextTick();
    expect(left.classList.contains('pressed')).toBe(true);
    left.dispatchEvent(new Event('pointerup'));
    await nextTick();
    expect(left.classList.contains('pressed')).toBe(false);
  });

  it('keeps an empty left region where there is no left button', async () => {
    const { root } = await start(true);
    const regions = root.querySelectorAll('header > .region');
    // The dashboard has no left button but still counts three regions, since the empty one keeps
    // its place in the row.
    expect(regions).toHaveLength(3);
    // The empty region only holds the place: no button.
    expect(classes(regions[0])).toEqual(['region', 'left']);
    expect(regions[0].tagName).toBe('DIV');
    expect(regions[0].textContent).toBe('');
    expect(regions[1].querySelector('img.header-logo')).not.toBeNull();
    expect(classes(regions[2])).toEqual(['bare-button', 'region', 'right']);
    expect(regions[2].tagName).toBe('BUTTON');
  });

  it('draws no right region without a right button, and no bar for an empty title', async () => {
    const { root, router } = await start(true);
    await router.transitionTo('settings');
    await nextTick();
    expect(root.querySelector('header .region.right')).toBeNull();
    // Unlike the left side, a missing right button leaves no placeholder: the count drops to two.
    expect(root.querySelectorAll('header > .region')).toHaveLength(2);

    await router.transitionTo('purchases/success', { purchase_id: '3' });
    await nextTick();
    expect(root.querySelector('header')).toBeNull();
    // Proves that the screen itself was drawn, so the missing bar is not just the sign of a failed
    // transition.
    expect(root.querySelector('.container .stub')?.textContent).toBe('purchases/success');
  });
});

describe("every screen's bar, as the real routes declare it", () => {
  // The third part is not the action's name but what running it does, as outcome describes it.
  // Null stands for no button.
  type Button = [text: string, icon: string, does: string] | null;
  // route, controller, title, left, right; "open x" is a transition to x naming no query parameter.
  const back: Button = ['Back', 'back-icon', 'goBack'];
  const settings: Button = ['Settings', 'settings-icon', 'open settings'];
  const table: [Exclude<AppRouteName, 'index'>, string | undefined, string, Button, Button][] = [
    ['intro/0-welcome', undefined, 'VOSTRELLA', null, null],
    ['intro/1-notifications', undefined, 'VOSTRELLA', null, null],
    ['intro/2-location', undefined, 'VOSTRELLA', null, null],
    ['intro/3-payment', undefined, 'VOSTRELLA', null, null],
    ['dashboard', 'application', 'VOSTRELLA', null, ['Settings', '', 'open settings']],
    ['vendors', 'application', 'Find Vendors', ['Back', 'back-icon', 'open dashboard'], settings],
    ['settings', 'application', 'Settings', back, null],
    ['purchases', 'application', 'Transactions', back, settings],
    ['purchases/new', 'application', 'Purchase', back, settings],
    ['purchases/success', undefined, '', null, null],
    ['payment-setup', 'application', 'Payment', back, null],
  ];

  /** What a tap runs on the declaring route: a transition, or Back handed to the application. */
  function outcome(route: MergedRoute, action: string): string {
    // The action runs against a recording context in place of a real route, so no app is needed.
    // Each call leaves one entry, and an action that did two things would give two, joined by a
    // comma.
    const done: string[] = [];
    const context = {
      name: 'test',
      transitionTo: (to: string, query?: unknown) => {
        // A query is written into the result, so a button that passed one would not match the
        // plain "open x" in the table.
        done.push(query === undefined ? `open ${to}` : `open ${to} with ${JSON.stringify(query)}`);
      },
      // Recorded under its own word, so replacing a screen cannot pass for opening it.
      replaceWith: (to: string) => done.push(`replace ${to}`),
      // Only the application controller offers goBack here; asking another one for it would throw
      // and fail the row.
      controllerFor: (name: string) =>
        name === 'application' ? { goBack: () => done.push('goBack') } : {},
    };
    // Actions reach the router and controllers through "this", so they have to be called with the
    // context.
    route.actions[action].call(context as never);
    return done.join(', ');
  }

  function drawn(route: MergedRoute, slot: 'leftButton' | 'rightButton'): Button {
    const button = route.nav?.[slot];
    // A button without text counts as no button, whatever else it declares.
    if (!button?.text) return null;
    return [button.text, button.icon ?? '', outcome(route, button.action!)];
  }

  it('covers the whole map in its order', () => {
    // Compared as an ordered list, so adding, removing or moving a route requires the same change
    // in the table.
    expect(Object.keys(routes)).toEqual(table.map(([name]) => name));
  });

  it.each(table)('%s', (name, controller, title, left, right) => {
    // The declaration is merged first, so bar settings that come from a mixin are seen as well.
    const route = mergeRoute(routes[name]);
    expect(route.nav?.controller).toBe(controller);
    // A missing title and an empty one both read as '', and the table does not tell them apart.
    expect(route.nav?.title?.text ?? '').toBe(title);
    expect(drawn(route, 'leftButton')).toEqual(left);
    expect(drawn(route, 'rightButton')).toEqual(right);
  });

  it('is declared by neither the application route nor the index route', () => {
    // Neither of the two is a row of the table above, so their lack of a bar is checked
    // separately.
    expect(mergeRoute(applicationRoute).nav).toBeUndefined();
    expect(mergeRoute(indexRoute).nav).toBeUndefined();
  });
});
