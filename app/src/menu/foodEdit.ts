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

/** The new-price preview: empty when either amount is empty or the discount is 0; never below 0. */
export function calPercent(price: string, discount: string, type: DiscountType, current: string): string {
  const p = moneyToFloat(price);
  const d = moneyToFloat(discount);
  if (!p || !d) return '';
  const P = Number(p);
  const D = Number(d);
  if (type === 'no_discount') return current;
  if (D === 0) return '';
  const result = type === 'percent' ? P - (P / 100) * D : P - D;
  // The field writes its decimal places out, so 0 shows as 0.00.
  return result < 0 ? '0.00' : result.toFixed(2);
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
