/*
 * Covers two staff tools: takings by payment type over a range of days, and the restaurant's
 * settings form. Orders are inserted straight into the database with chosen times, so each total
 * can be worked out by hand. The settings tests run in order on one server: first the starting
 * values are read, then a full form is saved and read back through several routes, and last, forms
 * with one bad field are refused. A customer and a guest are turned away from these paths first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { requests, startOrdering, type OrderingServer } from './ordering';

let s: OrderingServer;
let api: ReturnType<typeof requests>;

beforeAll(async () => {
  s = await startOrdering();
  api = requests(s.app);
});
afterAll(() => s.close());

/**
 * A complete form that the server accepts. The saving test sends it as it stands and the refusal
 * cases spread one bad field over it. The spaces around the banner text are deliberate: they show
 * that it is trimmed when saved.
 */
const SETTINGS = {
  system_status: 'on',
  coupon_code_status: '1',
  food_image_zoom: '0',
  bonuses_status: '1',
  bonus_percent: '7.5',
  payment_types: ['card', 'cash'],
  min_price: '12.00',
  delivery_price: '3.25',
  delivery_types: ['collect'],
  social_login: [],
  center_text_banner: '  Free delivery today  ',
  mobile_home_page_banner_cstar: 'comments_star',
  booking_status: '0',
};

describe('admin extras are staff-only', () => {
  it.each([
    ['POST', 'admin/todayOrders'],
    ['GET', 'admin/settings'],
    ['POST', 'admin/settings'],
  ])('%s %s refuses a customer (403) and a guest (401)', async (method, url) => {
    // One body serves both POST paths, as it holds the dates and the whole settings form. Neither
    // refusal can then be put down to a missing field.
    const call = (tokens: typeof s.customer | null) =>
      method === 'GET'
        ? api.get(url, tokens)
        : api.post(url, { startDate: '03.06.2026', endDate: '03.06.2026', ...SETTINGS }, tokens);
    expect((await call(s.customer)).statusCode).toBe(403);
    expect((await call(null)).statusCode).toBe(401);
  });
});

