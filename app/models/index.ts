/*
 * Collects the five model definitions and their record types for import from one place.
 * ModelRegistry maps a name to its record type, and models maps the same name to its definition.
 */
import { DeviceModel } from './device';
import { LocationModel } from './location';
import { ProductModel } from './product';
import { PurchaseModel } from './purchase';
import { VendorModel } from './vendor';
import type { DeviceRecord } from './device';
import type { LocationRecord } from './location';
import type { ProductRecord } from './product';
import type { PurchaseRecord } from './purchase';
import type { VendorRecord } from './vendor';

export { DeviceModel, LocationModel, ProductModel, PurchaseModel, VendorModel };
export type { DeviceRecord, LocationRecord, ProductRecord, PurchaseRecord, VendorRecord };

/** Record type by model name. */
export interface ModelRegistry {
  device: DeviceRecord;
  vendor: VendorRecord;
  location: LocationRecord;
  product: ProductRecord;
  purchase: PurchaseRecord;
}

export type ModelName = keyof ModelRegistry;

/**
 * Not typed against ModelRegistry, so a new model needs its entry in both.
 */
export const models = {
  device: DeviceModel,
  vendor: VendorModel,
  location: LocationModel,
  product: ProductModel,
  purchase: PurchaseModel,
};
