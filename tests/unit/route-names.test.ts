// Route names are checked by the type checker (npm run typecheck), wherever a route is named:
// each @ts-expect-error below fails the check when a wrong name stops being an error.
import { describe, expectTypeOf, it } from 'vitest';
import type { AppRouter, RouteContext, RouteName } from '@/framework/routing';
import type { AppRouteName } from '@/router';
import IntroStep from '@/components/intro-step.vue';

describe('route names', () => {
  it('are the names of the route map', () => {
    expectTypeOf<RouteName>().toEqualTypeOf<AppRouteName>();
    expectTypeOf<InstanceType<typeof IntroStep>['$props']['skipTo']>().toEqualTypeOf<RouteName>();
  });

  it('a name the map lacks is a type error', () => {
    expectTypeOf((router: AppRouter, route: RouteContext) => {
      void router.transitionTo('purchases/new', { vendor: '1' });
      // @ts-expect-error: a misspelt name
      void router.transitionTo('dashbord');
      // @ts-expect-error: a path, not a name
      void router.replaceWith('/settings');
      // @ts-expect-error: the application route is never a transition's target
      void route.transitionTo('application');
      // @ts-expect-error: nor is a name from elsewhere
      void route.replaceWith('purchases/edit');
    }).toBeFunction();
  });
});
