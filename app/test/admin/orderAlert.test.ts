/*
 * Drives the alert that sounds for staff while new orders wait, and the timed recheck that drops
 * orders already handled elsewhere. Pushes enter through received, and what the screen would show
 * is read from alert.get() by isSounding and bannerTexts. The recheck shares that same alert: it
 * reads the status of the waiting orders and removes those that no longer wait, then calls
 * changed. Its cases run on fake timers, so the interval is stepped by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  bannerTexts,
  createOrderAlert,
  isSounding,
  newOrderOf,
  soundOnFrom,
} from '../../src/admin/orderAlert';
import { createOrderRecheck, RECHECK_MS } from '../../src/admin/orderAlertRecheck';

/**
 * Passing null as kind keeps null, whereas leaving it out gives 'new_order'. That is how push(12,
 * null) makes an order message that must not sound.
 */
const push = (orderId: unknown, kind: unknown = 'new_order') => ({
  title: `New order #${String(orderId)}`,
  body: 'A new pending order from Sam.',
  data: { order_id: orderId, kind },
});

describe('the new-order alert', () => {
  it.each([
    { description: 'a new order', message: push(12), id: 12 },
    { description: 'a cancelled order', message: push(12, null), id: null },
    { description: 'a new booking', message: { title: 'x', body: 'y', data: { booking_id: 3 } }, id: null },
    { description: 'an order id that is none', message: push('12; DROP'), id: null },
    { description: 'a status change (no push)', message: undefined, id: null },
  ])('sounds for $description: $id', ({ message, id }) => {
    // The ?? null folds a missing result into null, so each refused message can be listed with id:
    // null.
    expect(newOrderOf(message)?.orderId ?? null).toBe(id);
  });

  it('keeps sounding until each new order is opened, or all are seen', () => {
    const alert = createOrderAlert();
    alert.received(push(12), true);
    alert.received(push(13), true);
    // The same order's push twice (a reconnect): still one order waiting.
    alert.received(push(12), true);
    // Newest comes first. Orders 12 and 13 alone would read [13, 12], as the recheck cases below
    // show; the repeated push brings 12 to the front without adding a second entry.
    expect(alert.get().orders.map((o) => o.orderId)).toEqual([12, 13]);
    expect(bannerTexts(alert.get())).toEqual({ title: '2 new orders', body: '#12, #13' });
    alert.opened(13);
    expect(isSounding(alert.get())).toBe(true);
    // With a single order left, the banner goes back to that push's own title and body instead of
    // a count.
    expect(bannerTexts(alert.get())).toEqual({
      title: 'New order #12',
      body: 'A new pending order from Sam.',
    });
    alert.opened(12);
    expect(isSounding(alert.get())).toBe(false);
    expect(bannerTexts(alert.get())).toBeNull();

    alert.received(push(14), true);
    alert.received(push(15), true);
    // The customer cancelled 14 meanwhile: the staff's push about it ends its alert.
    alert.received({ title: 'Order #14 cancelled', body: '', data: { order_id: 14 } }, true);
    // The cancel message has an order_id but no kind, so it removes 14 and starts no alert of its
    // own.
    expect(alert.get().orders.map((o) => o.orderId)).toEqual([15]);
    alert.seen();
    expect(alert.get().orders).toEqual([]);
  });

  it('alerts only staff, and stays silent (banner still up) with the sound switched off', () => {
    const alert = createOrderAlert();
    // The second argument tells whether the viewer is staff; without it the push leaves no trace
    // in the state.
    alert.received(push(12), false);
    expect(alert.get().orders).toEqual([]);
    // The stored flag means silence, so soundOnFrom turns it round: a stored true gives sound off.
    alert.setSoundOn(soundOnFrom(true));
    alert.received(push(12), true);
    expect(isSounding(alert.get())).toBe(false);
    expect(bannerTexts(alert.get())).not.toBeNull();
    // Nothing stored, or a stored false (which reads the same): the sound is on.
    alert.setSoundOn(soundOnFrom(false));
    // Order 12 came in while the sound was off and is still waiting, so switching the sound on
    // makes it ring without another push.
    expect(isSounding(alert.get())).toBe(true);
  });
});

