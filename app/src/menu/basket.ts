import type { CartLine, Money } from '../shell/types';

/** One line of the basket as the back end priced it, in the order of the stored lines. */
export interface PricedLine {
  id: number | string;
  catName: string;
  image: string;
  title: string;
  discount_number: number | string | null;
  price: Money;
  new_price: Money | null;
  attributes: { attribute: string; price: Money }[];
  qty: number | string;
  totalPrice: Money;
}

export type OrderingState = 'asap' | 'pre-order' | 'closed';

/** A discount's outcome; the coupon's comes without `discount_amount` when the code is invalid. */
export interface DiscountResult {
  discount_amount?: Money;
  new_amount?: Money;
}

export interface DiscountOffer {
  bonus_status: boolean;
  reedem_bonus: Money;
  reedem_bonus_text: string;
  coupon_code_status: boolean;
}

export interface DeliveryRecord {
  delivery_price: Money;
  cart_total: Money;
}

/** The pricing call's answer, read by position. */
export type BasketPricing = [
  lines: PricedLine[],
  subTotal: Money,
  minimum: { required_amount?: Money | null | '' },
  ordering: { system_status_now: OrderingState | string },
  unavailable: Record<string, string> | [] | null,
  bonus: DiscountResult | null,
  coupon: DiscountResult | null,
  offer: DiscountOffer | null,
  delivery: DeliveryRecord | null,
];

/** What the basket hands to the payment screen. */
export interface CheckoutContext {
  select_delivery_type: string;
  total_price_last: string;
  system_status_now: OrderingState | string;
  bonus?: boolean;
  coupon_code?: string | null;
}

export const CHOOSE = 'choose';

/** Money counts as given only above zero (its amount may come as decimal text). */
export const aboveZero = (money: Money | null | undefined): money is Money =>
  !!money && Number(money.amount) > 0;

export interface DiscountTexts {
  bonus_discount: string | null;
  coupon_code_discount: string | null;
  total_price_last: string;
}

/**
 * The discount texts and the final total: the sub total, else the bonus's new total, else the coupon's
 * (so with both, the coupon's figure wins); for delivery the delivery record's total, whatever they gave.
 */
export function discountPrepare(
  bonus: DiscountResult | null | undefined,
  coupon: DiscountResult | null | undefined,
  subTotal: Money,
  delivery: DeliveryRecord | null | undefined,
  deliveryType: string | null,
): DiscountTexts {
  const texts: DiscountTexts = {
    bonus_discount: null,
    coupon_code_discount: null,
    total_price_last: subTotal.formatted,
  };
  if (aboveZero(bonus?.discount_amount)) {
    texts.bonus_discount = bonus.discount_amount.formatted;
    texts.total_price_last = bonus.new_amount?.formatted ?? texts.total_price_last;
  }
  if (aboveZero(coupon?.discount_amount)) {
    texts.coupon_code_discount = coupon.discount_amount.formatted;
    texts.total_price_last = coupon.new_amount?.formatted ?? texts.total_price_last;
  }
  if (deliveryType === 'delivery' && delivery?.cart_total)
    texts.total_price_last = delivery.cart_total.formatted;
  return texts;
}

const sameFood = (line: CartLine | undefined, id: number | string) =>
  !!line && String(line.id) === String(id);

/**
 * The line at `position` gets the new quantity when it is still that food (a mismatch touches nothing);
 * every line whose quantity is not above 0 goes.
 */
export function changeQty(cart: CartLine[], position: number, id: number | string, qty: number): CartLine[] {
  return cart
    .map((line, i) => (i === position && sameFood(line, id) ? { ...line, qty } : line))
    .filter((line) => Number(line.qty) > 0);
}

/** Drops the line at `position` when it is still that food. */
export function removeLine(cart: CartLine[], position: number, id: number | string): CartLine[] {
  return sameFood(cart[position], id) ? cart.filter((_, i) => i !== position) : cart;
}

/** Foods the back end reports unavailable: the alert's lines in rising order of food id, and what stays. */
export function withoutUnavailable(
  cart: CartLine[],
  unavailable: BasketPricing[4],
): { messages: string[]; cart: CartLine[] } | null {
  const entries = unavailable && !Array.isArray(unavailable) ? Object.entries(unavailable) : [];
  if (entries.length === 0) return null;
  entries.sort(([a], [b]) => Number(a) - Number(b) || a.localeCompare(b));
  const gone = new Set(entries.map(([id]) => id));
  return {
    messages: entries.map(([, message]) => message),
    cart: cart.filter((line) => !gone.has(String(line.id))),
  };
}

/** The delivery type sheet's label of a type: the delivery charge follows "delivery" when there is one. */
export function deliveryLabel(type: string, text: string, charge: Money | null | undefined): string {
  return type === 'delivery' && aboveZero(charge) ? `${text} - Charge +${charge.formatted}` : text;
}

/** Why checkout is refused (the alert's text), or null to go on. */
export function checkoutRefusal(
  chosenType: string | null,
  required: Money | null | undefined | '',
): string | null {
  if (!chosenType || chosenType === CHOOSE) return 'Please select the delivery type.';
  if (required && typeof required === 'object') {
    return `In order to make a payment, you must add a minimum of ${required.formatted} to the basket.`;
  }
  return null;
}
