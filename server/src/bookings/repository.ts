import type { Db } from '../db/database';
import { STATUSES, type Status } from '../keys';
import { displayTime } from '../time';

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

/** A booking as its detail screen reads it. */
export interface BookingRecord {
  id: number;
  booking_id: string;
  booking_date: string;
  number_person: number;
  name: string;
  email: string;
  phone: string;
  /** The registered customer's name; empty for a guest's booking. */
  booking_user_name: string;
  special_note: string;
  status: Status;
  platform: string;
  ip_address: string;
  added_at: string;
}

/** A stored booking: its record, and whose it is (null for a guest's). */
export interface BookingState {
  record: BookingRecord;
  userId: number | null;
}

interface DetailRow {
  id: number;
  booking_id: string | null;
  user_id: number | null;
  status: number;
  booking_at: string;
  number_person: number;
  name: string;
  email: string;
  phone: string;
  special_note: string;
  platform: string | null;
  ip_address: string;
  created_at: string;
  user_name: string | null;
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
      detail: db.prepare<[number], DetailRow>(
        `SELECT b.id, b.booking_id, b.user_id, b.status, b.booking_at, b.number_person, b.name, b.email,
           b.phone, b.special_note, b.platform, b.ip_address, b.created_at, u.name AS user_name
         FROM bookings b LEFT JOIN users u ON u.id = b.user_id WHERE b.id = ?`,
      ),
      // Guarded by the status it was read in: of two changes racing, only the first moves it.
      move: db.prepare<[number, number, number]>(
        'UPDATE bookings SET status = ? WHERE id = ? AND status = ?',
      ),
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

  byId(id: number): BookingState | undefined {
    const row = this.#sql.detail.get(id);
    if (!row) return undefined;
    return {
      userId: row.user_id,
      record: {
        id: row.id,
        booking_id: row.booking_id ?? '',
        booking_date: row.booking_at,
        number_person: row.number_person,
        name: row.name,
        email: row.email,
        phone: row.phone,
        booking_user_name: row.user_name ?? '',
        special_note: row.special_note,
        status: STATUSES[row.status]!,
        platform: row.platform ?? '',
        ip_address: row.ip_address,
        added_at: displayTime(row.created_at),
      },
    };
  }

  /** Moves a booking from one status to another; false when it was no longer in `from`. */
  move(id: number, from: Status, to: Status): boolean {
    return this.#sql.move.run(STATUSES.indexOf(to), id, STATUSES.indexOf(from)).changes > 0;
  }

  /** The seats taken from the local day `from` up to, not including, `to` ("YYYY-MM-DD"), by "YYYY-MM-DD HH:MM". */
  seatsTaken(from: string, to: string): Map<string, number> {
    return new Map(this.#sql.seats.all(from, to).map((row) => [row.booking_at, row.seats]));
  }
}

/** "B000042": the booking number shown to the customer and the staff. */
export const bookingNumber = (id: number) => `B${String(id).padStart(6, '0')}`;
