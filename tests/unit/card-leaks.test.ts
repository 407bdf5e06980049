// The check that the leak tests of the card's stand-ins rely on.
import { describe, expect, it } from 'vitest';
import { cardLeaks } from './support/card-leaks';

/**
 * Written with blanks so that the rows can show separators don't matter: the number is found
 * unspaced and with hyphens. The digits 987 also occur near the end of the token id in the first
 * row, which expects no leak, so the CVC doesn't count inside a longer text.
 */
const CARD = { number: '4242 4242 4242 4242', cvc: '987' };

describe('cardLeaks', () => {
  it.each<[string, unknown, string[]]>([
    [
      'a row with a token id and a timestamp',
      { id: 'tok_e0975af578e82a1563f59877', at: 1767229842429 },
      [],
    ],
    [
      'a redacted number and the last four digits',
      { redacted: '•••• •••• •••• 4242', last4: '4242' },
      [],
    ],
    ['the number without blanks', { token: '4242424242424242' }, ['$.token holds the card number']],
    [
      'the number inside a form body',
      ['n=4242-4242-4242-4242&x=1'],
      ['$[0] holds the card number'],
    ],
    [
      'the CVC as text or as a number',
      [{ a: '987' }, { b: 987 }],
      ['$[0].a holds the CVC', '$[1].b holds the CVC'],
    ],
    [
      'a key naming a card field',
      { card: { CVC: null, card_number: null } },
      ['$.card.CVC names a card field', '$.card.card_number names a card field'],
    ],
  ])('%s', (_case, value, leaks) => {
    // The order of the findings is compared too.
    expect(cardLeaks(value, CARD)).toEqual(leaks);
  });
});
