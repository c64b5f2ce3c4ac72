import type { Db } from '../db/database';
import { STATUSES, type DeliveryType, type PaymentType, type Status } from '../keys';
import { money, type Money } from '../money';
import { displayTime } from '../time';

/** A history list's page: never more rows than this. */
export const HISTORY_PAGE_SIZE = 10;

/** "O000042": the order number shown to the customer and the staff. */
export const orderNumber = (id: number) => `O${String(id).padStart(6, '0')}`;

/** An order as its list row reads it. */
export interface OrderListRow {
  id: number;
  orderId: string;
  status: Status;
  order_date: string;
  order_delivery: string | null;
  delivery_type: DeliveryType;
  payment_type: PaymentType;
  total_price: Money;
  user: { name: string };
}

/** A booking as its list row reads it. */
export interface BookingListRow {
  id: number;
  booking_id: string;
  status: Status;
  booking_date: string;
  number_person: number;
  name: string;
  added_at: string;
}

interface OrderRow {
  id: number;
  status: number;
  created_at: string;
  order_delivery: string | null;
  delivery_type: DeliveryType;
  payment_method: PaymentType;
  total_minor: number;
  name: string;
}

interface BookingRow {
  id: number;
  booking_id: string | null;
  status: number;
  booking_at: string;
  number_person: number;
  name: string;
  created_at: string;
}

type PageArgs = [userId: number, statuses: string, offset: number];

/** The signed-in customer's own orders and bookings, newest first, a page at a time. */
export class HistoryRepository {
  readonly #sql;

  constructor(db: Db) {
    const page = `WHERE user_id = ? AND status IN (SELECT value FROM json_each(?))
      ORDER BY created_at DESC, id DESC LIMIT ${HISTORY_PAGE_SIZE} OFFSET ?`;
    this.#sql = {
      orders: db.prepare<PageArgs, OrderRow>(
        `SELECT id, status, created_at, order_delivery, delivery_type, payment_method, total_minor, name
         FROM orders ${page}`,
      ),
      bookings: db.prepare<PageArgs, BookingRow>(
        `SELECT id, booking_id, status, booking_at, number_person, name, created_at FROM bookings ${page}`,
      ),
    };
  }

  orders(userId: number, statuses: readonly number[], offset: number): OrderListRow[] {
    return this.#sql.orders.all(userId, JSON.stringify(statuses), offset).map((row) => ({
      id: row.id,
      orderId: orderNumber(row.id),
      status: STATUSES[row.status]!,
      order_date: displayTime(row.created_at),
      order_delivery: row.order_delivery,
      delivery_type: row.delivery_type,
      payment_type: row.payment_method,
      total_price: money(row.total_minor),
      // The name the order was placed with, as the staff see it.
      user: { name: row.name },
    }));
  }

  bookings(userId: number, statuses: readonly number[], offset: number): BookingListRow[] {
    return this.#sql.bookings.all(userId, JSON.stringify(statuses), offset).map((row) => ({
      id: row.id,
      booking_id: row.booking_id ?? '',
      status: STATUSES[row.status]!,
      booking_date: row.booking_at,
      number_person: row.number_person,
      name: row.name,
      added_at: displayTime(row.created_at),
    }));
  }
}
