/*
 * Checks that cents become dollar text, with formatCurrency reading the first item of an argument
 * list.
 */
import { describe, expect, it } from 'vitest';
import { formatAmount, formatCurrency } from '@/helpers/format-currency';

describe('formatCurrency', () => {
  // Amounts may be fractions and are rounded to whole cents: 130 / 0.971 - 100 is about 33.88,
  // which reads $0.34, and 45.5 goes up to $0.46.
  it.each([
    [0, '$0.00'],
    [5, '$0.05'],
    [34, '$0.34'],
    [99, '$0.99'],
    [100, '$1.00'],
    [45.5, '$0.46'],
    [44.49, '$0.44'],
    [(100 + 30) / 0.971 - 100, '$0.34'],
    [(500 + 30) / 0.971 - 500, '$0.46'],
    [(500 + 30) / 0.971, '$5.46'],
    [123456789, '$1234567.89'],
  ])('%s cents reads %s', (amount, text) => {
    expect(formatAmount(amount)).toBe(text);
    expect(formatCurrency([amount])).toBe(text);
  });

  it('takes the first argument and ignores the rest', () => {
    expect(formatCurrency([250, 999, { currency: 'EUR' }])).toBe('$2.50');
  });

  it('shows nothing for a missing amount rather than a wrong one', () => {
    expect(formatCurrency([])).toBe('');
    expect(formatAmount(null)).toBe('');
    expect(formatAmount(Number.NaN)).toBe('');
  });
});
