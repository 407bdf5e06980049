// Every component and controller reaches the router with useAppRouter().
import type { App } from 'vue';
import type { AppRouter } from '@/framework/routing';

export function initialize(app: App, router: AppRouter): void {
  router.install(app);
}
