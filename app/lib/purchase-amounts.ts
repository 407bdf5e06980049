// What the purchase screen adds to a payment: the fee that leaves the vendor the whole amount
// after the card processor's charge of 2.9 % of everything plus 30 cents.

const PROCESSOR_FIXED_CENTS = 30;
/** 1 - 0.029, the share of a payment that the card processor leaves. */
const PROCESSOR_KEEPS = 0.971;

/**
 * The fee in cents for a payment of `total` whole cents; 0 for nothing to pay. Never rounded:
 * only its money text is, so the shown parts add up to the shown total.
 */
export function transactionFee(total: number): number {
  if (!(total > 0)) return 0;
  return (total + PROCESSOR_FIXED_CENTS) / PROCESSOR_KEEPS - total;
}

/** A price the purchase screen can offer: a whole number of cents, 0 up to the safe integers. */
export function isOfferedPrice(price: unknown): price is number {
  return Number.isSafeInteger(price) && (price as number) >= 0;
}

/** Products and tip that can be paid: a positive whole number of cents that counts exactly. */
export function isPayableTotal(total: number): boolean {
  return Number.isSafeInteger(total) && total > 0;
}
