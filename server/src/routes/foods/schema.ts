/*
 * Defines the menu's answer twice over: as the schema it is serialised by, and as the function
 * that builds it from the repository's categories. The schema is put together from the inside out,
 * option, food, category, list, and toMenu nests its maps the same way. A field added to one side
 * must be added to the other to reach the app.
 */
import { absoluteUrl } from '../../http/urls';
import { money, moneySchema } from '../../money';
import type { MenuCategory } from '../../menu/repository';

const id = { type: 'integer' } as const;
const text = { type: 'string' } as const;
/**
 * Also the type of an option's selection, so both are 0 or 1.
 */
const status = { type: 'integer', enum: [0, 1] } as const;

const featureSchema = {
  type: 'object',
  required: ['id', 'category_value', 'feature_value', 'price', 'selection'],
  properties: { id, category_value: text, feature_value: text, price: moneySchema, selection: status },
} as const;

/**
 * new_price is required but may be null: the key is always written, and the type after the spread
 * replaces the one from moneySchema.
 */
const foodSchema = {
  type: 'object',
  required: [
    'id',
    'title',
    'description',
    'image',
    'status',
    'price',
    'new_price',
    'discount_type',
    'discount_number',
    'food_feature_pivot',
  ],
  properties: {
    id,
    title: text,
    description: { type: ['string', 'null'] },
    image: text,
    status,
    price: moneySchema,
    new_price: { ...moneySchema, type: ['object', 'null'] },
    discount_type: text,
    discount_number: { type: 'number' },
    food_feature_pivot: { type: 'array', items: featureSchema },
  },
} as const;

const categorySchema = {
  type: 'object',
  required: ['id', 'title', 'cover_image', 'status', 'food'],
  properties: { id, title: text, cover_image: text, status, food: { type: 'array', items: foodSchema } },
} as const;

/** The answer of GET foods and of the staff's menu updates; it also filters the answer to these fields. */
export const menuSchema = { type: 'array', items: categorySchema } as const;

/** The menu as the app reads it: money as Money, pictures absolute on `origin` (see publicOrigin). */
export function toMenu(menu: readonly MenuCategory[], origin: string) {
  const url = (path: string) => absoluteUrl(origin, path);
  // The repository's foods and features are renamed to food and food_feature_pivot here. new_price
  // is compared with null, not tested for truth, so a new price of 0 is sent as an amount.
  return menu.map((category) => ({
    id: category.id,
    title: category.title,
    cover_image: url(category.cover_image),
    status: category.status,
    food: category.foods.map((food) => ({
      id: food.id,
      title: food.title,
      description: food.description,
      image: url(food.image),
      status: food.status,
      price: money(food.price_minor),
      new_price: food.new_price_minor === null ? null : money(food.new_price_minor),
      discount_type: food.discount_type,
      discount_number: food.discount_number,
      // Flat, in menu order: the app groups the entries by category_value itself.
      food_feature_pivot: food.features.map((feature) => ({
        id: feature.id,
        category_value: feature.category_value,
        feature_value: feature.feature_value,
        price: money(feature.price_minor),
        selection: feature.selection,
      })),
    })),
  }));
}
