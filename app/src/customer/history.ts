export interface HistorySetting {
  /** Screen name of the list. */
  name: 'pendingOrders' | 'pendingBookings';
  kind: 'order' | 'booking';
  /** Back-end path; the offset is appended. */
  path: 'ordersHistory/' | 'booking/get/';
  /** The status codes the list holds: open ones, or finished (cancelled and completed) ones. */
  status: '1,2,3' | '0,4';
  empty: string;
}

/** The four lists of the order and booking history. */
export const HISTORY_LISTS = {
  pendingOrders: {
    name: 'pendingOrders',
    kind: 'order',
    path: 'ordersHistory/',
    status: '1,2,3',
    empty: 'You have no pending orders.',
  },
  completeOrders: {
    name: 'pendingOrders',
    kind: 'order',
    path: 'ordersHistory/',
    status: '0,4',
    empty: 'You have no completed orders.',
  },
  pendingBookings: {
    name: 'pendingBookings',
    kind: 'booking',
    path: 'booking/get/',
    status: '1,2,3',
    empty: 'You have no pending bookings.',
  },
  completeBookings: {
    name: 'pendingBookings',
    kind: 'booking',
    path: 'booking/get/',
    status: '0,4',
    empty: 'You have no completed bookings.',
  },
} as const satisfies Record<string, HistorySetting>;
