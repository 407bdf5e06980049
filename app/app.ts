// The application object: the container, the start-up steps, the mount and the first transition.
import { createApp, type App } from 'vue';
import { createPinia } from 'pinia';
import { Container } from '@/framework/container';
import { ApplicationOutlet, type AppRouter } from '@/framework/routing';
import { config } from '@/config/environment';
import * as preferencesStore from '@/initializers/preferences-store';
import * as componentRouterInjector from '@/initializers/component-router-injector';
import * as statusBarTap from '@/initializers/status-bar-tap';
import * as deviceReady from '@/instance-initializers/device-ready';
import { useApplicationController } from '@/controllers/application';
import { createStartUp, type StartUp } from '@/lib/start-up';
import { createRouter, reportPageViews } from '@/router';
import { createAppStore, setAppStore, STORE_KEY, type AppStore } from '@/store';
import { hideSplashScreen } from '@/shell/splash';

export interface Application {
  container: Container;
  vue: App;
  router: AppRouter;
  store: AppStore;
  startUp: StartUp;
}

export interface StartOptions {
  /** Where to draw the app; the page's body by default. */
  root?: Element;
  history?: Parameters<typeof createRouter>[1];
  /** The screens; the app's route map by default. */
  routes?: Parameters<typeof createRouter>[2];
}

export async function startApp(options: StartOptions = {}): Promise<Application> {
  const { modulePrefix, locationType } = config();
  const container = new Container();
  container.register('config:environment', config(), { instantiate: false });
  container.register('config:modulePrefix', modulePrefix, { instantiate: false });

  const preferences = preferencesStore.initialize(container);
  // Reads of the token are synchronous, so it is fetched from the credential storage up front.
  await preferencesStore.loadCredentials(preferences);

  const store = createAppStore({ preferences });
  setAppStore(store);
  container.register('service:store', store, { instantiate: false });

  const vue = createApp(ApplicationOutlet);
  const pinia = createPinia();
  vue.use(pinia);
  vue.use(container);
  vue.provide(STORE_KEY, store);
  const router = createRouter(container, options.history ?? locationType, options.routes);
  componentRouterInjector.initialize(container, vue, router);
  statusBarTap.initialize();

  const startUp = createStartUp(router);
  container.register('service:start-up', startUp, { instantiate: false });

  const instance: Application = { container, vue, router, store, startUp };
  deviceReady.initialize(instance);

  // The application controller watches the current path from the first screen on.
  const controller = vue.runWithContext(() => useApplicationController(pinia));
  router.onPathChange((path) => controller.watchHistory(path));
  reportPageViews(router);

  vue.mount(options.root ?? document.body);
  hideSplashScreen();
  void startUp.start();
  return instance;
}
