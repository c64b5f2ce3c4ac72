import { DELIVERY_TYPES } from '../../keys';
import { moneySchema } from '../../money';

/** A whole id as the app stores it: text ("12") or a number. */
export const idField = {
  type: ['string', 'integer'],
  pattern: '^[1-9][0-9]{0,8}$',
  minimum: 1,
  maximum: 999_999_999,
} as const;

/** A basket line's quantity caps a line, so totals stay far inside safe integers. */
export const MAX_QTY = 99;

export const cartLineSchema = {
  type: 'object',
  required: ['id', 'qty', 'attributes'],
  properties: {
    id: idField,
    qty: { type: ['string', 'integer'], pattern: '^[1-9][0-9]?$', minimum: 1, maximum: MAX_QTY },
    // The empty text "" for a food without options.
    attributes: { type: ['array', 'string'], maxLength: 0, maxItems: 40, items: idField },
  },
} as const;

export const cartSchema = { type: 'array', maxItems: 100, items: cartLineSchema } as const;

/** "choose": the customer picked the choice's "Choose" again; priced as before any choice. */
export const pricingDeliveryType = { enum: [...DELIVERY_TYPES, 'choose'] } as const;

export const couponField = { type: ['string', 'null'], maxLength: 64 } as const;

export const cartEditBody = {
  type: 'object',
  required: ['delivery_type', 'cart'],
  properties: {
    delivery_type: pricingDeliveryType,
    cart: cartSchema,
    bonus: { type: ['boolean', 'null'] },
    coupon_code: couponField,
  },
} as const;

const text = { type: 'string' } as const;
const nullableMoney = { ...moneySchema, type: ['object', 'null'] } as const;

const pricedOptionSchema = {
  type: 'object',
  required: ['id', 'category_value', 'attribute', 'price', 'totalPrice'],
  properties: {
    id: { type: 'integer' },
    category_value: text,
    attribute: text,
    price: moneySchema,
    totalPrice: moneySchema,
  },
} as const;

const pricedLineSchema = {
  type: 'object',
  required: [
    'id',
    'catName',
    'image',
    'title',
    'discount_number',
    'price',
    'new_price',
    'attributes',
    'qty',
    'totalPrice',
  ],
  properties: {
    id: { type: 'integer' },
    catName: text,
    image: text,
    title: text,
    discount_number: { type: 'number' },
    price: moneySchema,
    new_price: moneySchema,
    attributes: { type: 'array', items: pricedOptionSchema },
    qty: { type: 'integer' },
    totalPrice: moneySchema,
  },
} as const;

/**
 * The nine-element answer of cartEdit and cartEditAuth (see toBasketPricing), read by position. The
 * calls write its text themselves (basketPricingText), held by a test to the bytes this schema writes.
 */
export const basketPricingSchema = {
  type: 'array',
  items: [
    { type: 'array', items: pricedLineSchema },
    moneySchema,
    {
      type: 'object',
      required: ['required_amount'],
      properties: { required_amount: nullableMoney },
    },
    { type: 'object', required: ['system_status_now'], properties: { system_status_now: text } },
    // Food id → why it is not priced.
    { type: 'object', additionalProperties: text },
    {
      type: 'object',
      required: ['discount_amount', 'new_amount'],
      properties: { discount_amount: moneySchema, new_amount: moneySchema },
    },
    // Either the discount and what is left, or (an invalid code) what is left and the message: none
    // is required, so that each is written in this order when present.
    {
      type: 'object',
      properties: { discount_amount: moneySchema, new_amount: moneySchema, message: text },
    },
    {
      type: 'object',
      required: ['bonus_status', 'reedem_bonus', 'reedem_bonus_text', 'coupon_code_status'],
      properties: {
        bonus_status: { type: 'boolean' },
        reedem_bonus: moneySchema,
        reedem_bonus_text: text,
        coupon_code_status: { type: 'boolean' },
      },
    },
    {
      type: 'object',
      required: ['delivery_price', 'cart_total'],
      properties: { delivery_price: moneySchema, cart_total: moneySchema },
    },
  ],
  additionalItems: false,
} as const;
