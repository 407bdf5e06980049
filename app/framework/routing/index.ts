/**
 * Routing: a flat route map under an application route, with mixins, sticky query parameters,
 * loading screens, the navigation-bar hand-over and an event after every completed transition.
 *
 * ```ts
 * export default defineRoute({
 *   mixins: [AuthMixin, ResetScrollMixin, NavigationHistoryMixin],
 *   queryParams: { vendor: { refreshModel: true } },   // or { replace: true }
 *   controller: usePurchasesNewController,             // gets `vendor` and `model` assigned
 *   template: PurchasesNewScreen,                      // receives `model` if it declares the prop
 *   loading: PurchasesLoading,                         // optional, shown while the hooks wait
 *   nav: {
 *     title: { text: 'Purchase' },
 *     leftButton: { text: 'Back', icon: 'back-icon', action: 'goBack' },
 *   },
 *   beforeModel(transition) {
 *     return this._super(transition);                  // runs AuthMixin's beforeModel
 *   },
 *   model(params) {
 *     return appStore().findRecord('vendor', params.vendor);
 *   },
 *   actions: {
 *     openSettings() { return this.transitionTo('settings'); },
 *   },
 * });
 * ```
 *
 * Hooks and actions are methods (not arrow functions): `this` is the {@link RouteContext}, plus
 * `this._super(...args)`, which runs the same hook or action of the layer below (mixins are the
 * lower layers in order; a no-op at the bottom, except `setupController`, whose bottom layer sets
 * `controller.model`). A transition runs `beforeModel`, `model`, `afterModel`, then (only when the
 * route changes) the old route's `deactivate` and the new one's `activate`, then the query values
 * are assigned to the controller and `setupController` runs; the screen, `onPathChange`,
 * `currentNav` and `onDidTransition` follow. A change of query parameters alone, on the screen
 * shown, runs no hooks unless one of them has `refreshModel`. To change a query parameter, make a
 * transition that names it; the controller's property follows, not the other way round.
 * `transitionTo` / `replaceWith` inside `beforeModel`, `model` or `afterModel` redirect the
 * transition. Failed transitions resolve with status "failed" (never reject) and leave the screen.
 *
 * `createAppRouter({ container, application, index, routes })` builds the map (paths "/" + name,
 * the index at "/"); the application route's hooks run once, on the first transition
 * (`router.start()`), before any other route's. Mount `ApplicationOutlet` as the root: it shows the
 * application's `loading` until the first screen, then its `template`, which holds `RouteOutlet`.
 */
export { defineRoute } from './route';
export type {
  LayerContext,
  Nav,
  NavButton,
  NavDefinition,
  QueryInput,
  QueryParamOptions,
  QueryValues,
  RouteAction,
  RouteContext,
  RouteDefinition,
  RouteHooks,
  Transition,
  TransitionResult,
  TransitionStatus,
} from './route';
export { createAppRouter } from './router';
export type { AppRouter, AppRouterOptions, NavButtonSlot, RouterView } from './router';
export { RouteOutlet, provideRouter, useAppRouter } from './outlet';
export { ROUTER_KEY } from './router-key';
export type { RouteName, RouteNameRegistry } from './route-names';
export { ApplicationOutlet } from './application-outlet';
