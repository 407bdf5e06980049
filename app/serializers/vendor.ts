import { Serializer } from '@/framework/store';
import type { Hash, ModelDef, ResourceData, SerializerContext } from '@/framework/store';
import { DEFAULT_VENDOR_PICTURE, applyPictureRule, guardPictures } from './picture-rule';

/**
 * Vendors carry their locations and products inline; an empty picture, or one whose address may
 * not be drawn, gets our default.
 */
export class VendorSerializer extends Serializer {
  override normalizeTopLevel(hash: Hash, _def: ModelDef): Hash {
    return applyPictureRule(hash, DEFAULT_VENDOR_PICTURE);
  }

  override normalize(
    ctx: SerializerContext,
    def: ModelDef,
    hash: Hash,
    included: ResourceData[],
  ): ResourceData {
    return guardPictures(super.normalize(ctx, def, hash, included), DEFAULT_VENDOR_PICTURE);
  }
}
