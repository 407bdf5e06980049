// The purchase history, opened from the dashboard and the settings screen.
import { defineRoute } from '@/framework/routing';
import { NavigationHistoryMixin } from '@/mixins/navigation-history';
import { ResetScrollMixin } from '@/mixins/reset-scroll';
import { usePurchasesController } from '@/controllers/purchases';
import { appStore } from '@/store';
import PurchasesScreen from '@/templates/purchases.vue';

export default defineRoute({
  mixins: [ResetScrollMixin, NavigationHistoryMixin],
  controller: usePurchasesController,
  template: PurchasesScreen,
  nav: {
    controller: 'application',
    title: { text: 'Transactions' },
    leftButton: { text: 'Back', icon: 'back-icon', action: 'goBack' },
    rightButton: { text: 'Settings', icon: 'settings-icon', action: 'openSettings' },
  },
  // The live list: held purchases at once, the server's list asked for in the background.
  model() {
    return appStore().findAll('purchase');
  },
  actions: {
    openSettings() {
      return this.transitionTo('settings');
    },
  },
});
