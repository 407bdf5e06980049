/*
 * Describes the device record twice, as the interface that callers type against and as the model
 * definition registered under 'device', so a field added to one needs its counterpart in the
 * other.
 */
import { attr, defineModel, hasMany } from '@/framework/store';
import type { RecordBase } from '@/framework/store';
import type { PurchaseRecord } from './purchase';

/** This installation as the server knows it. */
export interface DeviceRecord extends RecordBase {
  purchases: PurchaseRecord[];
  stripe_customer: string | null;
  /**
   * Read once the first save succeeds: null or an empty string there counts as a failed
   * registration.
   */
  api_token: string | null;
  push_notification_token: string | null;
  enable_notifications: boolean | null;
  enable_location: boolean | null;
  last_four_digits: string | null;
  card_token: string | null;
  apple_pay_token: string | null;
  /**
   * Set to 'creditcard' when the device switches to paying by card.
   */
  preferred_payment_method: string | null;
}

export const DeviceModel = defineModel<DeviceRecord>('device', {
  purchases: hasMany('purchase', { inverse: 'device' }),
  stripe_customer: attr('string'),
  api_token: attr('string'),
  push_notification_token: attr('string'),
  enable_notifications: attr('boolean'),
  enable_location: attr('boolean'),
  last_four_digits: attr('string'),
  card_token: attr('string'),
  apple_pay_token: attr('string'),
  preferred_payment_method: attr('string'),
});
