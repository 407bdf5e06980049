// The one purchase that may run at a time, for the whole app. Its outcome outlives the visit that
// started it: a success opens the purchase-complete screen wherever the reader is by then, and a
// failure waits until a purchase screen shows it.
import { defineStore } from 'pinia';
import { ref } from 'vue';
import type { AppRouter } from '@/framework/routing';
import { AdapterError, belongsToId } from '@/framework/store';
import type { ProductRecord, PurchaseRecord, VendorRecord } from '@/models';
import type { AppStore } from '@/store';

/** "refused": the server answered no. "unconfirmed": no answer, and the purchase was not found. */
export type PurchaseFailure = 'refused' | 'unconfirmed';

export interface PurchaseOrder {
  vendor: VendorRecord;
  products: ProductRecord[];
  tips: number;
  productsAmount: number;
}

/**
 * No answer (the connection broke or the time limit passed), or a success whose body could not be
 * read: the server may have stored and charged the purchase.
 */
function outcomeUnknown(error: unknown): boolean {
  if (!(error instanceof AdapterError)) return false;
  if (error.kind === 'network') return true;
  return error.kind === 'unreadable' && error.status !== null && error.status < 300;
}

/**
 * This device's purchase that the payment made, if the server stored it: one that was not held
 * before the payment, for the same vendor, products amount and tips; the newest when several.
 */
async function findStoredPurchase(
  store: AppStore,
  heldBefore: Set<string>,
  order: PurchaseOrder,
): Promise<PurchaseRecord | null> {
  let purchases: PurchaseRecord[];
  try {
    purchases = await store.query('purchase', {});
  } catch {
    // Unconfirmed then: the reader is told to look at the history before paying again.
    return null;
  }
  const made = purchases.filter(
    (purchase) =>
      purchase.id !== null &&
      !heldBefore.has(purchase.id) &&
      belongsToId(purchase, 'vendor') === order.vendor.id &&
      purchase.products_amount === order.productsAmount &&
      purchase.tips === order.tips,
  );
  return made.at(-1) ?? null;
}

export const usePurchaseFlight = defineStore('purchase-flight', () => {
  /** From the request until its outcome is settled, the purchase-complete screen included. */
  const inFlight = ref(false);
  /** The last failure, until a purchase screen takes it to show. */
  const failure = ref<PurchaseFailure | null>(null);

  function takeFailure(): PurchaseFailure | null {
    const taken = failure.value;
    failure.value = null;
    return taken;
  }

  /** Creates and saves the purchase; does nothing while another one runs. */
  async function pay(store: AppStore, router: AppRouter, order: PurchaseOrder): Promise<void> {
    if (inFlight.value) return;
    inFlight.value = true;
    failure.value = null;
    try {
      const heldBefore = new Set(
        store
          .peekAll('purchase')
          .flatMap((purchase) => (purchase.id === null ? [] : [purchase.id])),
      );
      const purchase = store.createRecord('purchase', {
        vendor: order.vendor,
        products: order.products,
        tips: order.tips,
        products_amount: order.productsAmount,
        payment_method: 'creditcard',
      });
      let made: PurchaseRecord | null = purchase;
      try {
        await store.save(purchase);
      } catch (error) {
        const unknown = outcomeUnknown(error);
        made = unknown ? await findStoredPurchase(store, heldBefore, order) : null;
        if (!made) {
          failure.value = unknown ? 'unconfirmed' : 'refused';
          return;
        }
      }
      // The counts are the purchase being composed, on the shared product records.
      for (const product of store.peekAll('product')) product.quantity = 0;
      // Still in flight until the purchase-complete screen is entered, so that no purchase screen
      // offers "Make Payment" again meanwhile.
      await router.transitionTo('purchases/success', { purchase_id: made.id });
    } finally {
      inFlight.value = false;
    }
  }

  return { inFlight, failure, takeFailure, pay };
});
