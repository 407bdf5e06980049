// The public test cards the sandbox tokenizer knows, and the checks a card must pass to become a
// token. Only test cards are accepted, so no real card data ever reaches the sandbox.

export interface CardError {
  code: string;
  param?: string;
  message: string;
}

export interface AcceptedCard {
  last4: string;
  brand: string;
  expMonth: number;
  expYear: number;
  /** Tokenizes, but every later charge is declined. */
  chargeFails: boolean;
}

/**
 * A refusal stops the card before a token exists. A card with chargeFails gets its token, and the
 * flag travels through the token and customer rows until chargeCustomer reads it.
 */
interface TestCard {
  brand: string;
  refusal?: CardError;
  chargeFails?: boolean;
}

export const DECLINED: CardError = { code: 'card_declined', message: 'Your card was declined.' };

const TEST_CARDS: Record<string, TestCard> = {
  '4242424242424242': { brand: 'Visa' },
  '4000056655665556': { brand: 'Visa' },
  '5555555555554444': { brand: 'MasterCard' },
  '378282246310005': { brand: 'American Express' },
  '4000000000000002': { brand: 'Visa', refusal: DECLINED },
  '4000000000000069': {
    brand: 'Visa',
    refusal: { code: 'expired_card', message: 'Your card has expired.' },
  },
  '4000000000000127': {
    brand: 'Visa',
    refusal: {
      code: 'incorrect_cvc',
      param: 'cvc',
      message: "Your card's security code is incorrect.",
    },
  },
  '4000000000000341': { brand: 'Visa', chargeFails: true },
};

/**
 * Luhn check for a string of plain digits, which callers must ensure first. An empty string sums
 * to 0 and passes, so the length test in checkCard has to come before this one.
 */
export function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = digits.charCodeAt(digits.length - 1 - i) - 48;
    // Counting from the right, the second, fourth and so on are doubled, and subtracting 9 adds
    // the two digits of a result above 9. For 4242424242424242 the eight 4s give 64 and the eight
    // 2s give 16, so the sum 80 passes.
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/**
 * Trims, then takes one to four digits, so "07" gives 7 while "", "-1", "1.5" and "12345" give
 * null.
 */
function wholeNumber(value: string | undefined): number | null {
  return value !== undefined && /^[0-9]{1,4}$/.test(value.trim()) ? Number(value.trim()) : null;
}

export interface CardInput {
  number?: string;
  cvc?: string;
  exp_month?: string;
  exp_year?: string;
}

/** Checks a card the way the service does, in the same order; `now` decides what is expired. */
export function checkCard(card: CardInput, now: Date): AcceptedCard | CardError {
  const number = (card.number ?? '').replace(/[\s-]/g, '');
  if (!/^[0-9]{12,19}$/.test(number) || !luhnValid(number)) {
    return { code: 'incorrect_number', param: 'number', message: 'Your card number is incorrect.' };
  }
  const expMonth = wholeNumber(card.exp_month);
  if (expMonth === null || expMonth < 1 || expMonth > 12) {
    return {
      code: 'invalid_expiry_month',
      param: 'exp_month',
      message: "Your card's expiration month is invalid.",
    };
  }
  let expYear = wholeNumber(card.exp_year);
  // Two-digit years land in the 2000s, so "31" becomes 2031. A value from 100 to 999 stays as it
  // is and is refused next.
  if (expYear !== null && expYear < 100) expYear += 2000;
  if (expYear === null || expYear < 1000) {
    return {
      code: 'invalid_expiry_year',
      param: 'exp_year',
      message: "Your card's expiration year is invalid.",
    };
  }
  // Both sides count months from zero, in UTC, so a card is good through its whole expiry month.
  // In March 2027 this is 24326; a 3/2027 card equals it and passes, a 2/2027 card gives 24325 and
  // is refused.
  const thisMonth = now.getUTCFullYear() * 12 + now.getUTCMonth();
  if (expYear * 12 + (expMonth - 1) < thisMonth) {
    return {
      code: 'invalid_expiry_year',
      param: 'exp_year',
      message: "Your card's expiration date is invalid.",
    };
  }
  if (!/^[0-9]{3,4}$/.test((card.cvc ?? '').trim())) {
    return { code: 'invalid_cvc', param: 'cvc', message: "Your card's security code is invalid." };
  }
  // The key holds digits only by now, so it cannot match a name inherited from Object.prototype.
  const test = TEST_CARDS[number];
  if (!test) {
    return {
      code: 'card_declined',
      message:
        'Your card was declined. The sandbox accepts test cards only, such as 4242 4242 4242 4242.',
    };
  }
  if (test.refusal) return test.refusal;
  return {
    last4: number.slice(-4),
    brand: test.brand,
    expMonth,
    expYear,
    chargeFails: test.chargeFails === true,
  };
}

export function isCardError(result: AcceptedCard | CardError): result is CardError {
  // Works because AcceptedCard has no code field; adding one would make accepted cards look like
  // errors.
  return 'code' in result;
}
