import { describe, expect, it } from 'vitest';
import { addToCart, cardLine, optionsLine } from '../../src/menu/cart';
import { calPercent, discountRule, editFormFrom, foodEditBody } from '../../src/menu/foodEdit';
import {
  foodsFor,
  groupFeatures,
  matchesSearch,
  regroupMenu,
  rowsOf,
  type Food,
  type FoodCategory,
  type FoodFeature,
} from '../../src/menu/menu';
import { createAppStore } from '../../src/shell/state';
import type { CartLine, Slide } from '../../src/shell/types';

const money = (amount: number) => ({ amount, formatted: `£${amount.toFixed(2)}` });
const feature = (id: number, group: string, selection = 0): FoodFeature => ({
  id,
  category_value: group,
  feature_value: `option ${id}`,
  price: money(1),
  selection,
});
const food = (id: number, extra: Partial<Food> = {}): Food => ({
  id,
  title: `Food ${id}`,
  description: null,
  image: '',
  status: 1,
  price: money(10),
  new_price: null,
  discount_type: 'no_discount',
  discount_number: 0,
  food_feature_pivot: [],
  ...extra,
});

describe('option groups', () => {
  it('A, B, A gives two groups in first-seen order, A holding the first and third', () => {
    const groups = groupFeatures([feature(1, 'A'), feature(2, 'B'), feature(3, 'A')]);
    expect(Object.keys(groups)).toEqual(['A', 'B']);
    expect(groups.A!.map((f) => f.id)).toEqual([1, 3]);
    expect(groups.B!.map((f) => f.id)).toEqual([2]);
  });

  it('regroups every food of the received list in place; an empty list stays a list', () => {
    const menu: FoodCategory[] = [
      {
        id: 1,
        title: 'C',
        cover_image: '',
        status: 1,
        food: [food(1, { food_feature_pivot: [feature(5, 'Size')] }), food(2)],
      },
    ];
    expect(regroupMenu(menu)).toBe(menu);
    expect(menu[0]!.food[0]!.food_feature_pivot).toEqual({ Size: [feature(5, 'Size')] });
    expect(menu[0]!.food[1]!.food_feature_pivot).toEqual([]);
  });
});

describe('which foods a list shows', () => {
  const menu: FoodCategory[] = [
    { id: 1, title: 'Pizza', cover_image: '', status: 1, food: [food(1), food(2)] },
    { id: 2, title: 'Drinks', cover_image: '', status: 0, food: [food(3), food(4)] },
  ];
  const slides = [
    { id: 7, title: '', description: '', image: '', food_pluck_ids: [4, 1] },
    { id: 8, title: '', description: '', image: '', food_pluck_ids: [] },
  ] as Slide[];
  it.each([
    { id: '1', ids: [1, 2] },
    { id: '2', ids: [3, 4] },
    { id: 'all', ids: [1, 2, 3, 4] },
    { id: 'slide-7', ids: [1, 4] },
    { id: 'slide-8', ids: [] },
  ])('"$id" shows $ids', ({ id, ids }) => {
    expect(foodsFor(id, menu, slides)!.map((f) => f.id)).toEqual(ids);
  });

  it.each(['9', 'slide-99'])('"%s" matches nothing and gives no list', (id) => {
    expect(foodsFor(id, menu, slides)).toBeNull();
  });

  it.each([
    { query: 'MARGH', keeps: true },
    { query: 'basil', keeps: true },
    { query: '  ', keeps: true },
    { query: 'olive', keeps: false },
  ])('search "$query" keeps the food: $keeps', ({ query, keeps }) => {
    const pizza = food(1, { title: 'Margherita', description: 'Tomato and Basil' });
    expect(matchesSearch(pizza, query)).toBe(keeps);
  });

  it('a food without a description is searched by its title alone', () => {
    expect(matchesSearch(food(2, { title: 'Cola', description: undefined }), 'cola')).toBe(true);
  });

  it('lays the cards out in rows', () => {
    expect(rowsOf([1, 2, 3, 4, 5], 2)).toEqual([[1, 2], [3, 4], [5]]);
  });
});

describe('basket lines', () => {
  it('a card gives text id and quantity and empty attributes', () => {
    expect(cardLine(12, 3)).toEqual({ id: '12', qty: '3', attributes: '' });
  });

  it('the options sheet gives the several-choice ids first, in order, then the one choice', () => {
    const line = optionsLine([
      ['id', '5'],
      ['qty', '2'],
      ['attributes-Extra Toppings', ['11', '13']],
      ['attributes-Crust', '21'],
    ]);
    expect(line).toEqual({ id: '5', qty: '2', attributes: ['11', '13', '21'] });
  });

  it('nothing chosen gives an empty list', () => {
    expect(
      optionsLine([
        ['id', '5'],
        ['qty', '1'],
        ['attributes-Crust', ''],
        ['attributes-Extra', []],
      ]).attributes,
    ).toEqual([]);
  });

  it('appends without merging and counts the lines', async () => {
    const store = createAppStore({ id: 'x', apiUrl: 'http://x/api/' });
    let cart: CartLine[] | false = false;
    const methods = {
      ssGet: (async () => cart) as never,
      ssSet: (async (_key: string, value: CartLine[]) => ((cart = value), 'cart')) as never,
    };
    await addToCart(cardLine(1, 1), { store, methods });
    await addToCart(cardLine(1, 1), { store, methods });
    expect(cart).toEqual([cardLine(1, 1), cardLine(1, 1)]);
    expect(store.get().cartCount).toBe(2);
  });
});

describe('staff food edit', () => {
  it.each([
    { price: '10.00', discount: '25', type: 'percent' as const, result: '7.50' },
    { price: '10.00', discount: '12', type: 'money_currency' as const, result: '0.00' },
    { price: '10.00', discount: '2.5', type: 'money_currency' as const, result: '7.50' },
    { price: '10.00', discount: '0', type: 'percent' as const, result: '' },
    { price: '', discount: '25', type: 'percent' as const, result: '' },
    { price: '10.00', discount: '25', type: 'no_discount' as const, result: 'unchanged' },
  ])('$price with $type $discount gives "$result"', ({ price, discount, type, result }) => {
    expect(calPercent(price, discount, type, 'unchanged')).toBe(result);
  });

  it('fills the form from a copy, with plain amounts, and sends plain decimal text or null', () => {
    const original = food(4, {
      price: { amount: 1234.5, formatted: '£1,234.50' },
      new_price: null,
      discount_type: 'percent',
      discount_number: 10,
      status: 0,
    });
    const form = editFormFrom(original);
    expect(form).toMatchObject({ price: '1234.50', new_price: '', discount_number: '10', status: false });
    form.title = 'Changed';
    expect(original.title).toBe('Food 4');
    expect(foodEditBody({ ...form, new_price: '' })).toEqual({
      id: '4',
      title: 'Changed',
      description: '',
      price: '1234.50',
      new_price: null,
      discount_type: 'percent',
      discount_number: '10',
      status: 0,
    });
  });

  it('"No Discount" hides the discount row and empties both fields', () => {
    const form = { ...editFormFrom(food(1)), new_price: '7.50', discount_number: '25' };
    expect(discountRule({ ...form, discount_type: 'no_discount' })).toMatchObject({
      showDiscount: false,
      form: { new_price: '', discount_number: '' },
    });
    expect(discountRule({ ...form, discount_type: 'percent' }).showDiscount).toBe(true);
  });
});
