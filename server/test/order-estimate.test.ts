/*
 * Checks the ready time an order is given: on placing, on confirmation by staff with or without a
 * preparation time, and as the customer reads it back. The server starts with 20 preparation
 * minutes and a clock that stands at 12:00 throughout, so expected times are plain sums such as
 * 12:00 + 20 minutes = 12:20. Orders pile up in one database, and the last case has to clear the
 * open ones before it can expect none.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { optionId, requests, startOrdering, type OrderingServer } from './ordering';

let s: OrderingServer;
let api: ReturnType<typeof requests>;
let homeId: number;

beforeAll(async () => {
  // Estimates fall back to this value. Staff cannot choose 20 when confirming, and the `a time not
  // offered` row below depends on that.
  s = await startOrdering({ PREPARATION_MINUTES: '20' });
  api = requests(s.app);
  const [, addresses] = (await api.get('user', s.customer)).json();
  homeId = addresses[0].id;
});
afterAll(() => s.close());

/**
 * A function, because the option id is looked up in the running app's database, which does not
 * exist until beforeAll has finished.
 */
const cart = () => [{ id: '1', qty: '1', attributes: [optionId(s.app, 1, 'Rocket')] }];
const asap = () => ({
  delivery_type: 'delivery',
  user_address: String(homeId),
  paymentMethod: 'cash',
  asap_check: 'on',
  cart: cart(),
});
// Wednesday 3 June 2026, placed at 12:00 (the ordering clock).
const preOrder = (time: string) => ({
  delivery_type: 'collect',
  paymentMethod: 'card_home',
  asap_check: [],
  order_delivery_date: '03.06.2026',
  order_delivery_time: time,
  order_delivery: `03.06.2026 ${time}`,
  cart: cart(),
});

async function place(body: object) {
  const response = await api.post('payment', body, s.customer);
  expect(response.statusCode).toBe(200);
  return response.json();
}

describe('an order placed says when it should be ready', () => {
  it.each([
    {
      description: 'as soon as possible: the restaurant preparation time on',
      body: asap,
      at: '2026-06-03 12:20',
    },
    {
      description: 'a pre-order later than that: its time',
      // 18:30 lies after 12:20, so the chosen time itself is the estimate, with no preparation
      // time added to it.
      body: () => preOrder('18:30'),
      at: '2026-06-03 18:30',
    },
  ])('$description', async ({ body, at }) => {
    const answer = await place(body());
    expect(answer).toMatchObject({
      order_id: expect.any(Number),
      orderId: expect.any(String),
      estimated_at: at,
    });
    // Reads the order back, so the answer to the payment and the saved record must agree. A
    // pre-order keeps the 20 preparation minutes too, though they do not move its time.
    const record = (await api.get(`order/${answer.order_id}`, s.customer)).json();
    expect(record).toMatchObject({ orderId: answer.orderId, estimated_at: at, preparation_minutes: 20 });
  });
});

describe('staff confirming choose the preparation time', () => {
  it.each([
    { preparation: 45, at: '2026-06-03 12:45' },
    { preparation: undefined, at: '2026-06-03 12:20' },
  ])('confirming with $preparation minutes moves the estimate to $at', async ({ preparation, at }) => {
    // The estimate starts at 12:20. Sending 45 moves it to 12:45; leaving the field out keeps the
    // 20 minutes and so 12:20.
    const { order_id } = await place(asap());
    const confirmed = await api.post(
      `admin/order/${order_id}`,
      { status: 1, ...(preparation === undefined ? {} : { preparation_minutes: preparation }) },
      s.staff,
    );
    expect(confirmed.statusCode).toBe(200);
    expect(confirmed.json()).toMatchObject({ status: 'approved', estimated_at: at });
    expect((await api.get(`order/${order_id}`, s.customer)).json().estimated_at).toBe(at);
  });

  it.each([
    { description: 'a time not offered', body: { status: 1, preparation_minutes: 20 } },
    { description: 'a time with a cancel', body: { status: 0, preparation_minutes: 30 } },
  ])('refuses $description and leaves the order waiting', async ({ body }) => {
    const { order_id } = await place(asap());
    const refused = await api.post(`admin/order/${order_id}`, body, s.staff);
    expect(refused.statusCode).toBe(422);
    // A refused request must change nothing: neither the status nor the estimate may move.
    expect((await api.get(`order/${order_id}`, s.customer)).json()).toMatchObject({
      status: 'waiting_for_approval',
      estimated_at: '2026-06-03 12:20',
    });
  });

  it('is refused to the customer path, which takes a cancel only', async () => {
    const { order_id } = await place(asap());
    const refused = await api.post(`order/${order_id}`, { status: 0, preparation_minutes: 60 }, s.customer);
    // The customer's schema knows no preparation time: it is dropped, the cancel stands.
    expect(refused.statusCode).toBe(200);
    // The 60 sent leaves no trace: the record still holds the 20 it was placed with.
    expect(refused.json()).toMatchObject({ status: 'cancelled', preparation_minutes: 20 });
  });
});

describe("GET order/current: the customer's newest open order", () => {
  it('is the newest open one of their own, then null once none is open; staff have none', async () => {
    const older = (await place(asap())).order_id;
    const newer = (await place(asap())).order_id;
    const current = async () => (await api.get('order/current', s.customer)).json().order;
    expect(await current()).toMatchObject({ id: newer, estimated_at: expect.any(String) });

    await api.post(`admin/order/${newer}`, { status: 0 }, s.staff);
    // With the newest order cancelled, the answer falls back to the one before it.
    expect((await current()).id).toBe(older);
    await api.post(`admin/order/${older}`, { status: 1 }, s.staff);
    // A confirmed order still counts as open; only completing or cancelling takes it out.
    expect(await current()).toMatchObject({ id: older, status: 'approved' });
    await api.post(`admin/order/${older}`, { status: 4 }, s.staff);
    // Every order placed above is finished or cancelled by now.
    for (const { id, status } of (
      await api.post('ordersHistory/0', { status: '1,2,3' }, s.customer)
    ).json()) {
      // Earlier cases leave both waiting and approved orders behind. An approved order cannot be
      // cancelled and a waiting one cannot be completed, so each gets the step that is allowed
      // from where it stands.
      await api.post(`admin/order/${id}`, { status: status === 'approved' ? 4 : 0 }, s.staff);
    }
    expect(await current()).toBeNull();

    const staffAnswer = await api.get('order/current', s.staff);
    // Staff get an ordinary answer with a null order, whereas a request without a sign-in is
    // refused with 401.
    expect(staffAnswer.json()).toEqual({ order: null });
    expect((await api.get('order/current')).statusCode).toBe(401);
  });
});
