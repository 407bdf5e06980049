/* eslint-disable vue/one-component-per-file -- the tests draw small screens of their own */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import { defineComponent, h, reactive, ref } from 'vue';
import { createMemoryHistory } from 'vue-router';
import { createPinia, defineStore, setActivePinia } from 'pinia';
import { flushPromises, mount } from '@vue/test-utils';
import { Container } from '@/framework/container';
import {
  ApplicationOutlet,
  RouteOutlet,
  createAppRouter,
  defineRoute,
  type RouteDefinition,
  type Transition,
} from '@/framework/routing';

/**
 * Lets a test hold a promise open and settle it at a chosen moment, so that it can look at the
 * router while a hook is still waiting.
 */
function deferred<T = unknown>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The Promise constructor runs its callback synchronously, so both functions are set before the
  // return below; the `!` on their declarations relies on that.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

const screen = (text: string) => defineComponent({ name: text, render: () => h('p', text) });

/**
 * Builds a router on its own in-memory history and container, so no address carries over between
 * tests. The listener is added before the caller runs start(), so `reported` begins with the route
 * that start() ends on, as in ['index', 'fast'].
 */
function setup(
  routes: Record<string, RouteDefinition>,
  parts: { application?: RouteDefinition; index?: RouteDefinition } = {},
) {
  const history = createMemoryHistory();
  const container = new Container();
  const router = createAppRouter({
    container,
    application: parts.application ?? {},
    index: parts.index ?? {},
    routes,
    history,
  });
  const reported: string[] = [];
  router.onDidTransition((name) => reported.push(name));
  return { router, history, container, reported };
}

