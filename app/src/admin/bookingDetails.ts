/** A booking as the back end returns it. */
export interface BookingRecord {
  id: number;
  booking_id: string;
  booking_date: string;
  number_person: number;
  name: string;
  email: string;
  phone: string;
  /** Empty for a guest's booking. */
  booking_user_name: string | null;
  special_note: string | null;
  status: string;
  platform: string;
  ip_address: string;
  added_at: string;
}

/** Staff read and change any booking; a customer only their own. */
export const bookingGetPath = (id: string, staff: boolean) => `${staff ? 'admin/' : ''}booking/get/${id}`;
export const bookingSetPath = (id: string, staff: boolean) => `${staff ? 'admin/' : ''}booking/set/${id}`;

export const CONFIRM_BOOKING = 1;
export const COMPLETE_BOOKING = 4;
export const CANCEL_BOOKING = 0;

/**
 * The buttons a booking offers: staff confirm a waiting booking and complete an approved one; staff and
 * the booking's customer cancel it while it waits.
 */
export function bookingActions(status: string, confirmButton: boolean) {
  const waiting = status === 'waiting_for_approval';
  return {
    confirm: confirmButton && waiting,
    complete: confirmButton && status === 'approved',
    cancel: waiting,
  };
}
