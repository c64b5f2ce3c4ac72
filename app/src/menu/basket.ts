import type { CartLine, Money } from '../shell/types';
import { clampQty, qtyInRange } from './cart';
import { orderSummary, type OrderSummary } from './orderSummary';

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
  /** The lines and figures behind the total, for the summary above "Pay". */
  summary?: OrderSummary;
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
 * 0 or less removes it, more than the back end takes is held at its most.
 */
export function changeQty(cart: CartLine[], position: number, id: number | string, qty: number): CartLine[] {
  return cart
    .map((line, i) =>
      i === position && sameFood(line, id) ? { ...line, qty: qty > 0 ? clampQty(qty) : 0 } : line,
    )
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

/** A stored line of a basket the back end did not price, as the screen names it. */
export interface RefusedLine {
  position: number;
  id: number | string;
  qty: number | string;
  /** The food's name when an earlier pricing gave it for this line; else the screen names it by place. */
  title: string | null;
  /** Why the back end refuses the line, when the app can tell; null when the line looks sound. */
  fault: string | null;
}

export const QTY_FAULT = 'Choose a quantity from 1 to 99.';

/**
 * The stored lines of a basket whose pricing failed, so the customer can still see, mend or clear it:
 * without this a refused basket shows as empty while its badge counts and it stays refused for good.
 */
export function refusedLines(stored: CartLine[], priced: PricedLine[]): RefusedLine[] {
  return stored.map((line, position) => {
    const known = priced[position];
    return {
      position,
      id: line.id,
      qty: line.qty,
      title: known && sameFood(line, known.id) ? known.title : null,
      fault: qtyInRange(line.qty) ? null : QTY_FAULT,
    };
  });
}

/** A refused line's quantity as the back end would take it. */
export function mendQty(cart: CartLine[], position: number, id: number | string): CartLine[] {
  return cart.map((line, i) =>
    i === position && sameFood(line, id) ? { ...line, qty: clampQty(line.qty) } : line,
  );
}

/** What the basket screen shows, as its last pricing run left it. */
export interface BasketView {
  /** Set when the last pricing failed with lines stored: those lines, for the customer to mend or clear. */
  refused: RefusedLine[] | null;
  cart: PricedLine[];
  required_amount: Money | null;
  system_status_now: OrderingState | string | null;
  select_delivery_type: string | null;
  delivery_price: Money | null;
  extra_discount: DiscountOffer | null;
  bonus: boolean | undefined;
  coupon_code: string | null | undefined;
  total_price: Money | null;
  bonus_discount: string | null;
  coupon_code_discount: string | null;
  total_price_last: string | null;
  complete_loading: boolean;
}

export const EMPTY_BASKET: BasketView = {
  refused: null,
  cart: [],
  required_amount: null,
  system_status_now: null,
  select_delivery_type: null,
  delivery_price: null,
  extra_discount: null,
  bonus: undefined,
  coupon_code: undefined,
  total_price: null,
  bonus_discount: null,
  coupon_code_discount: null,
  total_price_last: null,
  complete_loading: false,
};

export interface PricingDeps {
  ssGet(key: 'cart'): Promise<CartLine[] | false>;
  ssSet(key: 'cart', value: CartLine[]): Promise<unknown>;
  apiPost<T>(path: string, body: object): Promise<T | false>;
  alert(text: string, title?: string): Promise<void>;
  setCartCount(count: number | false): void;
  /** The basket as priced and its items' sub total. */
  setPriced?(cart: CartLine[], subTotal: Money): void;
}

export interface PricingInput {
  auth: boolean;
  /** What the delivery type choice shows ("choose" before any pick). */
  choice: string;
  /** The restaurant's first delivery type, priced with until the customer picks one. */
  firstType: string | null;
  /** The bonus box's state; undefined when the box is not on the screen. */
  bonus: boolean | undefined;
  /** The coupon field's text; undefined when the field is not on the screen. */
  coupon: string | undefined;
}

const OOPS = 'Oops...';

/**
 * One pricing run: the stored basket, whole, to the back end; its answer becomes the view. Null when
 * nothing was priced (the coupon needs a delivery type first). A failed call keeps the stored basket and
 * the priced view as they were (the failure has been reported) and lists the stored lines as refused.
 */
export async function priceBasket(
  input: PricingInput,
  before: BasketView,
  deps: PricingDeps,
): Promise<{ view: BasketView; couponRefused: boolean } | null> {
  if (input.coupon && input.choice === CHOOSE) {
    await deps.alert('Please select the delivery type.', OOPS);
    return null;
  }
  const deliveryType = input.choice !== CHOOSE ? input.choice : input.firstType;
  const asked = {
    ...before,
    bonus: input.bonus,
    coupon_code: input.coupon,
    select_delivery_type: deliveryType,
  };
  const stored = await deps.ssGet('cart');
  if (!Array.isArray(stored) || stored.length === 0) {
    if (Array.isArray(stored)) deps.setCartCount(false);
    return {
      view: {
        ...asked,
        refused: null,
        cart: [],
        total_price: null,
        required_amount: null,
        system_status_now: null,
        complete_loading: true,
      },
      couponRefused: false,
    };
  }
  const answer = await deps.apiPost<BasketPricing>(input.auth ? 'cartEditAuth' : 'cartEdit', {
    delivery_type: deliveryType,
    cart: stored,
    ...(input.bonus === undefined ? {} : { bonus: input.bonus }),
    ...(input.coupon === undefined ? {} : { coupon_code: input.coupon }),
  });
  if (!Array.isArray(answer))
    return {
      view: { ...before, refused: refusedLines(stored, before.cart), complete_loading: true },
      couponRefused: false,
    };

  const [lines, subTotal, minimum, ordering, unavailable, bonus, coupon, offer, delivery] = answer;
  const texts = discountPrepare(bonus, coupon, subTotal, delivery, deliveryType);
  let count = stored.length;
  const gone = withoutUnavailable(stored, unavailable);
  if (gone) {
    await deps.alert(gone.messages.join('<br>'), 'Not Available Now');
    await deps.ssSet('cart', gone.cart);
    count = gone.cart.length;
  }
  if (subTotal) deps.setPriced?.(gone ? gone.cart : stored, subTotal);
  const couponRefused = !!coupon && !coupon.discount_amount;
  if (couponRefused) await deps.alert('Invalid coupon code.', OOPS);
  deps.setCartCount(count);
  return {
    view: {
      ...asked,
      ...texts,
      refused: null,
      coupon_code: couponRefused ? null : asked.coupon_code,
      cart: Array.isArray(lines) ? lines : [],
      total_price: subTotal,
      required_amount:
        minimum?.required_amount && typeof minimum.required_amount === 'object'
          ? minimum.required_amount
          : null,
      system_status_now: ordering?.system_status_now ?? null,
      extra_discount: offer,
      delivery_price: delivery?.delivery_price ?? null,
      complete_loading: true,
    },
    couponRefused,
  };
}

/**
 * Which of the basket page's own events price it, so each entry prices once. A page made anew in the
 * shown tab prices at once; when it was made by going back (the Basket tab left on a completed order),
 * its first coming in from the previous page is that same entry, in whichever order the two are heard.
 */
export function basketEntries() {
  let pricedWhenMade = false;
  let pricedOnFirstEntry = false;
  let entered = false;
  return {
    /** The page was made; true: price now (its tab is the one shown). */
    made(inShownTab: boolean): boolean {
      pricedWhenMade = inShownTab && !pricedOnFirstEntry;
      return pricedWhenMade;
    },
    /** The page is about to come in (`from`: Framework7's "previous", "next" or "current"); true: price. */
    beforeIn(from: string | undefined): boolean {
      const first = !entered;
      entered = true;
      if (from !== 'previous' || (first && pricedWhenMade)) return false;
      if (first) pricedOnFirstEntry = true;
      return true;
    },
  };
}

/** The payment screen's context, from the last pricing run. */
export function checkoutContext(view: BasketView): CheckoutContext {
  return {
    select_delivery_type: view.select_delivery_type ?? '',
    total_price_last: view.total_price_last ?? '',
    system_status_now: view.system_status_now ?? '',
    ...(view.bonus === undefined ? {} : { bonus: view.bonus }),
    coupon_code: view.coupon_code ?? null,
    summary: orderSummary({
      lines: view.cart,
      subTotal: view.total_price,
      texts: {
        bonus_discount: view.bonus_discount,
        coupon_code_discount: view.coupon_code_discount,
        total_price_last: view.total_price_last ?? '',
      },
      deliveryType: view.select_delivery_type,
      deliveryCharge: view.delivery_price,
    }),
  };
}
