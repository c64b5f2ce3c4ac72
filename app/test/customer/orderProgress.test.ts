/*
 * Covers what a customer sees of an order in progress: the steps of its timeline, the estimate
 * text and the bar for the current order. The timeline and the estimate are computed from an order
 * alone and compared directly. The bar is driven through `refresh`, which reads the state, may ask
 * the server and then calls `show`; the fakes record the paths asked and the ids shown. An empty
 * `shown` list therefore means that the bar was left alone, while `null` in it means that it was
 * told to show no order.
 */
import { describe, expect, it } from 'vitest';
import {
  createCurrentOrder,
  estimateText,
  orderTimeline,
  type OrderProgress,
} from '../../src/customer/orderProgress';
import type { UserBundle } from '../../src/shell/types';

/**
 * The overrides come last, so a test can also blank a field by passing `undefined`, as the
 * estimate test does.
 */
const order = (over: Partial<OrderProgress> = {}): OrderProgress => ({
  id: 7,
  orderId: 'O000007',
  status: 'waiting_for_approval',
  delivery_type: 'delivery',
  estimated_at: '2026-06-03 12:30',
  ...over,
});

/** Each step as `key:state`, the way the timeline draws it. */
function drawn(o: OrderProgress): string[] | string | null {
  const timeline = orderTimeline(o);
  if (!timeline) return null;
  if (timeline.cancelled) return 'cancelled';
  // `current` is tested before `done`, so a step carrying both marks is written as current.
  return timeline.steps.map((s) => `${s.key}:${s.current ? 'current' : s.done ? 'done' : 'todo'}`);
}

describe('the order timeline', () => {
  // "approved" and "preparing" share the confirmed step. An unknown status gives no timeline at
  // all, which is different from a cancelled order.
  it.each([
    {
      status: 'waiting_for_approval',
      steps: ['placed:current', 'confirmed:todo', 'ready:todo', 'completed:todo'],
    },
    { status: 'approved', steps: ['placed:done', 'confirmed:current', 'ready:todo', 'completed:todo'] },
    { status: 'preparing', steps: ['placed:done', 'confirmed:current', 'ready:todo', 'completed:todo'] },
    // Finished: every step reached, none current.
    { status: 'completed', steps: ['placed:done', 'confirmed:done', 'ready:done', 'completed:done'] },
    { status: 'cancelled', steps: 'cancelled' },
    { status: 'lost', steps: null },
  ])('$status', ({ status, steps }) => {
    expect(drawn(order({ status }))).toEqual(steps);
  });

  it('names the third step by how the order reaches the customer', () => {
    // The cancelled form is ruled out before `steps` is read; the type requires it, and a wrong
    // status would show as `null` in the result.
    const third = (delivery_type: string) => {
      const t = orderTimeline(order({ delivery_type }));
      return t && !t.cancelled ? t.steps[2]!.label : null;
    };
    expect([third('delivery'), third('collect')]).toEqual(['On its way', 'Ready for collection']);
  });

  // The text needs an order that is still open and a known time; if either is absent it is empty,
  // never a label without a time.
  it.each([
    { over: {}, text: 'Estimated delivery: 2026-06-03 12:30' },
    { over: { delivery_type: 'collect' }, text: 'Estimated collection: 2026-06-03 12:30' },
    { over: { status: 'completed' }, text: '' },
    { over: { status: 'cancelled' }, text: '' },
    { over: { estimated_at: undefined }, text: '' },
  ])('estimate of $over', ({ over, text }) => {
    expect(estimateText(order(over))).toBe(text);
  });
});

describe('the current order of the bar', () => {
  // Only `member_type` is filled in, since it is what separates the two users here; the cast
  // covers the other profile fields.
  const customer: UserBundle = [[{ member_type: 'customer' }], [], []] as unknown as UserBundle;
  const staff: UserBundle = [[{ member_type: 'self-admin' }], [], []] as unknown as UserBundle;

  function setUp(state: { auth: boolean; user: UserBundle | null }, answer: unknown) {
    const shown: (number | null)[] = [];
    const asked: string[] = [];
    const current = createCurrentOrder({
      state: () => state,
      apiGet: async <T>(path: string) => {
        asked.push(path);
        return answer as T;
      },
      show: (o) => void shown.push(o ? o.id : null),
    });
    return { current, shown, asked, state };
  }

  it.each([
    { who: 'a guest', state: { auth: false, user: null } },
    { who: 'staff', state: { auth: true, user: staff } },
  ])('never shows for $who and asks nothing', async ({ state }) => {
    // The server fake would answer with an open order, so the `null` shown can only come from the
    // check on who is signed in.
    const { current, shown, asked } = setUp(state, { order: order() });
    await current.refresh();
    expect(shown).toEqual([null]);
    expect(asked).toEqual([]);
  });

  // A finished order and no order both clear the bar with `null`. A failed call must not, or a
  // short loss of connection would hide an order that is still open.
  it.each([
    { description: 'an open order', answer: { order: order({ id: 9 }) }, shows: [9] },
    { description: 'a finished one', answer: { order: order({ status: 'completed' }) }, shows: [null] },
    { description: 'none', answer: { order: null }, shows: [null] },
    // A failure (reported by the client) leaves the bar as it was.
    { description: 'a failure', answer: false, shows: [] },
  ])('shows the answer for $description', async ({ answer, shows }) => {
    const { current, shown, asked } = setUp({ auth: true, user: customer }, answer);
    await current.refresh();
    expect(shown).toEqual(shows);
    expect(asked).toEqual(['order/current']);
  });

  it('drops an answer overtaken by a later refresh, such as a sign-out', async () => {
    // Holds the resolver of the pending request, so the test decides when the first answer
    // arrives.
    let release: (answer: unknown) => void = () => {};
    const state = { auth: true, user: customer as UserBundle | null };
    const shown: (number | null)[] = [];
    const current = createCurrentOrder({
      state: () => state,
      apiGet: <T>() => new Promise<T>((resolve) => (release = resolve as (answer: unknown) => void)),
      show: (o) => void shown.push(o ? o.id : null),
    });
    const first = current.refresh();
    // The same object is changed in place, because `state()` returns it afresh on each call; the
    // second `refresh` then sees a guest.
    state.auth = false;
    state.user = null;
    await current.refresh();
    // The answer arrives after the sign-out has already cleared the bar. If it were not dropped,
    // `shown` would end as `[null, 7]` and a signed-out user would see the order.
    release({ order: order() });
    await first;
    expect(shown).toEqual([null]);
  });
});
