// The root of every screen: registers this installation when needed, then loads the four lists
// that the dashboard and the vendor finder share, while the start-up loading screen shows.
import { defineRoute } from '@/framework/routing';
import { AuthMixin } from '@/mixins/auth-route';
import { useApplicationController, type SharedLists } from '@/controllers/application';
import { appStore } from '@/store';
import ApplicationTemplate from '@/templates/application.vue';
import ApplicationLoading from '@/templates/application-loading.vue';

export default defineRoute({
  mixins: [AuthMixin],
  controller: useApplicationController,
  template: ApplicationTemplate,
  loading: ApplicationLoading,
  async model(): Promise<SharedLists> {
    const store = appStore();
    const [products, victoriaVendors, vancouverVendors, purchases] = await Promise.all([
      store.findAll('product'),
      store.query('vendor', { city: 'Victoria' }),
      store.query('vendor', { city: 'Vancouver' }),
      store.findAll('purchase'),
    ]);
    return { products, victoriaVendors, vancouverVendors, purchases };
  },
  setupController(controller, model) {
    (controller as ReturnType<typeof useApplicationController>).setSharedLists(
      model as SharedLists,
    );
  },
});
