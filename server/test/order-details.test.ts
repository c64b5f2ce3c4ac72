/*
 * Drives the order endpoints through in-process HTTP requests: reading a record, marking its
 * ticket printed, moving its status and reviewing it once completed. Cases place their own orders
 * through `place`, then act on them as the customer, the staff, a second customer or nobody. One
 * server, with its database, points, notifications and clock, serves them all, so counts are
 * compared with a reading taken just before the action, and the case that moves the clock sets it
 * back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Tokens } from './helpers';
import {
  optionId,
  requests,
  startOrdering,
  WEDNESDAY_NOON,
  type OrderingServer,
  registerOther,
} from './ordering';

/**
 * Assigned in beforeAll, which runs only after the describe bodies have been collected. The
 * it.each tables are built during collection, so they wrap `s` and `other` in arrow functions;
 * reading `s.customer` there directly would throw on undefined.
 */
let s: OrderingServer;
let api: ReturnType<typeof requests>;
let other: Tokens;
let homeId: number;
let customerId: number;

beforeAll(async () => {
  s = await startOrdering();
  api = requests(s.app);
  other = await registerOther(s.app);
  // The user endpoint answers an array whose second element is the address list; its first address
  // is the delivery address `place` sends.
  const [, addresses] = (await api.get('user', s.customer)).json();
  homeId = addresses[0].id;
  customerId = s.app.repos.users.byEmail('customer@demo.test')!.id;
});
afterAll(() => s.close());

/** Places a cash order for the demo customer; answers its id. */
async function place(change: Record<string, unknown> = {}): Promise<number> {
  // Two Margheritas at £9.50, each with Rocket at £1.00, come to 2 × (9.50 + 1.00) = £21.00, the
  // sub_total the reading case expects. `change` is spread last, so a case can replace a default
  // or add a field such as `bonus`.
  const response = await api.post(
    'payment',
    {
      delivery_type: 'delivery',
      user_address: String(homeId),
      paymentMethod: 'cash',
      asap_check: 'on',
      cart: [{ id: '1', qty: '2', attributes: [optionId(s.app, 1, 'Rocket')] }],
      ...change,
    },
    s.customer,
  );
  // Stops a case at its setup instead of letting it go on with an undefined id.
  expect(response.statusCode).toBe(200);
  return response.json().order_id;
}

/**
 * Reads the repository directly, past the API. The status cases rely on the newest notification
 * coming first.
 */
const notesOf = (userId: number) => s.app.repos.notifications.listFor(userId);
/**
 * Gives the whole user rather than a number: the cases take points_earned, points_spent and uuid
 * from it, and call it again after an action to see the new totals.
 */
const points = () => s.app.repos.users.byId(customerId)!;
/**
 * Statuses go in as numbers and come back as words: 0 gives `cancelled`, 1 `approved` and 4
 * `completed`.
 */
const setStatus = (id: number, status: number, tokens: Tokens) =>
  api.post(`admin/order/${id}`, { status }, tokens);

