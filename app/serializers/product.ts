import { Serializer } from '@/framework/store';
import type { Hash, ModelDef, ResourceData, SerializerContext } from '@/framework/store';
import { applyPictureRule, guardPictures } from './picture-rule';

/**
 * Product answers carry an `image` object whose URLs are taken as they come. Products inside a
 * vendor are read as plain objects (normalizeTopLevel is not applied to them), so an `image`
 * there is ignored.
 */
export class ProductSerializer extends Serializer {
  override normalizeTopLevel(hash: Hash, _def: ModelDef): Hash {
    return applyPictureRule(hash, null);
  }

  /** A picture whose address may not be drawn is read as none, as an empty one is. */
  override normalize(
    ctx: SerializerContext,
    def: ModelDef,
    hash: Hash,
    included: ResourceData[],
  ): ResourceData {
    return guardPictures(super.normalize(ctx, def, hash, included), '');
  }
}
