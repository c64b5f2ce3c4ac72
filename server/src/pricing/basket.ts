import { ApiError, INVALID_MESSAGE } from '../http/errors';
import { absoluteUrl } from '../http/urls';
import type { DeliveryType } from '../keys';
import type { BasketFood, FoodFeature } from '../menu/repository';
import { money } from '../money';
import type { StoredRestaurant } from '../restaurant/repository';
import { orderingState, type OrderingState } from '../time';
import type { User } from '../users/repository';

/** One stored basket line as the app sends it: ids and quantities as text or number, options as ids. */
export interface BasketLine {
  id: string | number;
  qty: string | number;
  attributes: (string | number)[] | string;
}

export interface BasketRequest {
  delivery_type: DeliveryType;
  cart: BasketLine[];
  bonus?: boolean | null;
  coupon_code?: string | null;
}

export interface Coupon {
  id: number;
  code: string;
  discount_type: 'percent' | 'money_currency';
  discount_hundredths: number;
  usage_limit: number | null;
  used: number;
  status: number;
}

export interface PricedOption {
  feature: FoodFeature;
  totalMinor: number;
}

export interface PricedLine {
  food: BasketFood;
  qty: number;
  unitMinor: number;
  options: PricedOption[];
  totalMinor: number;
}

/** A basket as the engine priced it, in minor units; toBasketPricing turns it into the app's answer. */
export interface PricedBasket {
  deliveryType: DeliveryType;
  lines: PricedLine[];
  /** Food id as sent → the message shown for it. */
  unavailable: Record<string, string>;
  subTotalMinor: number;
  /** What the customer could redeem now (0 for a guest or with bonuses off). */
  redeemableMinor: number;
  bonusMinor: number;
  /** The coupon that applies; "invalid" when a code was given that does not. */
  coupon: { coupon: Coupon; discountMinor: number } | 'invalid' | null;
  couponMinor: number;
  /** The charge for delivery, whichever type is chosen: the app shows it beside the delivery choice. */
  deliveryChargeMinor: number;
  /** Sub total less the discounts, plus the charge when the type is delivery. */
  totalMinor: number;
  minimumMinor: number;
  couponsAccepted: boolean;
  state: OrderingState;
}

export interface PricingContext {
  restaurant: StoredRestaurant;
  /** The signed-in customer, null for a guest. */
  user: User | null;
  foods: ReadonlyMap<number, BasketFood>;
  /** The coupon of a code (the order repository); undefined when there is none. */
  coupons: { couponByCode(code: string): Coupon | undefined };
  now: number;
  preparationMinutes: number;
}

export const INVALID_COUPON = 'Invalid coupon code.';

/** Points usable now: one point is worth one penny. */
export const usablePoints = (user: User) => Math.max(0, user.points_earned - user.points_spent);

export function couponUsable(coupon: Coupon | undefined): coupon is Coupon {
  return !!coupon && coupon.status === 1 && (coupon.usage_limit === null || coupon.used < coupon.usage_limit);
}

function couponDiscount(coupon: Coupon, baseMinor: number): number {
  const off =
    coupon.discount_type === 'percent'
      ? Math.floor((baseMinor * coupon.discount_hundredths + 5_000) / 10_000)
      : coupon.discount_hundredths;
  return Math.min(off, baseMinor);
}

/** The food ids of a basket, as numbers; the schema has made sure they are whole. */
export const basketFoodIds = (cart: readonly BasketLine[]) => cart.map((line) => Number(line.id));

const optionIds = (attributes: BasketLine['attributes']) =>
  typeof attributes === 'string' ? [] : attributes.map(Number);

/**
 * The options chosen for a food, checked: each must be one of the food's own, none twice, and at
 * most one from a one-choice group (the group's first entry decides, as the menu says). A food has a
 * handful of options: plain scans, no lookup tables built per line. Plain loops, too: the kept foods
 * are frozen, and V8 runs `find` and `some` over a frozen array many times slower than over another.
 */
function chosenOptions(food: BasketFood, ids: number[]): FoodFeature[] | string {
  const chosen: FoodFeature[] = [];
  for (const id of ids) {
    const feature = firstWhere(food.features, 'id', id);
    if (!feature) return `Option ${id} is not an option of ${food.title}.`;
    if (chosen.includes(feature)) return `Option ${id} is chosen twice.`;
    const group = feature.category_value;
    const oneChoice = firstWhere(food.features, 'category_value', group)?.selection === 0;
    if (oneChoice && firstWhere(chosen, 'category_value', group)) {
      return `Only one ${group} may be chosen for ${food.title}.`;
    }
    chosen.push(feature);
  }
  return chosen;
}

/** The first option whose `key` is `value`. */
function firstWhere<K extends 'id' | 'category_value'>(
  features: readonly FoodFeature[],
  key: K,
  value: FoodFeature[K],
): FoodFeature | undefined {
  for (const feature of features) if (feature[key] === value) return feature;
  return undefined;
}

const isAvailable = (food: BasketFood) => !food.deleted && food.status === 1 && food.category_status === 1;

