import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../server/db';
import { unprocessable } from '../server/http-error';
import { checkCard, DECLINED, isCardError, type CardError } from './cards';

// The tokenization service's side: turns test cards into single-use tokens, turns a token into a
// customer with the card on file, and charges that customer. Card numbers and CVCs are checked
// and forgotten; only the last four digits and the brand are kept.

const PUBLISHABLE_KEY = /^pk_test_[A-Za-z0-9_]{1,100}$/;
const TOKEN_ID = /^tok_[A-Za-z0-9]{1,100}$/;

interface TokenRow {
  id: string;
  last4: string;
  brand: string;
  exp_month: number;
  exp_year: number;
  charge_fails: number;
  used: number;
}

function field(body: Record<string, unknown>, key: string): string | undefined {
  const value = body[key];
  return typeof value === 'string' ? value : undefined;
}

export function registerTokenizer(app: FastifyInstance, db: Db, now: () => Date): void {
  app.post('/stripe/v1/tokens', async (request, reply) => {
    const body =
      typeof request.body === 'object' && request.body !== null && !Array.isArray(request.body)
        ? (request.body as Record<string, unknown>)
        : {};
    const bearer = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '')?.[1];
    const key = field(body, 'key') ?? bearer;
    if (!key || !PUBLISHABLE_KEY.test(key)) {
      return reply.code(401).send({
        error: {
          type: 'invalid_request_error',
          message: 'Invalid API Key provided. Use a test publishable key such as pk_test_sandbox.',
        },
      });
    }
    const card = checkCard(
      {
        number: field(body, 'card[number]'),
        cvc: field(body, 'card[cvc]'),
        exp_month: field(body, 'card[exp_month]'),
        exp_year: field(body, 'card[exp_year]'),
      },
      now(),
    );
    if (isCardError(card)) {
      return reply.code(402).send({ error: { type: 'card_error', ...card } });
    }
    const id = `tok_${randomBytes(12).toString('hex')}`;
    const created = now();
    db.prepare(
      `INSERT INTO card_tokens (id, last4, brand, exp_month, exp_year, charge_fails, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      card.last4,
      card.brand,
      card.expMonth,
      card.expYear,
      card.chargeFails ? 1 : 0,
      created.toISOString(),
    );
    return reply.code(200).send({
      id,
      object: 'token',
      type: 'card',
      livemode: false,
      used: false,
      created: Math.floor(created.getTime() / 1000),
      card: {
        id: `card_${randomBytes(12).toString('hex')}`,
        object: 'card',
        brand: card.brand,
        last4: card.last4,
        exp_month: card.expMonth,
        exp_year: card.expYear,
      },
    });
  });
}

/**
 * Spends a card token on a new customer and answers the customer's id. The caller runs this
 * inside its own transaction, together with storing the customer on the device.
 */
export function attachCard(db: Db, tokenId: string, lastFourDigits: string): string {
  const token = TOKEN_ID.test(tokenId)
    ? (db.prepare('SELECT * FROM card_tokens WHERE id = ?').get(tokenId) as TokenRow | undefined)
    : undefined;
  if (!token) throw unprocessable('This card token is not valid.');
  if (token.used) throw unprocessable('This card token has already been used.');
  if (token.last4 !== lastFourDigits) {
    throw unprocessable('The last four digits do not match the card.');
  }
  const customer = `cus_${randomBytes(12).toString('hex')}`;
  db.prepare('UPDATE card_tokens SET used = 1 WHERE id = ?').run(token.id);
  db.prepare('INSERT INTO customers (id, last4, brand, charge_fails) VALUES (?, ?, ?, ?)').run(
    customer,
    token.last4,
    token.brand,
    token.charge_fails,
  );
  return customer;
}

/** Charges the customer's card; answers the refusal, or null when the charge went through. */
export function chargeCustomer(db: Db, customerId: string): CardError | null {
  const customer = db.prepare('SELECT charge_fails FROM customers WHERE id = ?').get(customerId) as
    { charge_fails: number } | undefined;
  if (!customer || customer.charge_fails) return DECLINED;
  return null;
}
