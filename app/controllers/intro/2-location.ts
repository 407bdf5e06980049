// The location step of the onboarding: only records the reader's consent; no position is asked.
import { defineStore } from 'pinia';
import { ref } from 'vue';
import { useAppRouter } from '@/framework/routing';
import type { DeviceRecord } from '@/models';
import { appStore } from '@/store';

export const useIntroLocationController = defineStore('controller:intro/2-location', () => {
  const router = useAppRouter();
  /** The current device, set by the route on every entry. A deep ref: the store assignment
   * hands over the raw record, and only a deep ref gives back the reactive one, whose changes
   * other screens see. */
  const model = ref<DeviceRecord | null>(null);

  function useLocation(): void {
    const device = model.value;
    if (device) {
      device.enable_location = true;
      // Saves of the device have no failure handling: the record keeps the new value.
      appStore()
        .save(device)
        .catch(() => undefined);
    }
    void router.transitionTo('intro/3-payment');
  }

  return { model, useLocation };
});

export type IntroLocationController = ReturnType<typeof useIntroLocationController>;
