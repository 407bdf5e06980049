// What the app does when the phone shell reports that it is ready: hide the splash screen, start
// the tracker a little later, and renew the push token of a device with notifications enabled.
import { config } from '@/config/environment';
import { currentDevice } from '@/lib/current-device';
import { registerForPush, savePushTokenOn } from '@/lib/register-for-push';
import { startTracker } from '@/shell/analytics';
import { onDocumentEvent } from '@/shell/bridge';
import { hideSplashScreen } from '@/shell/splash';
import type { AppStore } from '@/store';

export const TRACKER_START_DELAY_MS = 3000;

export interface AppInstance {
  store: AppStore;
  /** A start-up that failed tries again when the app comes back to the foreground. */
  startUp?: { retry(): void };
}

export function onDeviceReady(instance: AppInstance): void {
  hideSplashScreen();
  setTimeout(() => startTracker(config().googleAnalyticsID), TRACKER_START_DELAY_MS);
  currentDevice(instance.store).then(
    (device) => {
      if (device?.enable_notifications === true)
        registerForPush(savePushTokenOn(device, instance.store));
    },
    // A failed load shows nothing; the token is simply not renewed at this start.
    () => undefined,
  );
}

export function initialize(instance: AppInstance): () => void {
  const stopReady = onDocumentEvent('deviceready', () => onDeviceReady(instance));
  // Coming back to the foreground reloads nothing; only a start-up that failed tries again.
  const stopResume = onDocumentEvent('resume', () => instance.startUp?.retry());
  return () => {
    stopReady();
    stopResume();
  };
}
