/** One of the administration's order lists: the statuses it asks for and its text when empty. */
export interface OrderListSetting {
  name: 'newOrders' | 'pendingOrders' | 'allOrders' | 'cancelledOrders';
  status: string;
  empty: string;
}

const FINISHED_EMPTY = 'You have no completed orders.';

export const ORDER_LISTS = {
  newOrders: { name: 'newOrders', status: '2', empty: 'You have no new orders.' },
  pendingOrders: { name: 'pendingOrders', status: '1', empty: FINISHED_EMPTY },
  allOrders: { name: 'allOrders', status: '0,1,2,3,4', empty: FINISHED_EMPTY },
  cancelledOrders: { name: 'cancelledOrders', status: '0', empty: FINISHED_EMPTY },
} as const satisfies Record<OrderListSetting['name'], OrderListSetting>;

/** The administration's tab bar in its order: each label, its tab id and the route it links to. */
export const ADMIN_TABS = [
  { label: 'New', id: 'new-orders', href: '/admin/' },
  { label: 'Pending', id: 'pending-orders', href: '/admin/pending-orders/' },
  { label: 'All', id: 'all-orders', href: '/admin/all-orders/' },
  { label: 'Cancelled', id: 'cancelled-orders', href: '/admin/cancelled-orders/' },
  { label: 'Bookings', id: 'bookings-tab', href: '/admin/bookings/' },
  { label: 'Extra', id: 'extra', href: '/admin/extra/' },
] as const;
