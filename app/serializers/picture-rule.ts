import { deserializeValue, isHash } from '@/framework/store';
import type { Hash } from '@/framework/store';

export const DEFAULT_VENDOR_PICTURE = 'assets/images/vendor-default.svg';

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
