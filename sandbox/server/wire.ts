/*
 * Maps database rows to the objects the app receives, one mapper per kind of record. Products,
 * locations and devices are built from the row alone, while vendors and purchases also query the
 * database for the rows that belong to them. The mappers that show pictures take a `base`, which
 * is put in front of each stored picture path. Fields are copied by name, so a new column stays
 * out of the JSON until its mapper lists it.
 */
import type { Db } from './db';

// Rows of the database turned into the JSON objects that the app reads: bare objects and arrays,
// snake_case keys, pictures as one `image` object with absolute (possibly empty) URLs.

export interface PictureRow {
  /**
   * Each of the four holds a path to append to the base, or an empty string for no picture.
   */
  image_url: string;
  thumb_url: string;
  cover_url: string;
  profile_url: string;
}

export interface ProductRow extends PictureRow {
  id: number;
  title: string;
  description: string;
  category: string;
  price: number;
  /**
   * Flags are stored as numbers; the mappers turn 1 into true and any other number into false.
   */
  in_app: number;
  /**
   * Sent to the app under the name `order`.
   */
  sort_order: number;
  created_at: string;
  updated_at: string;
}

export interface VendorRow extends PictureRow {
  id: number;
  name: string;
  badge_id: number;
  in_app: number;
  has_back_issues: number;
  updated_by_id: number;
  created_at: string;
  updated_at: string;
}

export interface LocationRow {
  id: number;
  vendor_id: number;
  name: string;
  description: string;
  city: string;
  neighbourhood: string;
  cross_street: string;
  hours: string;
  created_at: string;
  updated_at: string;
}

export interface DeviceRow {
  id: number;
  /**
   * Left out of `deviceJson`, so the hash does not reach the app.
   */
  token_hash: string;
  stripe_customer: string | null;
  push_notification_token: string | null;
  enable_notifications: number;
  enable_location: number;
  last_four_digits: string | null;
  apple_pay_token: string | null;
  preferred_payment_method: string | null;
}

export interface PurchaseRow {
  id: number;
  device_id: number;
  vendor_id: number;
  products_amount: number;
  tips: number;
  payment_method: string;
  transaction_id: string;
  paid: number;
  paid_at: string | null;
  created_at: string;
}

/**
 * Joins without adding a slash, so base and path must fit together as they are. An empty path
 * stays empty; otherwise the app would take the bare base for a picture address.
 */
function absolute(base: string, path: string): string {
  return path ? base + path : '';
}

function image(base: string, row: PictureRow) {
  return {
    url: absolute(base, row.image_url),
    thumb: { url: absolute(base, row.thumb_url) },
    cover: { url: absolute(base, row.cover_url) },
    profile: { url: absolute(base, row.profile_url) },
  };
}

export function productJson(base: string, row: ProductRow) {
  return {
    id: row.id,
    price: row.price,
    description: row.description,
    title: row.title,
    in_app: row.in_app === 1,
    image: image(base, row),
    created_at: row.created_at,
    updated_at: row.updated_at,
    category: row.category,
    order: row.sort_order,
  };
}

/**
 * Leaves out `vendor_id`, since the vendor that holds the location in its `locations` array
 * already tells it.
 */
export function locationJson(row: LocationRow) {
  return {
    id: row.id,
    name: row.name,
    description: row.description,
    city: row.city,
    neighbourhood: row.neighbourhood,
    cross_street: row.cross_street,
    hours: row.hours,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/** Vendors with their locations and products inline, in the order of `rows`. */
export function vendorsJson(db: Db, base: string, rows: VendorRow[]) {
  // Both statements are prepared once and run again for each vendor: 10 vendors mean 20 child
  // queries.
  const locations = db.prepare('SELECT * FROM locations WHERE vendor_id = ? ORDER BY position');
  // The order comes from the link row, not from the product's `sort_order`, so a product linked to
  // two vendors can stand at a different place in each list.
  const products = db.prepare(
    `SELECT p.* FROM vendor_products vp JOIN products p ON p.id = vp.product_id
     WHERE vp.vendor_id = ? ORDER BY vp.position`,
  );
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    image: image(base, row),
    created_at: row.created_at,
    updated_at: row.updated_at,
    in_app: row.in_app === 1,
    has_back_issues: row.has_back_issues === 1,
    badge_id: row.badge_id,
    updated_by_id: row.updated_by_id,
    locations: (locations.all(row.id) as LocationRow[]).map(locationJson),
    products: (products.all(row.id) as ProductRow[]).map((p) => productJson(base, p)),
  }));
}

/** The presenting device; `apiToken` is the token it presented (only its hash is stored). */
export function deviceJson(row: DeviceRow, apiToken: string) {
  return {
    id: row.id,
    stripe_customer: row.stripe_customer,
    api_token: apiToken,
    push_notification_token: row.push_notification_token,
    enable_notifications: row.enable_notifications === 1,
    enable_location: row.enable_location === 1,
    last_four_digits: row.last_four_digits,
    // The card token is spent on registration; only the customer it became is kept.
    card_token: null,
    apple_pay_token: row.apple_pay_token,
    preferred_payment_method: row.preferred_payment_method,
  };
}

/**
 * Products go out as bare ids in `position` order, such as [7, 3], not as product objects; a
 * purchase without product rows gets an empty array.
 */
export function purchaseJson(db: Db, row: PurchaseRow) {
  const products = db
    .prepare('SELECT product_id FROM purchase_products WHERE purchase_id = ? ORDER BY position')
    .all(row.id) as { product_id: number }[];
  return {
    id: row.id,
    products_amount: row.products_amount,
    tips: row.tips,
    transaction_id: row.transaction_id,
    created_at: row.created_at,
    paid: row.paid === 1,
    paid_at: row.paid_at,
    payment_method: row.payment_method,
    vendor_id: row.vendor_id,
    device_id: row.device_id,
    products: products.map((p) => p.product_id),
  };
}
