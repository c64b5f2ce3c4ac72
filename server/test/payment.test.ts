/*
 * Runs the whole payment route against one shared server: orders paid at the door, card payments
 * through the web step, refusals, and the address calls that feed the delivery choice. A card
 * payment starts with a post that answers a link; its token is then tapped on the step's own
 * server, and the path that comes back is confirmed as the customer. Database, clock and addresses
 * are shared by all the tests, so those that move the clock, close the restaurant or add an
 * address outside the zone put things back, and orders are counted before and after.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Tokens } from './helpers';
import { FOOD, optionId, requests, startOrdering, type OrderingServer, registerOther } from './ordering';

let s: OrderingServer;
let api: ReturnType<typeof requests>;
let other: Tokens;
let homeId: number;
let otherAddressId: number;
let savedCardId: number;

/**
 * Shown as a visa card ending 4242 on the web step and, once saved, in the customer's cards.
 */
const VISA = 'pm_local_visa_4242_abcdefgh12345678';
/**
 * Has the same form as the accepted id, so it passes the format check and is refused later, with a
 * message of its own.
 */
const DECLINED = 'pm_local_visa_0002_abcdefgh12345678';

beforeAll(async () => {
  s = await startOrdering();
  api = requests(s.app);
  other = await registerOther(s.app);
  // The user call answers an array by position: a list holding the profile, then the addresses,
  // then the cards.
  const [, addresses, cards] = (await api.get('user', s.customer)).json();
  homeId = addresses[0].id;
  savedCardId = cards[0].id;
  const otherUser = s.app.repos.users.byEmail('robin.other@demo.test')!;
  // Gives the second customer an address of their own, for the tests that try to deliver to it,
  // make it the default or delete it as someone else.
  otherAddressId = s.app.repos.addresses.add(otherUser.id, {
    address_title: 'Theirs',
    address: '1 Elsewhere Road',
  });
});
afterAll(() => s.close());

/**
 * A table name cannot be bound as a parameter, so it is put into the SQL text; pass only fixed
 * names written in the tests.
 */
