/*
 * Registers the routes with which tests steer the sandbox: putting the seed data back, queueing or
 * clearing network faults, and marking a purchase as paid. They act on the same database and the
 * same fault list as the running server, so a change takes effect from the next request.
 */
import type { FastifyInstance } from 'fastify';
import { resetToSeed, type Db } from '../db';
import { readFault, type installFaults } from '../faults';
import { badRequest, notFound } from '../http-error';
import { pathId } from '../validate';
import { purchaseJson, type PurchaseRow } from '../wire';

// Controls for tests only; the app never calls these.

export function registerControls(
  app: FastifyInstance,
  db: Db,
  now: () => Date,
  faults: ReturnType<typeof installFaults>,
): void {
  app.post('/__sandbox/reset', async () => {
    resetToSeed(db);
    // Faults live in memory, outside the database, so the reset has to empty them separately.
    faults.clear();
    return { reset: true };
  });

  app.post('/__sandbox/faults', async (request, reply) => {
    // readFault throws before anything is added, so a refused fault leaves the list as it was. The
    // number counts waiting faults, not requests: one fault with a count of 3 adds 1.
    const pending = faults.add(readFault(request.body));
    return reply.code(201).send({ pending });
  });

  app.delete('/__sandbox/faults', async () => {
    faults.clear();
    return { pending: 0 };
  });

  // A vendor collected the money: optional JSON body { "paid_at": "<ISO date-time>" }.
  app.post('/__sandbox/purchases/:id/collect', async (request) => {
    const id = pathId((request.params as { id?: unknown }).id);
    const row =
      id === null
        ? undefined
        : (db.prepare('SELECT * FROM purchases WHERE id = ?').get(id) as PurchaseRow | undefined);
    if (!row) throw notFound('There is no such purchase.');
    // The server's clock stands unless the body gives a time.
    let paidAt = now().toISOString();
    const body = request.body;
    if (body !== undefined && body !== null) {
      const given = (body as { paid_at?: unknown }).paid_at;
      if (typeof body !== 'object' || Array.isArray(body))
        throw badRequest('The body must be a JSON object.');
      if (given !== undefined) {
        if (typeof given !== 'string' || Number.isNaN(Date.parse(given))) {
          throw badRequest('"paid_at" must be an ISO 8601 date-time.');
        }
        // Stored in UTC whatever offset was given: 09:00 at -08:00 becomes 17:00Z.
        paidAt = new Date(given).toISOString();
      }
    }
    // Collecting the same purchase again overwrites the earlier time.
    db.prepare('UPDATE purchases SET paid = 1, paid_at = ? WHERE id = ?').run(paidAt, row.id);
    // Read again, because `row` still holds the values from before the update.
    return purchaseJson(
      db,
      db.prepare('SELECT * FROM purchases WHERE id = ?').get(row.id) as PurchaseRow,
    );
  });
}
