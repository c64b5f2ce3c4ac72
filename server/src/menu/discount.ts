export const DISCOUNT_TYPES = ['no_discount', 'percent', 'money_currency'] as const;
export type DiscountType = (typeof DISCOUNT_TYPES)[number];

/** Plain decimal text as the staff's forms send amounts: "10", "7.5", "10.00"; never negative. */
export const DECIMAL_TEXT = /^[0-9]{1,7}(?:\.[0-9]{1,2})?$/;

/** "7.5" as 750 hundredths; the text must match DECIMAL_TEXT. Exact: no float is involved. */
export function hundredths(text: string): number {
  const [whole = '0', fraction = ''] = text.split('.');
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
}

/**
 * The discounted price in minor units, or null when nothing comes off (no discount, or a discount of 0).
 * `discount` is in hundredths: of a percent for "percent", of a major unit (pence) for "money_currency".
 * Never below 0; a percentage is rounded to the penny, halves up. Integer arithmetic throughout, so the
 * same inputs always give the same penny.
 */
export function discountedPrice(priceMinor: number, type: DiscountType, discount: number): number | null {
  if (type === 'no_discount' || discount === 0) return null;
  const price =
    type === 'percent'
      ? Math.floor((priceMinor * (10_000 - discount) + 5_000) / 10_000)
      : priceMinor - discount;
  return Math.max(0, price);
}
