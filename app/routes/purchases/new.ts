// The purchase screen: one vendor, the products sold in the app and this device, loaded together.
import { defineRoute } from '@/framework/routing';
import { NavigationHistoryMixin } from '@/mixins/navigation-history';
import { ResetScrollMixin } from '@/mixins/reset-scroll';
import { currentDevice } from '@/lib/current-device';
import { appStore } from '@/store';
import type { DeviceRecord, ProductRecord, VendorRecord } from '@/models';
import PurchasesNewScreen from '@/templates/purchases/new.vue';

export interface PurchaseScreenModel {
  vendor: VendorRecord;
  /** The in-app products in the server's order, asked for afresh on every load. */
  products: ProductRecord[];
  device: DeviceRecord | null;
}

export default defineRoute({
  mixins: [ResetScrollMixin, NavigationHistoryMixin],
  queryParams: { vendor: { refreshModel: true } },
  template: PurchasesNewScreen,
  nav: {
    controller: 'application',
    title: { text: 'Purchase' },
    leftButton: { text: 'Back', icon: 'back-icon', action: 'goBack' },
    rightButton: { text: 'Settings', icon: 'settings-icon', action: 'openSettings' },
  },
  async model(params): Promise<PurchaseScreenModel> {
    // Without a vendor there is nobody to pay: the load fails and the screen is not shown.
    if (!params.vendor) throw new Error('The purchase screen needs a vendor.');
    const store = appStore();
    const [vendor, products, device] = await Promise.all([
      store.findRecord('vendor', params.vendor),
      store.query('product', { in_app: true }),
      currentDevice(store),
    ]);
    return { vendor, products, device };
  },
  actions: {
    openSettings() {
      return this.transitionTo('settings');
    },
  },
});
