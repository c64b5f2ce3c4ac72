/*
 * Tests basket pricing through `cartEdit` and `cartEditAuth`, and the times on offer through
 * `get-time`, against one seeded server with a clock the tests can set. Most pricing tests send
 * the same two-line basket, worth 34.20, and follow it through bonus, coupon and delivery. The
 * answer to a basket is an array whose positions carry the meaning, so the tests read it by index.
 * Server, database and clock are shared by all tests; one that changes a row or the time puts it
 * back in a `finally`, or the tests after it would see other prices or hours.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  FOOD,
  optionId,
  requests,
  startOrdering,
  WEDNESDAY_NOON,
  type Money,
  type OrderingServer,
} from './ordering';

let s: OrderingServer;
let api: ReturnType<typeof requests>;
beforeAll(async () => {
  s = await startOrdering();
  api = requests(s.app);
});
afterAll(() => s.close());

/**
 * Turns minor units into the money form of the answers: 2700 becomes an amount of 27 with the text
 * "£27.00".
 */
const m = (minor: number): Money => ({ amount: minor / 100, formatted: `£${(minor / 100).toFixed(2)}` });

/** Margherita ×2 with mozzarella and a gluten-free crust (9.50 + 2.00 + 2.00), and a Marinara at 10% off. */
function twoFoods() {
  // Quantity comes once as text and once as a number, and "no options" as an empty string instead
  // of an array; the endpoint has to take all of these. The option ids are looked up in the
  // running app, so this can be called only after `beforeAll`.
  return [
    {
      id: '1',
      qty: '2',
      attributes: [optionId(s.app, 1, 'Buffalo Mozzarella'), optionId(s.app, 1, 'Gluten-free')],
    },
    { id: '2', qty: 1, attributes: '' },
  ];
}

