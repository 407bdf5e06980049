// The names `transitionTo` and `replaceWith` accept. An app lists its routes by adding to the
// registry, so a wrong name is a type error:
//
//   declare module './framework/routing/route-names' {
//     interface RouteNameRegistry { names: 'index' | 'dashboard' | 'settings' }
//   }
//
// Without that, as in the framework's own tests, any string names a route.

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the app
export interface RouteNameRegistry {}

export type RouteName = RouteNameRegistry extends { names: infer N extends string } ? N : string;
