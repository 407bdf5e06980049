import { belongsToId, serializeValue } from '@/framework/store';
import type { ModelDef, RecordBase } from '@/framework/store';
import type { PurchaseRecord } from '@/models/purchase';
import { ApplicationSerializer } from './application';

/** Each product's id once per unit bought, in the order of the purchase's products. */
export function productIds(purchase: PurchaseRecord): string[] {
  const ids: string[] = [];
  for (const product of purchase.products) {
    if (product.id === null) continue;
    const units = Number.isFinite(product.quantity) ? Math.max(0, Math.trunc(product.quantity)) : 0;
    for (let i = 0; i < units; i += 1) ids.push(String(product.id));
  }
  return ids;
}

export class PurchaseSerializer extends ApplicationSerializer {
  /** The creation body, the one request the server wants wrapped under a root key. */
  override serializeBody(record: RecordBase, _def: ModelDef): unknown {
    const purchase = record as PurchaseRecord;
    return {
      purchase: {
        products_amount: serializeValue('number', purchase.products_amount),
        tips: serializeValue('number', purchase.tips) ?? 0,
        transaction_id: null,
        payment_method: serializeValue('string', purchase.payment_method),
        vendor_id: belongsToId(purchase, 'vendor'),
        product_ids: productIds(purchase),
      },
    };
  }
}
