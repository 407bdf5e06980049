// The purchase history: every purchase of this installation, in the order the store holds them.
import { defineStore } from 'pinia';
import { computed, ref } from 'vue';
import type { PurchaseRecord } from '@/models';

export const usePurchasesController = defineStore('controller:purchases', () => {
  /**
   * The store's live list of purchases: it follows every purchase the store receives. A deep ref,
   * since assigning through the store proxy hands over the raw array, which a shallow ref would
   * keep unwatched; a deep one wraps it in the list's own reactive proxy again.
   */
  const model = ref<PurchaseRecord[]>([]);

  // A purchase the server refused stays in the store without an id, reference or date; it was
  // never made, so it is no part of the history.
  const purchases = computed(() => model.value.filter((purchase) => purchase.id !== null));

  return { model, purchases };
});

export type PurchasesController = ReturnType<typeof usePurchasesController>;
