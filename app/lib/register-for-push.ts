// Push registration: sets up the push service with the configured sender id and hands each
// registration id to `onRegistration`. Notifications and errors are only logged; the
// registration id never is.
import { config } from '@/config/environment';
import { initPush } from '@/shell/push';
import type { DeviceRecord } from '@/models';
import { appStore, type AppStore } from '@/store';

/** Stores each registration id as the device's push token and saves the device. */
export function savePushTokenOn(device: DeviceRecord, store: AppStore = appStore()) {
  return (registrationId: string): void => {
    device.push_notification_token = registrationId;
    // Saves of the device have no failure handling of their own.
    store.save(device).catch(() => undefined);
  };
}

/** Returns false, doing nothing, where the push plugin is missing. */
export function registerForPush(onRegistration: (registrationId: string) => void): boolean {
  const { gcmSenderID, gcmSandbox } = config();
  return initPush(
    { android: { senderID: gcmSenderID }, ios: { senderID: gcmSenderID, gcmSandbox } },
    {
      registration: onRegistration,
      notification: (data) => console.log('PUSH notification received:', data),
      error: (error) => console.log('PUSH error received:', error),
    },
  );
}
