// The dashboard: everything it shows is derived from the application controller's shared lists.
import { defineStore } from 'pinia';
import { computed } from 'vue';
import { useAppRouter } from '@/framework/routing';
import { useApplicationController } from '@/controllers/application';
import type { ProductRecord, PurchaseRecord, VendorRecord } from '@/models';

/** How many purchases the dashboard lists; the purchase history has the rest. */
export const TOP_RECENT_PURCHASES = 5;

function keyOf(value: number | null | undefined): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function timeOf(value: Date | null | undefined): number | null {
  return value instanceof Date ? keyOf(value.getTime()) : null;
}

/**
 * A stable sort on a numeric key: records without a key go last, in the order they had, and
 * equal keys keep their order too.
 */
function sortByKey<T>(
  list: readonly T[],
  key: (item: T) => number | null,
  descending = false,
): T[] {
  const sign = descending ? -1 : 1;
  return list
    .map((item, position) => ({ item, position, key: key(item) }))
    .sort((a, b) => {
      if (a.key === null || b.key === null) {
        if (a.key === b.key) return a.position - b.position;
        return a.key === null ? 1 : -1;
      }
      return (a.key - b.key) * sign || a.position - b.position;
    })
    .map((entry) => entry.item);
}

/** Products by `order`, smallest first. */
export function sortProducts(products: readonly ProductRecord[]): ProductRecord[] {
  return sortByKey(products, (product) => keyOf(product.order));
}

/** Purchases by `created_at`, newest first. */
export function sortPurchases(purchases: readonly PurchaseRecord[]): PurchaseRecord[] {
  return sortByKey(purchases, (purchase) => timeOf(purchase.created_at), true);
}

/** The distinct in-app vendors of `purchases` (newest first), each at its newest purchase. */
export function vendorsOf(purchases: readonly PurchaseRecord[]): VendorRecord[] {
  const taken = new Set<string>();
  const vendors: VendorRecord[] = [];
  for (const purchase of purchases) {
    const vendor = purchase.vendor;
    if (!vendor || vendor.id === null || vendor.in_app !== true || taken.has(vendor.id)) continue;
    taken.add(vendor.id);
    vendors.push(vendor);
  }
  return vendors;
}

export const useDashboardController = defineStore('controller:dashboard', () => {
  const router = useAppRouter();
  const application = useApplicationController();

  const products = computed(() => application.products);
  const purchases = computed(() => application.purchases);
  const sortedProducts = computed(() => sortProducts(products.value));
  // The tip is sold in the app but carried by no vendor.
  const sortedCarouselProducts = computed(() =>
    sortedProducts.value.filter((product) => product.in_app === true && !product.isTip),
  );
  // A purchase whose creation the server refused stays in the store without an id; it was never
  // made, so it is neither a recent purchase nor makes its vendor a recent one.
  const recentPurchases = computed(() =>
    sortPurchases(purchases.value.filter((purchase) => purchase.id !== null)),
  );
  const topRecentPurchases = computed(() => recentPurchases.value.slice(0, TOP_RECENT_PURCHASES));
  const recentVendors = computed(() => vendorsOf(recentPurchases.value));

  function go_to_vendors_by_map(): void {
    void router.transitionTo('vendors', { viewmode: 'map' });
  }

  function go_to_vendors_by_name(): void {
    void router.transitionTo('vendors', { viewmode: 'name' });
  }

  return {
    products,
    purchases,
    sortedProducts,
    sortedCarouselProducts,
    recentPurchases,
    topRecentPurchases,
    recentVendors,
    go_to_vendors_by_map,
    go_to_vendors_by_name,
  };
});

export type DashboardController = ReturnType<typeof useDashboardController>;
