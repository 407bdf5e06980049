// The purchase-complete screen: the vendor confirms first, then the reader, and a moment later
// the app returns to the dashboard.
import { defineStore } from 'pinia';
import { ref } from 'vue';
import { useAppRouter } from '@/framework/routing';
import type { PurchaseRecord } from '@/models';

export const DONE_DELAY_MS = 1500;

export const usePurchasesSuccessController = defineStore('controller:purchases/success', () => {
  const router = useAppRouter();

  // A deep ref: the router assigns the model through the store, which hands over the raw
  // record, and only a deep ref tracks the record's fields again.
  const model = ref<PurchaseRecord | null>(null);
  const purchase_id = ref<string | undefined>();
  const vendorGood = ref(false);
  const customerGood = ref(false);

  function setVendorGood(): void {
    vendorGood.value = true;
  }

  // Each tap runs its own timer; a later one finds the dashboard already open and only resets.
  function done(): void {
    customerGood.value = true;
    setTimeout(() => {
      vendorGood.value = false;
      customerGood.value = false;
      void router.transitionTo('dashboard');
    }, DONE_DELAY_MS);
  }

  return { model, purchase_id, vendorGood, customerGood, setVendorGood, done };
});

export type PurchasesSuccessController = ReturnType<typeof usePurchasesSuccessController>;
