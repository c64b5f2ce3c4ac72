/*
 * Checks the price arithmetic of the menu in whole hundredths, with no fractions of a penny in any
 * result. The first table feeds prices and discounts to the calculation; the other two check which
 * typed amounts the pattern accepts and how accepted ones become hundredths.
 */
import { describe, expect, it } from 'vitest';
import { DECIMAL_TEXT, discountedPrice, hundredths, type DiscountType } from '../src/menu/discount';

describe('discountedPrice', () => {
  // A percentage is in hundredths too, so 2500 means 25%. For 12.5% off 9.99 the exact result is
  // 999 - 124.875 = 874.125, which becomes 874; 25% off 3.50 leaves 262.5, which becomes 263. Null
  // means that no discount applies, which differs from 0, a price that is free.
  it.each<{
    description: string;
    price: number;
    type: DiscountType;
    discount: number;
    expected: number | null;
  }>([
    { description: '25% off 10.00', price: 1000, type: 'percent', discount: 2500, expected: 750 },
    { description: '10% off 8.00', price: 800, type: 'percent', discount: 1000, expected: 720 },
    {
      description: '12.5% off 9.99 rounds to the penny',
      price: 999,
      type: 'percent',
      discount: 1250,
      expected: 874,
    },
    {
      description: '25% off 3.50 rounds a half penny up',
      price: 350,
      type: 'percent',
      discount: 2500,
      expected: 263,
    },
    { description: '100% off is free', price: 1250, type: 'percent', discount: 10000, expected: 0 },
    { description: '1.50 off 11.00', price: 1100, type: 'money_currency', discount: 150, expected: 950 },
    {
      description: '12.00 off 10.00 stops at 0',
      price: 1000,
      type: 'money_currency',
      discount: 1200,
      expected: 0,
    },
    { description: 'a percent discount of 0', price: 1000, type: 'percent', discount: 0, expected: null },
    {
      description: 'a money discount of 0',
      price: 1000,
      type: 'money_currency',
      discount: 0,
      expected: null,
    },
    {
      description: 'no discount, whatever the number',
      price: 1000,
      type: 'no_discount',
      discount: 500,
      expected: null,
    },
  ])('$description', ({ price, type, discount, expected }) => {
    expect(discountedPrice(price, type, discount)).toBe(expected);
  });
});

describe('amounts as the staff forms send them', () => {
  // The pattern is tested before the conversion, the order in which a caller needs them. One
  // decimal counts as tenths: 7.5 is 750, not 705.
  it.each([
    { description: 'whole', text: '10', expected: 1000 },
    { description: 'one decimal', text: '7.5', expected: 750 },
    { description: 'two decimals', text: '10.05', expected: 1005 },
    { description: 'zero', text: '0.00', expected: 0 },
    { description: 'the largest', text: '9999999.99', expected: 999999999 },
  ])('reads $description exactly in hundredths', ({ text, expected }) => {
    expect(DECIMAL_TEXT.test(text)).toBe(true);
    expect(hundredths(text)).toBe(expected);
  });

  // Seven digits before the point are the most allowed, so 9999999.99 above passes and 10000000
  // does not.
  it.each([
    { description: 'negative', text: '-1' },
    { description: 'not a number', text: 'abc' },
    { description: 'three decimals', text: '1.234' },
    { description: 'a thousands separator', text: '1,000.00' },
    { description: 'a currency sign', text: '£5' },
    { description: 'a bare point', text: '5.' },
    { description: 'blank', text: '' },
    { description: 'too large', text: '10000000' },
    { description: 'an exponent', text: '1e3' },
  ])('refuses $description', ({ text }) => {
    expect(DECIMAL_TEXT.test(text)).toBe(false);
  });
});
