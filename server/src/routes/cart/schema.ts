import { DELIVERY_TYPES } from '../../keys';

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
