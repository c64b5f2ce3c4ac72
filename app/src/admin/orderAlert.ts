/**
 * Staff must not miss a new order: while the app is open, each new order's push starts a chime that
 * repeats, under a banner that stays, until someone opens that order or taps "Seen", or the order is
 * handled (here or on another staff phone).
 */

export interface NewOrder {
  orderId: number;
  title: string;
  body: string;
}

export interface OrderAlertState {
  /** The new orders nobody has opened or seen yet, newest first. */
  orders: NewOrder[];
  /** This phone's choice; on unless switched off in the settings. */
  soundOn: boolean;
}

/** The push of a newly placed order, as the back end marks it; null for every other push. */
export function newOrderOf(message: unknown): NewOrder | null {
  if (!message || typeof message !== 'object') return null;
  const { title, body, data } = message as { title?: unknown; body?: unknown; data?: unknown };
  if (!data || typeof data !== 'object') return null;
  const { kind, order_id: orderId } = data as { kind?: unknown; order_id?: unknown };
  const id = Number(orderId);
  if (kind !== 'new_order' || !Number.isInteger(id) || id <= 0) return null;
  return { orderId: id, title: String(title ?? ''), body: String(body ?? '') };
}

export const isSounding = (state: OrderAlertState) => state.soundOn && state.orders.length > 0;

/** What the banner says: the one order's own push, or how many wait. */
export function bannerTexts(state: OrderAlertState): { title: string; body: string } | null {
  const [newest] = state.orders;
  if (!newest) return null;
  if (state.orders.length === 1)
    return { title: newest.title || `New order #${newest.orderId}`, body: newest.body };
  const ids = state.orders.map((order) => `#${order.orderId}`).join(', ');
  return { title: `${state.orders.length} new orders`, body: ids };
}

export function createOrderAlert() {
  let state: OrderAlertState = { orders: [], soundOn: true };
  const listeners = new Set<(state: OrderAlertState) => void>();
  const set = (next: OrderAlertState) => {
    state = next;
    for (const listener of listeners) listener(state);
  };

  function opened(orderId: number): void {
    if (!state.orders.some((o) => o.orderId === orderId)) return;
    set({ ...state, orders: state.orders.filter((o) => o.orderId !== orderId) });
  }

  return {
    get: () => state,
    subscribe(listener: (state: OrderAlertState) => void): () => void {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    /**
     * A push arrived; only staff are alerted, and an order already waiting is not listed twice. A later
     * push about a waiting order (its customer cancelled it) means it is new no more.
     */
    received(message: unknown, staff: boolean): void {
      if (!staff) return;
      const order = newOrderOf(message);
      if (order) {
        set({ ...state, orders: [order, ...state.orders.filter((o) => o.orderId !== order.orderId)] });
        return;
      }
      const about = Number((message as { data?: { order_id?: unknown } } | null)?.data?.order_id);
      if (Number.isInteger(about)) opened(about);
    },
    /** Someone opened the order's details: it is seen. */
    opened,
    /** The order waits for approval no more (confirmed or cancelled, maybe on another phone). */
    handled: opened,
    /** "Seen": every waiting order. */
    seen(): void {
      if (state.orders.length) set({ ...state, orders: [] });
    },
    setSoundOn(soundOn: boolean): void {
      if (soundOn !== state.soundOn) set({ ...state, soundOn });
    },
  };
}

export type OrderAlert = ReturnType<typeof createOrderAlert>;

/** The app's one alert: the banner, the order details and the settings screen share it. */
export const orderAlert = createOrderAlert();

/** Stored under "orderSoundOff": true once the sound is switched off on this phone (a stored false reads as none). */
export const soundOnFrom = (stored: unknown) => stored !== true;