describe('order details: reading', () => {
  it('gives staff and the ordering customer the same whole record', async () => {
    const id = await place();
    const staff = await api.get(`admin/order/${id}`, s.staff);
    const own = await api.get(`order/${id}`, s.customer);
    expect(staff.statusCode).toBe(200);
    // Only the staff are told when the ticket was printed.
    const { printed_at: printedAt, ...shared } = staff.json();
    // A new order carries the field as null. Because it was taken out of `shared`, the comparison
    // below fails if the customer's record holds printed_at at all, even as null.
    expect(printedAt).toBeNull();
    expect(own.json()).toEqual(shared);
    // toMatchObject ignores extra fields but compares array lengths, so there must be exactly one
    // order line with one feature. The line's `price` leaves the option out (£9.50), while its
    // total includes it: 2 × 9.50 + 2 × 1.00 = £21.00.
    expect(staff.json()).toMatchObject({
      id,
      status: 'waiting_for_approval',
      order_delivery: null,
      delivery_type: 'delivery',
      payment_type: 'cash',
      sub_total: { amount: 21, formatted: '£21.00' },
      user_address: { address: '21 Bedford Street, London WC2E 9ED' },
      comment_status: false,
      action_food: null,
      order_each: [
        {
          // The ids sent, so the same can be ordered again.
          food_id: 1,
          foods: { title: 'Margherita', food_cat: { title: expect.any(String) } },
          qty: 2,
          price: { formatted: '£9.50' },
          totalPrice: { formatted: '£21.00' },
          features: [
            {
              feature_id: Number(optionId(s.app, 1, 'Rocket')),
              attribute: 'Rocket',
              price: { formatted: '£1.00' },
              totalPrice: { formatted: '£2.00' },
            },
          ],
        },
      ],
    });
    // The image has to be an absolute address starting with the PUBLIC_URL that startOrdering
    // sets.
    expect(staff.json().order_each[0].foods.image).toMatch(/^http:\/\/food\.test\//);
    expect(staff.json().user.uuid).toBe(points().uuid);
  });

  it.each([
    {
      description: 'a customer on the staff path',
      path: (id: number) => `admin/order/${id}`,
      tokens: () => s.customer,
      code: 403,
    },
    // Not found, as an unknown one: an id tells nothing of another customer's order.
    { description: 'another customer', path: (id: number) => `order/${id}`, tokens: () => other, code: 404 },
    { description: 'an unknown order', path: () => 'order/999999', tokens: () => s.customer, code: 404 },
    { description: 'nobody signed in', path: (id: number) => `order/${id}`, tokens: () => null, code: 401 },
    { description: 'an unknown order', path: () => 'admin/order/999999', tokens: () => s.staff, code: 404 },
    {
      description: 'an id that is not one',
      // Decodes to `1 OR 1`. It begins with a digit, so a lenient parse such as parseInt would
      // read it as order 1; the 422 requires the whole segment to be a number.
      path: () => 'order/1%20OR%201',
      tokens: () => s.customer,
      code: 422,
    },
  ])('refuses $description', async ({ path, tokens, code }) => {
    // Placed for every row, though the rows with a fixed path ignore the id.
    const id = await place();
    const response = await api.get(path(id), tokens());
    expect(response.statusCode).toBe(code);
    expect(response.json()).toHaveProperty('message');
  });
});

describe('order details: the printed ticket', () => {
  it('records when the ticket was last printed, for the staff alone', async () => {
    const id = await place();
    // Months count from zero in Date, so 5 is June. The two prints happen at 12:05 and 12:20, and
    // the second time must replace the first.
    s.clock.set(new Date(2026, 5, 3, 12, 5));
    const first = await api.post(`admin/order/${id}/printed`, {}, s.staff);
    expect(first.statusCode).toBe(200);
    expect(first.json()).toMatchObject({ id, printed_at: '2026-06-03 12:05' });
    s.clock.set(new Date(2026, 5, 3, 12, 20));
    await api.post(`admin/order/${id}/printed`, {}, s.staff);
    expect((await api.get(`admin/order/${id}`, s.staff)).json().printed_at).toBe('2026-06-03 12:20');
    expect((await api.get(`order/${id}`, s.customer)).json()).not.toHaveProperty('printed_at');
    // The clock is shared, so later cases would otherwise place their orders at 12:20.
    s.clock.set(WEDNESDAY_NOON);
  });

  // `id` is a function so that the order is placed when the test runs, once beforeAll has set `s`
  // and `homeId`.
  it.each([
    { description: 'a customer', id: () => place(), tokens: () => s.customer, code: 403 },
    { description: 'an unknown order', id: async () => 999999, tokens: () => s.staff, code: 404 },
  ])('refuses $description', async ({ id, tokens, code }) => {
    const response = await api.post(`admin/order/${await id()}/printed`, {}, tokens());
    expect(response.statusCode).toBe(code);
    expect(response.json()).toHaveProperty('message');
  });
});

describe('order details: status changes', () => {
  it('confirms, then completes, telling the customer each time and crediting the earned points', async () => {
    const id = await place();
    // Taken after placing, so whatever placing the order did to these figures is already in the
    // baseline and only the two status changes are measured.
    const before = { notes: notesOf(customerId).length, earned: points().points_earned };
    const confirmed = await setStatus(id, 1, s.staff);
    expect(confirmed.statusCode).toBe(200);
    expect(confirmed.json().status).toBe('approved');
    const completed = await setStatus(id, 4, s.staff);
    // comment_status is false while the order waits, as the reading case shows, and turns true on
    // completion: the order can now be reviewed.
    expect(completed.json()).toMatchObject({ status: 'completed', comment_status: true });
    const notes = notesOf(customerId);
    expect(notes).toHaveLength(before.notes + 2);
    // Newest first, so the completion comes before the confirmation.
    expect(notes.slice(0, 2).map((n) => n.data)).toEqual([
      expect.objectContaining({ order_id: id, body: expect.stringContaining('completed') }),
      expect.objectContaining({ order_id: id, body: expect.stringContaining('confirmed') }),
    ]);
    // One point stands for a hundredth of the amount: an earned_point amount of 0.50 adds 50
    // points.
    expect(points().points_earned).toBe(before.earned + completed.json().earned_point.amount * 100);
  });

  it.each([
    { description: 'completing a waiting order', steps: [4] },
    { description: 'setting "preparing"', steps: [3] },
    { description: 'confirming twice', steps: [1, 1] },
    { description: 'cancelling a confirmed order', steps: [1, 0] },
    { description: 'cancelling a completed order', steps: [1, 4, 0] },
  ])('refuses $description', async ({ steps }) => {
    const id = await place();
    // Takes the last step off, leaving the loop below only the steps that must succeed. For [1, 4,
    // 0], 1 and 4 answer 200 and the final 0 must be refused.
    const last = steps.pop()!;
    for (const step of steps) expect((await setStatus(id, step, s.staff)).statusCode).toBe(200);
    // Counted after the permitted steps, which notify the customer themselves, so an unchanged
    // count shows that the refused step sent nothing.
    const notes = notesOf(customerId).length;
    const refused = await setStatus(id, last, s.staff);
    expect(refused.statusCode).toBe(422);
    expect(notesOf(customerId)).toHaveLength(notes);
  });

  // The status must be a JSON number: the string '1' is refused although the number 1 would
  // confirm the order.
  it.each([
    { description: 'a status that is not a number', body: { status: '1' } },
    { description: 'a status out of range', body: { status: 9 } },
    { description: 'no status', body: {} },
  ])('answers 422 to $description', async ({ body }) => {
    const id = await place();
    expect((await api.post(`admin/order/${id}`, body, s.staff)).statusCode).toBe(422);
  });

  it('lets the customer cancel their own waiting order, giving the points back and telling the staff', async () => {
    const id = await place({ bonus: true });
    // Read after placing, so it already includes the points this order used; cancelling must bring
    // it down by exactly that share.
    const spent = points().points_spent;
    const { points_spent: onOrder } = s.app.db
      .prepare<[number], { points_spent: number }>('SELECT points_spent FROM orders WHERE id = ?')
      .get(id)!;
    // Without this check, an order that used no points would let the refund assertion below pass
    // while proving nothing.
    expect(onOrder).toBeGreaterThan(0);
    const staffId = s.app.repos.users.byEmail('staff@demo.test')!.id;
    // Also read after placing, so the one extra notification expected below comes from the cancel.
    const staffNotes = notesOf(staffId).length;

    const cancelled = await api.post(`order/${id}`, { status: 0 }, s.customer);
    expect(cancelled.statusCode).toBe(200);
    expect(cancelled.json().status).toBe('cancelled');
    expect(points().points_spent).toBe(spent - onOrder);
    expect(notesOf(customerId)[0]!.data).toMatchObject({ order_id: id });
    expect(notesOf(staffId)).toHaveLength(staffNotes + 1);
  });

  it.each([
    {
      description: 'after the staff confirmed it',
      before: [1],
      body: { status: 0 },
      tokens: () => s.customer,
      code: 422,
    },
    { description: 'by another customer', before: [], body: { status: 0 }, tokens: () => other, code: 404 },
    {
      description: 'as a confirmation',
      before: [],
      body: { status: 1 },
      tokens: () => s.customer,
      code: 422,
    },
  ])('refuses a customer cancel $description', async ({ before, body, tokens, code }) => {
    const id = await place();
    for (const step of before) await setStatus(id, step, s.staff);
    const response = await api.post(`order/${id}`, body, tokens());
    expect(response.statusCode).toBe(code);
    // Read back as staff, since the second customer has no access to the order. The rows end in
    // different statuses, approved or waiting, so the check only rules out `cancelled`.
    expect((await api.get(`admin/order/${id}`, s.staff)).json().status).not.toBe('cancelled');
  });

  it('refuses the staff paths to a customer', async () => {
    const id = await place();
    // `as const` keeps each entry a pair of url and body; without it both names would get the
    // union of the two types and `url` could not be passed as a string.
    for (const [url, body] of [
      [`admin/order/${id}`, { status: 1 }],
      ['admin/setComments', { order_id: id, comment_status: 1 }],
    ] as const) {
      expect((await api.post(url, body, s.customer)).statusCode).toBe(403);
    }
  });
});

describe('order details: the review', () => {
  // Goes through 1 before 4 because completing a waiting order is refused.
  async function completedOrder() {
    const id = await place();
    await setStatus(id, 1, s.staff);
    await setStatus(id, 4, s.staff);
    return id;
  }
  // The spaces around the comment are deliberate: the stored review must come back trimmed, as
  // `Lovely`.
  const review = (id: number, tokens: Tokens, change: Record<string, unknown> = {}) =>
    api.post('order/comment', { order_id: id, hidden_rating: 4.5, comment: ' Lovely ', ...change }, tokens);

  it('takes one review of a completed order, hidden until the staff publish it', async () => {
    const id = await completedOrder();
    const given = await review(id, s.customer);
    expect(given.statusCode).toBe(200);
    expect(given.json()).toMatchObject({
      comment_status: false,
      action_food: { status: 0, rating: 4.5, comment: 'Lovely', user_name: 'Jamie Taylor' },
    });
    expect((await review(id, s.customer)).statusCode).toBe(422);

    // Matching by text works because no other case here publishes a review with this comment.
    const listed = async () => s.app.repos.comments.published(0, 1000).map((c) => c.comment);
    expect(await listed()).not.toContain('Lovely');
    const published = await api.post('admin/setComments', { order_id: id, comment_status: 1 }, s.staff);
    expect(published.json().action_food.status).toBe(1);
    expect(await listed()).toContain('Lovely');
    // Id and flag are sent as strings this time; this endpoint takes them, unlike the status
    // endpoint above.
    const hidden = await api.post(
      'admin/setComments',
      { order_id: String(id), comment_status: '0' },
      s.staff,
    );
    expect(hidden.json().action_food.status).toBe(0);
    expect(await listed()).not.toContain('Lovely');
  });

  // The rating rows mark out the rule: steps of a half, up to 5. So 4.5 passes by default, while
  // 3.3 and 5.5 are refused. Staff get the same 404 as another customer, because the order is not
  // their own.
  it.each([
    {
      description: 'of an order not completed',
      completed: false,
      tokens: () => s.customer,
      change: {},
      code: 422,
    },
    { description: 'by another customer', completed: true, tokens: () => other, change: {}, code: 404 },
    { description: 'by staff', completed: true, tokens: () => s.staff, change: {}, code: 404 },
    {
      description: 'with a rating between halves',
      completed: true,
      tokens: () => s.customer,
      change: { hidden_rating: 3.3 },
      code: 422,
    },
    {
      description: 'with a rating above 5',
      completed: true,
      tokens: () => s.customer,
      change: { hidden_rating: 5.5 },
      code: 422,
    },
    {
      description: 'with a huge comment',
      completed: true,
      tokens: () => s.customer,
      change: { comment: 'x'.repeat(1001) },
      code: 422,
    },
  ])('refuses a review $description', async ({ completed, tokens, change, code }) => {
    const id = completed ? await completedOrder() : await place();
    expect((await review(id, tokens(), change)).statusCode).toBe(code);
  });

  it('refuses to publish an order without a review', async () => {
    const id = await completedOrder();
    expect(
      (await api.post('admin/setComments', { order_id: id, comment_status: 1 }, s.staff)).statusCode,
    ).toBe(422);
    expect(
      (await api.post('admin/setComments', { order_id: id, comment_status: 2 }, s.staff)).statusCode,
    ).toBe(422);
    // An unknown order answers 404, distinct from the 422 for an existing order that has no review
    // to publish.
    expect(
      (await api.post('admin/setComments', { order_id: 999999, comment_status: 1 }, s.staff)).statusCode,
    ).toBe(404);
  });
});
