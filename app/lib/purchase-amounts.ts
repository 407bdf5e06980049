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
