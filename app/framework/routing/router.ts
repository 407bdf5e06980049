// The transition machinery: a flat route map under one application route, with vue-router's
// history implementations keeping the page address.
import {
  reactive,
  readonly,
  shallowReactive,
  shallowReadonly,
  shallowRef,
  type App,
  type Component,
  type Ref,
} from 'vue';
import {
  createMemoryHistory,
  createWebHashHistory,
  createWebHistory,
  type RouterHistory,
} from 'vue-router';
import type { Container } from '../container';
import { ROUTER_KEY } from './router-key';
import type { RouteName } from './route-names';
import {
  mergeRoute,
  type MergedRoute,
  type Nav,
  type NavDefinition,
  type QueryInput,
  type QueryValues,
  type RouteContext,
  type RouteDefinition,
  type Transition,
  type TransitionResult,
} from './route';

export interface AppRouterOptions {
  container: Container;
  application: RouteDefinition;
  index: RouteDefinition;
  /** Route name to definition; the path of each is "/" + name. */
  routes: Record<string, RouteDefinition>;
  /** 'hash' by default; tests pass 'memory' or a history of their own. */
  history?: 'hash' | 'history' | 'memory' | RouterHistory;
}

export type NavButtonSlot = 'leftButton' | 'rightButton';

/** What the outlets draw. */
export interface RouterView {
  readonly routeName: string | undefined;
  /** The template of the screen last entered; undefined until the first screen is drawn. */
  readonly screen: Component | undefined;
  readonly model: unknown;
  /** A route's loading component while its hooks wait. */
  readonly loading: Component | undefined;
  readonly applicationTemplate: Component | undefined;
  readonly applicationLoading: Component | undefined;
}

export interface AppRouter {
  readonly currentRouteName: Readonly<Ref<string | undefined>>;
  readonly currentNav: Readonly<Ref<Nav>>;
  readonly view: RouterView;
  readonly history: RouterHistory;
  /** The first transition, to the page's address ("/" when it names no route). */
  start(): Promise<TransitionResult>;
  transitionTo(name: RouteName, query?: QueryInput): Promise<TransitionResult>;
  replaceWith(name: RouteName, query?: QueryInput): Promise<TransitionResult>;
  /** The page address that `transitionTo(name, query)` leads to, for a link's href. */
  hrefFor(name: RouteName, query?: QueryInput): string;
  /** Runs an action of the current route (or of the application route). */
  send(action: string, ...args: unknown[]): unknown;
  /** Runs the action of a bar button on the route that declared the bar. */
  runNavAction(button: NavButtonSlot): unknown;
  controllerFor<T extends object = Record<string, unknown>>(name: string): T;
  /** After every completed transition, query-only ones included, with where it ended. */
  onDidTransition(callback: (routeName: string, transition: Transition) => void): () => void;
  /** When another route's screen is entered; runs before the nav hand-over and the transition events. */
  onPathChange(callback: (routeName: string, previous: string | undefined) => void): () => void;
  /** Vue plugin: `useAppRouter()` in components. */
  install(app: App): void;
  destroy(): void;
}

/**
 * Stands in for an undeclared button. Its empty `action` is what makes `runNavAction` do nothing
 * for that slot.
 */
const EMPTY_BUTTON = { text: '', icon: '', action: '' };

/**
 * Fills the gaps part by part, so readers of the bar need no null checks: a route declaring only
 * `title: { text: 'Purchase' }` gets that title and two buttons whose texts, icons and actions are
 * all ''.
 */
function normalizeNav(nav: NavDefinition | undefined): Nav {
  return {
    title: { text: nav?.title?.text ?? '' },
    leftButton: { ...EMPTY_BUTTON, ...nav?.leftButton },
    rightButton: { ...EMPTY_BUTTON, ...nav?.rightButton },
  };
}

function safeDecode(path: string): string {
  try {
    return decodeURI(path);
  } catch {
    return ''; // a malformed address names no route
  }
}

/**
 * The optional chaining covers hooks that return null or undefined, which count as plain values.
 */
function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | undefined)?.then === 'function';
}

/**
 * An object is taken as a ready history and used as it is; a missing kind falls through to the
 * hash history.
 */
function createHistory(kind: AppRouterOptions['history']): RouterHistory {
  if (typeof kind === 'object') return kind;
  if (kind === 'history') return createWebHistory();
  if (kind === 'memory') return createMemoryHistory();
  return createWebHashHistory();
}

