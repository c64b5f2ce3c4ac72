import { emailField } from '../session/schema';
import { DELIVERY_TYPES, PAYMENT_TYPES, type DeliveryType, type PaymentType } from '../../keys';
import { optionalDisplayText } from '../../http/schema';
import type { BasketLine } from '../../pricing/basket';
import { cartSchema, couponField } from '../cart/schema';

/** An id that may be left empty, as a form's choice sends it. */
const optionalId = {
  type: ['string', 'integer', 'null'],
  pattern: '^([1-9][0-9]{0,8})?$',
  minimum: 1,
  maximum: 999_999_999,
} as const;

/** A tick box as a form reads it: "on" when ticked, an empty list (or nothing) when not. */
const tickBox = {
  type: ['string', 'array', 'null'],
  maxLength: 2,
  maxItems: 1,
  items: { type: 'string', maxLength: 2 },
} as const;

export const paymentBody = {
  type: 'object',
  required: ['paymentMethod', 'delivery_type', 'cart'],
  properties: {
    user_address: optionalId,
    order_delivery_date: { type: ['string', 'null'], maxLength: 10 },
    order_delivery_time: { type: ['string', 'null'], maxLength: 5 },
    order_delivery: { type: ['string', 'null'], maxLength: 16 },
    name: optionalDisplayText(100),
    email: { ...emailField, type: ['string', 'null'], minLength: 0 },
    phone: optionalDisplayText(32),
    special_note: optionalDisplayText(500, { multiline: true }),
    paymentMethod: { enum: PAYMENT_TYPES },
    registeredCardSelect: optionalId,
    delivery_type: { enum: DELIVERY_TYPES },
    cart: { ...cartSchema, minItems: 1 },
    platform: { type: ['string', 'null'], maxLength: 32, pattern: '^[a-z_]*$' },
    saveCard: tickBox,
    asap_check: tickBox,
    bonus: { type: ['boolean', 'null'] },
    coupon_code: couponField,
    stripeToken: { type: ['string', 'null'], maxLength: 100 },
    full_name: optionalDisplayText(100),
    // The total "Pay" showed, as its text ("£16.00"); an order that now costs otherwise is refused.
    total_price_last: { type: ['string', 'null'], maxLength: 32 },
  },
} as const;

type TickBox = string | string[] | null;

/** The order as checked by paymentBody (the form may carry more fields; they are ignored). */
export interface PaymentBody {
  user_address?: string | number | null;
  order_delivery_date?: string | null;
  order_delivery_time?: string | null;
  order_delivery?: string | null;
  name?: string | null;
  email?: string | null;
  phone?: string | null;
  special_note?: string | null;
  paymentMethod: PaymentType;
  registeredCardSelect?: string | number | null;
  delivery_type: DeliveryType;
  cart: BasketLine[];
  platform?: string | null;
  saveCard?: TickBox;
  asap_check?: TickBox;
  bonus?: boolean | null;
  coupon_code?: string | null;
  stripeToken?: string | null;
  full_name?: string | null;
  total_price_last?: string | null;
}

export const ticked = (box: TickBox | undefined) =>
  box === 'on' || (Array.isArray(box) && box.includes('on'));
