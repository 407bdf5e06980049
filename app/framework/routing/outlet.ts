// Components reach the router here; the route outlet is the screen area of the application template.
import { defineComponent, h, inject, provide, type Component } from 'vue';
import type { AppRouter } from './router';
import { ROUTER_KEY } from './router-key';

/** Makes `router` reachable below the calling component (the router's `install` does it app-wide). */
export function provideRouter(router: AppRouter): void {
  provide(ROUTER_KEY, router);
}

export function useAppRouter(): AppRouter {
  const router = inject(ROUTER_KEY, undefined);
  if (!router) throw new Error('No router is installed in this app.');
  return router;
}

function declaresModel(component: Component): boolean {
  const props = (component as { props?: unknown }).props;
  if (Array.isArray(props)) return props.includes('model');
  return typeof props === 'object' && props !== null && 'model' in props;
}

/** The screen area: the current route's template, or the loading component of a route that waits. */
export const RouteOutlet = defineComponent({
  name: 'RouteOutlet',
  setup() {
    const router = useAppRouter();
    return () => {
      const { loading, screen, model, routeName } = router.view;
      if (loading) return h(loading);
      if (!screen) return null;
      return h(screen, { key: routeName, ...(declaresModel(screen) ? { model } : {}) });
    };
  },
});