type UrlMethod = 'push' | 'replace';

/**
 * One navigation from request to outcome. `run` drives it, while `dropActive` and `navigate` may
 * end it from outside; they reach it through `isAborted` and `settle`, since a hook that is
 * already running cannot be stopped.
 */
class PendingTransition implements Transition {
  isAborted = false;
  /** Redirects are possible only while the model hooks run. */
  phase: 'hooks' | 'commit' | 'done' = 'hooks';
  readonly result: Promise<TransitionResult>;
  /**
   * Assigned inside the promise executor, which runs synchronously, so it is set before the
   * constructor returns.
   */
  private resolve!: (result: TransitionResult | Promise<TransitionResult>) => void;
  private settled = false;

  constructor(
    readonly to: string,
    readonly from: string | undefined,
    readonly query: QueryValues,
    readonly queryOnly: boolean,
    readonly method: UrlMethod,
  ) {
    this.result = new Promise((resolve) => (this.resolve = resolve));
  }

  /** The first outcome wins: a redirect hands over the result of where it ends. */
  settle(result: TransitionResult | Promise<TransitionResult>): Promise<TransitionResult> {
    // After a redirect, `run` of the replaced transition still reaches its own `settle` with
    // "aborted". This guard drops that late outcome, so the caller gets the redirect's result.
    // Resolving with a promise makes `result` follow it.
    if (!this.settled) {
      this.settled = true;
      this.resolve(result);
    }
    return this.result;
  }
}

