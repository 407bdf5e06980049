/*
 * Registers devices, shows them and saves their settings or card. Creating a device makes its
 * token; the row keeps a hash of it, and later requests are tied to their device through the token
 * they present. A PUT takes one of two paths by content type: a form registers a card through the
 * tokenizer, anything else replaces the settings. Saved devices are read back from the database
 * before they are answered.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { authenticate, newApiToken, presentedDevice, tokenHash } from '../auth';
import type { Db } from '../db';
import { badRequest, notFound } from '../http-error';
import { attachCard } from '../../tokenizer/service';
import { boolean, expectExactKeys, expectObject, nullableText, pathId } from '../validate';
import { deviceJson, type DeviceRow } from '../wire';

// Every device save carries exactly these keys. The server owns `stripe_customer`, `api_token`
// and `card_token`: they are checked for type and otherwise ignored.
const DEVICE_KEYS = [
  'stripe_customer',
  'api_token',
  'push_notification_token',
  'enable_notifications',
  'enable_location',
  'card_token',
  'apple_pay_token',
  'preferred_payment_method',
] as const;

/**
 * The form variant of the PUT carries these two fields and nothing else.
 */
const CARD_FORM_KEYS = ['stripe_card_token', 'last_four_digits'] as const;

/**
 * The part of a device save that the client decides; the columns the server owns are absent, so
 * they cannot reach the SQL by way of this type.
 */
interface DeviceFields {
  push_notification_token: string | null;
  enable_notifications: boolean;
  enable_location: boolean;
  apple_pay_token: string | null;
  preferred_payment_method: string | null;
}

/**
 * Turns an unknown body into checked fields, or throws at the first problem. Creating and updating
 * share it, so both demand the full set of keys, with null for a text that is not set.
 */
function deviceFields(value: unknown): DeviceFields {
  const body = expectObject(value, 'The device');
  expectExactKeys(body, DEVICE_KEYS, 'The device', {
    last_four_digits: '"last_four_digits" is filled by the card registration and is never sent.',
  });
  nullableText(body, 'stripe_customer');
  nullableText(body, 'api_token');
  nullableText(body, 'card_token');
  const preferred = nullableText(body, 'preferred_payment_method');
  // "applepay" is accepted as a preference here, although a purchase that names it is refused.
  if (preferred !== null && preferred !== 'creditcard' && preferred !== 'applepay') {
    throw badRequest('"preferred_payment_method" must be "creditcard", "applepay" or null.');
  }
  return {
    push_notification_token: nullableText(body, 'push_notification_token'),
    enable_notifications: boolean(body, 'enable_notifications'),
    enable_location: boolean(body, 'enable_location'),
    apple_pay_token: nullableText(body, 'apple_pay_token'),
    preferred_payment_method: preferred,
  };
}

/**
 * Compares only the start, since the header may go on with a charset. A missing header counts as
 * not a form.
 */
function isForm(request: FastifyRequest): boolean {
  return (request.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded');
}

export function registerDevices(app: FastifyInstance, db: Db, now: () => Date): void {
  // Prepared once at registration, so the tables must exist by then. `load` expects an id that is
  // known to exist: the cast hides the undefined of a missing row.
  const byId = db.prepare('SELECT * FROM devices WHERE id = ?');
  const load = (id: number) => byId.get(id) as DeviceRow;

  /** The presenting device, when the path names it; another device's id is simply not found. */
  function ownDevice(request: FastifyRequest) {
    const auth = authenticate(db, request);
    const id = pathId((request.params as { id?: unknown }).id);
    // pathId gives null for an unusable id, which differs from each device id, so that case ends
    // in the same 404.
    if (id !== auth.device.id) throw notFound('There is no such device.');
    return auth;
  }

  // Needs no token, since this is the request that hands one out.
  app.post('/devices', async (request, reply) => {
    const fields = deviceFields(request.body);
    const token = newApiToken();
    const at = now().toISOString();
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO devices (token_hash, push_notification_token, enable_notifications,
           enable_location, apple_pay_token, preferred_payment_method, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        tokenHash(token),
        fields.push_notification_token,
        fields.enable_notifications ? 1 : 0,
        fields.enable_location ? 1 : 0,
        fields.apple_pay_token,
        fields.preferred_payment_method,
        at,
        at,
      );
    // The token itself is not in the row, so deviceJson takes it as an argument: the new one here,
    // the presented one in the other routes.
    return reply.code(201).send(deviceJson(load(Number(lastInsertRowid)), token));
  });

  // The list holds the devices of the presented token: none for a token the server does not
  // know (or no token, as at the app's first start, before its registration is answered).
  app.get('/devices', async (request) => {
    const auth = presentedDevice(db, request);
    return auth ? [deviceJson(auth.device, auth.token)] : [];
  });

  app.get('/devices/:id', async (request) => {
    const { device, token } = ownDevice(request);
    return deviceJson(device, token);
  });

  // Plain-text errors for the card registration: the app shows the answer's text to the reader.
  app.put('/devices/:id', { config: { plainTextFormErrors: true } }, async (request) => {
    const { device, token } = ownDevice(request);
    const at = now().toISOString();
    if (isForm(request)) {
      const body = expectObject(request.body, 'The card registration');
      expectExactKeys(body, CARD_FORM_KEYS, 'The card registration');
      const cardToken = body.stripe_card_token;
      const lastFour = body.last_four_digits;
      // Anything but a single text, such as the list a repeated field can give, is refused before
      // the pattern test.
      if (typeof cardToken !== 'string' || typeof lastFour !== 'string') {
        throw badRequest('Send each card registration field once.');
      }
      // Checked and kept as text, so leading zeros survive: "0042" stays "0042".
      if (!/^[0-9]{4}$/.test(lastFour)) throw badRequest('"last_four_digits" must be four digits.');
      // What attachCard writes and the device's link to the customer succeed or fail together; if
      // either throws, the device keeps its previous card.
      db.transaction(() => {
        const customer = attachCard(db, cardToken, lastFour);
        db.prepare(
          'UPDATE devices SET stripe_customer = ?, last_four_digits = ?, updated_at = ? WHERE id = ?',
        ).run(customer, lastFour, at, device.id);
      })();
    } else {
      // Replaces all five settings at once, so a null clears the stored value. The customer and
      // the last four digits are left alone: saving settings does not remove a card.
      const fields = deviceFields(request.body);
      db.prepare(
        `UPDATE devices SET push_notification_token = ?, enable_notifications = ?,
           enable_location = ?, apple_pay_token = ?, preferred_payment_method = ?, updated_at = ?
         WHERE id = ?`,
      ).run(
        fields.push_notification_token,
        fields.enable_notifications ? 1 : 0,
        fields.enable_location ? 1 : 0,
        fields.apple_pay_token,
        fields.preferred_payment_method,
        at,
        device.id,
      );
    }
    // `device` was read before the update and would show the old values.
    return deviceJson(load(device.id), token);
  });
}