describe('an order handled on another staff phone', () => {
  // The fake clock must be in place before waiting() runs, because the recheck's timer starts as
  // soon as an order arrives and has to be countable.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  /** Orders 12 and 13 waiting; the back end answers each read from `statuses` (a missing one fails). */
  function waiting(statuses: Record<number, string | null | Error>) {
    const alert = createOrderAlert();
    const statusOf = vi.fn(async (orderId: number) => {
      const status = statuses[orderId];
      if (status instanceof Error) throw status;
      return status ?? null;
    });
    // The lists reload on the app's refresh event, which also asks for a check: one that changes nothing.
    const changed = vi.fn(() => void recheck.check());
    const recheck = createOrderRecheck({ alert, statusOf, changed });
    alert.received(push(12), true);
    alert.received(push(13), true);
    const left = () => alert.get().orders.map((o) => o.orderId);
    return { alert, statusOf, changed, recheck, left };
  }

  it.each([
    { description: 'confirmed elsewhere: dropped', status: 'approved', left: [13], reload: 1 },
    { description: 'cancelled elsewhere: dropped', status: 'cancelled', left: [13], reload: 1 },
    { description: 'completed elsewhere: dropped', status: 'completed', left: [13], reload: 1 },
    { description: 'still waiting: kept', status: 'waiting_for_approval', left: [13, 12], reload: 0 },
    { description: 'the read failing: kept', status: null, left: [13, 12], reload: 0 },
    { description: 'the read throwing: kept', status: new Error('offline'), left: [13, 12], reload: 0 },
  ])('order 12 $description', async ({ status, left, reload }) => {
    const t = waiting({ 12: status, 13: 'waiting_for_approval' });
    // Stopping one millisecond short of the interval shows that the arrival of an order triggers
    // no read by itself.
    await vi.advanceTimersByTimeAsync(RECHECK_MS - 1);
    expect(t.statusOf).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // Sorted because the order in which the two reads go out is not part of the rule.
    expect(t.statusOf.mock.calls.map(([id]) => id).sort()).toEqual([12, 13]);
    expect(t.left()).toEqual(left);
    expect(t.changed).toHaveBeenCalledTimes(reload);
    // Lets any work started by the check inside changed settle. The total must stay at two reads:
    // that nested check may not ask for order 13 again.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.statusOf).toHaveBeenCalledTimes(2);
  });

  it('reads nothing for an order opened meanwhile, and one read at a time per order', async () => {
    const t = waiting({});
    t.alert.opened(13);
    let answer: (status: string) => void = () => undefined;
    // Holds back the first read only. The promise hands its resolve to answer at the moment
    // statusOf is called, so the test decides when the reply lands.
    t.statusOf.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    void t.recheck.check();
    // The app came to the front again while the first read is still out: not asked twice.
    void t.recheck.check();
    // Nothing has been awaited yet, so check must start its read synchronously. Order 13 is absent
    // because it was opened beforehand.
    expect(t.statusOf.mock.calls).toEqual([[12]]);
    // Opened here before the answer came: the late answer changes nothing.
    t.alert.opened(12);
    answer('approved');
    await vi.advanceTimersByTimeAsync(0);
    expect(t.left()).toEqual([]);
    expect(t.statusOf).toHaveBeenCalledOnce();
    expect(t.changed).not.toHaveBeenCalled();
  });

  it('runs its timer only while an order waits, and never after sign-out or once stopped', async () => {
    const t = waiting({ 12: 'approved', 13: 'cancelled' });
    // Two orders wait, yet they share one timer.
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(RECHECK_MS);
    expect(t.left()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);

    // A new order starts it again; signing out (everything seen) ends it.
    t.alert.received(push(14), true);
    expect(vi.getTimerCount()).toBe(1);
    t.alert.seen();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(RECHECK_MS * 3);
    // Both reads date from the first interval, for orders 12 and 13. Order 14 was seen before its
    // interval ran out and was never read.
    expect(t.statusOf).toHaveBeenCalledTimes(2);

    t.alert.received(push(15), true);
    // Stopping is final: order 15 still waits and order 16 arrives afterwards, and neither brings
    // the timer back.
    t.recheck.stop();
    expect(vi.getTimerCount()).toBe(0);
    t.alert.received(push(16), true);
    expect(vi.getTimerCount()).toBe(0);
  });
});
