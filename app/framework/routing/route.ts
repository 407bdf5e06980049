// Route definitions and how mixins layer under them.
import type { Component } from 'vue';
import type { RouteName } from './route-names';

/** Query parameter values as a route sees them: texts, or undefined when never set. */
export type QueryValues = Record<string, string | undefined>;
/** What a transition may name; null or undefined clears the parameter. */
export type QueryInput = Record<string, string | number | boolean | null | undefined>;

export interface QueryParamOptions {
  /** A change of it on the screen shown replaces the page address instead of pushing one. */
  replace?: boolean;
  /** A change of it runs the route's model hooks and `setupController` again. */
  refreshModel?: boolean;
}

export interface Transition {
  readonly to: string;
  readonly from: string | undefined;
  /** Every declared query parameter of `to`, after the last values were filled in. */
  readonly query: Readonly<QueryValues>;
  /** Only query parameters without `refreshModel` changed on the route already shown. */
  readonly queryOnly: boolean;
  /** Replaced by a redirect or by a newer transition; its hooks' results are ignored. */
  readonly isAborted: boolean;
}

export type TransitionStatus =
  /** The screen was entered or updated, and reported. */
  | 'completed'
  /** The target was the screen already shown with the same query parameters. */
  | 'unchanged'
  /** A newer transition took its place. */
  | 'aborted'
  /** A hook threw or rejected; the screen shown stays. */
  | 'failed';

export interface TransitionResult {
  status: TransitionStatus;
  /** Where the transition ended, after redirects. */
  routeName?: string;
  error?: unknown;
}

/**
 * `this` in every hook and action. Inside a `beforeModel`, `model` or `afterModel` of a running
 * transition, `transitionTo` / `replaceWith` redirect that transition.
 */
export interface RouteContext {
  readonly name: string;
  transitionTo(name: RouteName, query?: QueryInput): Promise<TransitionResult>;
  replaceWith(name: RouteName, query?: QueryInput): Promise<TransitionResult>;
  /** The controller of a route (its `controller()`, or a plain object holding `model`). */
  controllerFor<T extends object = Record<string, unknown>>(name: string): T;
  /** A container lookup by registered name ("preferences:main"). */
  lookup<T = unknown>(name: string): T;
  /** Runs an action of this route, or of the application route when this one has none. */
  send(action: string, ...args: unknown[]): unknown;
  /** The router's `onDidTransition`: routes reach the router only through `this`. */
  onDidTransition(callback: (routeName: string, transition: Transition) => void): () => void;
}

/** `this` of a layered hook: `_super` runs the same hook of the layer below (a no-op at the bottom). */
export type LayerContext<Args extends unknown[], R> = RouteContext & {
  _super(...args: Args): R;
};

type Awaitable<T> = T | PromiseLike<T>;

export interface RouteHooks {
  beforeModel?(
    this: LayerContext<[Transition], Awaitable<unknown>>,
    transition: Transition,
  ): Awaitable<unknown>;
  model?(
    this: LayerContext<[QueryValues, Transition], Awaitable<unknown>>,
    params: QueryValues,
    transition: Transition,
  ): Awaitable<unknown>;
  afterModel?(
    this: LayerContext<[unknown, Transition], Awaitable<unknown>>,
    model: unknown,
    transition: Transition,
  ): Awaitable<unknown>;
  /** Bottom layer: `controller.model = model` when the controller has a `model` property. */
  setupController?(
    this: LayerContext<[object, unknown, Transition], void>,
    controller: object,
    model: unknown,
    transition: Transition,
  ): void;
  /** The route is entered (not on a query-only change or a model refresh of the same route). */
  activate?(this: LayerContext<[], void>): void;
  /** Another route is entered after this one. */
  deactivate?(this: LayerContext<[], void>): void;
}

// Method syntax keeps parameters bivariant, so actions may type their own arguments.
interface ActionSlot {
  action(this: LayerContext<unknown[], unknown>, ...args: unknown[]): unknown;
}
export type RouteAction = ActionSlot['action'];

export interface NavButton {
  text: string;
  /** A style class that may give the button a picture. */
  icon?: string;
  /** The name of an action of the declaring route. */
  action?: string;
}

export interface NavDefinition {
  controller?: string;
  title?: { text: string };
  leftButton?: NavButton;
  rightButton?: NavButton;
}