const count = (table: string) =>
  (s.app.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;

/**
 * A delivery order that is valid as it stands, so a refusal comes from whatever the test changed.
 * The changes are spread last and replace whole fields; a cart given here replaces both lines. It
 * reads homeId and savedCardId when called, so it must not run before beforeAll has set them.
 * Quantities come both as text and as a number, since the route takes either.
 */
function order(change: Record<string, unknown> = {}) {
  return {
    delivery_type: 'delivery',
    user_address: String(homeId),
    paymentMethod: 'cash',
    registeredCardSelect: String(savedCardId),
    special_note: 'Ring twice',
    platform: 'mobile_android',
    asap_check: 'on',
    cart: [
      { id: '1', qty: '2', attributes: [optionId(s.app, 1, 'Rocket'), optionId(s.app, 1, 'Thin & Crispy')] },
      { id: '2', qty: 1, attributes: '' },
    ],
    ...change,
  };
}

/** Pays by card up to the web step; answers the step's token. */
async function startCardPayment(body: Record<string, unknown>) {
  const response = await api.post('payment', body, s.customer);
  expect(response.statusCode).toBe(200);
  const { url } = response.json();
  // The link has to point at the payment step's own host, and the token has to be exactly 43
  // URL-safe characters; the made-up token used further down copies that length.
  expect(url).toMatch(/^http:\/\/pay\.test:9000\/pay\/[A-Za-z0-9_-]{43}$/);
  return new URL(url).pathname.split('/').pop()!;
}

/** Taps a button of the web step; answers the path the app keeps (what follows the site root). */
async function tap(token: string, button: 'authorise' | 'cancel') {
  // Inject does not follow redirects, so the 303 and its Location header can be checked here.
  const response = await s.app.paymentStep.inject({ method: 'POST', url: `/pay/${token}/${button}` });
  expect(response.statusCode).toBe(303);
  const location = String(response.headers.location);
  expect(location.startsWith('http://food.test/')).toBe(true);
  return location.slice('http://food.test/'.length);
}

const confirm = (returnPath: string) => api.get(returnPath, s.customer);

describe('POST payment, cash and card at the door', () => {
  it('stores the order, its lines, options and money, spends the points, counts the coupon and tells the staff', async () => {
    // The count for user 2 is compared below with the notes of the staff account found by e-mail,
    // so that account must have id 2.
    const before = { orders: count('orders'), staffNotes: s.app.repos.notifications.listFor(2).length };
    const response = await api.post('payment', order({ bonus: true, coupon_code: 'WELCOME10' }), s.customer);
    expect(response.statusCode).toBe(200);
    const answer = response.json();
    // Cash needs no web step, so the answer carries an order id and no link.
    expect(answer).not.toHaveProperty('url');
    expect(count('orders')).toBe(before.orders + 1);

    // The points come off before the coupon's percentage is taken, and delivery is added last,
    // undiscounted: 2820 - 300 - 252 + 250 = 2518 pence.
    const stored = s.app.db.prepare('SELECT * FROM orders WHERE id = ?').get(answer.order_id);
    // (9.50 + 1.00 rocket) × 2 + 7.20 = 28.20; 3.00 points; 10% of 25.20 = 2.52; 2.50 delivery.
    expect(stored).toMatchObject({
      status: 2,
      delivery_type: 'delivery',
      payment_method: 'cash',
      address: '21 Bedford Street, London WC2E 9ED',
      name: 'Jamie Taylor',
      special_note: 'Ring twice',
      asap: 1,
      order_delivery: null,
      sub_total_minor: 2820,
      bonus_minor: 300,
      coupon_minor: 252,
      delivery_minor: 250,
      total_minor: 2518,
      coupon_code: 'WELCOME10',
      points_spent: 300,
    });
    // The stored unit price leaves the options out while the line total includes them: (950 + 100)
    // × 2 = 2100 for the Margherita.
    const lines = s.app.db
      .prepare(
        'SELECT title, qty, unit_price_minor, total_minor FROM order_lines WHERE order_id = ? ORDER BY position',
      )
      .all(answer.order_id);
    expect(lines).toEqual([
      { title: 'Margherita', qty: 2, unit_price_minor: 950, total_minor: 2100 },
      { title: 'Marinara', qty: 1, unit_price_minor: 720, total_minor: 720 },
    ]);
    // An option's total is multiplied by the line's quantity, so 1.00 of rocket on two pizzas is
    // 200. Options that cost nothing are stored as well. Only the first line has options, so
    // sorting by their position is enough.
    const options = s.app.db
      .prepare(
        `SELECT feature_value, o.total_minor FROM order_line_options o JOIN order_lines l ON l.id = o.line_id
         WHERE l.order_id = ? ORDER BY o.position`,
      )
      .all(answer.order_id);
    expect(options).toEqual([
      { feature_value: 'Rocket', total_minor: 200 },
      { feature_value: 'Thin & Crispy', total_minor: 0 },
    ]);

    const [[profile]] = (await api.get('user', s.customer)).json();
    // The order spent the 300 points, so there is nothing left to redeem; later tests in this file
    // cannot count on points.
    expect(profile.redeem_point.amount).toBe(0);
    const staffNotes = s.app.repos.notifications.listFor(s.app.repos.users.byEmail('staff@demo.test')!.id);
    expect(staffNotes).toHaveLength(before.staffNotes + 1);
    // The first entry has to be the new order's note, so the list is expected newest first.
    expect(staffNotes[0]!.data).toMatchObject({
      subject: `New order #${answer.order_id}`,
      order_id: answer.order_id,
      // What the staff's app keeps sounding for until someone has seen it.
      kind: 'new_order',
    });
  });

  it('takes a collected pre-order for a time get-time offers', async () => {
    // An empty list in asap_check stands for the box left unticked, and the time in order_delivery
    // then counts. The undefined address drops out of the JSON, which is allowed because the order
    // is collected.
    const response = await api.post(
      'payment',
      order({
        delivery_type: 'collect',
        user_address: undefined,
        paymentMethod: 'card_home',
        asap_check: [],
        order_delivery_date: '04.06.2026',
        order_delivery_time: '18:30',
        order_delivery: '04.06.2026 18:30',
      }),
      s.customer,
    );
    expect(response.statusCode).toBe(200);
    const stored = s.app.db.prepare('SELECT * FROM orders WHERE id = ?').get(response.json().order_id);
    // The time arrives as day.month.year and is stored as year-month-day, which also sorts
    // correctly as text. A collected order keeps no address and pays no delivery.
    expect(stored).toMatchObject({
      asap: 0,
      order_delivery: '2026-06-04 18:30',
      address: null,
      delivery_minor: 0,
    });
  });
});

describe('POST payment by card, the web step and the return address', () => {
  it('places nothing until "Authorise" is confirmed, then once; the card is kept without its number', async () => {
    const before = count('orders');
    const body = order({ paymentMethod: 'card', stripeToken: VISA, full_name: 'J Taylor', saveCard: 'on' });
    const token = await startCardPayment(body);
    // The post only opens an attempt; the order row is not written until the return address is
    // confirmed.
    expect(count('orders')).toBe(before);

    const page = await s.app.paymentStep.inject({ method: 'GET', url: `/pay/${token}` });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('Authorise');
    expect(page.body).toContain('visa card ending 4242');
    // This header tells browsers which sites may show the page in a frame: here the ordering site.
    expect(page.headers['content-security-policy']).toContain('frame-ancestors http://food.test');

    // Not authorised yet: the return address confirms nothing.
    expect((await confirm(`payment/return/${token}`)).statusCode).toBe(409);
    const returnPath = await tap(token, 'authorise');
    // The path comes back unchanged after the tap, so the 409 just above was due to the missing
    // authorisation and not to a wrong address.
    expect(returnPath).toBe(`payment/return/${token}`);
    const confirmed = await confirm(returnPath);
    expect(confirmed.statusCode).toBe(200);
    expect(count('orders')).toBe(before + 1);

    // A used attempt answers 410, and the count below shows that the second confirmation placed
    // nothing.
    const again = await confirm(returnPath);
    expect(again.statusCode).toBe(410);
    // "Pay" again for the same order: the one already placed is answered, not a second one.
    const repeat = await api.post('payment', body, s.customer);
    expect(repeat.json()).toMatchObject({ message: expect.any(String), order_id: confirmed.json().order_id });
    expect(count('orders')).toBe(before + 1);

    const [, , cards] = (await api.get('user', s.customer)).json();
    expect(cards).toContainEqual({ id: expect.any(Number), name: 'J Taylor', brand: 'visa', last4: '4242' });
    // The card id the app sent must not come back in any field of the saved cards, whatever the
    // field is called.
    expect(JSON.stringify(cards)).not.toContain('pm_local');
  });

  it('gives a second "Pay" after a closed web step the same attempt, and places one order', async () => {
    const before = count('orders');
    // The note makes this order unlike those of the other tests, so the first "Pay" opens a fresh
    // attempt.
    const body = order({ paymentMethod: 'register_card', special_note: 'Second pay' });
    const first = await startCardPayment(body);
    // The customer closed the step; "Pay" again.
    const second = await startCardPayment(body);
    // One shared token means there is one attempt to confirm, so paying twice cannot lead to two
    // orders.
    expect(second).toBe(first);
    await confirm(await tap(second, 'authorise'));
    expect(count('orders')).toBe(before + 1);
    // The highest id is the order just placed; its card digits come from the saved card, as the
    // body holds only that card's id.
    expect(s.app.db.prepare('SELECT card_last4 FROM orders ORDER BY id DESC LIMIT 1').get()).toEqual({
      card_last4: '4242',
    });
  });

  it('places nothing after "Cancel", and lets the customer pay again', async () => {
    const before = count('orders');
    const body = order({
      paymentMethod: 'card',
      stripeToken: VISA,
      full_name: 'J Taylor',
      special_note: 'Cancel me',
    });
    const token = await startCardPayment(body);
    // Cancelling leads back to the same kind of return address, and it is the confirmation that
    // reports the cancelled payment.
    const cancelled = await confirm(await tap(token, 'cancel'));
    expect(cancelled.statusCode).toBe(409);
    expect(cancelled.json()).toEqual({ message: 'The payment was cancelled.', error: true });
    expect(count('orders')).toBe(before);
    // A cancelled attempt is not handed out again, unlike one whose step was merely closed: the
    // same body now gets a new token.
    expect(await startCardPayment(body)).not.toBe(token);
  });

  it("does not confirm another customer's payment, an unknown one, or one that ran out", async () => {
    const token = await startCardPayment(
      order({ paymentMethod: 'register_card', special_note: 'Expire me' }),
    );
    // Authorised first, so that the missing tap cannot be the reason for the refusals that follow.
    await tap(token, 'authorise');
    // The answer is the same 404 as for an unknown token, so it does not reveal that the payment
    // exists.
    expect((await api.get(`payment/return/${token}`, other)).statusCode).toBe(404);
    // This token has the right length and alphabet but belongs to no payment, hence 404; the next
    // one fails on its form already, hence 422.
    expect((await confirm(`payment/return/${'x'.repeat(43)}`)).statusCode).toBe(404);
    expect((await confirm('payment/return/short')).statusCode).toBe(422);
    // Moves the clock one second beyond the attempt's lifetime; the setting is in seconds and the
    // clock in milliseconds.
    s.clock.set(new Date(s.clock.now() + (s.server.settings.paymentAttemptTtlSeconds + 1) * 1000));
    try {
      expect((await confirm(`payment/return/${token}`)).statusCode).toBe(410);
      expect((await s.app.paymentStep.inject({ method: 'GET', url: `/pay/${token}` })).statusCode).toBe(404);
    } finally {
      // Months count from 0 in a Date, so 5 is June: noon on 3 June 2026. It is set back even when
      // a check fails, because opening hours and order times depend on it.
      s.clock.set(new Date(2026, 5, 3, 12, 0));
    }
  });
});

describe('POST payment refusals', () => {
  // The opening-hours test below leaves the clock at 08:00, so each refusal starts again from
  // noon.
  beforeEach(() => s.clock.set(new Date(2026, 5, 3, 12, 0)));

  // The bodies are functions because this table is built while the tests are being collected,
  // before beforeAll has filled in the address and card ids.
  it.each<{ description: string; body: () => Record<string, unknown>; field: string }>([
    {
      description: "another customer's address",
      body: () => order({ user_address: String(otherAddressId) }),
      field: 'user_address',
    },
    {
      description: 'a delivery without an address',
      body: () => order({ user_address: '' }),
      field: 'user_address',
    },
    {
      description: 'a time after closing',
      body: () => order({ asap_check: [], order_delivery: '03.06.2026 22:30' }),
      field: 'order_delivery',
    },
    {
      description: 'a time inside the preparation time',
      // Only ten minutes after the noon the clock is set to, though on a valid 10-minute step, so
      // the step rule is not what refuses it.
      body: () => order({ asap_check: [], order_delivery: '03.06.2026 12:10' }),
      field: 'order_delivery',
    },
    {
      description: 'a time off the 10-minute steps',
      // Nearly the 18:30 that the pre-order test gets accepted for the same day; only the last
      // five minutes are wrong.
      body: () => order({ asap_check: [], order_delivery: '04.06.2026 18:35' }),
      field: 'order_delivery',
    },
    {
      description: 'a day that does not exist',
      body: () => order({ asap_check: [], order_delivery: '31.02.2026 12:00' }),
      field: 'order_delivery',
    },
    {
      description: 'a past day',
      body: () => order({ asap_check: [], order_delivery: '02.06.2026 12:00' }),
      field: 'order_delivery',
    },
    { description: 'no time at all', body: () => order({ asap_check: [] }), field: 'order_delivery' },
    {
      description: 'a card id the card service did not make',
      body: () => order({ paymentMethod: 'card', stripeToken: 'tok_visa', full_name: 'J' }),
      field: 'stripeToken',
    },
    {
      description: 'a well-formed id of no test card',
      // Has the same form as the accepted id and differs only in its four digits, so a check of
      // the form alone would let it through.
      body: () =>
        order({ paymentMethod: 'card', stripeToken: 'pm_local_visa_1111_abcdefgh12345678', full_name: 'J' }),
      field: 'stripeToken',
    },
    {
      description: 'a card without its holder',
      body: () => order({ paymentMethod: 'card', stripeToken: VISA }),
      field: 'full_name',
    },
    {
      description: "another customer's saved card",
      body: () => order({ paymentMethod: 'register_card', registeredCardSelect: '999' }),
      field: 'registeredCardSelect',
    },
    {
      description: 'an unknown payment type',
      body: () => order({ paymentMethod: 'bitcoin' }),
      field: 'paymentMethod',
    },
    { description: 'an unknown coupon', body: () => order({ coupon_code: 'NOPE' }), field: 'coupon_code' },
    {
      description: 'a basket below the minimum',
      body: () => order({ cart: [{ id: '8', qty: '1', attributes: '' }] }),
      field: 'cart',
    },
    { description: 'an empty basket', body: () => order({ cart: [] }), field: 'cart' },
    {
      description: 'quantity 1e9',
      // Errors inside the basket are named by path: cart.0.qty is the quantity of the first line,
      // counted from 0.
      body: () => order({ cart: [{ id: '1', qty: 1e9, attributes: '' }] }),
      field: 'cart.0.qty',
    },
    {
      description: "another food's option",
      // The option exists, but it belongs to another food than the line's, so looking it up by id
      // alone would not be enough.
      body: () =>
        order({ cart: [{ id: '1', qty: 1, attributes: [optionId(s.app, FOOD.diavola, '12 inch')] }] }),
      field: 'cart.0.attributes',
    },
    {
      description: 'a note with control characters',
      body: () => order({ special_note: 'a\u0000b' }),
      field: 'special_note',
    },
  ])('refuses $description with 422 on that field, placing nothing', async ({ body, field }) => {
    const before = count('orders');
    const response = await api.post('payment', body(), s.customer);
    expect(response.statusCode).toBe(422);
    // The field has to be among the errors but need not be the only one.
    expect(Object.keys(response.json().errors)).toContain(field);
    expect(count('orders')).toBe(before);
  });

  it.each([
    {
      description: 'a food gone from the menu sends the app back to the basket',
      // The other lines stay valid, so the single missing food is enough to refuse the whole
      // basket.
      body: () => order({ cart: [{ id: '7', qty: 1, attributes: '' }, ...order().cart] }),
      message: ['whoops', 'Some products in your basket are no longer available.'],
    },
    {
      description: 'a declined test card',
      body: () => order({ paymentMethod: 'card', stripeToken: DECLINED, full_name: 'J' }),
      message: 'Your card was declined.',
    },
  ])('refuses $description', async ({ body, message }) => {
    const response = await api.post('payment', body(), s.customer);
    expect(response.statusCode).toBe(422);
    // One refusal answers its message as a list and the other as plain text; toEqual compares both
    // forms exactly.
    expect(response.json().message).toEqual(message);
  });

  it('refuses "as soon as possible" outside the opening hours, and every order while closed', async () => {
    // At 08:00 the restaurant is open for business but outside its hours, so the error falls on
    // the time field. With system_status at 0 the refusal is a general message instead.
    s.clock.set(new Date(2026, 5, 3, 8, 0));
    expect((await api.post('payment', order(), s.customer)).json().errors).toHaveProperty('order_delivery');
    s.app.db.prepare('UPDATE restaurant SET system_status = 0').run();
    try {
      const response = await api.post('payment', order(), s.customer);
      expect(response.statusCode).toBe(422);
      expect(response.json().message).toMatch(/unable to serve/);
    } finally {
      // Every later order would be refused if the restaurant stayed closed, so this runs even
      // after a failed check.
      s.app.db.prepare('UPDATE restaurant SET system_status = 1').run();
    }
  });

  it('refuses a coupon once its uses are spent, in pricing and in payment', async () => {
    // A single use is allowed, and the first payment below spends it. The amount is in hundredths,
    // so 500 is 5.00.
    s.app.repos.orders.addCoupon({
      code: 'ONCE',
      discount_type: 'money_currency',
      discount_hundredths: 500,
      usage_limit: 1,
    });
    const withCoupon = order({ coupon_code: 'ONCE' });
    expect((await api.post('payment', withCoupon, s.customer)).statusCode).toBe(200);
    const priced = (
      await api.post(
        'cartEditAuth',
        { delivery_type: 'delivery', cart: withCoupon.cart, coupon_code: 'ONCE' },
        s.customer,
      )
    ).json();
    // Pricing still answers, just without a discount, while the payment below refuses the same
    // coupon with an error.
    expect(priced[6]).not.toHaveProperty('discount_amount');
    const again = await api.post('payment', withCoupon, s.customer);
    expect(again.statusCode).toBe(422);
    expect(again.json().errors).toEqual({ coupon_code: ['Invalid coupon code.'] });
  });

  it('refuses a delivery to an address outside the delivery zone', async () => {
    const customerId = s.app.repos.users.byEmail('customer@demo.test')!.id;
    // Belongs to the paying customer, so the ownership check passes and only the place can be
    // refused.
    const outside = s.app.repos.addresses.add(customerId, {
      address_title: 'Too far',
      address: '1 Upper Street, London N1 0PN',
      latitude: 51.54,
      longitude: -0.103,
    });
    try {
      const before = count('orders');
      const response = await api.post('payment', order({ user_address: String(outside) }), s.customer);
      expect(response.statusCode).toBe(422);
      expect(response.json().errors).toEqual({
        user_address: ['We do not provide service at the address you have chosen.'],
      });
      expect(count('orders')).toBe(before);
    } finally {
      // The address test further down expects exactly Home and Work, so this one must not stay
      // behind.
      s.app.repos.addresses.delete(customerId, outside);
    }
  });

  it('asks a guest to sign in', async () => {
    // No user is passed, so the request goes out without a sign-in; the body itself is valid.
    expect((await api.post('payment', order())).statusCode).toBe(401);
  });
});

describe('GET address/default and address/delete', () => {
  it("changes the customer's own addresses and answers the whole user bundle", async () => {
    const [, before] = (await api.get('user', s.customer)).json();
    const work = before.find((a: { address_title: string }) => a.address_title === 'Work');
    const made = await api.get(`address/default/${work.id}`, s.customer);
    expect(made.statusCode).toBe(200);
    const [[profile], addresses, cards] = made.json();
    expect(profile.email).toBe('customer@demo.test');
    expect(cards.length).toBeGreaterThan(0);
    // Default flags are the texts '0' and '1'. Making Work the default has to clear Home, so
    // exactly one address carries '1'.
    expect(
      addresses.map((a: { address_title: string; default: string }) => [a.address_title, a.default]),
    ).toEqual([
      ['Home', '0'],
      ['Work', '1'],
    ]);
    // Deleting the default leaves the other address as the default.
    const [, left] = (await api.get(`address/delete/${work.id}`, s.customer)).json();
    expect(left).toEqual([expect.objectContaining({ address_title: 'Home', default: '1' })]);
  });

  // Paths are functions for the same reason as the bodies above: otherAddressId is not known until
  // beforeAll has run.
  it.each([
    {
      description: "another customer's address",
      path: () => `address/default/${otherAddressId}`,
      status: 404,
    },
    {
      description: "deleting another customer's address",
      path: () => `address/delete/${otherAddressId}`,
      status: 404,
    },
    { description: 'an unknown address', path: () => 'address/delete/999999', status: 404 },
    { description: 'an id that is no id', path: () => 'address/delete/1%20OR%201', status: 422 },
  ])('refuses $description, changing nothing', async ({ path, status }) => {
    const response = await api.get(path(), s.customer);
    expect(response.statusCode).toBe(status);
    // Looked up under its real owner: the row must still be there and still be that customer's
    // default.
    expect(
      s.app.repos.addresses.byId(s.app.repos.users.byEmail('robin.other@demo.test')!.id, otherAddressId),
    ).toMatchObject({
      is_default: true,
    });
  });
});
