// The registration step: a route with it first makes sure this installation has an API token,
// registering a new device with the server when none is stored.
import type { RouteDefinition } from '@/framework/routing';
import type { StorageAdapter } from '@/initializers/preferences-store';
import { setAsideFailedRegistration } from '@/lib/current-device';
import { appStore } from '@/store';

export async function registerDeviceIfNeeded(preferences: StorageAdapter): Promise<void> {
  if (preferences.api_token) return;
  const store = appStore();
  const device = store.createRecord('device');
  try {
    await store.save(device);
  } catch (error) {
    setAsideFailedRegistration(device);
    throw error;
  }
  // An answer without a token leaves none stored, so the next route with the step tries again.
  const token = device.api_token || null;
  if (token === null) setAsideFailedRegistration(device);
  preferences.api_token = token;
}

export const AuthMixin: RouteDefinition = {
  beforeModel() {
    const preferences = this.lookup<StorageAdapter>('preferences:main');
    // With a token stored the step is done at once: no promise, so no loading screen flashes up.
    if (preferences.api_token) return undefined;
    return registerDeviceIfNeeded(preferences);
  },
};
