/*
 * Checks an order's detail screen in two halves. The first calls plain functions that turn an
 * order, a viewer or a route into what is offered: the status button, the rows of the total, the
 * review area, and the dial and mail addresses. The second builds orderDetailsOperations around
 * recording fakes and follows a status change from the question through the request to the stored
 * order, the event and the closing message. Both draw on order(), which makes a fresh waiting
 * order for each call.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  confirmButtonFor,
  mailtoUrl,
  orderDetailsOperations,
  reviewView,
  statusAction,
  telUrl,
  totalRows,
  type OrderRecord,
} from '../../src/admin/orderDetails';

/**
 * Keeps number and text in step: m(2.5) gives the amount 2.5 and the text '£2.50'.
 */
const m = (amount: number) => ({ amount, formatted: `£${amount.toFixed(2)}` });

/**
 * The changes are spread last and replace whole fields. A case that alters one part of user must
 * therefore spread order().user itself, or the name, email and phone would be lost.
 */
function order(change: Partial<OrderRecord> = {}): OrderRecord {
  return {
    id: 7,
    orderId: 'O000007',
    status: 'waiting_for_approval',
    order_date: '2026-06-03 12:00',
    order_delivery: null,
    delivery_type: 'delivery',
    payment_type: 'cash',
    special_note: '',
    sub_total: m(20),
    spent_point: m(0),
    coupon_code_price: m(0),
    delivery_price: m(0),
    total_price: m(20),
    earned_point: m(1),
    coupon_code: null,
    order_each: [],
    user: { name: 'Sam', email: 'sam@demo.test', phone: '+44 20 7946 0000', uuid: 'u-1' },
    user_address: null,
    comment_status: false,
    action_food: null,
    ...change,
  };
}

describe('what the screen offers', () => {
  // For staff the route decides: notifications and order history, with its subpages, give no
  // button, while an unknown route still gives one. For a customer the same '/admin/' route yields
  // false.
  it.each([
    { from: '/admin/', admin: true, want: true },
    { from: '/admin/pending-orders/', admin: true, want: true },
    { from: '/notifications/', admin: true, want: false },
    { from: '/orderHistory/', admin: true, want: false },
    { from: '/orderHistory/complete-orders', admin: true, want: false },
    { from: undefined, admin: true, want: true },
    // Only staff can carry a status change out.
    { from: '/admin/', admin: false, want: false },
    { from: '/', admin: false, want: false },
  ])('confirmButton from $from for staff $admin: $want', ({ from, admin, want }) => {
    expect(confirmButtonFor(admin, from)).toBe(want);
  });

  it.each([
    { status: 'waiting_for_approval', confirm: true, want: 'Confirm Order' },
    { status: 'approved', confirm: true, want: 'Completed' },
    { status: 'waiting_for_approval', confirm: false, want: undefined },
    ...['preparing', 'completed', 'cancelled'].map((status) => ({ status, confirm: true, want: undefined })),
  ])('the status button of $status (confirmButton $confirm)', ({ status, confirm, want }) => {
    // A missing action and a switched-off confirmButton both show as undefined, so the flag
    // outranks the status: a waiting order without it has no button.
    expect(statusAction(order({ status }), confirm)?.text).toBe(want);
  });

  it('shows only Sub Total and Total when the discounts and the charge are 0', () => {
    expect(totalRows(order()).map((r) => r.label)).toEqual(['Sub Total', 'Total']);
    // The coupon amount is a text here while the others are numbers, and its row must still
    // appear. The total is taken from the order and not worked out: 20 - 3 - 2.52 + 2.50 would be
    // £16.98, yet the row says £20.00.
    expect(
      totalRows(
        order({
          spent_point: m(3),
          coupon_code_price: { amount: '2.52', formatted: '£2.52' },
          delivery_price: m(2.5),
        }),
      ).map((r) => `${r.label} ${r.text}`),
    ).toEqual([
      'Sub Total £20.00',
      'Bonus Discount -£3.00',
      'Coupon Code Discount -£2.52',
      'Delivery Charge +£2.50',
      'Total £20.00',
    ]);
  });

  // The form needs both comment_status and a matching uuid, while an existing review shows even
  // with comment_status false. Two empty uuids are equal as texts, so that case makes sure an
  // empty one is never taken for the customer.
  it.each([
    { case: 'the ordering customer may review', change: { comment_status: true }, uuid: 'u-1', want: 'form' },
    { case: 'staff never get the form', change: { comment_status: true }, uuid: 'staff', want: 'none' },
    {
      case: 'a given review shows to anyone',
      change: { action_food: { status: 1 as const, rating: 4.5, added_at: '', comment: '', user_name: '' } },
      uuid: 'staff',
      want: 'review',
    },
    {
      case: 'no uuid is no match',
      change: { comment_status: true, user: { ...order().user, uuid: '' } },
      uuid: '',
      want: 'none',
    },
  ])('$case', ({ change, uuid, want }) => {
    expect(reviewView(order(change), uuid)).toBe(want);
  });

  it('makes dialler and mail addresses that carry nothing else', () => {
    // Spaces, brackets and dashes go, while the leading plus stays, as it marks an international
    // number.
    expect(telUrl('+44 (20) 7946-0000')).toBe('tel:+442079460000');
    expect(telUrl('123?x=<b>')).toBe('tel:123');
    // The ? and = are percent-encoded, so what follows stays part of the address instead of
    // becoming a cc field of the mail.
    expect(mailtoUrl('sam@demo.test?cc=x@y.z')).toBe('mailto:sam@demo.test%3Fcc%3Dx@y.z');
  });
});