/** The bar handed over when a screen is entered; each part empty where the route declares none. */
export interface Nav {
  title: { text: string };
  leftButton: Required<NavButton>;
  rightButton: Required<NavButton>;
}

export interface RouteDefinition extends RouteHooks {
  /** Lower layers, first is lowest; the definition itself is the top layer. */
  mixins?: RouteDefinition[];
  queryParams?: Record<string, QueryParamOptions>;
  /** Returns the route's controller, e.g. a Pinia store's `useXController`. */
  controller?: () => object;
  nav?: NavDefinition;
  actions?: Record<string, RouteAction>;
  /** The screen. It gets the model as the prop `model` when it declares one. */
  template?: Component;
  /** Shown in the screen's place while this route's hooks wait. */
  loading?: Component;
}

type AnyFn = (this: RouteContext, ...args: unknown[]) => unknown;
type Bound<Args extends unknown[], R = unknown> = (this: RouteContext, ...args: Args) => R;

/** A definition after merging, as the router calls it: each layer supplies its own `_super`. */
export interface MergedRoute {
  readonly queryParams: Readonly<Record<string, QueryParamOptions>>;
  readonly controller?: () => object;
  readonly nav?: NavDefinition;
  readonly template?: Component;
  readonly loading?: Component;
  readonly beforeModel?: Bound<[Transition]>;
  readonly model?: Bound<[QueryValues, Transition]>;
  readonly afterModel?: Bound<[unknown, Transition]>;
  readonly setupController: Bound<[object, unknown, Transition], void>;
  readonly activate?: Bound<[]>;
  readonly deactivate?: Bound<[]>;
  readonly actions: Readonly<Record<string, AnyFn>>;
}

const HOOKS = [
  'beforeModel',
  'model',
  'afterModel',
  'setupController',
  'activate',
  'deactivate',
] as const;
const DEFINED = Symbol('defined route');

function defaultSetupController(controller: object, model: unknown): void {
  if (controller && 'model' in controller) (controller as { model: unknown }).model = model;
}

/** Stacks `fn` over `lower`: while `fn` runs, `this._super` calls `lower` with the same route context. */
function layer(lower: AnyFn | undefined, fn: AnyFn): AnyFn {
  return function (this: RouteContext, ...args: unknown[]) {
    const withSuper = Object.create(this, {
      _super: { value: lower ? lower.bind(this) : () => undefined },
    }) as RouteContext;
    return fn.apply(withSuper, args);
  };
}

function flatten(def: RouteDefinition): RouteDefinition[] {
  return [...(def.mixins ?? []).flatMap(flatten), def];
}

/**
 * Merges a definition with its mixins into one layer: hooks and actions of higher layers
 * replace (and may `_super` to) lower ones; `queryParams` and `nav` merge, higher layers winning;
 * `controller`, `template` and `loading` come from the highest layer that has them.
 */
export function defineRoute(def: RouteDefinition): RouteDefinition {
  if ((def as Record<symbol, unknown>)[DEFINED]) return def;
  const layers = flatten(def);
  const merged: RouteDefinition & Record<string, unknown> = { queryParams: {}, actions: {} };
  const actions: Record<string, AnyFn> = {};
  const hooks: Partial<Record<(typeof HOOKS)[number], AnyFn>> = {
    setupController: defaultSetupController as AnyFn,
  };

  for (const current of layers) {
    for (const [param, options] of Object.entries(current.queryParams ?? {})) {
      merged.queryParams![param] = { ...merged.queryParams![param], ...options };
    }
    if (current.nav) merged.nav = { ...merged.nav, ...current.nav };
    if (current.controller) merged.controller = current.controller;
    if (current.template) merged.template = current.template;
    if (current.loading) merged.loading = current.loading;
    for (const hook of HOOKS) {
      const fn = current[hook] as AnyFn | undefined;
      if (fn) hooks[hook] = layer(hooks[hook], fn);
    }
    for (const [name, fn] of Object.entries(current.actions ?? {})) {
      actions[name] = layer(actions[name], fn as AnyFn);
    }
  }

  Object.assign(merged, hooks);
  merged.actions = actions as Record<string, RouteAction>;
  Object.defineProperty(merged, DEFINED, { value: true });
  return Object.freeze(merged);
}

export function mergeRoute(def: RouteDefinition): MergedRoute {
  return defineRoute(def) as unknown as MergedRoute;
}