export function createAppRouter(options: AppRouterOptions): AppRouter {
  const { container } = options;
  const history = createHistory(options.history);
  // A history passed in belongs to the caller, so `destroy` leaves it open.
  const ownsHistory = typeof options.history !== 'object';
  const routes = new Map<string, MergedRoute>();
  routes.set('application', mergeRoute(options.application));
  routes.set('index', mergeRoute(options.index));
  for (const [name, def] of Object.entries(options.routes)) {
    // 'application' and 'index' are already in the map at this point, so an entry under either
    // name stops the set-up here.
    if (routes.has(name)) throw new Error(`The route name "${name}" is reserved.`);
    routes.set(name, mergeRoute(def));
  }
  const application = routes.get('application')!;

  const currentRouteName = shallowRef<string | undefined>();
  const currentNav = shallowRef<Nav>(normalizeNav(undefined));
  // The route whose `nav` is on the bar; `runNavAction` sends button actions to it. It changes
  // together with `currentNav`.
  let navRoute = 'application';
  // Shallow, so that component definitions and models are handed to the outlets as they are,
  // without deep proxies. `commit` writes the screen fields; `wait` and `dropActive` also touch
  // `loading`.
  const view = shallowReactive({
    routeName: undefined as string | undefined,
    screen: undefined as Component | undefined,
    model: undefined as unknown,
    loading: undefined as Component | undefined,
    applicationTemplate: application.template,
    applicationLoading: application.loading,
  });

  // Last committed query of each route, the source of the sticky values. Only `commit` writes it,
  // so a transition that fails or is aborted before committing leaves no trace here.
  const lastQuery = new Map<string, QueryValues>();
  const generatedControllers = new Map<string, object>();
  const didTransitionListeners = new Set<(name: string, transition: Transition) => void>();
  const pathListeners = new Set<(name: string, previous: string | undefined) => void>();

  // The screen shown, undefined until the first commit. `begin` compares against it to tell a
  // query change from a change of route.
  let current: { name: string; query: QueryValues; model: unknown } | undefined;
  // The one transition on its way, if there is one. Hooks of a transition that is no longer held
  // here may still be running, but their results are not used.
  let active: PendingTransition | undefined;
  // Shared by the transitions that begin while the application's hooks are still waiting, so that
  // those hooks are not started twice.
  let applicationEntry: Promise<void> | undefined;
  let applicationEntered = false;

  function routeFor(name: string): MergedRoute {
    const route = routes.get(name);
    if (!route) throw new Error(`There is no route "${name}".`);
    return route;
  }

  // Undefined values are left out while empty texts stay: name 'purchases' with { vendor: '7',
  // tab: undefined } gives "/purchases?vendor=7", and the index without values gives "/".
  function urlFor(name: string, query: QueryValues): string {
    const search = new URLSearchParams();
    for (const [param, value] of Object.entries(query)) {
      if (value !== undefined) search.append(param, value);
    }
    const text = search.toString();
    return (name === 'index' ? '/' : `/${name}`) + (text ? `?${text}` : '');
  }

  // "/settings/?tab=a#x" gives the name 'settings' and the query { tab: 'a' }: the fragment and
  // the outer slashes are dropped. Where a parameter is repeated, the last value wins.
  function parseUrl(location: string): { name: string; query: QueryInput } {
    const [beforeHash = ''] = location.split('#');
    const [path = '', search = ''] = beforeHash.split('?');
    const name = safeDecode(path).replace(/^\/+|\/+$/g, '');
    const query = Object.fromEntries(new URLSearchParams(search));
    // An address from elsewhere that names no route of the map starts over at the index.
    if (!name || name === 'application' || !routes.has(name)) return { name: 'index', query: {} };
    return { name, query };
  }

  /** Declared parameters: named ones set, the rest keep their last value. */
  function resolveQuery(
    name: string,
    input: QueryInput | undefined,
    fromUrl: boolean,
  ): QueryValues {
    const declared = routeFor(name).queryParams;
    // A parameter the route does not declare is an error when code names it; in a page address it
    // is skipped, as the loop below copies declared names only.
    if (input && !fromUrl) {
      const unknown = Object.keys(input).filter((param) => !(param in declared));
      if (unknown.length)
        throw new Error(`Route "${name}" has no query parameter ${unknown.join(', ')}.`);
    }
    const last = lastQuery.get(name) ?? {};
    const query: QueryValues = {};
    for (const param of Object.keys(declared)) {
      // Testing with `in` separates "not named" from "cleared". With a last value of '7', {} keeps
      // '7' and { vendor: null } yields undefined. Values become texts, so that the number 7 and
      // the '7' of an address compare as equal in `begin`.
      if (input && param in input) {
        const value = input[param];
        query[param] = value === null || value === undefined ? undefined : String(value);
      } else {
        query[param] = last[param];
      }
    }
    return query;
  }

  // Decides what kind of transition is due before one is created. An unknown route or parameter
  // throws here, synchronously, so a direct caller gets an exception and not a "failed" result.
  function begin(
    name: string,
    input: QueryInput | undefined,
    method: UrlMethod,
    fromUrl = false,
  ): Promise<TransitionResult> {
    const route = routeFor(name);
    const query = resolveQuery(name, input, fromUrl);
    const sameRoute = applicationEntered && current?.name === name;
    const changed = sameRoute
      ? Object.keys(query).filter((p) => query[p] !== current!.query[p])
      : [];
    if (sameRoute && changed.length === 0) {
      // Asking for the screen already shown drops a transition still on its way elsewhere.
      dropActive();
      return Promise.resolve({ status: 'unchanged', routeName: name });
    }
    const params = route.queryParams;
    // One changed parameter with `refreshModel` is enough to run the hooks: if `vendor` has it and
    // `tab` does not, changing both is not query-only. A change of route never is.
    const queryOnly = sameRoute && !changed.some((p) => params[p]?.refreshModel);
    if (queryOnly && changed.some((p) => params[p]?.replace)) method = 'replace';
    return run(new PendingTransition(name, current?.name, query, queryOnly, method));
  }

  // Marks the transition and lets go of it; `run` sees the mark after its next await and stops
  // there. The loading component goes too, because it belonged to the dropped transition.
  function dropActive(): void {
    if (active) active.isAborted = true;
    active = undefined;
    view.loading = undefined;
  }

  // The new transition is made active before the first await, so of two requests in a row the
  // later one holds `active` by the time either goes on. `isAborted` is checked after each await,
  // since a redirect or a newer request may have come in meanwhile.
  async function run(transition: PendingTransition): Promise<TransitionResult> {
    dropActive();
    active = transition;
    try {
      await enterApplication(transition);
      if (transition.isAborted) return transition.settle({ status: 'aborted' });
      const route = routeFor(transition.to);
      const context = contextFor(transition.to, transition);
      // A query-only change skips the hooks and carries the shown model on to `commit`.
      let model = current?.model;
      if (!transition.queryOnly) {
        await wait(transition, route, route.beforeModel?.call(context, transition));
        if (transition.isAborted) return transition.settle({ status: 'aborted' });
        // The hook gets a copy of the query, so changing `params` does not alter what is
        // committed.
        model = await wait(
          transition,
          route,
          route.model?.call(context, { ...transition.query }, transition),
        );
        if (transition.isAborted) return transition.settle({ status: 'aborted' });
        await wait(transition, route, route.afterModel?.call(context, model, transition));
        if (transition.isAborted) return transition.settle({ status: 'aborted' });
      }
      // No await lies between the last check and this call, so no other transition can take over
      // in between.
      commit(transition, route, context, model);
      return transition.settle({ status: 'completed', routeName: transition.to });
    } catch (error) {
      // An error from a hook whose transition was already replaced concerns nobody any more and is
      // reported as "aborted".
      if (transition.isAborted) return transition.settle({ status: 'aborted' });
      // The screen shown stays; the app shows nothing for a failed load.
      if (active === transition) dropActive();
      // From here on, `transitionTo` on this transition's context starts a transition of its own
      // and is no longer treated as a redirect.
      transition.phase = 'done';
      return transition.settle({ status: 'failed', routeName: transition.to, error });
    }
  }

  /** A hook that answers later shows the route's loading component meanwhile. */
  function wait(transition: PendingTransition, route: MergedRoute, value: unknown): unknown {
    // Plain values return at once, so a route with synchronous hooks does not flash its loading
    // component. The awaiting itself is left to `run`.
    if (!isThenable(value)) return value;
    // The hook has already been called by now and may have redirected during that call; the check
    // keeps the old route's loading component from covering the new transition.
    if (route.loading && active === transition) view.loading = route.loading;
    return value;
  }

  /** The application route's hooks run once, before any other route's; its loading shows meanwhile. */
  function enterApplication(transition: PendingTransition): Promise<void> | undefined {
    if (applicationEntered) return undefined;
    if (!applicationEntry) {
      const context = contextFor('application', transition);
      applicationEntry = (async () => {
        await application.beforeModel?.call(context, transition);
        const model = await application.model?.call(context, {}, transition);
        await application.afterModel?.call(context, model, transition);
        application.activate?.call(context);
        application.setupController.call(context, controllerFor('application'), model, transition);
        applicationEntered = true;
      })();
      // A failed start may be tried again by the next transition.
      applicationEntry.catch(() => (applicationEntry = undefined));
    }
    return applicationEntry;
  }

  // Runs in one synchronous go. The order matters: the old route is left before the new one is
  // entered, the controller is filled before `setupController` reads it, and listeners come last,
  // when the address, the view and `current` agree.
  function commit(
    transition: PendingTransition,
    route: MergedRoute,
    context: RouteContext,
    model: unknown,
  ): void {
    transition.phase = 'commit';
    const previous = current?.name;
    const entering = previous !== transition.to;
    if (entering && previous) {
      const before = routeFor(previous);
      before.deactivate?.call(contextFor(previous));
    }
    if (entering) route.activate?.call(context);
    const controller = controllerFor(transition.to) as Record<string, unknown>;
    for (const [param, value] of Object.entries(transition.query)) controller[param] = value;
    if (!transition.queryOnly) route.setupController.call(context, controller, model, transition);

    lastQuery.set(transition.to, { ...transition.query });
    current = { name: transition.to, query: { ...transition.query }, model };
    const url = urlFor(transition.to, transition.query);
    // Transitions that came from the address use 'replace'; the comparison below then spares a
    // needless write when the address is already right.
    if (transition.method === 'push') history.push(url);
    else if (history.location !== url) history.replace(url);

    // Cleared before the listeners run, so that a listener calling `transitionTo` begins a fresh
    // transition.
    active = undefined;
    transition.phase = 'done';
    view.loading = undefined;
    view.routeName = transition.to;
    view.screen = route.template;
    view.model = model;
    if (entering) {
      currentRouteName.value = transition.to;
      // The loop goes over a copy, so a listener may unsubscribe while it runs. A transition that
      // a listener starts pauses at its first await, so the remaining listeners still hear of this
      // one first.
      for (const listener of [...pathListeners]) listener(transition.to, previous);
    }
    // A query-only change leaves the bar as it stands.
    if (!transition.queryOnly) {
      navRoute = transition.to;
      currentNav.value = normalizeNav(route.nav);
    }
    for (const listener of [...didTransitionListeners]) listener(transition.to, transition);
  }

  function navigate(
    name: string,
    query: QueryInput | undefined,
    method: UrlMethod,
    during?: PendingTransition,
  ): Promise<TransitionResult> {
    // An aborted transition keeps the phase 'hooks', which is how a late call from one of its
    // hooks is caught by the check below.
    if (during?.phase === 'hooks') {
      // A stale hook's redirect would hijack whatever the reader has moved on to.
      if (during !== active) return Promise.resolve({ status: 'aborted' });
      // A redirect keeps the address change of what it replaces, or replaces where the address is already set.
      const redirect = begin(name, query, during.method === 'push' ? method : 'replace');
      // `begin` has already marked `during` as aborted, and settling here, before its `run`
      // resumes, makes the redirect's outcome the one its caller receives.
      return during.settle(redirect);
    }
    return begin(name, query, method);
  }

  // Builds the `this` of hooks and actions. Hooks run for a transition pass it along, which lets
  // `navigate` recognise redirects; actions and `deactivate` have none, so their calls start
  // ordinary transitions.
  function contextFor(name: string, transition?: PendingTransition): RouteContext {
    return {
      name,
      transitionTo: (to, query) => navigate(to, query, 'push', transition),
      replaceWith: (to, query) => navigate(to, query, 'replace', transition),
      controllerFor,
      lookup: (registered) => container.lookup(registered),
      send: (action, ...args) => sendAction(name, action, args),
      onDidTransition: (callback) => router.onDidTransition(callback),
    };
  }

  function controllerFor<T extends object = Record<string, unknown>>(name: string): T {
    const route = routeFor(name);
    // The route's own function is called on each request, so keeping one shared instance is up to
    // that function. Generated controllers are kept here by route name.
    if (route.controller) return route.controller() as T;
    let generated = generatedControllers.get(name);
    if (!generated) generatedControllers.set(name, (generated = reactive({ model: undefined })));
    return generated as T;
  }

  // The route's own action wins over the application's, and each runs with the context of the
  // route that declares it. An action found in neither place throws.
  function sendAction(routeName: string, action: string, args: unknown[]): unknown {
    const own = routeFor(routeName).actions[action];
    if (own) return own.apply(contextFor(routeName), args);
    const fallback = application.actions[action];
    if (fallback && routeName !== 'application')
      return fallback.apply(contextFor('application'), args);
    throw new Error(`Route "${routeName}" has no action "${action}".`);
  }

  // Runs when the address has changed outside `commit`, as on Back or Forward. The address is
  // already in place, hence 'replace'.
  const stopListening = history.listen((location, _from, info) => {
    const { name, query } = parseUrl(location);
    void begin(name, query, 'replace', true).then((result) => {
      // A Back or Forward whose screen failed to load puts the address back.
      if (result.status !== 'failed' || active) return;
      // Back has a delta of -1, so go(1, false) returns to the former entry; `false` keeps this
      // listener from being called for it. Without a distance to undo, the address of the screen
      // shown is written over the current entry.
      if (info.delta) history.go(-info.delta, false);
      else if (current) history.replace(urlFor(current.name, current.query));
    });
  });

  const router: AppRouter = {
    currentRouteName: readonly(currentRouteName),
    currentNav: readonly(currentNav) as Readonly<Ref<Nav>>,
    view: shallowReadonly(view),
    history,
    start() {
      const { name, query } = parseUrl(history.location);
      return begin(name, query, 'replace', true);
    },
    transitionTo: (name, query) => begin(name, query, 'push'),
    replaceWith: (name, query) => begin(name, query, 'replace'),
    // Works out the sticky values as a transition would, without storing anything: with `vendor`
    // last at '7', a link naming no query still carries vendor=7.
    hrefFor: (name, query) => history.createHref(urlFor(name, resolveQuery(name, query, false))),
    // Before the first screen is committed, actions go to the application route.
    send: (action, ...args) => sendAction(current?.name ?? 'application', action, args),
    runNavAction(button) {
      const action = currentNav.value[button].action;
      return action ? sendAction(navRoute, action, []) : undefined;
    },
    controllerFor,
    onDidTransition(callback) {
      didTransitionListeners.add(callback);
      return () => didTransitionListeners.delete(callback);
    },
    onPathChange(callback) {
      pathListeners.add(callback);
      return () => pathListeners.delete(callback);
    },
    install(app) {
      app.provide(ROUTER_KEY, router);
    },
    // A transition still waiting on a hook ends as "aborted" once that hook answers, and commits
    // nothing.
    destroy() {
      stopListening();
      if (ownsHistory) history.destroy();
      dropActive();
      didTransitionListeners.clear();
      pathListeners.clear();
    },
  };
  return router;
}
