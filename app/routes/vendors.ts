// The vendor finder. It loads nothing: both cities' vendors come from the application controller.
import { defineRoute } from '@/framework/routing';
import { useVendorsController, type VendorsController } from '@/controllers/vendors';
import VendorsScreen from '@/templates/vendors.vue';

export default defineRoute({
  queryParams: { viewmode: { replace: true } },
  controller: useVendorsController,
  template: VendorsScreen,
  nav: {
    controller: 'application',
    title: { text: 'Find Vendors' },
    leftButton: { text: 'Back', icon: 'back-icon', action: 'openDashboard' },
    rightButton: { text: 'Settings', icon: 'settings-icon', action: 'openSettings' },
  },
  setupController(controller, model, transition) {
    this._super(controller, model, transition);
    const vendors = controller as VendorsController;
    vendors.resetOnEntry();
    // Once more when the entering transition has completed, so every visit ends up on Vancouver.
    const stop = this.onDidTransition((_name, completed) => {
      stop();
      if (completed === transition) vendors.city = 'Vancouver';
    });
  },
  actions: {
    // Back goes straight to the dashboard, not through the history.
    openDashboard() {
      return this.transitionTo('dashboard');
    },
    openSettings() {
      return this.transitionTo('settings');
    },
  },
});
