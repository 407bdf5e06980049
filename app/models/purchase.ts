/*
 * Defines the purchase model: the device, vendor and products it links, and how the payment
 * stands. PurchaseSerializer builds the creation request from some of these fields; totalAmount is
 * derived here and is not sent.
 */
import { attr, belongsTo, defineModel, hasMany } from '@/framework/store';
import type { RecordBase } from '@/framework/store';
import type { DeviceRecord } from './device';
import type { ProductRecord } from './product';
import type { VendorRecord } from './vendor';

export interface PurchaseRecord extends RecordBase {
  device: DeviceRecord | null;
  vendor: VendorRecord | null;
  /**
   * Units are not stored on the purchase: productIds repeats an id by the product's own quantity,
   * so a quantity of 2 sends it twice.
   */
  products: ProductRecord[];
  products_amount: number | null;
  tips: number;
  transaction_id: string | null;
  created_at: Date | null;
  paid: boolean | null;
  paid_at: Date | null;
  payment_method: string | null;
  /** Tips plus products amount, in cents; the transaction fee is not part of it. */
  readonly totalAmount: number;
}

export const PurchaseModel = defineModel<PurchaseRecord>(
  'purchase',
  {
    device: belongsTo('device', { inverse: 'purchases' }),
    vendor: belongsTo('vendor'),
    products: hasMany('product'),
    products_amount: attr('number'),
    tips: attr('number', { defaultValue: 0 }),
    transaction_id: attr('string'),
    created_at: attr('date'),
    paid: attr('boolean'),
    paid_at: attr('date'),
    payment_method: attr('string'),
  },
  {
    // Null counts as 0: tips of 200 with a null products_amount give 200.
    get totalAmount() {
      return (this.tips ?? 0) + (this.products_amount ?? 0);
    },
  },
);
