// The settings screen: the rows, the credits, and a factory reset that shows only after enough
// taps on the paper's logo during one visit.
import { defineStore } from 'pinia';
import { computed, ref } from 'vue';
import { useContainer } from '@/framework/container';
import { useAppRouter } from '@/framework/routing';
import { resetScroll } from '@/framework/scroll';
import type { StorageAdapter } from '@/initializers/preferences-store';
import type { PurchaseRecord } from '@/models';
import { appStore } from '@/store';

/** Taps on the paper's logo beyond this many show the factory reset. */
export const RESET_THRESHOLD = 7;

export const LANDING_PAGE = 'https://www.vostrella.org/app';
export const SHARE_TEXT =
  'Vostrella’s Vendor Finder App locates vendors and lets you pay if you don’t have cash! For iOS and Android';
// Fixed texts: nothing of the reader's goes into them.
export const TWITTER_SHARE_URL = `https://twitter.com/share?url=${encodeURIComponent(
  LANDING_PAGE,
)}&text=${encodeURIComponent(SHARE_TEXT)}`;
export const FACEBOOK_SHARE_URL = `https://www.facebook.com/sharer.php?u=${encodeURIComponent(
  LANDING_PAGE,
)}`;

export const useSettingsController = defineStore('controller:settings', () => {
  const container = useContainer();
  const router = useAppRouter();

  // A deep ref: the router assigns the model through the store, which hands over the raw
  // record, and only a deep ref tracks the record's fields again.
  const model = ref<PurchaseRecord[]>([]);
  const taps = ref(0);
  const showReset = ref(false);
  // A purchase the server refused stays in the store without an id; the history leaves it out.
  const hasPreviousPurchases = computed(() => model.value.some((purchase) => purchase.id !== null));

  /** Each entry: at the top, and the taps start again from none. */
  function enter(): void {
    resetScroll();
    taps.value = 0;
    showReset.value = false;
  }

  function secretTap(): void {
    taps.value += 1;
    if (taps.value > RESET_THRESHOLD) showReset.value = true;
  }

  // Forgets this installation; the onboarding's first step registers a new device. The old
  // device and its purchases stay on the server.
  function resetPersonalInfo(): void {
    const preferences = container.lookup<StorageAdapter>('preferences:main');
    preferences.seen_onboarding = false;
    preferences.api_token = null;
    appStore().unloadAll();
    void router.transitionTo('index');
  }

  return { model, taps, showReset, hasPreviousPurchases, enter, secretTap, resetPersonalInfo };
});

export type SettingsController = ReturnType<typeof useSettingsController>;
