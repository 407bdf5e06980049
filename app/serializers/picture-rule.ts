import { Serializer, deserializeValue, isHash } from '@/framework/store';
import type { Hash, ModelDef, ResourceData, SerializerContext } from '@/framework/store';

export const DEFAULT_VENDOR_PICTURE = 'assets/images/vendor-default.svg';

const PICTURE_FIELDS = ['image_url', 'thumb_url', 'cover_url', 'profile_url'];

function urlOf(value: unknown): string | null {
  return isHash(value) ? (deserializeValue('string', value.url) as string | null) : null;
}

/**
 * Turns the answer's `image` object into the four picture URL fields. With a fallback, every URL
 * that is empty or missing takes it. An object without `image` is left as it is, so a held
 * record keeps its pictures.
 */
export function applyPictureRule(hash: Hash, fallback: string | null): Hash {
  if (!('image' in hash)) return hash;
  const { image: value, ...rest } = hash;
  const image = isHash(value) ? value : {};
  const urls: Hash = {
    image_url: urlOf(image),
    thumb_url: urlOf(image.thumb),
    cover_url: urlOf(image.cover),
    profile_url: urlOf(image.profile),
  };
  if (fallback !== null) {
    for (const [key, url] of Object.entries(urls)) if (!url) urls[key] = fallback;
  }
  return { ...rest, ...urls };
}

/**
 * Whether a picture address from the server may be drawn: http(s) or relative. Any other scheme
 * (javascript:, data:, file:, ...) is refused. The address is parsed as the web view would parse
 * it, so blanks or tabs cannot hide a scheme.
 */
export function isSafePictureUrl(url: string): boolean {
  let protocol: string;
  try {
    protocol = new URL(url, 'https://relative.invalid/').protocol;
  } catch {
    // Not an address the web view could load either.
    return false;
  }
  return protocol === 'https:' || protocol === 'http:';
}

/**
 * Every picture field that an object read from the server sets to an address that may not be
 * drawn takes the placeholder instead. Runs on every object of the type, also on those that
 * arrive inside other records and set the fields under their own names.
 */
export function guardPictures(resource: ResourceData, placeholder: string): ResourceData {
  for (const field of PICTURE_FIELDS) {
    const url = resource.attributes[field];
    if (typeof url === 'string' && !isSafePictureUrl(url)) resource.attributes[field] = placeholder;
  }
  return resource;
}

/**
 * A serializer for records with pictures: an `image` object at the top level gives the four
 * picture fields, an empty one `emptyPicture`; an address that may not be drawn, wherever it
 * came from, gives `refusedPicture`.
 */
export class PictureSerializer extends Serializer {
  constructor(
    private readonly emptyPicture: string | null,
    private readonly refusedPicture: string,
  ) {
    super();
  }

  override normalizeTopLevel(hash: Hash, _def: ModelDef): Hash {
    return applyPictureRule(hash, this.emptyPicture);
  }

  override normalize(
    ctx: SerializerContext,
    def: ModelDef,
    hash: Hash,
    included: ResourceData[],
  ): ResourceData {
    return guardPictures(super.normalize(ctx, def, hash, included), this.refusedPicture);
  }
}
