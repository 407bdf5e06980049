// The route map: flat, every screen directly under the application route, paths "/" + name.
import type { Container } from '@/framework/container';
import { createAppRouter, type AppRouter, type RouteDefinition } from '@/framework/routing';
import { hasTracker, trackView } from '@/shell/analytics';
import application from '@/routes/application';
import index from '@/routes/index';
import introWelcome, { introLocation, introNotifications } from '@/routes/intro/0-welcome';
import introPayment from '@/routes/intro/3-payment';
import dashboard from '@/routes/dashboard';
import vendors from '@/routes/vendors';
import settings from '@/routes/settings';
import purchases from '@/routes/purchases';
import purchasesNew from '@/routes/purchases/new';
import purchasesSuccess from '@/routes/purchases/success';
import paymentSetup from '@/routes/payment-setup';

/** Every route a transition may name: the index and the screens of the map. */
export type AppRouteName =
  | 'index'
  | 'intro/0-welcome'
  | 'intro/1-notifications'
  | 'intro/2-location'
  | 'intro/3-payment'
  | 'dashboard'
  | 'vendors'
  | 'settings'
  | 'purchases'
  | 'purchases/new'
  | 'purchases/success'
  | 'payment-setup';

declare module './framework/routing/route-names' {
  interface RouteNameRegistry {
    names: AppRouteName;
  }
}

/** Every screen of the app, in the order of the map. */
export const routes: Record<Exclude<AppRouteName, 'index'>, RouteDefinition> = {
  'intro/0-welcome': introWelcome,
  'intro/1-notifications': introNotifications,
  'intro/2-location': introLocation,
  'intro/3-payment': introPayment,
  dashboard,
  vendors,
  settings,
  purchases,
  'purchases/new': purchasesNew,
  'purchases/success': purchasesSuccess,
  'payment-setup': paymentSetup,
};

export function createRouter(
  container: Container,
  history?: Parameters<typeof createAppRouter>[0]['history'],
  screens: Record<string, RouteDefinition> = routes,
): AppRouter {
  return createAppRouter({ container, application, index, routes: screens, history });
}

/** A page view for every completed transition, under the route's name, where there is a tracker. */
export function reportPageViews(router: AppRouter): () => void {
  return router.onDidTransition((name) => {
    if (hasTracker()) trackView(name ?? 'unknown');
  });
}
