// The app's record store: the five models with their adapter and serializers.

import { Store } from '@/framework/store';
import type { FetchFn } from '@/framework/store';
import { models } from '@/models';
import type { ModelRegistry } from '@/models';
import { ApplicationAdapter } from '@/adapters/application';
import type { TokenSource } from '@/adapters/application';
import { ApplicationSerializer } from '@/serializers/application';
import { DeviceSerializer } from '@/serializers/device';
import { LocationSerializer } from '@/serializers/location';
import { ProductSerializer } from '@/serializers/product';
import { PurchaseSerializer } from '@/serializers/purchase';
import { VendorSerializer } from '@/serializers/vendor';

export type AppStore = Store<ModelRegistry>;

export interface AppStoreOptions {
  /** Read on every request for the `Authorization` header. */
  preferences: TokenSource;
  /** The server's base address; the configuration's `serverHost` when not given. */
  host?: string;
  fetch?: FetchFn;
}

export function createAppStore(options: AppStoreOptions): AppStore {
  const adapter = new ApplicationAdapter(options);
  return new Store<ModelRegistry>({
    models,
    adapters: { application: adapter },
    serializers: {
      application: new ApplicationSerializer(),
      device: new DeviceSerializer(),
      vendor: new VendorSerializer(),
      location: new LocationSerializer(),
      product: new ProductSerializer(),
      purchase: new PurchaseSerializer(),
    },
  });
}

let current: AppStore | null = null;

/** Sets the store that every part of the app reaches through `appStore()`. */
export function setAppStore(store: AppStore | null): void {
  current = store;
}

export function appStore(): AppStore {
  if (!current) throw new Error('The app has no record store yet.');
  return current;
}
