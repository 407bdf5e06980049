// Money text: an amount in cents as "$", the whole dollars, "." and two digits of cents.
// No locale and no separators: the text is the same on every phone.

/** The amount in cents as money text; half a cent goes up. Not a number gives an empty text. */
export function formatAmount(amount: unknown): string {
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return '';
  const cents = Math.round(amount);
  const sign = cents < 0 ? '-' : '';
  const whole = Math.abs(cents);
  const dollars = Math.floor(whole / 100);
  const rest = whole % 100;
  return `${sign}$${dollars}.${rest < 10 ? '0' : ''}${rest}`;
}

/** Helper form: the first argument is the amount; further arguments are ignored. */
export function formatCurrency(params: readonly unknown[]): string {
  return formatAmount(params[0]);
}

export default formatAmount;
