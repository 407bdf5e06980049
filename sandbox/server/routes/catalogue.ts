/*
 * Answers the read-only catalogue: vendors, optionally by city, one vendor by id, and products,
 * optionally by their in-app flag. Each route authenticates first, then checks its parameters,
 * queries the database and hands the rows to the wire functions together with the public base for
 * that request.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { authenticate } from '../auth';
import type { Db } from '../db';
import { badRequest, notFound } from '../http-error';
import { pathId } from '../validate';
import { productJson, vendorsJson, type ProductRow, type VendorRow } from '../wire';

/**
 * Matched exactly, as the city is stored with each location; "victoria" is refused.
 */
const CITIES = ['Vancouver', 'Victoria'];

export type PublicBase = (request: FastifyRequest) => string;

function query(request: FastifyRequest): Record<string, unknown> {
  return (request.query ?? {}) as Record<string, unknown>;
}

export function registerCatalogue(app: FastifyInstance, db: Db, base: PublicBase): void {
  app.get('/vendors', async (request) => {
    authenticate(db, request);
    const city = query(request).city;
    if (city === undefined) {
      // NOCASE folds ASCII letters only: "kat morrow" sorts between Jolene and Luis, but "Émile
      // Durand" comes after the names in plain letters. The id settles equal names.
      const rows = db.prepare('SELECT * FROM vendors ORDER BY name COLLATE NOCASE, id').all();
      return vendorsJson(db, base(request), rows as VendorRow[]);
    }
    // A repeated parameter arrives as an array, so the type is checked before the value.
    if (typeof city !== 'string' || !CITIES.includes(city)) {
      throw badRequest('"city" must be "Vancouver" or "Victoria".');
    }
    // The subquery yields a vendor once even with two locations in the city, where a join would
    // repeat it.
    const rows = db
      .prepare(
        `SELECT * FROM vendors WHERE id IN (SELECT vendor_id FROM locations WHERE city = ?)
         ORDER BY name COLLATE NOCASE, id`,
      )
      .all(city);
    return vendorsJson(db, base(request), rows as VendorRow[]);
  });

  app.get('/vendors/:id', async (request) => {
    authenticate(db, request);
    const id = pathId((request.params as { id?: unknown }).id);
    // An id that pathId turns into null skips the query and ends in the same 404 as an unknown
    // one.
    const row = id === null ? undefined : db.prepare('SELECT * FROM vendors WHERE id = ?').get(id);
    if (!row) throw notFound('There is no such vendor.');
    // vendorsJson works on lists, so the single vendor goes in as a list of one and comes out as
    // its first element.
    return vendorsJson(db, base(request), [row as VendorRow])[0];
  });

  app.get('/products', async (request) => {
    authenticate(db, request);
    const inApp = query(request).in_app;
    // Query values are texts, hence the comparison with "true" and "false"; they become 1 and 0
    // for the column. Leaving the parameter out gives both kinds.
    if (inApp !== undefined && inApp !== 'true' && inApp !== 'false') {
      throw badRequest('"in_app" must be "true" or "false".');
    }
    const rows = (
      inApp === undefined
        ? db.prepare('SELECT * FROM products ORDER BY id').all()
        : db
            .prepare('SELECT * FROM products WHERE in_app = ? ORDER BY id')
            .all(inApp === 'true' ? 1 : 0)
    ) as ProductRow[];
    return rows.map((row) => productJson(base(request), row));
  });
}
