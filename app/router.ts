// The route map: flat, every screen directly under the application route, paths "/" + name.
import type { Container } from '@/framework/container';
import { createAppRouter, type AppRouter, type RouteDefinition } from '@/framework/routing';
import { hasTracker, trackView } from '@/shell/analytics';
import application from '@/routes/application';
import index from '@/routes/index';
import purchases from '@/routes/purchases';

/** Every screen of the app, in the order of the map. */
export const routes: Record<string, RouteDefinition> = {
  purchases,
};

export function createRouter(
  container: Container,
  history?: Parameters<typeof createAppRouter>[0]['history'],
): AppRouter {
  return createAppRouter({ container, application, index, routes, history });
}

/** A page view for every completed transition, under the route's name, where there is a tracker. */
export function reportPageViews(router: AppRouter): () => void {
  return router.onDidTransition((name) => {
    if (hasTracker()) trackView(name ?? 'unknown');
  });
}
