// The application controller: the shared lists loaded at start, the navigation bar now shown,
// and the history of visited screens behind the Back button.
import { defineStore } from 'pinia';
import { computed, ref, shallowRef } from 'vue';
import { useAppRouter, type RouteName } from '@/framework/routing';
import { canExitApp, exitApp } from '@/shell/bridge';
import type { ProductRecord, PurchaseRecord, VendorRecord } from '@/models';

export interface SharedLists {
  products: ProductRecord[];
  victoriaVendors: VendorRecord[];
  vancouverVendors: VendorRecord[];
  purchases: PurchaseRecord[];
}

/** "intro/0-welcome" gives "intro-0-welcome": the first "/" and then the first "." become "-". */
export function classPathFor(path: string | undefined): string {
  return (path ?? '').replace('/', '-').replace('.', '-');
}

/** The history after entering `path`: a listed path cuts the list right after it. */
export function recordVisit(history: string[], path: string): string[] {
  const at = history.indexOf(path);
  return at === -1 ? [...history, path] : history.slice(0, at + 1);
}

export const useApplicationController = defineStore('controller:application', () => {
  const router = useAppRouter();

  const products = shallowRef<ProductRecord[]>([]);
  const victoriaVendors = shallowRef<VendorRecord[]>([]);
  const vancouverVendors = shallowRef<VendorRecord[]>([]);
  const purchases = shallowRef<PurchaseRecord[]>([]);

  const nav = computed(() => router.currentNav.value);
  const vostrellaHistory = ref<string[]>([]);
  const hasHistory = computed(() => vostrellaHistory.value.length > 1);
  const classPath = computed(() => classPathFor(router.currentRouteName.value));

  function setSharedLists(lists: SharedLists): void {
    products.value = lists.products;
    victoriaVendors.value = lists.victoriaVendors;
    vancouverVendors.value = lists.vancouverVendors;
    purchases.value = lists.purchases;
  }

  function watchHistory(path: string): void {
    vostrellaHistory.value = recordVisit(vostrellaHistory.value, path);
  }

  function goBack(): void {
    if (hasHistory.value) {
      // Both entries go before the transition starts; entering the screen records it again.
      const list = vostrellaHistory.value.slice(0, -1);
      const previous = list.pop()!;
      vostrellaHistory.value = list;
      // The history holds only names of routes that were entered.
      void router.transitionTo(previous as RouteName);
      return;
    }
    if (canExitApp()) exitApp();
    else void router.transitionTo('dashboard');
  }

  function leftButton(): void {
    void router.runNavAction('leftButton');
  }

  function rightButton(): void {
    void router.runNavAction('rightButton');
  }

  return {
    products,
    victoriaVendors,
    vancouverVendors,
    purchases,
    nav,
    vostrellaHistory,
    hasHistory,
    classPath,
    setSharedLists,
    watchHistory,
    goBack,
    leftButton,
    rightButton,
  };
});

export type ApplicationController = ReturnType<typeof useApplicationController>;
