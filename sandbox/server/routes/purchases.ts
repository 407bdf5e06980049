/*
 * Lists a device's purchases, shows one, and makes new ones. A new purchase passes through a chain
 * of checks before any row is written: the device, the shape of the body, vendor and products, the
 * amounts, a card on file, and last the charge itself. Purchase and product lines are then stored
 * in one transaction under a fresh reference. It starts out unpaid, and the answer is built from
 * the stored row.
 */
import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { authenticate } from '../auth';
import type { Db } from '../db';
import { badRequest, notFound, paymentRequired, unprocessable } from '../http-error';
import { chargeCustomer } from '../../tokenizer/service';
import { expectExactKeys, expectObject, idText, pathId, wholeCents } from '../validate';
import { purchaseJson, type PurchaseRow } from '../wire';

const PURCHASE_KEYS = [
  'products_amount',
  'tips',
  'transaction_id',
  'payment_method',
  'vendor_id',
  'product_ids',
] as const;

/** $10,000: no street-paper purchase comes near it, so anything above is a fault. */
export const MAX_PURCHASE_CENTS = 1_000_000;

// No 0/O or 1/I/L, so a reference read out loud or copied by hand stays unambiguous.
const REFERENCE_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';

/**
 * Draws six characters from an alphabet of 31, which allows 887,503,681 references. A repeat is
 * unlikely but possible, so the caller looks for one before using it.
 */
export function transactionReference(): string {
  let code = '';
  // The upper bound of randomInt is exclusive, so the index runs from 0 to 30.
  for (let i = 0; i < 6; i++) code += REFERENCE_ALPHABET[randomInt(REFERENCE_ALPHABET.length)];
  return `VOS-${code}`;
}

/**
 * A purchase that has passed the checks, amounts in cents. A product bought twice is listed twice
 * in `productIds`.
 */
interface NewPurchase {
  productsAmount: number;
  tips: number;
  vendorId: number;
  productIds: number[];
}

/**
 * Reads and checks the body, or throws: 400 for a wrong shape or type, 422 for a well-formed
 * purchase that cannot be made. It writes nothing, and the order of the checks decides which
 * message comes first when several things are wrong.
 */
function readPurchase(db: Db, value: unknown): NewPurchase {
  const outer = expectObject(value, 'The request body');
  expectExactKeys(outer, ['purchase'], 'The request body');
  const body = expectObject(outer.purchase, '"purchase"');
  expectExactKeys(body, PURCHASE_KEYS, '"purchase"');
  const productsAmount = wholeCents(body, 'products_amount');
  const tips = wholeCents(body, 'tips');
  if (body.transaction_id !== null) {
    throw badRequest('"transaction_id" must be null: the server assigns it.');
  }
  // Tested before the general check, so that a known but unavailable method gets its own message
  // and a 422 instead of a 400.
  if (body.payment_method === 'applepay') {
    throw unprocessable('Apple Pay is not available. Please pay by credit card.');
  }
  if (body.payment_method !== 'creditcard') {
    throw badRequest('"payment_method" must be "creditcard".');
  }
  const vendorId = idText(body.vendor_id, '"vendor_id"');
  if (!Array.isArray(body.product_ids)) {
    throw badRequest('"product_ids" must be an array of product ids.');
  }
  // The index goes into the label, so the message names the entry that failed, counted from 0.
  const productIds = body.product_ids.map((id, i) => idText(id, `"product_ids[${i}]"`));

  if (!db.prepare('SELECT 1 FROM vendors WHERE id = ?').get(vendorId)) {
    throw unprocessable(`There is no vendor with id "${vendorId}".`);
  }
  const product = db.prepare('SELECT title, price, in_app FROM products WHERE id = ?');
  let cost = 0;
  // Repeats add up: with the seed prices, ids 1, 1 and 3 cost 300 + 300 + 2000 = 2600 cents.
  for (const id of productIds) {
    const row = product.get(id) as { title: string; price: number; in_app: number } | undefined;
    if (!row) throw unprocessable(`There is no product with id "${id}".`);
    if (!row.in_app) throw unprocessable(`"${row.title}" cannot be bought in the app.`);
    cost += row.price;
  }
  // Prices come from the database, and the client's sum must agree to the cent. An empty list
  // costs 0, so a purchase of tips alone needs a "products_amount" of 0.
  if (cost !== productsAmount) {
    throw unprocessable(
      `"products_amount" is ${productsAmount} but the products cost ${cost} cents.`,
    );
  }
  if (productsAmount + tips === 0) throw unprocessable('There is nothing to pay for.');
  // The limit itself is allowed: 1,000,000 cents pass, 1,000,001 do not.
  if (productsAmount + tips > MAX_PURCHASE_CENTS) {
    throw unprocessable('A purchase may not come to more than $10,000.');
  }
  return { productsAmount, tips, vendorId, productIds };
}