describe('POST cartEdit and cartEditAuth', () => {
  it('prices a guest basket into the nine elements, line by line in the stored order', async () => {
    const response = await api.post('cartEdit', { delivery_type: 'delivery', cart: twoFoods() });
    expect(response.statusCode).toBe(200);
    // The order of these nine is the contract. Later tests use the bare index: 2 for the minimum,
    // 3 for the ordering state, 4 for unavailable foods, 5 for the bonus, 6 for the coupon, 7 for
    // the offer and 8 for delivery.
    const [lines, subTotal, minimum, state, unavailable, bonus, coupon, offer, delivery] = response.json();
    // An option's `totalPrice` is its price times the quantity of the line: 2.00 × 2 = 4.00. The
    // line total counts the options too: (9.50 + 2.00 + 2.00) × 2 = 27.00. The Marinara's 10%
    // comes off its price first, 8.00 to 7.20.
    expect(lines).toEqual([
      {
        id: 1,
        catName: 'Wood-fired Pizza',
        image: 'http://food.test/media/food/1.svg',
        title: 'Margherita',
        discount_number: 0,
        price: m(950),
        new_price: m(950),
        attributes: [
          expect.objectContaining({ attribute: 'Buffalo Mozzarella', price: m(200), totalPrice: m(400) }),
          expect.objectContaining({ attribute: 'Gluten-free', price: m(200), totalPrice: m(400) }),
        ],
        qty: 2,
        totalPrice: m(2700),
      },
      expect.objectContaining({
        id: 2,
        discount_number: 10,
        price: m(800),
        new_price: m(720),
        totalPrice: m(720),
      }),
    ]);
    expect(subTotal).toEqual(m(3420));
    // `null` means that the minimum is reached. A basket below it gets the minimum as an amount
    // instead, as the 4.50 basket further down shows.
    expect(minimum).toEqual({ required_amount: null });
    expect(state).toEqual({ system_status_now: 'asap' });
    expect(unavailable).toEqual({});
    expect(bonus).toEqual({ discount_amount: m(0), new_amount: m(3420) });
    expect(coupon).toEqual({ discount_amount: m(0), new_amount: m(3420) });
    // A guest redeems nothing, but may type a coupon.
    expect(offer).toMatchObject({ bonus_status: false, reedem_bonus: m(0), coupon_code_status: true });
    expect(delivery).toEqual({ delivery_price: m(250), cart_total: m(3670) });
  });

  it.each([
    {
      description: 'a guest with the coupon',
      url: 'cartEdit',
      bonus: undefined,
      couponOff: 342,
      bonusOff: 0,
    },
    // 3.00 of points first, then 10% of what is left.
    {
      description: 'a customer with bonus and coupon',
      url: 'cartEditAuth',
      bonus: true,
      couponOff: 312,
      bonusOff: 300,
    },
    {
      description: 'a customer not ticking the bonus',
      url: 'cartEditAuth',
      bonus: false,
      couponOff: 342,
      bonusOff: 0,
    },
    // The bonus box is for customers only: a guest's tick counts for nothing.
    { description: 'a guest ticking the bonus', url: 'cartEdit', bonus: true, couponOff: 342, bonusOff: 0 },
  ])('discounts for $description', async ({ url, bonus, couponOff, bonusOff }) => {
    // The code is sent in lower case with spaces around it and must still count.
    const body = { delivery_type: 'collect', cart: twoFoods(), bonus, coupon_code: ' welcome10 ' };
    // `null` sends the request without a signed-in user.
    const response = await api.post(url, body, url === 'cartEditAuth' ? s.customer : null);
    expect(response.statusCode).toBe(200);
    const answer = response.json();
    const afterBonus = 3420 - bonusOff;
    expect(answer[5]).toEqual({ discount_amount: m(bonusOff), new_amount: m(afterBonus) });
    expect(answer[6]).toEqual({ discount_amount: m(couponOff), new_amount: m(afterBonus - couponOff) });
    // With bonus and coupon: 34.20 − 3.00 = 31.20, less 10% (3.12) is 28.08, and the 2.50 makes
    // 30.58. Delivery is added last, so neither discount touches it, and it is added for "collect"
    // as well.
    expect(answer[8].cart_total).toEqual(m(afterBonus - couponOff + 250));
    // The offer says what the customer could redeem, not what was redeemed: it stays at 3.00 in
    // the case where the bonus is not ticked.
    if (url === 'cartEditAuth') {
      expect(answer[7]).toMatchObject({ bonus_status: true, reedem_bonus: m(300) });
    }
  });

  it('the seeded banner promises only what the pricing gives: its code takes the 10% it names', async () => {
    const banner = (await api.get('restaurant')).json().center_text_banner as string;
    // A banner worded differently gives no match, and the empty array then leaves `code`
    // undefined. The next line fails in that case and shows the banner text.
    const [, percent, code] = /^(\d+)% off .* code (\S+)$/.exec(banner) ?? [];
    expect(code, banner).toBeDefined();
    const answer = (
      await api.post('cartEdit', { delivery_type: 'collect', cart: twoFoods(), coupon_code: code })
    ).json();
    expect(answer[6].discount_amount).toEqual(m(Math.round(3420 * (Number(percent) / 100))));
  });

  it('answers an unknown coupon without a discount, so the app says "Invalid coupon code."', async () => {
    const response = await api.post('cartEdit', {
      delivery_type: 'collect',
      cart: twoFoods(),
      coupon_code: 'NOPE',
    });
    // `discount_amount` must be absent here, not zero: `toEqual` would fail on an extra amount.
    expect(response.json()[6]).toEqual({ new_amount: m(3420), message: 'Invalid coupon code.' });
  });

  it('never redeems more points than the sub total', async () => {
    const cart = [{ id: '8', qty: '1', attributes: '' }];
    const answer = (
      await api.post('cartEditAuth', { delivery_type: 'collect', cart, bonus: true }, s.customer)
    ).json();
    expect(answer[5]).toEqual({ discount_amount: m(300), new_amount: m(150) });
    // 4.50 is short of the 10.00 minimum: the app shows this amount.
    expect(answer[2]).toEqual({ required_amount: m(1000) });
  });

  it('reports foods gone from the menu in element 4 and leaves them out of the lines', async () => {
    // The food is only marked as deleted. Its row and name stay, which is why the message below
    // can still say "Burrata".
    s.app.db
      .prepare('UPDATE foods SET deleted_at = ? WHERE id = ?')
      .run('2026-06-01T00:00:00Z', FOOD.burrata);
    try {
      const cart = [
        { id: '7', qty: '1', attributes: '' },
        { id: '2', qty: '1', attributes: '' },
        { id: '999999', qty: '1', attributes: [] },
        { id: String(FOOD.burrata), qty: '1', attributes: '' },
      ];
      const answer = (await api.post('cartEdit', { delivery_type: 'collect', cart })).json();
      expect(answer[0].map((line: { id: number }) => line.id)).toEqual([2]);
      // Keyed by food id. A food the database still knows is named, while an id without a row,
      // 999999, gets the general sentence. The only line left to price is food 2.
      expect(answer[4]).toEqual({
        '7': 'Calzone is not available now.',
        '999999': 'A product in your basket is no longer on the menu.',
        '10': 'Burrata is not available now.',
      });
    } finally {
      // Later tests use the same database, so the food must come back even when an expectation
      // above has failed.
      s.app.db.prepare('UPDATE foods SET deleted_at = NULL WHERE id = ?').run(FOOD.burrata);
    }
  });

  it('prices "Choose" as the restaurant\'s first delivery type', async () => {
    const response = await api.post('cartEdit', { delivery_type: 'choose', cart: twoFoods() });
    expect(response.statusCode).toBe(200);
    expect(response.json()[8].delivery_price).toEqual(m(250));
  });

  type Line = { id: unknown; qty: unknown; attributes: unknown };
  // A valid line with one part swapped, so that a refusal can only come from that part. The fields
  // are `unknown` to let values of a wrong type through the compiler.
  const line = (change: Partial<Line>): Line => ({ id: '1', qty: '1', attributes: '', ...change });
  // `body` is a function because vitest builds this table before `beforeAll` runs: `optionId`
  // needs the app, which does not exist yet at that point.
  it.each<{ description: string; body: () => unknown; field: string }>([
    {
      description: 'quantity 0',
      body: () => ({ delivery_type: 'collect', cart: [line({ qty: 0 })] }),
      field: 'cart.0.qty',
    },
    {
      description: 'quantity -1',
      body: () => ({ delivery_type: 'collect', cart: [line({ qty: -1 })] }),
      field: 'cart.0.qty',
    },
    {
      description: 'quantity 1e9',
      body: () => ({ delivery_type: 'collect', cart: [line({ qty: 1e9 })] }),
      field: 'cart.0.qty',
    },
    {
      description: 'quantity 2.5',
      body: () => ({ delivery_type: 'collect', cart: [line({ qty: 2.5 })] }),
      field: 'cart.0.qty',
    },
    {
      description: 'quantity "0"',
      body: () => ({ delivery_type: 'collect', cart: [line({ qty: '0' })] }),
      field: 'cart.0.qty',
    },
    {
      description: 'quantity "1e9"',
      // JavaScript would convert this text to a valid number, so quantities sent as text need the
      // same limits as real numbers.
      body: () => ({ delivery_type: 'collect', cart: [line({ qty: '1e9' })] }),
      field: 'cart.0.qty',
    },
    {
      description: 'a food id that is no id',
      body: () => ({ delivery_type: 'collect', cart: [line({ id: '1; DROP' })] }),
      field: 'cart.0.id',
    },
    {
      description: "another food's option",
      // This option exists, but under another food. Looking up the id alone would not be enough to
      // refuse it.
      body: () => ({
        delivery_type: 'collect',
        cart: [line({ attributes: [optionId(s.app, FOOD.diavola, '12 inch')] })],
      }),
      field: 'cart.0.attributes',
    },
    {
      description: 'an option id no food has',
      body: () => ({ delivery_type: 'collect', cart: [line({ attributes: ['999999'] })] }),
      field: 'cart.0.attributes',
    },
    {
      description: 'two options of a one-choice group',
      body: () => ({
        delivery_type: 'collect',
        cart: [line({ attributes: [optionId(s.app, 1, 'Classic'), optionId(s.app, 1, 'Gluten-free')] })],
      }),
      field: 'cart.0.attributes',
    },
    {
      // Arancini's "Dip" entries are apart in the menu; they are still one group.
      description: 'two dips of a group split in the menu',
      body: () => ({
        delivery_type: 'collect',
        cart: [
          line({
            id: '9',
            attributes: [optionId(s.app, 9, 'Garlic Aioli'), optionId(s.app, 9, 'Spicy Arrabbiata')],
          }),
        ],
      }),
      field: 'cart.0.attributes',
    },
    {
      description: 'the same option twice',
      body: () => ({
        delivery_type: 'collect',
        cart: [line({ attributes: [optionId(s.app, 1, 'Rocket'), optionId(s.app, 1, 'Rocket')] })],
      }),
      field: 'cart.0.attributes',
    },
    {
      description: 'options as other text',
      body: () => ({ delivery_type: 'collect', cart: [line({ attributes: 'x' })] }),
      field: 'cart.0.attributes',
    },
    {
      description: 'an unknown delivery type',
      body: () => ({ delivery_type: 'drone', cart: [line({})] }),
      field: 'delivery_type',
    },
    { description: 'no basket', body: () => ({ delivery_type: 'collect' }), field: 'cart' },
    {
      description: 'a basket of 101 lines',
      // Each of the 101 lines is valid by itself, so the error belongs to `cart` and not to a line
      // such as `cart.0`.
      body: () => ({ delivery_type: 'collect', cart: Array.from({ length: 101 }, () => line({})) }),
      field: 'cart',
    },
    {
      description: 'a coupon of a kilobyte',
      body: () => ({ delivery_type: 'collect', cart: [line({})], coupon_code: 'x'.repeat(1024) }),
      field: 'coupon_code',
    },
  ])('refuses $description with 422 on that field', async ({ body, field }) => {
    // Both endpoints must validate alike. The customer is signed in for both, since `cartEditAuth`
    // would answer a guest with 401 before the basket mattered.
    for (const url of ['cartEdit', 'cartEditAuth']) {
      const response = await api.post(url, body(), s.customer);
      expect(response.statusCode).toBe(422);
      expect(Object.keys(response.json().errors)).toContain(field);
    }
  });

  it('refuses a delivery type the restaurant does not offer', async () => {
    // "delivery" is a value the endpoint knows, unlike "drone" above, so this refusal has to come
    // from the restaurant's own list.
    s.app.db
      .prepare("DELETE FROM restaurant_choices WHERE list = 'delivery_types' AND value = 'delivery'")
      .run();
    try {
      const response = await api.post('cartEdit', { delivery_type: 'delivery', cart: twoFoods() });
      expect(response.statusCode).toBe(422);
      expect(response.json().errors).toHaveProperty('delivery_type');
    } finally {
      s.app.db
        .prepare(
          "INSERT INTO restaurant_choices (list, value, position) VALUES ('delivery_types', 'delivery', 0)",
        )
        .run();
    }
  });

  it('asks a guest calling cartEditAuth to sign in', async () => {
    const response = await api.post('cartEditAuth', { delivery_type: 'collect', cart: twoFoods() });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ message: 'Unauthenticated.' });
  });

  // Months in `Date` count from 0, so 5 is June. The restaurant is open from 11:00 to 22:00 that
  // Wednesday, which puts 8:00 and 22:30 on either side. With `system_status` 0 the state is
  // "closed" even at noon, within opening hours.
  it.each([
    { description: 'open now', at: WEDNESDAY_NOON, systemStatus: 1, state: 'asap' },
    { description: 'before opening', at: new Date(2026, 5, 3, 8, 0), systemStatus: 1, state: 'pre-order' },
    { description: 'after closing', at: new Date(2026, 5, 3, 22, 30), systemStatus: 1, state: 'pre-order' },
    { description: 'orders switched off', at: WEDNESDAY_NOON, systemStatus: 0, state: 'closed' },
  ])('gives the ordering state $state when $description', async ({ at, systemStatus, state }) => {
    s.clock.set(at);
    s.app.db.prepare('UPDATE restaurant SET system_status = ?').run(systemStatus);
    try {
      const answer = (await api.post('cartEdit', { delivery_type: 'collect', cart: twoFoods() })).json();
      expect(answer[3]).toEqual({ system_status_now: state });
    } finally {
      s.clock.set(WEDNESDAY_NOON);
      s.app.db.prepare('UPDATE restaurant SET system_status = 1').run();
    }
  });
});