describe('POST admin/todayOrders', () => {
  /** An order of the demo customer, stored as placed on `at` with that payment type, total and status. */
  function order(at: Date, payment: string, totalMinor: number, status = 2) {
    // Writes the row directly because an order placed through the API would take its time from the
    // server. Subtotal and total get the same amount and the deductions are zero, so the sums do
    // not depend on which of the two is added up.
    s.app.db
      .prepare(
        `INSERT INTO orders (user_id, status, delivery_type, payment_method, name, email, phone, asap,
           sub_total_minor, bonus_minor, coupon_minor, delivery_minor, total_minor, created_at)
         VALUES ((SELECT id FROM users WHERE email = 'customer@demo.test'), ?, 'collect', ?, 'Sam', 's@x.test',
           '0', 1, ?, 0, 0, 0, ?, ?)`,
      )
      .run(status, payment, totalMinor, totalMinor, at.toISOString());
  }

  beforeAll(() => {
    // Months count from 0, so 5 is June. The hour is local while the stored text is UTC, so an
    // order at local midnight may be stored under the date before. The day limits must therefore
    // be local ones.
    const day = (date: number, hour: number) => new Date(2026, 5, date, hour, 0);
    order(day(2, 23), 'cash', 999); // the day before
    order(day(3, 0), 'cash', 1000); // the first minute of the day
    order(day(3, 12), 'card', 2050);
    // Counted together with plain card payments: 2050 + 450 = 2500, which is the £25.00 expected
    // below.
    order(day(3, 13), 'register_card', 450);
    order(day(3, 14), 'card_home', 1200);
    // Status 0 is left out of the sums. If it were counted, cash for 3 June would be £60.00 and
    // not £10.00.
    order(day(3, 15), 'cash', 5000, 0); // cancelled: took nothing
    order(day(4, 9), 'card_home', 300);
    // Midnight on the 5th is the first moment outside a range ending on the 4th. A comparison that
    // included the following midnight would add £77.77 to cash.
    order(day(5, 0), 'cash', 7777); // after the range below
  });

  // For 2 to 4 June, cash is 999 + 1000 = 1999, cardHome is 1200 + 300 = 1500 and card stays 2500,
  // together 5999 or £59.99. A range of one day is labelled with that day alone, not with the same
  // date twice.
  it.each([
    {
      description: 'one day',
      range: ['03.06.2026', '03.06.2026'],
      want: {
        dateBetween: '03.06.2026',
        card: '£25.00',
        cardHome: '£12.00',
        cash: '£10.00',
        total: '£47.00',
      },
    },
    {
      description: 'a range of days, both ends counted',
      range: ['02.06.2026', '04.06.2026'],
      want: {
        dateBetween: '02.06.2026 - 04.06.2026',
        card: '£25.00',
        cardHome: '£15.00',
        cash: '£19.99',
        total: '£59.99',
      },
    },
    {
      description: 'a day without orders',
      range: ['01.01.2026', '01.01.2026'],
      want: { dateBetween: '01.01.2026', card: '£0.00', cardHome: '£0.00', cash: '£0.00', total: '£0.00' },
    },
  ])('totals $description by payment type', async ({ range: [startDate, endDate], want }) => {
    const response = await api.post('admin/todayOrders', { startDate, endDate }, s.staff);
    expect(response.statusCode).toBe(200);
    const totals = response.json();
    expect({
      dateBetween: totals.dateBetween,
      card: totals.cardOrders.formatted,
      cardHome: totals.cardHomeOrders.formatted,
      cash: totals.cashOrders.formatted,
      total: totals.totalOrders.formatted,
    }).toEqual(want);
  });

  // Each body is wrong in one way, and the error must name the field to correct. When the end
  // comes before the start, that is endDate, although both dates are valid by themselves.
  it.each([
    { description: 'a missing end', body: { startDate: '03.06.2026' }, field: 'endDate' },
    {
      description: 'another format',
      body: { startDate: '2026-06-03', endDate: '03.06.2026' },
      field: 'startDate',
    },
    {
      description: 'no such day',
      body: { startDate: '31.02.2026', endDate: '03.06.2026' },
      field: 'startDate',
    },
    {
      description: 'an end before the start',
      body: { startDate: '04.06.2026', endDate: '03.06.2026' },
      field: 'endDate',
    },
    { description: 'a number', body: { startDate: 3, endDate: '03.06.2026' }, field: 'startDate' },
  ])('refuses $description (422)', async ({ body, field }) => {
    const response = await api.post('admin/todayOrders', body, s.staff);
    expect(response.statusCode).toBe(422);
    expect(Object.keys(response.json().errors)).toEqual([field]);
  });
});

