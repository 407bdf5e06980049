import { DEFAULT_VENDOR_PICTURE, PictureSerializer } from './picture-rule';

/**
 * Vendors carry their locations and products inline; an empty picture, or one whose address may
 * not be drawn, gets our default.
 */
export class VendorSerializer extends PictureSerializer {
  constructor() {
    super(DEFAULT_VENDOR_PICTURE, DEFAULT_VENDOR_PICTURE);
  }
}
