import type { Db } from '../db/database';

/** A checked booking, ready to be stored as it stands. */
export interface BookingDraft {
  /** Null for a guest. */
  userId: number | null;
  /** Local "YYYY-MM-DD HH:MM" of the table. */
  bookingAt: string;
  numberPerson: number;
  name: string;
  email: string;
  phone: string;
  specialNote: string;
  platform: string | null;
  ipAddress: string;
}

export interface StoredBooking {
  id: number;
  booking_id: string;
}

/** Bookings that hold their seats: all but the cancelled ones (status 0). */
const HOLDING = 'status <> 0';

/** Table bookings, and the seats they take per time slot. */
export class BookingRepository {
  readonly #now: () => number;
  readonly #sql;

  constructor(db: Db, now: () => number) {
    this.#now = now;
    this.#sql = {
      insert: db.prepare(
        `INSERT INTO bookings (user_id, status, booking_at, number_person, name, email, phone, special_note,
           platform, ip_address, created_at)
         VALUES (@user_id, 2, @booking_at, @number_person, @name, @email, @phone, @special_note, @platform,
           @ip_address, @created_at)`,
      ),
      number: db.prepare<[string, number]>('UPDATE bookings SET booking_id = ? WHERE id = ?'),
      seats: db.prepare<[string, string], { booking_at: string; seats: number }>(
        `SELECT booking_at, sum(number_person) AS seats FROM bookings
         WHERE booking_at >= ? AND booking_at < ? AND ${HOLDING} GROUP BY booking_at`,
      ),
    };
  }

  /** Stores a booking waiting for approval (status 2); call inside the transaction that checked its seats. */
  insert(draft: BookingDraft): StoredBooking {
    const id = Number(
      this.#sql.insert.run({
        user_id: draft.userId,
        booking_at: draft.bookingAt,
        number_person: draft.numberPerson,
        name: draft.name,
        email: draft.email,
        phone: draft.phone,
        special_note: draft.specialNote,
        platform: draft.platform,
        ip_address: draft.ipAddress,
        created_at: new Date(this.#now()).toISOString(),
      }).lastInsertRowid,
    );
    const bookingId = bookingNumber(id);
    this.#sql.number.run(bookingId, id);
    return { id, booking_id: bookingId };
  }

  /** The seats taken from the local day `from` up to, not including, `to` ("YYYY-MM-DD"), by "YYYY-MM-DD HH:MM". */
  seatsTaken(from: string, to: string): Map<string, number> {
    return new Map(this.#sql.seats.all(from, to).map((row) => [row.booking_at, row.seats]));
  }
}

/** "B000042": the booking number shown to the customer and the staff. */
export const bookingNumber = (id: number) => `B${String(id).padStart(6, '0')}`;
