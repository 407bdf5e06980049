import { Serializer } from '@/framework/store';
import type { Hash, ModelDef, RecordBase } from '@/framework/store';

// Every save sends exactly these, in this order; `last_four_digits` is the server's to fill.
const SENT_FIELDS = [
  'stripe_customer',
  'api_token',
  'push_notification_token',
  'enable_notifications',
  'enable_location',
  'card_token',
  'apple_pay_token',
  'preferred_payment_method',
] as const;

export class DeviceSerializer extends Serializer {
  override serialize(record: RecordBase, def: ModelDef): Hash {
    const body: Hash = {};
    for (const name of SENT_FIELDS) body[name] = this.serializeAttribute(record, def, name);
    return body;
  }
}
