import type { Money, Slide } from '../shell/types';

export interface FoodFeature {
  id: number | string;
  category_value: string;
  feature_value: string;
  price: Money;
  selection: number | string;
}

/**
 * Option groups by name, in the order each group first occurs. A Map: an object would put names such
 * as "2" before earlier ones, and names such as "__proto__" would reach its prototype.
 */
export type FeatureGroups = Map<string, FoodFeature[]>;

export type DiscountType = 'no_discount' | 'percent' | 'money_currency';

export interface Food {
  id: number | string;
  title: string;
  description?: string | null;
  image: string;
  status: number | string;
  price: Money;
  new_price: Money | null;
  discount_type: DiscountType;
  discount_number: number | string | null;
  /** A flat list as the back end sends it; groups after loading; an empty list means no options. */
  food_feature_pivot: FoodFeature[] | FeatureGroups;
}

export interface FoodCategory {
  id: number | string;
  title: string;
  cover_image: string;
  status: number | string;
  food: Food[];
}

export const isAvailable = (item: { status: number | string }) => Number(item.status) === 1;

export function groupFeatures(list: FoodFeature[]): FeatureGroups {
  const groups: FeatureGroups = new Map();
  for (const entry of list) {
    const group = groups.get(entry.category_value);
    if (group) group.push(entry);
    else groups.set(entry.category_value, [entry]);
  }
  return groups;
}

/** Every food's flat option list becomes its groups, on the received list itself, before it is shown. */
export function regroupMenu(categories: FoodCategory[]): FoodCategory[] {
  for (const category of categories) {
    for (const food of category.food ?? []) {
      const pivot = food.food_feature_pivot;
      if (Array.isArray(pivot) && pivot.length > 0) food.food_feature_pivot = groupFeatures(pivot);
    }
  }
  return categories;
}

export function featureGroups(food: Food): FeatureGroups {
  const pivot = food.food_feature_pivot;
  return Array.isArray(pivot) ? new Map() : pivot;
}

export function hasOptions(food: Food): boolean {
  return featureGroups(food).size > 0;
}

/** A group allows several choices when its first entry says so. */
export function allowsSeveral(group: FoodFeature[]): boolean {
  return Number(group[0]?.selection) === 1;
}

export function isDiscounted(food: Food): boolean {
  return Number(food.discount_number) > 0;
}

/** What one of the food costs before options: its discounted price when it has one. */
export function unitPrice(food: Food): Money {
  return (isDiscounted(food) && food.new_price) || food.price;
}

/**
 * The running price of the options form: the unit price and the chosen options' prices, times the
 * quantity, written like the unit price (its currency sign and all).
 */
export function optionsPrice(unit: Money, features: FeatureGroups, chosen: string[], qty: number): string {
  const picked = new Set(chosen);
  const options = [...features.values()]
    .flat()
    .filter((option) => picked.has(String(option.id)))
    .reduce((sum, option) => sum + Number(option.price.amount), 0);
  const total = (Number(unit.amount) + options) * qty;
  return unit.formatted.replace(/\d[\d,]*(\.\d+)?/, total.toFixed(2));
}

/**
 * The foods a list id stands for: a category's foods; for "all" (the search) every food of the categories
 * on sale now, since the basket refuses the others; for "slide-<id>" the foods that slide lists, in menu
 * order. An id that matches nothing gives null (no list).
 */
export function foodsFor(id: string, categories: FoodCategory[], slides: Slide[] = []): Food[] | null {
  if (id === 'all') return categories.filter(isAvailable).flatMap((category) => category.food ?? []);
  if (id.startsWith('slide')) {
    const all = categories.flatMap((category) => category.food ?? []);
    const slide = slides.find((s) => String(s.id) === id.slice(6));
    if (!slide) return null;
    const wanted = new Set((slide.food_pluck_ids ?? []).map(String));
    return all.filter((food) => wanted.has(String(food.id)));
  }
  return categories.find((category) => String(category.id) === id)?.food ?? null;
}

/**
 * Case-insensitive, anywhere in the title, the description or the title of the food's category (so
 * "pizza" finds a Margherita of the pizza category); a blank query keeps everything.
 */
export function matchesSearch(food: Food, query: string, categoryTitle = ''): boolean {
  const q = query.trim().toLowerCase();
  if (!q) return true;
  return [food.title, food.description ?? '', categoryTitle].some((text) => text.toLowerCase().includes(q));
}

/** Each food's category title, by food id. */
export function categoryTitles(categories: FoodCategory[]): Map<string, string> {
  return new Map(
    categories.flatMap((category) => (category.food ?? []).map((food) => [String(food.id), category.title])),
  );
}

/** The app's own width: in the browser shell's phone frame that is the frame, not the window. */
export function appWidth(): number {
  return document.getElementById('app')?.clientWidth || window.innerWidth;
}

/** Rows of cards for the grid: two a row on a phone, three from a medium-width screen. */
export function columnsFor(width: number): number {
  return width >= 768 ? 3 : 2;
}

/** Heights in pixels of the fixed parts of the grid's cards (app.css lays the cards out to match). */
export const GRID = {
  /** The space under each row. */
  gap: 10,
  /** A small button and its margin. */
  button: 36,
  /** Picture and a title of up to two lines. */
  category: 186,
  /** Title, picture, two lines of description, price, quantity and "Add to Basket" (both 44 px high, to tap). */
  food: 352,
};

/** A row of categories: taller when one of them is unavailable (its notice) and for staff ("Edit"). */
export function categoryRowHeight(row: FoodCategory[], admin: boolean): number {
  const buttons = (row.some((category) => !isAvailable(category)) ? 1 : 0) + (admin ? 1 : 0);
  return GRID.category + buttons * GRID.button + GRID.gap;
}

/** A row of foods; staff have "Edit" under every card. */
export function foodRowHeight(admin: boolean): number {
  return GRID.food + (admin ? GRID.button : 0) + GRID.gap;
}
