/*
 * Defines the vendor model: its name, pictures and flags, plus the products and locations linked
 * to it. It declares stored fields and relationships, with no derived values.
 */
import { attr, defineModel, hasMany } from '@/framework/store';
import type { RecordBase } from '@/framework/store';
import type { LocationRecord } from './location';
import type { ProductRecord } from './product';

export interface VendorRecord extends RecordBase {
  name: string | null;
  image_url: string | null;
  thumb_url: string | null;
  cover_url: string | null;
  profile_url: string | null;
  created_at: Date | null;
  updated_at: Date | null;
  in_app: boolean | null;
  has_back_issues: boolean | null;
  badge_id: number | null;
  updated_by_id: number | null;
  products: ProductRecord[];
  /**
   * The inverse named in the definition pairs this list with LocationRecord.vendor, whose own
   * inverse names locations, so renaming either field means changing both models.
   */
  locations: LocationRecord[];
}

export const VendorModel = defineModel<VendorRecord>('vendor', {
  name: attr('string'),
  image_url: attr('string'),
  thumb_url: attr('string'),
  cover_url: attr('string'),
  profile_url: attr('string'),
  created_at: attr('date'),
  updated_at: attr('date'),
  in_app: attr('boolean'),
  has_back_issues: attr('boolean'),
  badge_id: attr('number'),
  updated_by_id: attr('number'),
  products: hasMany('product'),
  locations: hasMany('location', { inverse: 'vendor' }),
});