/**
 * Prices a basket by the restaurant's rules, in integer minor units. Foods gone from the menu are
 * reported, not priced; options that do not fit their food are refused (422), line by line.
 */
export function priceBasket(request: BasketRequest, context: PricingContext): PricedBasket {
  const { restaurant, user, foods } = context;
  const unavailable: Record<string, string> = {};
  const lines: PricedLine[] = [];
  const errors: Record<string, string[]> = {};
  request.cart.forEach((line, index) => {
    const food = foods.get(Number(line.id));
    if (!food || !isAvailable(food)) {
      unavailable[String(line.id)] = food
        ? `${food.title} is not available now.`
        : 'A product in your basket is no longer on the menu.';
      return;
    }
    const options = chosenOptions(food, optionIds(line.attributes));
    if (typeof options === 'string') {
      errors[`cart.${index}.attributes`] = [options];
      return;
    }
    const qty = Number(line.qty);
    const unitMinor = food.new_price_minor ?? food.price_minor;
    const optionsMinor = options.reduce((sum, o) => sum + o.price_minor, 0);
    lines.push({
      food,
      qty,
      unitMinor,
      options: options.map((feature) => ({ feature, totalMinor: feature.price_minor * qty })),
      totalMinor: (unitMinor + optionsMinor) * qty,
    });
  });
  if (Object.keys(errors).length) throw new ApiError(422, { message: INVALID_MESSAGE, errors });

  const subTotalMinor = lines.reduce((sum, line) => sum + line.totalMinor, 0);
  const redeemableMinor = user && restaurant.bonuses_status ? Math.min(usablePoints(user), subTotalMinor) : 0;
  const bonusMinor = request.bonus === true ? redeemableMinor : 0;
  const afterBonus = subTotalMinor - bonusMinor;

  const code = request.coupon_code?.trim() ?? '';
  let coupon: PricedBasket['coupon'] = null;
  if (code) {
    const found = restaurant.coupon_code_status ? context.coupons.couponByCode(code) : undefined;
    coupon = couponUsable(found)
      ? { coupon: found, discountMinor: couponDiscount(found, afterBonus) }
      : 'invalid';
  }
  const couponMinor = coupon && coupon !== 'invalid' ? coupon.discountMinor : 0;
  const deliveryChargeMinor = restaurant.delivery_price_minor;
  const afterDiscounts = afterBonus - couponMinor;
  return {
    deliveryType: request.delivery_type,
    lines,
    unavailable,
    subTotalMinor,
    redeemableMinor,
    bonusMinor,
    coupon,
    couponMinor,
    deliveryChargeMinor,
    totalMinor: afterDiscounts + (request.delivery_type === 'delivery' ? deliveryChargeMinor : 0),
    minimumMinor: restaurant.min_price_minor,
    couponsAccepted: restaurant.coupon_code_status,
    state: orderingState(
      {
        system_status: restaurant.system_status,
        opening_hours: restaurant.opening_hours,
        preparationMinutes: context.preparationMinutes,
      },
      context.now,
    ),
  };
}

/**
 * The nine-element answer of the pricing call, read by position: its shape. The call writes this
 * answer's text directly (basketPricingText in answer.ts), to the same bytes.
 */
export function toBasketPricing(priced: PricedBasket, origin: string, signedIn: boolean) {
  const afterBonus = priced.subTotalMinor - priced.bonusMinor;
  const afterDiscounts = afterBonus - priced.couponMinor;
  const redeemable = money(priced.redeemableMinor);
  return [
    priced.lines.map(({ food, qty, unitMinor, options, totalMinor }) => ({
      id: food.id,
      catName: food.category_title,
      image: absoluteUrl(origin, food.image),
      title: food.title,
      discount_number: food.new_price_minor === null ? 0 : food.discount_number,
      price: money(food.price_minor),
      new_price: money(unitMinor),
      attributes: options.map(({ feature, totalMinor: optionTotal }) => ({
        id: feature.id,
        category_value: feature.category_value,
        attribute: feature.feature_value,
        price: money(feature.price_minor),
        totalPrice: money(optionTotal),
      })),
      qty,
      totalPrice: money(totalMinor),
    })),
    money(priced.subTotalMinor),
    { required_amount: priced.subTotalMinor < priced.minimumMinor ? money(priced.minimumMinor) : null },
    { system_status_now: priced.state },
    priced.unavailable,
    { discount_amount: money(priced.bonusMinor), new_amount: money(afterBonus) },
    // An invalid code answers without discount_amount: that is how the app tells it apart.
    priced.coupon === 'invalid'
      ? { new_amount: money(afterBonus), message: INVALID_COUPON }
      : { discount_amount: money(priced.couponMinor), new_amount: money(afterDiscounts) },
    {
      bonus_status: signedIn && priced.redeemableMinor > 0,
      reedem_bonus: redeemable,
      reedem_bonus_text: `Use my bonus points (${redeemable.formatted})`,
      coupon_code_status: priced.couponsAccepted,
    },
    {
      delivery_price: money(priced.deliveryChargeMinor),
      cart_total: money(afterDiscounts + priced.deliveryChargeMinor),
    },
  ] as const;
}
