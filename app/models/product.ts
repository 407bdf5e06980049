/*
 * Defines the product model, which holds both the product's own details and how many units the
 * purchase being composed takes. The getters derive their values from these fields and store
 * nothing.
 */
import { attr, defineModel } from '@/framework/store';
import type { RecordBase } from '@/framework/store';

export interface ProductRecord extends RecordBase {
  price: number | null;
  description: string | null;
  title: string | null;
  in_app: boolean | null;
  image_url: string | null;
  thumb_url: string | null;
  cover_url: string | null;
  profile_url: string | null;
  created_at: Date | null;
  updated_at: Date | null;
  category: string | null;
  /** Units in the purchase being composed; lives on the phone only. */
  quantity: number;
  order: number | null;
  readonly totalPrice: number;
  readonly isTip: boolean;
  readonly hasQuantity: boolean;
}

export const ProductModel = defineModel<ProductRecord>(
  'product',
  {
    price: attr('number'),
    description: attr('string'),
    title: attr('string'),
    in_app: attr('boolean'),
    image_url: attr('string'),
    thumb_url: attr('string'),
    cover_url: attr('string'),
    profile_url: attr('string'),
    created_at: attr('date'),
    updated_at: attr('date'),
    category: attr('string'),
    quantity: attr('number', { defaultValue: 0, local: true }),
    order: attr('number'),
  },
  {
    // A missing price or quantity counts as 0, so the result is still a number: 3 units at 250
    // give 750, and a null price gives 0.
    get totalPrice() {
      return (this.quantity ?? 0) * (this.price ?? 0);
    },
    // The match is exact and case-sensitive: 'tip' or 'Tip ' does not count.
    get isTip() {
      return this.title === 'Tip';
    },
    get hasQuantity() {
      return this.quantity > 0;
    },
  },
);
