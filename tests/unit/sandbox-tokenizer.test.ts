// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from './sandbox-helpers';
import { cardLeaks } from './support/card-leaks';

// The sandbox's clock reads 15 June 2026, so May 2026 is past and June 2026 is not.
const NOW = new Date('2026-06-15T12:00:00Z');

/**
 * The server gets its time from the now function, so the expiry cases below give the same result
 * whatever the real date is.
 */
let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ now: () => NOW });
});
afterAll(() => sandbox.close());

/**
 * Card fields are sent as form fields with bracketed names, such as card[number], beside the plain
 * key field.
 */
function tokenize(card: Record<string, string>, key = 'pk_test_sandbox') {
  const form: Record<string, string> = { key };
  for (const [name, value] of Object.entries(card)) form[`card[${name}]`] = value;
  return sandbox.request('POST', '/stripe/v1/tokens', { form });
}

/**
 * The default expiry is the clock's own month, so the accepted cards also prove that a card is
 * good through its last month. Lowering exp_month to 5 is enough to make it past.
 */
const card = (changes: Record<string, string> = {}) => ({
  number: '4242424242424242',
  cvc: '123',
  exp_month: '6',
  exp_year: '2026',
  ...changes,
});

describe('tokens endpoint', () => {
  // Spaces in the number are accepted, and 0341 keeps its leading zero because last4 is text. That
  // last card gets its token even though the purchase tests see it declined when charged.
  it.each([
    ['4242424242424242', '4242'],
    ['4242 4242 4242 4242', '4242'],
    ['5555555555554444', '4444'],
    ['4000000000000341', '0341'],
  ])('turns %s into a token with its last four digits', async (number, last4) => {
    const answer = await tokenize(card({ number }));
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ id: expect.stringMatching(/^tok_/), card: { last4 } });
    expect(cardLeaks(answer.body, { number, cvc: '123' })).toEqual([]);
  });

  // Each row changes one field of a valid card. A two-digit year of 25 counts as 2025, hence past.
  it.each([
    ['a declined card', { number: '4000000000000002' }, 'Your card was declined.'],
    ['a wrong checksum', { number: '4242424242424241' }, 'Your card number is incorrect.'],
    ['too few digits', { number: '4242' }, 'Your card number is incorrect.'],
    ['a past expiry', { exp_month: '5' }, "Your card's expiration date is invalid."],
    ['a past two-digit year', { exp_year: '25' }, "Your card's expiration date is invalid."],
    ['month 13', { exp_month: '13' }, "Your card's expiration month is invalid."],
    ['no year', { exp_year: '' }, "Your card's expiration year is invalid."],
    ['a short CVC', { cvc: '12' }, "Your card's security code is invalid."],
    ['an expired test card', { number: '4000000000000069' }, 'Your card has expired.'],
    [
      'a card that is not a test card',
      { number: '4111111111111111' },
      expect.stringMatching(/test cards only/),
    ],
  ])('refuses %s with the card message', async (_, changes, message) => {
    const answer = await tokenize(card(changes));
    expect(answer.status).toBe(402);
    expect(answer.body).toEqual({
      error: expect.objectContaining({ type: 'card_error', message }),
    });
  });

  // The card is valid here, so the 401 can only come from the key.
  it.each([[''], ['sk_live_secret'], ['pk_live_realkey']])(
    'refuses the publishable key %j',
    async (key) => {
      const answer = await tokenize(card(), key);
      expect(answer.status).toBe(401);
      expect(answer.body).toEqual({
        error: expect.objectContaining({ message: expect.any(String) }),
      });
    },
  );

  it('keeps no card number or CVC', async () => {
    await tokenize(card({ cvc: '987' }));
    const rows = sandbox.server.db.prepare('SELECT * FROM card_tokens').all();
    // Without this an empty table would pass the leak check for want of rows.
    expect(rows).not.toHaveLength(0);
    expect(cardLeaks(rows, { number: '4242424242424242', cvc: '987' })).toEqual([]);
  });
});
