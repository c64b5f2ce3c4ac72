import { moneySchema } from '../../money';

const text = { type: 'string' } as const;
const nullableText = { type: ['string', 'null'] } as const;

/** An order as its list row reads it. */
export const orderRow = {
  type: 'object',
  required: ['id', 'orderId', 'status', 'order_date', 'order_delivery', 'delivery_type', 'payment_type'],
  properties: {
    id: { type: 'integer' },
    orderId: text,
    status: text,
    order_date: text,
    order_delivery: nullableText,
    delivery_type: text,
    payment_type: text,
    total_price: moneySchema,
    user: { type: 'object', required: ['name'], properties: { name: text } },
  },
} as const;

/** A booking as its list row reads it. */
export const bookingRow = {
  type: 'object',
  required: ['id', 'booking_id', 'status', 'booking_date', 'number_person', 'name'],
  properties: {
    id: { type: 'integer' },
    booking_id: text,
    status: text,
    booking_date: text,
    number_person: { type: 'integer' },
    name: text,
    added_at: text,
  },
} as const;

/** A booking as its detail screen reads it. */
export const bookingRecord = {
  type: 'object',
  required: [
    'id',
    'booking_id',
    'booking_date',
    'number_person',
    'name',
    'email',
    'phone',
    'booking_user_name',
    'special_note',
    'status',
    'platform',
    'ip_address',
    'added_at',
  ],
  properties: {
    id: { type: 'integer' },
    booking_id: text,
    booking_date: text,
    number_person: { type: 'integer' },
    name: text,
    email: text,
    phone: text,
    booking_user_name: text,
    special_note: text,
    status: text,
    platform: text,
    ip_address: text,
    added_at: text,
  },
} as const;

/** A booking's id in the path. */
export const bookingIdParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[1-9][0-9]{0,8}$' } },
} as const;

/** A status change: the code of the status the booking moves to. */
export const bookingStatusBody = {
  type: 'object',
  required: ['status'],
  properties: { status: { type: 'integer', minimum: 0, maximum: 4 } },
} as const;
