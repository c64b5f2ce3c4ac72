import type { Money } from './types';

/** The fields of an order that its list row shows. */
export interface OrderRow {
  id: number | string;
  orderId: string;
  user: { name: string };
  order_delivery: string | null;
  delivery_type: string;
  order_date: string;
  payment_type: string;
  total_price: Money;
}

/** The fields of a booking that its list row shows. */
export interface BookingRow {
  id: number | string;
  name: string;
  booking_id: string;
  booking_date: string;
  status: string;
  number_person: number | string;
}

export const PAGE_SIZE = 10;

/** Rows of a paged list are merged by `id`. */
export interface ListRow {
  id: number | string;
}

export interface PagedListState<R extends ListRow> {
  orders: R[];
  /** Offset of the next page. */
  itemsPerLoad: number;
  /** A load may start. */
  infinite: boolean;
  /** The spinner at the foot of the list. */
  hasMoreItems: boolean;
  /** A load has ended since the list was created or refreshed; the empty text waits for it. */
  completeLoading: boolean;
  /** Only the list's first load blocks the screen. */
  preload: boolean;
  /** Counts refreshes: an answer asked for before the latest refresh belongs to a list that is gone. */
  generation: number;
}

export interface PageRequest {
  offset: number;
  showIndicator: boolean;
  generation: number;
}

export function initialList<R extends ListRow>(): PagedListState<R> {
  return {
    orders: [],
    itemsPerLoad: 0,
    infinite: true,
    hasMoreItems: true,
    completeLoading: false,
    preload: true,
    generation: 0,
  };
}

/**
 * Starts a load: the request to send, or none while another load runs or after paging has ended.
 * Only the first request of the list shows the blocking indicator.
 */
export function startLoad<R extends ListRow>(
  state: PagedListState<R>,
  mode?: 'refresh',
): { state: PagedListState<R>; request: PageRequest | null } {
  if (!state.infinite) return { state, request: null };
  const request = { offset: state.itemsPerLoad, showIndicator: state.preload, generation: state.generation };
  return {
    state: {
      ...state,
      hasMoreItems: mode === 'refresh' ? false : state.hasMoreItems,
      infinite: false,
      preload: false,
    },
    request,
  };
}

/** A page merged in by `id`: a listed row takes the new fields and keeps its place; others are appended. */
export function mergeRows<R extends ListRow>(list: readonly R[], page: readonly R[]): R[] {
  const merged = [...list];
  for (const row of page) {
    const at = merged.findIndex((listed) => listed.id === row.id);
    if (at === -1) merged.push(row);
    else merged[at] = { ...merged[at]!, ...row };
  }
  return merged;
}

/**
 * Applies the answer of a request (false after a reported failure, which counts as no rows). The
 * answer of a request that a refresh overtook is dropped: applied against the refreshed list, it
 * would merge stale rows and move the offset on. `applied` is false for such an answer, which must
 * not end the refresh that is still running either.
 */
export function applyAnswer<R extends ListRow>(
  state: PagedListState<R>,
  request: PageRequest,
  answer: readonly R[] | false,
): { state: PagedListState<R>; applied: boolean } {
  if (request.generation !== state.generation) return { state, applied: false };
  const rows = Array.isArray(answer) ? answer : [];
  let next = state;
  if (rows.length > 0) {
    next = {
      ...next,
      orders: next.itemsPerLoad === 0 ? [...rows] : mergeRows(next.orders, rows),
      itemsPerLoad: next.itemsPerLoad + PAGE_SIZE,
      infinite: true,
      hasMoreItems: true,
    };
  }
  if (rows.length < PAGE_SIZE) next = { ...next, hasMoreItems: false };
  if (rows.length === 0 && next.itemsPerLoad < PAGE_SIZE) next = { ...next, orders: [] };
  return { state: { ...next, completeLoading: true, preload: false }, applied: true };
}

/** A released pull-down (or a push): start again from the first page; a load still out is now stale. */
export function ptrEnd<R extends ListRow>(state: PagedListState<R>): PagedListState<R> {
  return {
    ...state,
    itemsPerLoad: 0,
    infinite: true,
    hasMoreItems: true,
    completeLoading: false,
    generation: state.generation + 1,
  };
}

/** The order card's attributes for one order. */
export function orderCard(order: OrderRow, own = false) {
  // A customer's own rows are headed by the order, not by their own name on every row.
  return {
    id: order.id,
    name: own ? `Order ${order.orderId}` : order.user.name,
    number: own ? '' : `Order ${order.orderId}`,
    order_id: order.orderId,
    order_delivery: order.order_delivery,
    delivery_type: order.delivery_type,
    order_date: displayDate(order.order_date),
    payment_type: order.payment_type,
    price: order.total_price.formatted,
  };
}

/** The booking card's attributes for one booking. */
export function bookingCard(booking: BookingRow, own = false) {
  return {
    id: booking.id,
    name: own ? `Booking ${booking.booking_id}` : booking.name,
    number: own ? '' : `Booking ${booking.booking_id}`,
    order_id: booking.booking_id,
    order_date: displayDate(booking.booking_date),
    status: booking.status,
    number_person: booking.number_person,
  };
}

/**
 * Dates read as the app's date fields write them (23.12.2026): the back end's "2026-12-23 19:30" and an
 * ISO time become "23.12.2026 19:30"; any other text is shown as it came.
 */
export function displayDate(text: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}:\d{2}))?/.exec(text);
  if (!match) return text;
  const [, year, month, day, time] = match;
  return `${day}.${month}.${year}${time ? ` ${time}` : ''}`;
}
