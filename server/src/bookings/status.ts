import type { FastifyInstance } from 'fastify';
import { ApiError, NOT_FOUND } from '../http/errors';
import { STATUSES, type Status } from '../keys';
import type { BookingRecord, BookingState } from './repository';

export type Actor = 'staff' | 'customer';

/** The changes the booking screen offers: staff confirm, complete and cancel; a customer only cancels. */
const MOVES: readonly { from: Status; to: Status; by: readonly Actor[] }[] = [
  { from: 'waiting_for_approval', to: 'approved', by: ['staff'] },
  { from: 'approved', to: 'completed', by: ['staff'] },
  { from: 'waiting_for_approval', to: 'cancelled', by: ['staff', 'customer'] },
];

const CHANGE_TEXT: Partial<Record<Status, string>> = {
  approved: 'has been confirmed',
  completed: 'has been completed',
  cancelled: 'has been cancelled',
};

export const NOT_OFFERED = 'This change of status is not possible for this booking.';

export const mayMove = (actor: Actor, from: Status, to: Status) =>
  MOVES.some((move) => move.from === from && move.to === to && move.by.includes(actor));

export function bookingState(app: FastifyInstance, id: number): BookingState {
  const found = app.repos.bookings.byId(id);
  if (!found) throw new ApiError(404, NOT_FOUND);
  return found;
}

/**
 * Moves the booking along one of the changes offered to `actor`, refusing (422) any other, and tells
 * its customer (a guest has no account to tell); a customer's own cancel is told to the staff too.
 */
export function changeBookingStatus(
  app: FastifyInstance,
  booking: BookingState,
  code: number,
  actor: Actor,
): BookingRecord {
  const { record } = booking;
  const to = STATUSES[code];
  const refused = () => new ApiError(422, { message: NOT_OFFERED, error: true });
  if (!to || !mayMove(actor, record.status, to)) throw refused();
  const { bookings, notifications, users } = app.repos;
  app.db.transaction(() => {
    if (!bookings.move(record.id, record.status, to)) throw refused();
    const about = { booking_id: record.id };
    if (booking.userId !== null) {
      notifications.add(booking.userId, {
        subject: `Booking ${record.booking_id}`,
        body: `Your booking for ${record.booking_date} ${CHANGE_TEXT[to] ?? 'has changed'}.`,
        ...about,
      });
    }
    if (actor === 'customer') {
      for (const staffId of users.staffIds()) {
        notifications.add(staffId, {
          subject: `Booking ${record.booking_id} cancelled`,
          body: `The customer cancelled the booking for ${record.booking_date}.`,
          ...about,
        });
      }
    }
  })();
  return bookingState(app, record.id).record;
}
