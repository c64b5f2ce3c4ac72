import type { OrderAlert } from './orderAlert';

/** How often the orders under the banner are read again while any waits. */
export const RECHECK_MS = 20_000;

/** The status of an order nobody has confirmed or cancelled yet. */
export const WAITING_FOR_APPROVAL = 'waiting_for_approval';

export interface OrderRecheckDeps {
  alert: Pick<OrderAlert, 'get' | 'subscribe' | 'handled'>;
  /** The order's status as the back end has it now; null when it could not be read. */
  statusOf(orderId: number): Promise<string | null>;
  /** Some order left the banner this way: the lists that still show it as new reload. */
  changed(): void;
  everyMs?: number;
}

/**
 * A restaurant has several staff phones, and no push tells this one when another confirms, cancels or
 * completes an order. So while orders wait under the banner, their status is read again every
 * `everyMs` (and on `check`: the app back in front, the push stream back), and an order no longer
 * waiting for approval leaves the banner. A read that fails keeps the order: better a chime too many
 * than a new order missed. The timer runs only while something waits.
 */
export function createOrderRecheck(deps: OrderRecheckDeps) {
  const every = deps.everyMs ?? RECHECK_MS;
  // An order whose read is still out is not asked for again (a slow network, the timer ticking on).
  const asking = new Set<number>();
  let timer: ReturnType<typeof setInterval> | null = null;
  // The lists' reload is announced with the same event that asks for a check: not read again for it.
  let announcing = false;

  function follow(): void {
    const waiting = deps.alert.get().orders.length > 0;
    if (waiting && timer === null) timer = setInterval(() => void check(), every);
    if (!waiting && timer !== null) {
      clearInterval(timer);
      timer = null;
    }
  }

  /** True when the order has just left the banner. */
  async function read(orderId: number): Promise<boolean> {
    asking.add(orderId);
    try {
      const status = await deps.statusOf(orderId).catch(() => null);
      const waits = () => deps.alert.get().orders.some((order) => order.orderId === orderId);
      if (status === null || status === WAITING_FOR_APPROVAL || !waits()) return false;
      deps.alert.handled(orderId);
      return true;
    } finally {
      asking.delete(orderId);
    }
  }

  /** Reads every waiting order's status once more. */
  async function check(): Promise<void> {
    if (announcing) return;
    const due = deps.alert
      .get()
      .orders.map((order) => order.orderId)
      .filter((id) => !asking.has(id));
    const left = await Promise.all(due.map(read));
    if (!left.includes(true)) return;
    announcing = true;
    try {
      deps.changed();
    } finally {
      announcing = false;
    }
  }

  const unsubscribe = deps.alert.subscribe(follow);
  follow();

  return {
    check,
    stop(): void {
      unsubscribe();
      if (timer !== null) clearInterval(timer);
      timer = null;
    },
  };
}