// Failed loads show nothing, not even a console line (an error may carry a device answer).
let expectedErrors = 0;
let consoleError: MockInstance<typeof console.error>;
beforeEach(() => {
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
// The router must keep failures off the console even when a hook throws. With expectedErrors at 0,
// a single console.error call during a test fails that test.
afterEach(() => {
  expect(consoleError.mock.calls.length, 'unexpected console errors').toBe(expectedErrors);
  expectedErrors = 0;
});

describe('mixins', () => {
  it('layer hooks and actions: higher layers replace lower ones and can call them', async () => {
    const log: string[] = [];
    // Auth does not call _super, so a beforeModel chain that reaches it ends here.
    const Auth: RouteDefinition = {
      beforeModel() {
        log.push('auth');
      },
    };
    const Logged: RouteDefinition = {
      mixins: [Auth],
      // Logging on both sides of _super shows that the lower layer runs inside this call: 'auth'
      // has to land between the two lines.
      beforeModel(transition) {
        log.push('logged:before');
        this._super(transition);
        log.push('logged:after');
      },
      actions: {
        goBack() {
          // `this` in a mixin's action is the route that mixes it in, so the name logged is
          // 'layered'.
          log.push(`mixin goBack on ${this.name}`);
          return 'back';
        },
      },
    };
    // Later entries in `mixins` lie higher. ResetScroll comes after Entry, so its _super reaches
    // Entry.activate, passing Logged, which has no activate. The log therefore reads 'entry', then
    // 'scroll'.
    const ResetScroll: RouteDefinition = {
      activate() {
        this._super();
        log.push('scroll');
      },
    };
    const Entry: RouteDefinition = {
      activate() {
        log.push('entry');
      },
    };
    const { router } = setup(
      {
        layered: defineRoute({
          mixins: [Entry, Logged, ResetScroll],
          // The route's own hook is the top layer. Its _super runs Logged, whose _super runs Auth,
          // which gives 'logged:before', 'auth', 'logged:after' and lastly 'own'.
          beforeModel(transition) {
            this._super(transition);
            log.push('own');
          },
          actions: {
            goBack(...args: unknown[]) {
              log.push('own goBack');
              return this._super(...args);
            },
          },
        }),
        replaced: { mixins: [Auth], beforeModel: () => void log.push('replaced') },
      },
      { index: { mixins: [Auth], beforeModel: () => void log.push('index') } },
    );

    await router.start();
    // Index mixes in Auth too, but its own beforeModel does not call _super, so 'auth' is missing
    // here. The 'replaced' route below shows the same for a named route.
    expect(log).toEqual(['index']);

    // Emptied in place because the hooks above hold on to this very array.
    log.length = 0;
    await router.transitionTo('layered');
    expect(log).toEqual(['logged:before', 'auth', 'logged:after', 'own', 'entry', 'scroll']);
    log.length = 0;
    // The value 'back' starts in the mixin's action, is returned through _super by the route's own
    // action, and comes out of send().
    expect(router.send('goBack')).toBe('back');
    expect(log).toEqual(['own goBack', 'mixin goBack on layered']);

    log.length = 0;
    await router.transitionTo('replaced');
    expect(log).toEqual(['replaced']);
  });

  it('merge queryParams and nav with the route winning, and keep setupController’s default below', async () => {
    const Mixin: RouteDefinition = {
      queryParams: { mode: { replace: true }, page: { refreshModel: true } },
      nav: {
        title: { text: 'Mixin' },
        leftButton: { text: 'Back', icon: 'back-icon', action: 'goBack' },
      },
    };
    const controller = reactive({ model: undefined as unknown, extra: '' });
    // Merging goes key by key, and an entry is taken whole: `page` and `title` come from the
    // route, while `mode` and `leftButton` remain from the mixin.
    const route = defineRoute({
      mixins: [Mixin],
      queryParams: { page: { refreshModel: false } },
      nav: { title: { text: 'Own' } },
      controller: () => controller,
      model: () => 'loaded',
      setupController(c, model, transition) {
        // The mixin has no setupController, so _super reaches the router's default, which puts the
        // model on the controller. Without this call `model` would not become 'loaded'.
        this._super(c, model, transition);
        (c as typeof controller).extra = 'set up';
      },
    });
    expect(route.queryParams).toEqual({ mode: { replace: true }, page: { refreshModel: false } });
    expect(route.nav).toEqual({
      title: { text: 'Own' },
      leftButton: { text: 'Back', icon: 'back-icon', action: 'goBack' },
    });

    const { router } = setup({ thing: route });
    await router.start();
    await router.transitionTo('thing');
    // toEqual treats an undefined property like a missing one, so this shows that `mode` and
    // `page` hold no value, not that the keys exist.
    expect(controller).toEqual({
      model: 'loaded',
      extra: 'set up',
      mode: undefined,
      page: undefined,
    });
  });
});

describe('transitions', () => {
  it('run the application route once, first, then the route’s hooks in order', async () => {
    const log: string[] = [];
    const hooks = (name: string): RouteDefinition => ({
      beforeModel: () => void log.push(`${name}.beforeModel`),
      // The comma expression logs first and then yields the string as the model, which afterModel
      // and setupController print again.
      model: async () => (log.push(`${name}.model`), `${name} data`),
      afterModel: (model) => void log.push(`${name}.afterModel ${String(model)}`),
      activate: () => void log.push(`${name}.activate`),
      deactivate: () => void log.push(`${name}.deactivate`),
      setupController: (_c, model) => void log.push(`${name}.setupController ${String(model)}`),
    });
    const { router } = setup(
      { one: hooks('one'), two: hooks('two') },
      { application: hooks('app') },
    );
    router.onPathChange((name) => log.push(`path ${name}`));
    router.onDidTransition((name) => log.push(`did ${name}`));

    await router.start();
    // start() has already run the application's hooks and entered index. Clearing the log here
    // means that an 'app.' line found later could only come from a second run.
    log.length = 0;
    await router.transitionTo('one');
    await router.transitionTo('two');
    // The old route is deactivated after the new one's afterModel, so it stays active while data
    // loads. The path is announced before the transition is reported, and both come after
    // setupController.
    expect(log).toEqual([
      'one.beforeModel',
      'one.model',
      'one.afterModel one data',
      'one.activate',
      'one.setupController one data',
      'path one',
      'did one',
      'two.beforeModel',
      'two.model',
      'two.afterModel two data',
      'one.deactivate',
      'two.activate',
      'two.setupController two data',
      'path two',
      'did two',
    ]);
    expect(log.some((line) => line.startsWith('app.'))).toBe(false);
  });

  it('hand the application model to its controller before the first route’s hooks', async () => {
    const appController = reactive({ model: undefined as unknown });
    const model = vi.fn(async () => ({ products: ['paper'] }));
    let seenByIndex: unknown;
    const { router } = setup(
      { dashboard: {} },
      {
        application: { controller: () => appController, model },
        index: {
          beforeModel() {
            // Read inside the first route's beforeModel, the earliest hook in the order above, so
            // the application's model must already have been awaited and handed over by then.
            seenByIndex = this.controllerFor<typeof appController>('application').model;
            this.transitionTo('dashboard');
          },
        },
      },
    );
    await router.start();
    // Index runs its beforeModel a second time and redirects again, yet the application's model
    // stays at one call.
    await router.transitionTo('index');
    expect(model).toHaveBeenCalledTimes(1);
    expect(seenByIndex).toEqual({ products: ['paper'] });
  });

  it('redirects: the redirected-from route never shows nor is reported, and the address is replaced', async () => {
    const { router, history, reported } = setup(
      { dashboard: {}, 'intro/0-welcome': {}, settings: {} },
      {
        index: {
          beforeModel() {
            this.transitionTo('dashboard');
          },
        },
      },
    );
    // The spy goes in before start(), so that a push for the very first address would be seen as
    // well.
    const push = vi.spyOn(history, 'push');
    const result = await router.start();
    // The promise of the original call follows the redirect: it resolves as completed with the
    // route finally reached, not as aborted.
    expect(result).toEqual({ status: 'completed', routeName: 'dashboard' });
    expect(reported).toEqual(['dashboard']);
    expect(router.currentRouteName.value).toBe('dashboard');
    expect(history.location).toBe('/dashboard');
    expect(push).not.toHaveBeenCalled();

    // Later, from the dashboard: the redirect takes the push of the transition it replaces.
    await router.transitionTo('settings');
    await router.transitionTo('index');
    expect(reported).toEqual(['dashboard', 'settings', 'dashboard']);
    // Two transitions give two pushes. The address of index is not among them, so going Back from
    // the dashboard does not land on index and redirect once more.
    expect(push.mock.calls.map(([url]) => url)).toEqual(['/settings', '/dashboard']);
  });

  it('a newer transition wins over one still waiting for its model', async () => {
    const slow = deferred();
    const model = vi.fn(() => slow.promise);
    const { router, reported } = setup({ slow: { model }, fast: {} });
    await router.start();
    const first = router.transitionTo('slow');
    // Lets the first transition get as far as its model, so that the next one interrupts a load
    // that is really under way.
    await flushPromises();
    expect(model).toHaveBeenCalled();
    await router.transitionTo('fast');
    // The model settles when 'fast' is already current. The late value must change neither the
    // screen nor the report, and the first caller gets 'aborted' instead of a rejection.
    slow.resolve('late');
    expect(await first).toEqual({ status: 'aborted' });
    expect(router.currentRouteName.value).toBe('fast');
    expect(reported).toEqual(['index', 'fast']);
  });

  it('a failing hook leaves the screen, reports nothing and resolves as failed', async () => {
    const { router, history, reported } = setup({
      dashboard: { template: screen('Dashboard') },
      broken: {
        // Object.assign makes `body` an enumerable property of the error, so JSON.stringify would
        // show its content if the error had been passed to the console.
        model: () =>
          Promise.reject(Object.assign(new Error('offline'), { body: '{"api_token":"t0k"}' })),
        template: screen('Broken'),
      },
      thrown: {
        beforeModel() {
          throw new Error('bug');
        },
      },
    });
    const wrapper = mount(RouteOutlet, { global: { plugins: [router] } });
    await router.start();
    await router.transitionTo('dashboard');

    // A failure does not reject: the promise resolves with status 'failed' and carries the error.
    // Callers therefore have to look at the status, as a catch would not run.
    const failed = await router.transitionTo('broken');
    expect(failed.status).toBe('failed');
    expect((failed.error as Error).message).toBe('offline');
    // A synchronous throw in beforeModel ends the same way as a rejected model.
    expect((await router.transitionTo('thrown')).status).toBe('failed');
    await flushPromises();
    expect(wrapper.text()).toBe('Dashboard');
    expect(router.currentRouteName.value).toBe('dashboard');
    expect(history.location).toBe('/dashboard');
    expect(reported).toEqual(['index', 'dashboard']);
    expect(JSON.stringify(consoleError.mock.calls)).not.toContain('t0k');
  });

  it('a Back whose screen fails to load puts the address back', async () => {
    let fail = false;
    // `fail` is read when the model runs, so the first visit loads and the return by Back fails.
    // This relies on the model running again when the route is entered again.
    const { router, history } = setup({
      one: { model: () => (fail ? Promise.reject(new Error('gone')) : 'ok') },
      two: {},
    });
    await router.start();
    await router.transitionTo('one');
    await router.transitionTo('two');
    fail = true;
    // The history moves to the address of 'one' before the router has loaded anything, so after
    // the failure the router has to restore '/two' itself. go() returns no promise, hence the
    // flush below.
    history.go(-1);
    await flushPromises();
    expect(router.currentRouteName.value).toBe('two');
    expect(history.location).toBe('/two');
  });
});

describe('query parameters', () => {
  const useVendorsController = defineStore('vendors', () => ({
    viewmode: ref<string>(),
    model: ref(),
  }));

  // A fresh Pinia has to be active before useVendorsController() is called. Otherwise the store,
  // and the parameter values held in it, would carry over from the test before.
  function vendorApp() {
    setActivePinia(createPinia());
    const model = vi.fn((params: Record<string, string | undefined>) => ({
      vendor: params.vendor,
    }));
    const activate = vi.fn();
    const purchase = reactive({
      vendor: undefined as string | undefined,
      sort: undefined as string | undefined,
      model: undefined as unknown,
    });
    const app = setup({
      dashboard: {},
      'payment-setup': {},
      vendors: { queryParams: { viewmode: { replace: true } }, controller: useVendorsController },
      'purchases/new': {
        queryParams: { vendor: { refreshModel: true }, sort: {} },
        controller: () => purchase,
        model,
        activate,
      },
    });
    // Calling the store function again yields the instance that the router uses as controller,
    // because both calls find the same active Pinia. The tests can thus read what the router
    // wrote.
    return { ...app, model, activate, purchase, vendors: useVendorsController() };
  }

  it('keep their last value when a transition does not name them; naming sets or clears them', async () => {
    const { router, history, vendors, purchase } = vendorApp();
    await router.start();
    await router.transitionTo('purchases/new', { vendor: 7 });
    await router.transitionTo('payment-setup');
    await router.transitionTo('purchases/new');
    // The number 7 was passed, but parameters reach the controller as strings, the form they have
    // in the address.
    expect(purchase.vendor).toBe('7');
    expect(history.location).toBe('/purchases/new?vendor=7');

    await router.transitionTo('vendors', { viewmode: 'map' });
    await router.transitionTo('dashboard');
    await router.transitionTo('vendors');
    expect(vendors.viewmode).toBe('map');
    // null clears a parameter, whereas leaving it out keeps it. The controller then holds
    // undefined and the address loses its query part.
    await router.transitionTo('vendors', { viewmode: null });
    expect(vendors.viewmode).toBeUndefined();
    expect(history.location).toBe('/vendors');
    // Names are case-sensitive, and an undeclared one throws straight from the call. It is not a
    // rejected promise, so the check wraps the call in a function.
    expect(() => router.transitionTo('vendors', { viewMode: 'map' })).toThrow(/viewMode/);
  });

  it('replace the address for `replace` parameters and push for others', async () => {
    const { router, history } = vendorApp();
    await router.start();
    await router.transitionTo('dashboard');
    // Coming from another route pushes an entry even though `viewmode` is a `replace` parameter.
    // The change from 'map' to 'name' then rewrites that entry, so one step back reaches the
    // dashboard.
    await router.transitionTo('vendors', { viewmode: 'map' });
    await router.transitionTo('vendors', { viewmode: 'name' });
    expect(history.location).toBe('/vendors?viewmode=name');
    history.go(-1);
    await flushPromises();
    expect(router.currentRouteName.value).toBe('dashboard');

    await router.transitionTo('purchases/new', { vendor: 1 });
    // `vendor` does not set `replace`, so the second value gets its own entry and Back returns to
    // vendor 1 on the same route.
    await router.transitionTo('purchases/new', { vendor: 2 });
    history.go(-1);
    await flushPromises();
    expect(history.location).toBe('/purchases/new?vendor=1');
    expect(router.currentRouteName.value).toBe('purchases/new');
  });

  it('re-run the model only for `refreshModel` changes; others only update the controller', async () => {
    const { router, model, purchase, reported, activate } = vendorApp();
    await router.start();
    await router.transitionTo('purchases/new', { vendor: 7 });
    expect(model).toHaveBeenCalledTimes(1);

    await router.transitionTo('purchases/new', { sort: 'price' });
    expect(model).toHaveBeenCalledTimes(1);
    expect(purchase).toMatchObject({ vendor: '7', sort: 'price' });

    await router.transitionTo('purchases/new', { vendor: 8 });
    expect(model).toHaveBeenCalledTimes(2);
    // The model gets the full set of parameters, not just the changed one: `sort` was set by the
    // earlier call and is still there.
    expect(model.mock.calls[1][0]).toEqual({ vendor: '8', sort: 'price' });
    expect(purchase).toMatchObject({ vendor: '8', model: { vendor: '8' } });

    // Nothing changed: no transition at all.
    expect((await router.transitionTo('purchases/new')).status).toBe('unchanged');
    // Index plus three transitions makes four reports; the call that ended as 'unchanged' adds
    // none.
    expect(reported).toEqual(['index', 'purchases/new', 'purchases/new', 'purchases/new']);
    // Query changes stay within the active route, so activate runs on entry and not again, even
    // when the model is reloaded.
    expect(activate).toHaveBeenCalledTimes(1);
  });

  it('report query-only changes as completed transitions', async () => {
    const { router, reported, vendors } = vendorApp();
    const seen: Transition[] = [];
    router.onDidTransition((_name, transition) => seen.push(transition));
    await router.start();
    await router.transitionTo('vendors', { viewmode: 'map' });
    await router.transitionTo('vendors', { viewmode: 'name' });
    await router.transitionTo('vendors', { viewmode: 'map' });
    expect(reported).toEqual(['index', 'vendors', 'vendors', 'vendors']);
    // The first visit to vendors names a parameter too, but it changes the route, so it does not
    // count as query-only.
    expect(seen.map((t) => t.queryOnly)).toEqual([false, false, true, true]);
    expect(vendors.viewmode).toBe('map');
  });
});

describe('the default hash history', () => {
  it('keeps the route in the page address and follows the browser’s Back', async () => {
    // Both tests in this block share one window, so each starts from a page address without a
    // hash.
    window.history.replaceState(null, '', '/index.html');
    const router = createAppRouter({
      container: new Container(),
      application: {},
      index: {
        beforeModel() {
          this.transitionTo('dashboard');
        },
      },
      routes: { dashboard: {}, vendors: { queryParams: { viewmode: { replace: true } } } },
    });
    await router.start();
    expect(window.location.hash).toBe('#/dashboard');
    await router.transitionTo('vendors', { viewmode: 'map' });
    await router.transitionTo('vendors', { viewmode: 'name' });
    expect(window.location.hash).toBe('#/vendors?viewmode=name');

    // The listener has to be in place before back() is called. The browser reports the move later
    // through popstate, and the flush after it gives the router time to finish its transition.
    const popped = new Promise((resolve) =>
      window.addEventListener('popstate', resolve, { once: true }),
    );
    window.history.back();
    await popped;
    await flushPromises();
    expect(router.currentRouteName.value).toBe('dashboard');
    expect(window.location.hash).toBe('#/dashboard');
    router.destroy();
  });

  it('gives a link the address that the transition leads to, sticky parameters included', async () => {
    window.history.replaceState(null, '', '/index.html');
    const router = createAppRouter({
      container: new Container(),
      application: {},
      index: {},
      routes: {
        dashboard: {},
        vendors: { queryParams: { viewmode: {}, city: {} } },
      },
    });
    await router.start();
    expect(router.hrefFor('dashboard')).toBe('#/dashboard');
    // The value is form-encoded: the space becomes + and the & becomes %26, which keeps it from
    // being read as the start of another parameter.
    expect(router.hrefFor('vendors', { viewmode: 'a b&c' })).toBe('#/vendors?viewmode=a+b%26c');
    await router.transitionTo('vendors', { viewmode: 'map', city: 'Victoria' });
    // `city` is not named, so the link takes the value held from the transition before. The
    // transition below must arrive at exactly this address.
    const href = router.hrefFor('vendors', { viewmode: 'name' });
    expect(href).toBe('#/vendors?viewmode=name&city=Victoria');
    await router.transitionTo('vendors', { viewmode: 'name' });
    expect(window.location.hash).toBe(href);
    expect(() => router.hrefFor('vendors', { page: 2 })).toThrow(/no query parameter page/);
    router.destroy();
  });
});

describe('screens', () => {
  // The outlet sits inside the application's own screen, so the text of a route follows the
  // header: 'bar' and 'Dashboard' read as 'barDashboard'.
  const appTemplate = defineComponent({
    render: () => h('main', [h('header', 'bar'), h(RouteOutlet)]),
  });

  it('show the start-up loading screen while the application route waits, then the screen', async () => {
    const appModel = deferred();
    const { router } = setup(
      { dashboard: { template: screen('Dashboard') } },
      {
        application: {
          model: () => appModel.promise,
          template: appTemplate,
          loading: screen('Starting'),
        },
        index: {
          beforeModel() {
            this.transitionTo('dashboard');
          },
        },
      },
    );
    const wrapper = mount(ApplicationOutlet, { global: { plugins: [router] } });
    // Not awaited, because start() waits for the application model, which this test settles
    // further down; awaiting it here would hang.
    void router.start();
    await flushPromises();
    expect(wrapper.html()).toBe('<p>Starting</p>');
    appModel.resolve('lists');
    await flushPromises();
    expect(wrapper.text()).toBe('barDashboard');
  });

  it('show a route’s loading component in the screen’s place while its model waits', async () => {
    const data = deferred<{ name: string }>();
    const Purchase = defineComponent({
      props: { model: { type: Object, required: true } },
      render() {
        // This would throw without a model, so the screen must not be drawn before the data is
        // there.
        return h('p', `Paying ${(this.model as { name: string }).name}`);
      },
    });
    const { router } = setup({
      dashboard: { template: screen('Dashboard') },
      'purchases/new': {
        model: () => data.promise,
        template: Purchase,
        loading: screen('Loading'),
      },
      plain: { model: () => new Promise(() => undefined), template: screen('Plain') },
    });
    const wrapper = mount(ApplicationOutlet, { global: { plugins: [router] } });
    await router.start();
    await router.transitionTo('dashboard');
    await flushPromises();

    // This model never settles and the route has no loading component, so the previous screen
    // stays up.
    void router.transitionTo('plain');
    await flushPromises();
    expect(wrapper.text()).toBe('Dashboard');

    // A newer transition takes over from the one that is stuck, and its loading component replaces
    // the dashboard at once.
    void router.transitionTo('purchases/new');
    await flushPromises();
    expect(wrapper.text()).toBe('Loading');
    data.resolve({ name: 'Sam' });
    await flushPromises();
    expect(wrapper.text()).toBe('Paying Sam');
  });

  it('hand over the nav once the data loaded, and run its actions on the declaring route', async () => {
    const data = deferred();
    const ran: string[] = [];
    const { router } = setup(
      {
        dashboard: {
          nav: {
            title: { text: 'VOSTRELLA' },
            rightButton: { text: 'Settings', action: 'openSettings' },
          },
        },
        purchases: {
          model: () => data.promise,
          nav: {
            title: { text: 'Transactions' },
            leftButton: { text: 'Back', icon: 'back-icon', action: 'goBack' },
          },
          actions: {
            goBack() {
              ran.push(`goBack on ${this.name}`);
            },
          },
        },
      },
      {
        application: {
          actions: {
            openSettings() {
              ran.push(`openSettings on ${this.name}`);
            },
          },
        },
      },
    );
    await router.start();
    await router.transitionTo('dashboard');
    // Parts that a route leaves out are filled with empty strings, so readers of the nav need no
    // null checks.
    expect(router.currentNav.value).toEqual({
      title: { text: 'VOSTRELLA' },
      leftButton: { text: '', icon: '', action: '' },
      rightButton: { text: 'Settings', icon: '', action: 'openSettings' },
    });

    const entering = router.transitionTo('purchases');
    await flushPromises();
    // While the data is on its way the old nav stays, in step with the old screen.
    expect(router.currentNav.value.title.text).toBe('VOSTRELLA');
    data.resolve([]);
    await entering;
    expect(router.currentNav.value.leftButton).toEqual({
      text: 'Back',
      icon: 'back-icon',
      action: 'goBack',
    });
    // The dashboard's right button does not linger: a new nav replaces the old one whole.
    expect(router.currentNav.value.rightButton.text).toBe('');

    router.runNavAction('leftButton');
    // The purchases route declares no right button, so its action is empty and nothing runs.
    expect(router.runNavAction('rightButton')).toBeUndefined();
    await router.transitionTo('dashboard');
    // The dashboard does not define openSettings itself, so the action is found on the application
    // route and runs with that route as `this`.
    router.runNavAction('rightButton');
    expect(ran).toEqual(['goBack on purchases', 'openSettings on application']);
  });
});
