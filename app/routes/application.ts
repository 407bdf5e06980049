// The root of every screen: registers this installation when needed, then loads the four lists
// that the dashboard and the vendor finder share, while the start-up loading screen shows.
import { defineRoute } from '@/framework/routing';
import { AuthMixin } from '@/mixins/auth-route';
import { useApplicationController, type SharedLists } from '@/controllers/application';
import { appStore, type AppStore } from '@/store';
import ApplicationTemplate from '@/templates/application.vue';
import ApplicationLoading from '@/templates/application-loading.vue';

type Loads = Partial<Record<keyof SharedLists, Promise<unknown>>>;

// A start-up that is tried again asks only for the lists that did not arrive: per store, the
// loads that are on their way or answered; a failed one is dropped, so the next attempt asks anew.
const loadsOf = new WeakMap<AppStore, Loads>();

function once<K extends keyof SharedLists>(
  loads: Loads,
  name: K,
  load: () => Promise<SharedLists[K]>,
): Promise<SharedLists[K]> {
  const held = loads[name] as Promise<SharedLists[K]> | undefined;
  if (held) return held;
  const request = load();
  loads[name] = request;
  request.catch(() => {
    if (loads[name] === request) delete loads[name];
  });
  return request;
}

export default defineRoute({
  mixins: [AuthMixin],
  controller: useApplicationController,
  template: ApplicationTemplate,
  loading: ApplicationLoading,
  async model(): Promise<SharedLists> {
    const store = appStore();
    let loads = loadsOf.get(store);
    if (!loads) loadsOf.set(store, (loads = {}));
    const [products, victoriaVendors, vancouverVendors, purchases] = await Promise.all([
      once(loads, 'products', () => store.findAll('product')),
      once(loads, 'victoriaVendors', () => store.query('vendor', { city: 'Victoria' })),
      once(loads, 'vancouverVendors', () => store.query('vendor', { city: 'Vancouver' })),
      once(loads, 'purchases', () => store.findAll('purchase')),
    ]);
    return { products, victoriaVendors, vancouverVendors, purchases };
  },
  setupController(controller, model) {
    (controller as ReturnType<typeof useApplicationController>).setSharedLists(
      model as SharedLists,
    );
  },
});
