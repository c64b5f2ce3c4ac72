/*
 * Checks that money turns a whole number of minor units into a decimal amount and a pound string,
 * with any minus sign ahead of the symbol, and rejects fractions.
 */
import { describe, expect, it } from 'vitest';
import { money } from '../src/money';

describe('money', () => {
  it.each([
    { minor: 0, amount: 0, formatted: '£0.00' },
    { minor: 5, amount: 0.05, formatted: '£0.05' },
    { minor: 1005, amount: 10.05, formatted: '£10.05' },
    { minor: 123456, amount: 1234.56, formatted: '£1234.56' },
    { minor: -250, amount: -2.5, formatted: '-£2.50' },
  ])('$minor minor units are $formatted', ({ minor, amount, formatted }) => {
    expect(money(minor)).toEqual({ amount, formatted });
  });

  it('refuses fractions of a minor unit', () => {
    expect(() => money(10.5)).toThrow(RangeError);
  });
});
