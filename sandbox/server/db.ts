import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { seedCatalogue, type ManyVendors } from './seed';

export type Db = Database.Database;

/**
 * Runs at each open. IF NOT EXISTS leaves existing tables as they are, so a column changed here
 * does not reach a database file made earlier. Booleans are kept as 0 or 1 and times as text.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS vendors (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  badge_id INTEGER NOT NULL,
  in_app INTEGER NOT NULL,
  has_back_issues INTEGER NOT NULL,
  updated_by_id INTEGER NOT NULL,
  image_url TEXT NOT NULL,
  thumb_url TEXT NOT NULL,
  cover_url TEXT NOT NULL,
  profile_url TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS locations (
  id INTEGER PRIMARY KEY,
  vendor_id INTEGER NOT NULL REFERENCES vendors(id),
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  city TEXT NOT NULL,
  neighbourhood TEXT NOT NULL,
  cross_street TEXT NOT NULL,
  hours TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS locations_by_city ON locations (city, vendor_id);
CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  category TEXT NOT NULL,
  price INTEGER NOT NULL,
  in_app INTEGER NOT NULL,
  sort_order INTEGER NOT NULL UNIQUE,
  image_url TEXT NOT NULL,
  thumb_url TEXT NOT NULL,
  cover_url TEXT NOT NULL,
  profile_url TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS vendor_products (
  vendor_id INTEGER NOT NULL REFERENCES vendors(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (vendor_id, product_id)
);
CREATE TABLE IF NOT EXISTS customers (
  id TEXT PRIMARY KEY,
  last4 TEXT NOT NULL,
  brand TEXT NOT NULL,
  charge_fails INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS card_tokens (
  id TEXT PRIMARY KEY,
  last4 TEXT NOT NULL,
  brand TEXT NOT NULL,
  exp_month INTEGER NOT NULL,
  exp_year INTEGER NOT NULL,
  charge_fails INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS devices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  token_hash TEXT NOT NULL UNIQUE,
  stripe_customer TEXT REFERENCES customers(id),
  push_notification_token TEXT,
  enable_notifications INTEGER NOT NULL DEFAULT 0,
  enable_location INTEGER NOT NULL DEFAULT 0,
  last_four_digits TEXT,
  apple_pay_token TEXT,
  preferred_payment_method TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS purchases (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  device_id INTEGER NOT NULL REFERENCES devices(id),
  vendor_id INTEGER NOT NULL REFERENCES vendors(id),
  products_amount INTEGER NOT NULL,
  tips INTEGER NOT NULL,
  payment_method TEXT NOT NULL,
  transaction_id TEXT NOT NULL UNIQUE,
  paid INTEGER NOT NULL DEFAULT 0,
  paid_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS purchases_by_device ON purchases (device_id, id);
CREATE TABLE IF NOT EXISTS purchase_products (
  purchase_id INTEGER NOT NULL REFERENCES purchases(id),
  position INTEGER NOT NULL,
  product_id INTEGER NOT NULL REFERENCES products(id),
  PRIMARY KEY (purchase_id, position)
);
`;

// Children before parents, so that foreign keys hold while emptying.
const TABLES = [
  'purchase_products',
  'purchases',
  'devices',
  'card_tokens',
  'customers',
  'vendor_products',
  'locations',
  'vendors',
  'products',
];

/**
 * Opens (or creates) the database and seeds the catalogue when it holds none: the seed vendors, or
 * `many` made-up vendors in one city.
 */
export function openDatabase(file: string, many?: ManyVendors): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  // Write-ahead logging needs a file; an in-memory database cannot use it.
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // SQLite holds this setting per connection rather than in the file, and ignores a change to it
  // inside a transaction, so it is set here before any seeding.
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  const { count } = db.prepare('SELECT count(*) AS count FROM vendors').get() as { count: number };
  // Products go in before vendors, so a failure halfway must roll back both: the next open then
  // counts 0 vendors and seeds afresh without meeting product ids already taken. A file that has
  // vendors keeps them, whatever `many` says.
  if (count === 0) db.transaction(() => seedCatalogue(db, many))();
  return db;
}

/** Drops every device, card and purchase and puts the seed catalogue back, ids included. */
export function resetToSeed(db: Db): void {
  db.transaction(() => {
    for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run();
    // Deleting rows does not rewind AUTOINCREMENT: after five devices the next would get id 6.
    // Clearing the counters makes it 1 again.
    db.prepare("DELETE FROM sqlite_sequence WHERE name IN ('devices', 'purchases')").run();
    // Called without `many`, so a database opened with made-up vendors holds the standard ones
    // after a reset.
    seedCatalogue(db);
  })();
}