describe('POST get-time', () => {
  // Takes the month as written in a calendar, 6 for June, and gives local midnight in
  // milliseconds, the form `get-time` expects.
  const day = (y: number, month: number, d: number) => new Date(y, month - 1, d).getTime();

  it('offers today from the preparation time on, in 10-minute steps, until the last step before closing', async () => {
    s.clock.set(new Date(2026, 5, 3, 12, 5));
    try {
      const answer = (await api.post('get-time', { date: day(2026, 6, 3) })).json();
      // `startEnd` describes the whole day, so its `min` is the opening time although the first
      // time on offer is later. `max` is one step before closing at 22:00.
      expect(answer.startEnd).toEqual({ min: '11:00', max: '21:50' });
      // 12:05 and 30 minutes' preparation: 12:35, so the first step is 12:40.
      expect(answer.hours[0]).toBe('12:40');
      expect(answer.hours.at(-1)).toBe('21:50');
      // 12:40 to 21:50 is 550 minutes, so 55 steps and 56 times with both ends counted.
      expect(answer.hours).toHaveLength(56);
      expect(answer.guest).toEqual({ min: 1, max: 12 });
      expect(answer.disableDays).not.toContain('2026-06-03');
    } finally {
      s.clock.set(WEDNESDAY_NOON);
    }
  });

  it('offers the whole of a later day and nothing of a past one', async () => {
    const sunday = (await api.post('get-time', { date: day(2026, 6, 7) })).json();
    expect(sunday.startEnd).toEqual({ min: '12:00', max: '20:50' });
    // The preparation time does not shorten a later day: its first time is the opening time
    // itself.
    expect(sunday.hours[0]).toBe('12:00');
    const past = (await api.post('get-time', { date: day(2026, 6, 2) })).json();
    expect(past.hours).toEqual([]);
  });

  it('refuses today once nothing is left of it, and every closed weekday of the next 60 days', async () => {
    // 21:40 plus 30 minutes of preparation is 22:10, past the last step at 21:50, so today has
    // nothing left. Removing weekday 2 closes every Tuesday as well.
    s.clock.set(new Date(2026, 5, 3, 21, 40));
    s.app.db.prepare('DELETE FROM opening_hours WHERE weekday = 2').run();
    try {
      const answer = (await api.post('get-time', { date: day(2026, 6, 9) })).json();
      expect(answer.hours).toEqual([]);
      expect(answer.guest.max).toBe(0);
      // Today comes first, on 3 June, then the Tuesdays 9 and 16 June.
      expect(answer.disableDays.slice(0, 3)).toEqual(['2026-06-03', '2026-06-09', '2026-06-16']);
      // Dates in this form sort as text. Sixty days counted from 3 June, with that day included,
      // end on 1 August.
      expect(answer.disableDays.every((d: string) => d < '2026-08-02')).toBe(true);
      // No day is short of tables here, so bookings are refused on the same days as orders.
      expect(answer.disableBookingDays).toEqual(answer.disableDays);
    } finally {
      s.clock.set(WEDNESDAY_NOON);
      s.app.db
        .prepare("INSERT INTO opening_hours (weekday, opens, closes) VALUES (2, '11:00', '22:00')")
        .run();
    }
  });

  // 1e300 is a positive whole number, so it passes the checks that stop −1 and 1.5. It lies far
  // beyond what a JavaScript `Date` can hold and needs a limit of its own.
  it.each([
    { description: 'no date', body: {} },
    { description: 'a date as text', body: { date: '2026-06-03' } },
    { description: 'a negative date', body: { date: -1 } },
    { description: 'a fraction', body: { date: 1.5 } },
    { description: 'a date beyond any calendar', body: { date: 1e300 } },
  ])('refuses $description with 422', async ({ body }) => {
    const response = await api.post('get-time', body);
    expect(response.statusCode).toBe(422);
    expect(response.json().errors).toHaveProperty('date');
  });
});
