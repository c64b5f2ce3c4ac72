import type { CartLine } from '../shell/types';
import { cardLine } from './cart';
import { isAvailable, type FoodCategory, type FoodFeature } from './menu';

/** A past order's line as its record gives it: the food and option ids it was placed with. */
export interface PastLine {
  food_id?: number;
  foods?: { title: string } | null;
  qty: number | string;
  features: { feature_id?: number; attribute: string }[];
}

export interface Reorder {
  lines: CartLine[];
  /** The alert's lines for what was left out, in the order's order. */
  left: string[];
}

const flatOptions = (pivot: FoodFeature[] | Map<string, FoodFeature[]>) =>
  Array.isArray(pivot) ? pivot : [...pivot.values()].flat();

/**
 * The basket lines that order the same again from today's menu. A line whose food is off the menu, not
 * available now (or its category) or whose options are no longer all offered is left out and named:
 * ordering it with fewer options would be another dish than the one asked for.
 */
export function reorderLines(past: PastLine[], categories: FoodCategory[]): Reorder {
  const foods = new Map(
    categories.flatMap((category) =>
      (category.food ?? []).map((food) => [String(food.id), { food, category }] as const),
    ),
  );
  const result: Reorder = { lines: [], left: [] };
  for (const line of past) {
    const title = line.foods?.title || 'A product';
    const found = line.food_id === undefined ? undefined : foods.get(String(line.food_id));
    if (!found || !isAvailable(found.food) || !isAvailable(found.category)) {
      result.left.push(`${title} is not available now.`);
      continue;
    }
    const offered = new Set(flatOptions(found.food.food_feature_pivot).map((option) => String(option.id)));
    const ids = line.features.map((option) => String(option.feature_id ?? ''));
    if (ids.some((id) => !offered.has(id))) {
      result.left.push(`${title} is no longer offered with the same options.`);
      continue;
    }
    const cart = cardLine(found.food.id, line.qty);
    result.lines.push(ids.length ? { ...cart, attributes: ids } : cart);
  }
  return result;
}

export interface ReorderDeps {
  apiGet<T>(path: string): Promise<T | false>;
  ssGet(key: 'cart'): Promise<CartLine[] | false>;
  ssSet(key: 'cart', value: CartLine[]): Promise<unknown>;
  setCartCount(count: number): void;
  alert(text: string, title?: string): Promise<void>;
  /** Shows the Basket tab on its first page, which prices what it holds. */
  showBasket(): void;
}

/**
 * "Order again": the order's lines, checked against the menu as it is now, join what the basket holds
 * (nothing there is lost), and the basket is shown to price them afresh.
 */
export async function orderAgain(past: PastLine[], deps: ReorderDeps): Promise<boolean> {
  const menu = await deps.apiGet<FoodCategory[]>('foods');
  if (!Array.isArray(menu)) return false;
  const { lines, left } = reorderLines(past, menu);
  if (lines.length === 0) {
    await deps.alert(left.join('<br>'), 'Not Available Now');
    return false;
  }
  const stored = await deps.ssGet('cart');
  const cart = [...(Array.isArray(stored) ? stored : []), ...lines];
  await deps.ssSet('cart', cart);
  deps.setCartCount(cart.length);
  if (left.length) await deps.alert(left.join('<br>'), 'Not Available Now');
  deps.showBasket();
  return true;
}
