import type { UserBundle } from '../shell/types';
import { isStaff } from '../shell/types';

/** What the customer's progress displays read of an order (its record or its history row). */
export interface OrderProgress {
  id: number;
  orderId: string;
  status: string;
  delivery_type: string;
  /** When it should be ready or delivered, as the back end shows times; absent from older answers. */
  estimated_at?: string;
}

export type StepKey = 'placed' | 'confirmed' | 'ready' | 'completed';

export interface TimelineStep {
  key: StepKey;
  label: string;
  /** Reached: the order is at this step or past it. */
  done: boolean;
  /** The step the order stands at now (the last one reached, while the order is open). */
  current: boolean;
}

export type Timeline = { cancelled: true } | { cancelled: false; steps: TimelineStep[] };

/**
 * How far each status has come along the steps. The back end has no status of its own between
 * confirmed and completed ("preparing" is a confirmed order in the kitchen), so "ready" or "on its way"
 * is reached with completion; until then it carries the estimate.
 */
const REACHED: Record<string, number> = {
  waiting_for_approval: 0,
  approved: 1,
  preparing: 1,
  completed: 3,
};

const OPEN_STATUSES = new Set(['waiting_for_approval', 'approved', 'preparing']);

/** Open: still on its way to the customer (neither completed nor cancelled). */
export const isOpenOrder = (order: Pick<OrderProgress, 'status'>) => OPEN_STATUSES.has(order.status);

/** The steps of an order, by its status and how it reaches the customer; null for an unknown status. */
export function orderTimeline(order: Pick<OrderProgress, 'status' | 'delivery_type'>): Timeline | null {
  if (order.status === 'cancelled') return { cancelled: true };
  const reached = REACHED[order.status];
  if (reached === undefined) return null;
  const labels: [StepKey, string][] = [
    ['placed', 'Placed'],
    ['confirmed', 'Confirmed'],
    ['ready', order.delivery_type === 'delivery' ? 'On its way' : 'Ready for collection'],
    ['completed', 'Completed'],
  ];
  return {
    cancelled: false,
    steps: labels.map(([key, label], index) => ({
      key,
      label,
      done: index <= reached,
      current: index === reached && isOpenOrder(order),
    })),
  };
}

/** "Estimated delivery" or "Estimated collection" and when; null without an estimate or once finished. */
export function estimateOf(
  order: Pick<OrderProgress, 'status' | 'delivery_type' | 'estimated_at'>,
): { label: string; at: string } | null {
  if (!order.estimated_at || !isOpenOrder(order)) return null;
  const what = order.delivery_type === 'delivery' ? 'delivery' : 'collection';
  return { label: `Estimated ${what}`, at: order.estimated_at };
}

/** "Estimated delivery: …" or "Estimated collection: …"; '' without an estimate or once finished. */
export function estimateText(order: OrderProgress): string {
  const estimate = estimateOf(order);
  return estimate ? `${estimate.label}: ${estimate.at}` : '';
}

/** The signed-in customer's newest open order, in full, or null. */
export const CURRENT_ORDER_PATH = 'order/current';

export interface CurrentOrderDeps {
  state(): { auth: boolean; user: UserBundle | null };
  /** Quietly: no blocking indicator (the bar is never what the customer waits for). */
  apiGet<T>(path: string): Promise<T | false>;
  show(order: OrderProgress | null): void;
}

/**
 * The current order of the bar above the tab bar: the newest open order of a signed-in customer; none
 * for guests and staff. Of two refreshes that overlap, only the last one asked is shown, so an answer
 * from before a sign-out cannot bring the bar back.
 */
export function createCurrentOrder(deps: CurrentOrderDeps) {
  let asked = 0;

  async function refresh(): Promise<void> {
    const ask = ++asked;
    const { auth, user } = deps.state();
    if (!auth || isStaff(user)) {
      deps.show(null);
      return;
    }
    const answer = await deps.apiGet<{ order?: OrderProgress | null }>(CURRENT_ORDER_PATH);
    if (ask !== asked) return;
    // A failure (already reported) leaves the bar as it was.
    if (answer === false) return;
    const order = answer?.order;
    deps.show(order && isOpenOrder(order) ? order : null);
  }

  return { refresh };
}
