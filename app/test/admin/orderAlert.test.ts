import { describe, expect, it } from 'vitest';
import {
  bannerTexts,
  createOrderAlert,
  isSounding,
  newOrderOf,
  soundOnFrom,
} from '../../src/admin/orderAlert';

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
    expect(newOrderOf(message)?.orderId ?? null).toBe(id);
  });

  it('keeps sounding until each new order is opened, or all are seen', () => {
    const alert = createOrderAlert();
    alert.received(push(12), true);
    alert.received(push(13), true);
    // The same order's push twice (a reconnect): still one order waiting.
    alert.received(push(12), true);
    expect(alert.get().orders.map((o) => o.orderId)).toEqual([12, 13]);
    expect(bannerTexts(alert.get())).toEqual({ title: '2 new orders', body: '#12, #13' });
    alert.opened(13);
    expect(isSounding(alert.get())).toBe(true);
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
    expect(alert.get().orders.map((o) => o.orderId)).toEqual([15]);
    alert.seen();
    expect(alert.get().orders).toEqual([]);
  });

  it('alerts only staff, and stays silent (banner still up) with the sound switched off', () => {
    const alert = createOrderAlert();
    alert.received(push(12), false);
    expect(alert.get().orders).toEqual([]);
    alert.setSoundOn(soundOnFrom(true));
    alert.received(push(12), true);
    expect(isSounding(alert.get())).toBe(false);
    expect(bannerTexts(alert.get())).not.toBeNull();
    // Nothing stored, or a stored false (which reads the same): the sound is on.
    alert.setSoundOn(soundOnFrom(false));
    expect(isSounding(alert.get())).toBe(true);
  });
});