describe('admin/settings', () => {
  it('answers the thirteen fields and no key of an outside service', async () => {
    const response = await api.get('admin/settings', s.staff);
    expect(response.statusCode).toBe(200);
    const settings = response.json();
    // Compares the field names with those of the form above, sorted because their order does not
    // matter. A field added to the route must be added to SETTINGS too, or this fails.
    expect(Object.keys(settings).sort()).toEqual(Object.keys(SETTINGS).sort());
    // These are the starting values, so this test has to run before the one that saves the form,
    // which sets min_price to 12.00 and booking_status to 0.
    expect(settings).toMatchObject({ system_status: 'on', min_price: '10.00', booking_status: '1' });
    // Searches the raw text of the answer, so a key would be found at any depth and not only among
    // the top-level names.
    expect(response.body).not.toMatch(/stripe|one_signal|google_maps/);
  });

  it('saves every field; GET admin/settings and the restaurant record a phone loads show them', async () => {
    const saved = await api.post('admin/settings', SETTINGS, s.staff);
    expect(saved.statusCode).toBe(200);
    const expected = { ...SETTINGS, center_text_banner: 'Free delivery today' };
    expect(saved.json()).toEqual(expected);
    expect((await api.get('admin/settings', s.staff)).json()).toEqual(expected);

    // Read without tokens, as a guest's phone would. The same setting has another shape here:
    // "12.00" in the form becomes an amount of 12 with its formatted text.
    const restaurant = (await api.get('restaurant')).json();
    expect(restaurant).toMatchObject({
      booking_status: '0',
      food_image_zoom: '0',
      bonuses_status: '1',
      payment_types: ['card', 'cash'],
      delivery_types: ['collect'],
      social_login: [],
      center_text_banner: 'Free delivery today',
      mobile_home_page_banner_cstar: 'comments_star',
      min_price: { amount: 12, formatted: '£12.00' },
    });
    const stored = s.app.repos.restaurant.read();
    // The form sends text, while the store keeps typed values: "7.5" becomes the number 7.5,
    // "3.25" becomes 325 minor units and "1" becomes true.
    expect(stored).toMatchObject({ bonus_percent: 7.5, delivery_price_minor: 325, coupon_code_status: true });

    // Switched back, the restaurant takes the old values again.
    const back = {
      ...SETTINGS,
      system_status: 'off',
      booking_status: '1',
      social_login: ['google', 'apple'],
    };
    // Saves the flags the other way round, to show that both directions work and that an emptied
    // social_login list can be filled again.
    expect((await api.post('admin/settings', back, s.staff)).statusCode).toBe(200);
    expect((await api.get('restaurant')).json()).toMatchObject({
      booking_status: '1',
      social_login: ['google', 'apple'],
    });
    expect(s.app.repos.restaurant.read().system_status).toBe(false);
  });

  // Each change replaces one field of a valid form. An undefined value disappears when the body is
  // turned into JSON, so the first row really sends the form without booking_status.
  it.each([
    { description: 'a field left out', change: { booking_status: undefined }, field: 'booking_status' },
    {
      description: 'a flag outside 0 and 1',
      change: { coupon_code_status: 'yes' },
      field: 'coupon_code_status',
    },
    { description: 'a system status as a flag', change: { system_status: '1' }, field: 'system_status' },
    {
      description: 'an unknown payment type',
      change: { payment_types: ['card', 'bitcoin'] },
      field: 'payment_types',
    },
    {
      description: 'a payment type twice',
      change: { payment_types: ['cash', 'cash'] },
      field: 'payment_types',
    },
    { description: 'no payment type', change: { payment_types: [] }, field: 'payment_types' },
    { description: 'no delivery type', change: { delivery_types: [] }, field: 'delivery_types' },
    {
      description: 'a provider the screen does not offer',
      change: { social_login: ['twitter'] },
      field: 'social_login',
    },
    { description: 'a list as one text', change: { delivery_types: 'collect' }, field: 'delivery_types' },
    { description: 'a negative price', change: { min_price: '-1.00' }, field: 'min_price' },
    { description: 'an empty charge', change: { delivery_price: '' }, field: 'delivery_price' },
    { description: 'a percent over 100', change: { bonus_percent: '100.5' }, field: 'bonus_percent' },
    {
      description: 'an unknown banner kind',
      change: { mobile_home_page_banner_cstar: 'video' },
      field: 'mobile_home_page_banner_cstar',
    },
    {
      description: 'a banner with a bidi override',
      change: { center_text_banner: 'Free \u202Edelivery' },
      field: 'center_text_banner',
    },
    {
      description: 'a banner too long',
      change: { center_text_banner: 'x'.repeat(121) },
      field: 'center_text_banner',
    },
  ])('refuses $description (422) and changes nothing', async ({ change, field }) => {
    // Taken afresh for each row, since the state to keep is whatever the saving test left behind,
    // not the server's starting values.
    const before = (await api.get('admin/settings', s.staff)).json();
    const response = await api.post('admin/settings', { ...SETTINGS, ...change }, s.staff);
    expect(response.statusCode).toBe(422);
    // A list's messages name the item: "payment_types.1".
    expect(Object.keys(response.json().errors).map((key) => key.split('.')[0])).toEqual([field]);
    expect((await api.get('admin/settings', s.staff)).json()).toEqual(before);
  });
});