export function registerPurchases(app: FastifyInstance, db: Db, now: () => Date): void {
  const byId = db.prepare('SELECT * FROM purchases WHERE id = ?');

  app.get('/purchases', async (request) => {
    const { device } = authenticate(db, request);
    // Oldest first; the index on (device_id, id) serves both the filter and the order.
    const rows = db
      .prepare('SELECT * FROM purchases WHERE device_id = ? ORDER BY id')
      .all(device.id) as PurchaseRow[];
    return rows.map((row) => purchaseJson(db, row));
  });

  app.get('/purchases/:id', async (request) => {
    const { device } = authenticate(db, request);
    const id = pathId((request.params as { id?: unknown }).id);
    const row = id === null ? undefined : (byId.get(id) as PurchaseRow | undefined);
    // Another device's purchase gives the same answer as a missing one, so ids do not reveal what
    // exists.
    if (!row || row.device_id !== device.id) throw notFound('There is no such purchase.');
    return purchaseJson(db, row);
  });

  app.post('/purchases', async (request, reply) => {
    const { device } = authenticate(db, request);
    const purchase = readPurchase(db, request.body);
    if (!device.stripe_customer) {
      throw paymentRequired('There is no credit card on file for this device.');
    }
    // The charge comes after the checks and before the inserts: a body that fails costs nothing,
    // and a refused card leaves no purchase behind.
    const refusal = chargeCustomer(db, device.stripe_customer);
    if (refusal) throw paymentRequired(refusal.message);

    // The method is written as a constant because readPurchase lets no other through. `paid` and
    // `paid_at` are left to their defaults, 0 and null.
    const insertPurchase = db.prepare(
      `INSERT INTO purchases (device_id, vendor_id, products_amount, tips, payment_method,
         transaction_id, created_at)
       VALUES (?, ?, ?, ?, 'creditcard', ?, ?)`,
    );
    const referenceTaken = db.prepare('SELECT 1 FROM purchases WHERE transaction_id = ?');
    const insertProduct = db.prepare(
      'INSERT INTO purchase_products (purchase_id, position, product_id) VALUES (?, ?, ?)',
    );
    // Without the transaction, a failing product line would leave a purchase with only part of its
    // products.
    const id = db.transaction(() => {
      let reference = transactionReference();
      // Draws again while the reference is in use, since the UNIQUE column would reject the
      // insert.
      while (referenceTaken.get(reference)) reference = transactionReference();
      const { lastInsertRowid } = insertPurchase.run(
        device.id,
        purchase.vendorId,
        purchase.productsAmount,
        purchase.tips,
        reference,
        now().toISOString(),
      );
      const purchaseId = Number(lastInsertRowid);
      // The position is part of the key, which keeps the order of the request and lets the same
      // product appear more than once.
      purchase.productIds.forEach((productId, position) =>
        insertProduct.run(purchaseId, position, productId),
      );
      return purchaseId;
    })();
    return reply.code(201).send(purchaseJson(db, byId.get(id) as PurchaseRow));
  });
}
