import type { LastPriced } from '../shell/state';
import type { CartLine, Money } from '../shell/types';
import { featureGroups, type FoodCategory } from './menu';

/** A priced total older than this is not shown: prices may have changed since. */
export const PRICED_FRESH_MS = 10 * 60 * 1000;

export interface BasketBarView {
  count: number;
  /** The items' total; null when neither a fresh pricing nor the menu can tell it. */
  total: string | null;
  /** Where the total came from: the back end's pricing of this very basket, or the menu's prices. */
  source: 'priced' | 'menu' | null;
}

const optionIds = (attributes: CartLine['attributes']) =>
  (Array.isArray(attributes) ? attributes : []).map(String);

/** The stored basket's lines as one text: equal texts, the same basket (lines are never merged). */
export function basketKey(cart: CartLine[]): string {
  return JSON.stringify(cart.map((line) => [String(line.id), String(line.qty), optionIds(line.attributes)]));
}

const toMinor = (money: Money) => Math.round(Number(money.amount) * 100);

/** The currency sign as the back end writes it: whatever comes before the first digit. */
const signOf = (money: Money) => /^[^\d-]*/.exec(money.formatted)?.[0] ?? '';

/**
 * The items' total by the menu's prices, as the back end prices a line: the food's price (its reduced one
 * when it has one) plus each chosen option, times the quantity. Null when a line's food or option is not
 * in the menu held: a guessed total would mislead.
 */
export function menuTotal(cart: CartLine[], categories: FoodCategory[]): string | null {
  const foods = new Map(categories.flatMap((c) => c.food ?? []).map((food) => [String(food.id), food]));
  let minor = 0;
  let sign: string | null = null;
  for (const line of cart) {
    const food = foods.get(String(line.id));
    if (!food) return null;
    const features = [...featureGroups(food).values()].flat();
    let unit = toMinor(food.new_price ?? food.price);
    for (const id of optionIds(line.attributes)) {
      const feature = features.find((f) => String(f.id) === id);
      if (!feature) return null;
      unit += toMinor(feature.price);
    }
    minor += unit * Number(line.qty);
    sign ??= signOf(food.price);
  }
  return `${sign ?? ''}${(minor / 100).toFixed(2)}`;
}

/**
 * What the basket bar shows: nothing for an empty basket; the back end's sub total when it priced this
 * very basket lately, else the menu's sum.
 */
export function basketBarView(
  cart: CartLine[],
  priced: LastPriced | null,
  categories: FoodCategory[],
  now: number,
): BasketBarView | null {
  if (cart.length === 0) return null;
  if (priced && priced.key === basketKey(cart) && now - priced.at <= PRICED_FRESH_MS && now >= priced.at)
    return { count: cart.length, total: priced.subTotal.formatted, source: 'priced' };
  const total = menuTotal(cart, categories);
  return { count: cart.length, total, source: total === null ? null : 'menu' };
}
