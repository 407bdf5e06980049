// Every component reaches the router as `router` (useAppRouter()).
import type { App } from 'vue';
import type { Container } from '@/framework/container';
import type { AppRouter } from '@/framework/routing';

export function initialize(container: Container, app: App, router: AppRouter): void {
  container.register('router:main', router, { instantiate: false });
  container.inject('component', 'router', 'router:main');
  container.inject('controller', 'router', 'router:main');
  router.install(app);
}
