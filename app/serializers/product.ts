import { PictureSerializer } from './picture-rule';

/**
 * Product answers carry an `image` object whose URLs are taken as they come, unless an address may
 * not be drawn: that picture is read as none. Products inside a vendor are read as plain objects
 * (normalizeTopLevel is not applied to them), so an `image` there is ignored.
 */
export class ProductSerializer extends PictureSerializer {
  constructor() {
    super(null, '');
  }
}