describe('the status changes', () => {
  function setup(admin: boolean, answers: { confirm?: boolean; post?: OrderRecord | false } = {}) {
    // By default the question is accepted and a post is answered with an order. A post of false
    // stands for a failed request, and apiGet gives false throughout, so every load made through
    // this setup fails.
    const calls = {
      setOrders: vi.fn(),
      emit: vi.fn(),
      alert: vi.fn(async () => {}),
      confirm: vi.fn(async () => answers.confirm ?? true),
      apiPost: vi.fn(async () => ('post' in answers ? answers.post : order()) as never),
      apiGet: vi.fn(async () => false as never),
    };
    const ops = orderDetailsOperations({
      admin,
      id: '7',
      apiGet: calls.apiGet,
      apiPost: calls.apiPost,
      dialogs: { alert: calls.alert, confirm: calls.confirm },
      events: { emit: calls.emit },
      setOrders: calls.setOrders,
    });
    return { ops, calls };
  }

  it.each([
    {
      who: 'staff',
      admin: true,
      run: 'check',
      path: 'admin/order/7',
      body: { status: 1 },
      ask: ['Do you confirm?', 'Confirm'],
      told: 'Order status changed!',
    },
    {
      who: 'staff',
      admin: true,
      run: 'cancel',
      path: 'admin/order/7',
      body: { status: 0 },
      ask: ['Do you want to cancel ?', 'Cancel'],
      told: 'The order has been canceled!',
    },
    {
      who: 'a customer',
      admin: false,
      run: 'cancel',
      path: 'order/7',
      body: { status: 0 },
      ask: ['Do you want to cancel ?', 'Cancel'],
      told: 'The order has been canceled!',
    },
  ])('$who: $run posts $body to $path, then takes the answer, raises the event and says so', async (c) => {
    const { ops, calls } = setup(c.admin);
    // Confirming and cancelling go through different methods, but the steps checked below are the
    // same for both. Only the path depends on the role.
    await (c.run === 'check' ? ops.check(1) : ops.cancelCheck());
    expect(calls.confirm).toHaveBeenCalledWith(...c.ask);
    expect(calls.apiPost).toHaveBeenCalledWith(c.path, c.body);
    // The fake answer still says waiting_for_approval, so this passes only if the order handed on
    // is the back end's, not a local copy with the new status written in.
    expect(calls.setOrders).toHaveBeenCalledWith(order());
    expect(calls.emit).toHaveBeenCalledWith('notificationOnesignal', undefined);
    expect(calls.alert).toHaveBeenCalledWith(c.told, 'Successful');
  });

  it.each([
    { action: 'confirming with 45 minutes', code: 1 as const, body: { status: 1, preparation_minutes: 45 } },
    { action: 'completing', code: 4 as const, body: { status: 4 } },
  ])('sends the chosen preparation time only when $action', async ({ code, body }) => {
    const { ops, calls } = setup(true);
    // Both cases pass 45. Code 1 sends it as preparation_minutes; code 4 must drop it from the
    // body.
    await ops.check(code, 45);
    expect(calls.apiPost).toHaveBeenCalledWith('admin/order/7', body);
  });

  it.each([
    { case: 'the question is declined', answers: { confirm: false } },
    { case: 'the request fails', answers: { post: false as const } },
  ])('changes nothing when $case', async ({ answers }) => {
    const { ops, calls } = setup(true, answers);
    // A declined question and a failed request look alike to the caller: false, with the shown
    // order left as it was.
    expect(await ops.check(4)).toBe(false);
    expect(calls.setOrders).not.toHaveBeenCalled();
    expect(calls.emit).not.toHaveBeenCalled();
    expect(calls.alert).not.toHaveBeenCalled();
  });

  it('loads by role, and a failed load clears the order', async () => {
    for (const [admin, path] of [
      [true, 'admin/order/7'],
      [false, 'order/7'],
    ] as const) {
      const { ops, calls } = setup(admin);
      await ops.install(false);
      expect(calls.apiGet).toHaveBeenCalledWith(path, false);
      // The failed read answers false, which has to arrive as null, so that no earlier order stays
      // on the screen.
      expect(calls.setOrders).toHaveBeenCalledWith(null);
    }
  });

  it('sends the review with the slider in halves, and publishing with its flag', async () => {
    const { ops, calls } = setup(false);
    // The request carries the order's numeric id, 7, not its display text 'O000007', and the
    // rating goes out as 3.5 without rounding.
    await ops.commentSend(order(), 'Lovely', 3.5);
    expect(calls.apiPost).toHaveBeenCalledWith('order/comment', {
      comment: 'Lovely',
      order_id: 7,
      hidden_rating: 3.5,
    });
    await ops.setComment(order(), 1);
    // The setup here is a customer's, yet the path is the admin one: setComment does not choose
    // its path by role.
    expect(calls.apiPost).toHaveBeenCalledWith('admin/setComments', { order_id: 7, comment_status: 1 });
    // One call for each of the two requests: both store the order they get back. Unlike a status
    // change, neither raises the notification event.
    expect(calls.setOrders).toHaveBeenCalledTimes(2);
    expect(calls.emit).not.toHaveBeenCalled();
  });
});
