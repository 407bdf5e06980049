// The purchase-complete screen, shown to the vendor and the reader; no bar, no way back.
import { defineRoute } from '@/framework/routing';
import { usePurchasesSuccessController } from '@/controllers/purchases/success';
import type { PurchaseRecord } from '@/models';
import { appStore } from '@/store';
import PurchasesSuccessScreen from '@/templates/purchases/success.vue';

export default defineRoute({
  queryParams: { purchase_id: { refreshModel: true } },
  controller: usePurchasesSuccessController,
  template: PurchasesSuccessScreen,
  nav: { title: { text: '' } },
  async model(params): Promise<PurchaseRecord> {
    if (!params.purchase_id) throw new Error('The purchase-complete screen needs a purchase.');
    return appStore().findRecord('purchase', params.purchase_id);
  },
});
