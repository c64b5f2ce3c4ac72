import type { Db } from '../db/database';
import { STATUSES, type DeliveryType, type PaymentType, type Status } from '../keys';
import { money, type Money } from '../money';
import type { BookingQuery } from '../bookings/filter';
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
type StaffPageArgs = [statuses: string, offset: number];
type FilteredArgs = [Omit<BookingQuery, 'statuses'> & { statuses: string; offset: number }];

const ORDER_COLUMNS =
  'id, status, created_at, order_delivery, delivery_type, payment_method, total_minor, name';
const BOOKING_COLUMNS = 'id, booking_id, status, booking_at, number_person, name, created_at';
const IN_STATUSES = 'status IN (SELECT value FROM json_each(?))';
const NEWEST_FIRST = `ORDER BY created_at DESC, id DESC LIMIT ${HISTORY_PAGE_SIZE}`;

function orderRow(row: OrderRow): OrderListRow {
  return {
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
  };
}

function bookingRow(row: BookingRow): BookingListRow {
  return {
    id: row.id,
    booking_id: row.booking_id ?? '',
    status: STATUSES[row.status]!,
    booking_date: row.booking_at,
    number_person: row.number_person,
    name: row.name,
    added_at: displayTime(row.created_at),
  };
}

/**
 * Orders and bookings newest first, a page at a time: the signed-in customer's own, and for the staff
 * everyone's (bookings narrowed by the Bookings tab's filter).
 */
export class HistoryRepository {
  readonly #sql;

  constructor(db: Db) {
    const own = `WHERE user_id = ? AND ${IN_STATUSES} ${NEWEST_FIRST} OFFSET ?`;
    const all = `WHERE ${IN_STATUSES} ${NEWEST_FIRST} OFFSET ?`;
    this.#sql = {
      orders: db.prepare<PageArgs, OrderRow>(`SELECT ${ORDER_COLUMNS} FROM orders ${own}`),
      bookings: db.prepare<PageArgs, BookingRow>(`SELECT ${BOOKING_COLUMNS} FROM bookings ${own}`),
      staffOrders: db.prepare<StaffPageArgs, OrderRow>(`SELECT ${ORDER_COLUMNS} FROM orders ${all}`),
      // booking_at is local "YYYY-MM-DD HH:MM": days compare as text, its time of day from character 12.
      filteredBookings: db.prepare<FilteredArgs, BookingRow>(
        `SELECT ${BOOKING_COLUMNS} FROM bookings
         WHERE status IN (SELECT value FROM json_each(@statuses))
           AND (@search IS NULL OR name LIKE @search ESCAPE '\\' OR email LIKE @search ESCAPE '\\'
             OR phone LIKE @search ESCAPE '\\' OR booking_id LIKE @search ESCAPE '\\')
           AND (@from IS NULL OR booking_at >= @from) AND (@to IS NULL OR booking_at < @to)
           AND (@startTime IS NULL OR substr(booking_at, 12) >= @startTime)
           AND (@finishTime IS NULL OR substr(booking_at, 12) <= @finishTime)
         ${NEWEST_FIRST} OFFSET @offset`,
      ),
    };
  }

  orders(userId: number, statuses: readonly number[], offset: number): OrderListRow[] {
    return this.#sql.orders.all(userId, JSON.stringify(statuses), offset).map(orderRow);
  }

  bookings(userId: number, statuses: readonly number[], offset: number): BookingListRow[] {
    return this.#sql.bookings.all(userId, JSON.stringify(statuses), offset).map(bookingRow);
  }

  /** Every customer's orders in the statuses asked for. */
  staffOrders(statuses: readonly number[], offset: number): OrderListRow[] {
    return this.#sql.staffOrders.all(JSON.stringify(statuses), offset).map(orderRow);
  }

  /** Every booking the filter lets through. */
  filteredBookings(query: BookingQuery, offset: number): BookingListRow[] {
    return this.#sql.filteredBookings
      .all({ ...query, statuses: JSON.stringify(query.statuses), offset })
      .map(bookingRow);
  }
}
