import type { FromSchema } from '../../http/schema';
import { moneySchema } from '../../money';
import { orderRow } from '../history/schema';

/** An order's id in the path. */
export const orderParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[1-9][0-9]{0,8}$' } },
} as const;
export type OrderParams = FromSchema<typeof orderParams>;

/** An order's id in a body, as a number or as a form's text. */
export const orderIdField = {
  type: ['integer', 'string'],
  pattern: '^[1-9][0-9]{0,8}$',
  minimum: 1,
  maximum: 999_999_999,
} as const;

/** A status code; which changes are allowed is the route's check. */
export const statusBody = {
  type: 'object',
  required: ['status'],
  properties: { status: { type: 'integer', minimum: 0, maximum: 4 } },
} as const;
export type StatusBody = FromSchema<typeof statusBody>;

/** The preparation times staff may choose when they confirm an order, in minutes. */
export const PREPARATION_CHOICES = [15, 30, 45, 60] as const;

/** The staff's change of status: confirming may also choose the preparation time. */
export const staffStatusBody = {
  type: 'object',
  required: ['status'],
  properties: {
    ...statusBody.properties,
    preparation_minutes: { type: 'integer', enum: PREPARATION_CHOICES },
  },
} as const;
export type StaffStatusBody = FromSchema<typeof staffStatusBody>;

const text = { type: 'string' } as const;
const nullableText = { type: ['string', 'null'] } as const;

const option = {
  type: 'object',
  required: ['feature_id', 'attribute', 'price', 'totalPrice'],
  properties: {
    feature_id: { type: 'integer' },
    attribute: text,
    price: moneySchema,
    totalPrice: moneySchema,
  },
} as const;

const line = {
  type: 'object',
  required: ['food_id', 'foods', 'qty', 'price', 'totalPrice', 'features'],
  properties: {
    food_id: { type: 'integer' },
    foods: {
      type: 'object',
      required: ['title', 'image', 'food_cat'],
      properties: {
        title: text,
        image: text,
        food_cat: { type: 'object', required: ['title'], properties: { title: text } },
      },
    },
    qty: { type: 'integer' },
    price: moneySchema,
    totalPrice: moneySchema,
    features: { type: 'array', items: option },
  },
} as const;

const review = {
  type: ['object', 'null'],
  required: ['status', 'rating', 'added_at', 'comment', 'user_name'],
  properties: {
    status: { type: 'integer' },
    rating: { type: 'number' },
    added_at: text,
    comment: text,
    user_name: text,
  },
} as const;

/** The whole order as the details screen reads it; the answer carries nothing more. */
export const orderRecordSchema = {
  type: 'object',
  required: ['id', 'orderId', 'status', 'order_each', 'user', 'comment_status'],
  properties: {
    // Everything its list row shows, and the rest of the order.
    ...orderRow.properties,
    special_note: text,
    sub_total: moneySchema,
    spent_point: moneySchema,
    coupon_code_price: moneySchema,
    delivery_price: moneySchema,
    earned_point: moneySchema,
    coupon_code: { type: ['object', 'null'], required: ['code'], properties: { code: text } },
    order_each: { type: 'array', items: line },
    user: {
      type: 'object',
      required: ['name', 'email', 'phone', 'uuid'],
      properties: { name: text, email: text, phone: text, uuid: text },
    },
    user_address: {
      type: ['object', 'null'],
      required: ['address', 'address_directions'],
      properties: { address: text, address_directions: nullableText },
    },
    comment_status: { type: 'boolean' },
    action_food: review,
    preparation_minutes: { type: 'integer' },
    estimated_at: text,
  },
} as const;

export const orderResponse = { 200: orderRecordSchema } as const;

/** The staff see the same record and when its ticket was last printed; customers are not told. */
export const adminOrderResponse = {
  200: {
    ...orderRecordSchema,
    properties: { ...orderRecordSchema.properties, printed_at: nullableText },
  },
} as const;
