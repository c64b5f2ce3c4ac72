import { expect, type APIRequestContext } from '@playwright/test';
import type { Food, FoodCategory } from '../../app/src/menu/menu';
import { ACCOUNTS } from './app';

/** State set up around a test through the API, as another phone (the customer's, the staff's) would. */

type Account = { email: string; password: string };

export interface CartLine {
  id: string;
  qty: string | number;
  attributes: string | string[];
}

/** Signs `who` in through the API: the bearer header for their requests. `base` is the server's address. */
export async function bearer(
  request: APIRequestContext,
  base: string,
  who: Account,
): Promise<{ authorization: string }> {
  const login = await request.post(`${base}api/login`, { data: who });
  expect(login.ok(), await login.text()).toBe(true);
  return { authorization: `Bearer ${((await login.json()) as { access_token: string }).access_token}` };
}

const withoutOptions = (food: Food) =>
  Number(food.status) === 1 && !(Array.isArray(food.food_feature_pivot) && food.food_feature_pivot.length);

/** The menu's available foods without options: a line of one needs no choices. */
export async function plainFoods(request: APIRequestContext, base: string): Promise<Food[]> {
  const categories = (await (await request.get(`${base}api/foods`)).json()) as FoodCategory[];
  return categories.flatMap((category) => category.food).filter(withoutOptions);
}

/**
 * The first available category's first food without options that `fits` (any, by default), and that
 * category: what a test taps its way to.
 */
export async function plainFoodOnMenu(
  request: APIRequestContext,
  base: string,
  fits: (food: Food) => boolean = () => true,
): Promise<{ category: FoodCategory; food: Food }> {
  const categories = (await (await request.get(`${base}api/foods`)).json()) as FoodCategory[];
  for (const category of categories.filter((c) => Number(c.status) === 1)) {
    const food = category.food.find((f) => withoutOptions(f) && fits(f));
    if (food) return { category, food };
  }
  throw new Error('no food without options on the menu');
}

export interface CashOrder {
  /** The basket; by default ten of the first available food without options, well above the minimum order. */
  cart?: CartLine[];
  /** Delivered to the customer's first address; collected by default. */
  delivery?: boolean;
  note?: string;
  /** Statuses the staff then set in turn, as from their app (1 confirmed, 4 completed, ...). */
  statuses?: number[];
}

/**
 * A cash order of the demo customer, placed through the API as the payment screen sends it (as from
 * their phone); its id. `base` is the server's address ("/" for the run's own).
 */
export async function placeCashOrder(
  request: APIRequestContext,
  base = '/',
  { cart, delivery = false, note, statuses = [] }: CashOrder = {},
): Promise<number> {
  const headers = await bearer(request, base, ACCOUNTS.customer);
  let address: string | undefined;
  if (delivery) {
    const [, addresses] = (await (await request.get(`${base}api/user`, { headers })).json()) as [
      unknown,
      { id: number }[],
    ];
    address = String(addresses[0]!.id);
  }
  const placed = await request.post(`${base}api/payment`, {
    headers,
    data: {
      delivery_type: delivery ? 'delivery' : 'collect',
      ...(address ? { user_address: address } : {}),
      paymentMethod: 'cash',
      asap_check: 'on',
      ...(note ? { special_note: note } : {}),
      platform: 'web',
      cart: cart ?? [{ id: String((await plainFoods(request, base))[0]!.id), qty: '10', attributes: '' }],
    },
  });
  expect(placed.ok(), await placed.text()).toBe(true);
  const id = ((await placed.json()) as { order_id: number }).order_id;
  if (statuses.length) await setOrderStatus(request, base, id, statuses);
  return id;
}

/** The staff set an order's status through the API, each of `statuses` in turn; the last answer's order. */
export async function setOrderStatus(
  request: APIRequestContext,
  base: string,
  id: number,
  statuses: number[],
): Promise<unknown> {
  const headers = await bearer(request, base, ACCOUNTS.staff);
  let order: unknown;
  for (const status of statuses) {
    const changed = await request.post(`${base}api/admin/order/${id}`, { headers, data: { status } });
    expect(changed.ok(), await changed.text()).toBe(true);
    order = await changed.json();
  }
  return order;
}

/**
 * A table for two booked by the demo customer through the API on the local day `day`, at `time` or else
 * the first time the back end offers; the booking's id.
 */
export async function bookTable(
  request: APIRequestContext,
  base: string,
  day: Date,
  { name, time }: { name: string; time?: string },
): Promise<number> {
  const offered = async () => {
    const times = await request.post(`${base}api/get-time`, { data: { date: day.getTime() } });
    return ((await times.json()) as { hours: string[] }).hours[0];
  };
  const dd = String(day.getDate()).padStart(2, '0');
  const mm = String(day.getMonth() + 1).padStart(2, '0');
  const booking = await request.post(`${base}api/booking/make-booking`, {
    headers: await bearer(request, base, ACCOUNTS.customer),
    data: {
      booking_date: `${dd}.${mm}.${day.getFullYear()}`,
      booking_time: time ?? (await offered()),
      number_person: '2',
      name,
      email: ACCOUNTS.customer.email,
      phone: '07700 900123',
      platform: 'web',
    },
  });
  expect(booking.ok(), await booking.text()).toBe(true);
  return Number(((await booking.json()) as { booking_id: string }).booking_id.replace(/\D/g, ''));
}
