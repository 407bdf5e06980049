import { Serializer } from '@/framework/store';
import type { Hash, ModelDef } from '@/framework/store';
import { DEFAULT_VENDOR_PICTURE, applyPictureRule } from './picture-rule';

/** Vendors carry their locations and products inline; an empty picture gets our default. */
export class VendorSerializer extends Serializer {
  override normalizeTopLevel(hash: Hash, _def: ModelDef): Hash {
    return applyPictureRule(hash, DEFAULT_VENDOR_PICTURE);
  }
}
