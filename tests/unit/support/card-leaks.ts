// Where a card's number or CVC could have been kept: a field that holds it, or a key that names it.
// Fields are compared whole, not searched for digits: random ids and timestamps hold any short run
// of digits now and then.

export interface CardSecrets {
  number: string;
  cvc: string;
}

const CARD_KEYS = new Set(['number', 'cardnumber', 'cvc', 'cvv', 'cvc2', 'cvv2', 'securitycode']);

const digitsOf = (text: string) => text.replace(/[\s-]/g, '');

/** The paths at which `value` keeps the card's number or CVC; none when it keeps neither. */
export function cardLeaks(value: unknown, card: CardSecrets): string[] {
  const number = digitsOf(card.number);
  const leaks: string[] = [];
  const visit = (item: unknown, path: string): void => {
    if (typeof item === 'string' || typeof item === 'number') {
      const text = String(item);
      // The number counts inside a longer text too (a form body, a message); it is long enough.
      if (digitsOf(text).includes(number)) leaks.push(`${path} holds the card number`);
      if (text.trim() === card.cvc) leaks.push(`${path} holds the CVC`);
    } else if (Array.isArray(item)) {
      item.forEach((entry, index) => visit(entry, `${path}[${index}]`));
    } else if (typeof item === 'object' && item !== null) {
      for (const [key, entry] of Object.entries(item)) {
        if (CARD_KEYS.has(key.toLowerCase().replace(/[^a-z0-9]/g, ''))) {
          leaks.push(`${path}.${key} names a card field`);
        }
        visit(entry, `${path}.${key}`);
      }
    }
  };
  visit(value, '$');
  return leaks;
}
