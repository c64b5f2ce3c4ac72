import { moneyToFloat } from '../shell/device';
import type { DiscountType, Food } from './menu';

export interface FoodEditForm {
  id: string;
  title: string;
  description: string;
  price: string;
  new_price: string;
  discount_type: DiscountType;
  discount_number: string;
  status: boolean;
}

const plain = (value: unknown) =>
  value === null || value === undefined ? '' : (moneyToFloat(String(value)) ?? '');

/** The edit form filled from a copy of the food: amounts as plain decimals, a missing one empty. */
export function editFormFrom(food: Food): FoodEditForm {
  const copy = structuredClone(food);
  return {
    id: String(copy.id),
    title: copy.title,
    description: copy.description ?? '',
    price: plain(copy.price?.formatted),
    new_price: plain(copy.new_price?.formatted),
    discount_type: copy.discount_type,
    discount_number: Number(copy.discount_number) > 0 ? plain(copy.discount_number) : '',
    status: Number(copy.status) === 1,
  };
}

/**
 * Plain decimal text ("5.05", "12") as whole hundredths (505, 1200); null for anything else, negative
 * amounts included. Places beyond the second round halves up. Exact: no float is involved.
 */
export function hundredthsOf(plain: string | null | undefined): number | null {
  const match = /^\+?(\d{1,9})(?:\.(\d*))?$/.exec(plain ?? '');
  if (!match) return null;
  const places = (match[2] ?? '').padEnd(3, '0');
  return Number(match[1]) * 100 + Number(places.slice(0, 2)) + (Number(places[2]) >= 5 ? 1 : 0);
}

export const hundredthsText = (value: number) =>
  `${Math.trunc(value / 100)}.${String(value % 100).padStart(2, '0')}`;

/**
 * The new-price preview: empty when either amount is empty or the discount is 0; never below 0. Worked
 * in whole pence, a percentage rounded to the penny halves up, as the back end saves it.
 */
export function calPercent(price: string, discount: string, type: DiscountType, current: string): string {
  const p = hundredthsOf(moneyToFloat(price));
  const d = hundredthsOf(moneyToFloat(discount));
  if (p === null || d === null) return '';
  if (type === 'no_discount') return current;
  if (d === 0) return '';
  // d is in hundredths of a percent, or pence off.
  const result = type === 'percent' ? Math.floor((p * (10_000 - d) + 5_000) / 10_000) : p - d;
  return hundredthsText(Math.max(0, result));
}

/** What an amount field keeps of the typed text: digits and separators only, so nothing below 0. */
export function typedAmount(text: string): string {
  return text.replace(/[^\d.,]/g, '');
}

/** Amount fields write their decimals out ("7" becomes "7.00"); anything that is not an amount empties. */
export function formatAmount(value: string): string {
  const amount = hundredthsOf(moneyToFloat(typedAmount(value)));
  return amount === null ? '' : hundredthsText(amount);
}

/** "No Discount" hides the discount row and empties it and the new price. */
export function discountRule(form: FoodEditForm): { form: FoodEditForm; showDiscount: boolean } {
  if (form.discount_type === 'no_discount') {
    return { form: { ...form, new_price: '', discount_number: '' }, showDiscount: false };
  }
  return { form, showDiscount: true };
}

export function foodEditBody(form: FoodEditForm) {
  const amount = (value: string) => (value.trim() === '' ? null : moneyToFloat(value));
  return {
    id: form.id,
    title: form.title,
    description: form.description,
    price: amount(form.price),
    new_price: amount(form.new_price),
    discount_type: form.discount_type,
    discount_number: amount(form.discount_number),
    status: form.status ? 1 : 0,
  };
}
