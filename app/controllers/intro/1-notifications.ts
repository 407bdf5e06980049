// The notifications step of the onboarding: turning payout notifications on.
import { defineStore } from 'pinia';
import { ref } from 'vue';
import { useAppRouter } from '@/framework/routing';
import { registerForPush, savePushTokenOn } from '@/lib/register-for-push';
import type { DeviceRecord } from '@/models';
import { appStore } from '@/store';

export const useIntroNotificationsController = defineStore(
  'controller:intro/1-notifications',
  () => {
    const router = useAppRouter();
    /** The current device, set by the route on every entry. A deep ref: the store assignment
     * hands over the raw record, and only a deep ref gives back the reactive one, whose changes
     * other screens see. */
    const model = ref<DeviceRecord | null>(null);

    function useNotifications(): void {
      const device = model.value;
      if (device) {
        const store = appStore();
        device.enable_notifications = true;
        // Saves of the device have no failure handling: the record keeps the new value.
        store.save(device).catch(() => undefined);
        // Without the push plugin (outside the shell) this does nothing. The id may arrive on
        // any later screen; it is stored on this same record and saved then.
        registerForPush(savePushTokenOn(device, store));
      }
      void router.transitionTo('intro/3-payment');
    }

    return { model, useNotifications };
  },
);

export type IntroNotificationsController = ReturnType<typeof useIntroNotificationsController>;
