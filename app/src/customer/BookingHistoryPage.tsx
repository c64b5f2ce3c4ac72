/*
 * Shows a customer's bookings in two tabs, pending and complete, which share one list component
 * and differ only in the setting handed to it.
 */
import { HistoryList, HistoryTabs } from './HistoryList';
import { HISTORY_LISTS } from './history';

export function BookingHistoryPage() {
  return (
    <HistoryTabs
      name="bookingHistory"
      title="Booking History"
      path="/bookingHistory/"
      pendingId="pending-bookings"
      completeId="complete-bookings"
    />
  );
}

export const PendingBookingsTab = () => <HistoryList setting={HISTORY_LISTS.pendingBookings} />;
export const CompleteBookingsTab = () => <HistoryList setting={HISTORY_LISTS.completeBookings} />;
