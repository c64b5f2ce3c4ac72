/*
 * Shows the customer's orders under two routable tabs: the page draws the frame, the router fills
 * in the lists, so its ids must match routes.ts.
 */
import { HistoryList, HistoryTabs } from './HistoryList';
import { HISTORY_LISTS } from './history';

export function OrderHistoryPage() {
  return (
    <HistoryTabs
      name="orderHistory"
      title="Order History"
      path="/orderHistory/"
      pendingId="pending-orders"
      completeId="complete-orders"
    />
  );
}

export const PendingOrdersTab = () => <HistoryList setting={HISTORY_LISTS.pendingOrders} />;
export const CompleteOrdersTab = () => <HistoryList setting={HISTORY_LISTS.completeOrders} />;
