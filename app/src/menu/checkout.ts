import type { PlatformName } from '../platform/info';
import type { SavedCard } from '../addresses/cards';
import type { CartLine, UserProfile } from '../shell/types';
import type { CheckoutContext } from './basket';

/** The restaurant's payment types in its order; a saved card is offered only to a customer who has one. */
export function offeredPaymentTypes(types: readonly string[], cards: readonly SavedCard[]): string[] {
  return types.filter((type) => type !== 'register_card' || cards.length > 0);
}

/** What the payment screen shows under the payment types for each type. */
export function paymentTypeCheck(type: string): 'card' | 'saved' | 'none' {
  if (type === 'card') return 'card';
  if (type === 'register_card') return 'saved';
  return 'none';
}

const CONTACTS = [
  ['name', 'Your name is missing.', 'Please fill in the name part.'],
  ['email', 'Your e-mail is missing.', 'Please fill in the e-mail part.'],
  ['phone', 'Your phone number is missing.', 'Please fill in the phone number part.'],
] as const;

export type Contact = (typeof CONTACTS)[number][0];

const filled = (text: unknown) => typeof text === 'string' && text.trim() !== '';

/** The contact details the profile lacks, which the screen asks for. */
export function missingContacts(profile: UserProfile | null): Contact[] {
  return CONTACTS.filter(([field]) => !filled(profile?.[field])).map(([field]) => field);
}

/** The payment form as read from the screen: each named field's value, tick boxes as lists. */
export type PaymentForm = Record<string, string | string[] | undefined>;

/** Why "Pay" stops before anything is sent, in the order the checks run; null when it may go on. */
export function payRefusal(
  form: PaymentForm,
  context: CheckoutContext,
  profile: UserProfile | null,
): string | null {
  if (context.select_delivery_type === 'delivery' && !filled(form.user_address)) {
    return 'Please select or add an address.';
  }
  for (const [field, missing, hint] of CONTACTS) {
    if (!filled(profile?.[field]) && !filled(form[field])) return `${missing}<br>${hint}`;
  }
  return null;
}

/** The value the back end reads for the phone's system. */
export function orderPlatform(name: PlatformName): string {
  if (name === 'android') return 'mobile_android';
  if (name === 'ios') return 'mobile_ios';
  return 'web';
}

/** The body of POST payment. */
export interface PaymentRequest {
  user_address?: string;
  order_delivery_date?: string;
  order_delivery_time?: string;
  name?: string;
  email?: string;
  phone?: string;
  special_note?: string;
  full_name?: string;
  paymentMethod: string;
  registeredCardSelect: string;
  delivery_type: string;
  cart: CartLine[];
  platform: string;
  saveCard?: 'on';
  asap_check?: 'on';
  order_delivery?: string;
  bonus?: true;
  coupon_code?: string;
  stripeToken?: string;
  total_price_last?: string;
  [field: string]: unknown;
}

export interface RequestInput {
  context: CheckoutContext;
  asap: boolean;
  platform: PlatformName;
  cart: CartLine[];
  /** Only for "card": the payment method the card service made. */
  stripeToken?: string;
}

const text = (value: string | string[] | undefined) => (typeof value === 'string' ? value : '');
const isTicked = (value: string | string[] | undefined) =>
  value === 'on' || (Array.isArray(value) && value.includes('on'));

/** The payment form read as a record, with the fields the order adds and replaces. */
export function buildPaymentRequest(form: PaymentForm, input: RequestInput): PaymentRequest {
  const { context } = input;
  const request: PaymentRequest = {
    ...(form as Record<string, unknown>),
    paymentMethod: text(form.paymentMethod),
    registeredCardSelect: text(form.registeredCardSelect),
    delivery_type: context.select_delivery_type,
    cart: input.cart,
    platform: orderPlatform(input.platform),
  };
  if (context.select_delivery_type !== 'delivery') delete request.user_address;
  // Only the contact details the customer typed; the ones the profile has are not fields at all.
  for (const [field] of CONTACTS) if (!filled(form[field])) delete request[field];

  delete request.saveCard;
  if (isTicked(form.saveCard)) request.saveCard = 'on';
  delete request.asap_check;
  if (input.asap) request.asap_check = 'on';
  else request.order_delivery = `${text(form.order_delivery_date)} ${text(form.order_delivery_time)}`;

  // The back end refuses an order that would now cost otherwise than "Pay" showed.
  if (context.total_price_last) request.total_price_last = context.total_price_last;
  if (context.bonus === true) request.bonus = true;
  if (context.coupon_code) request.coupon_code = context.coupon_code;
  delete request.stripeToken;
  if (request.paymentMethod === 'card' && input.stripeToken) request.stripeToken = input.stripeToken;
  return request;
}

/** For an address under the site root, what follows the root (the path to confirm); otherwise null. */
export function returnPathOf(address: string, root: string): string | null {
  return root !== '' && address.startsWith(root) ? address.slice(root.length) : null;
}

const two = (n: number) => String(n).padStart(2, '0');

/** A day as the date choice writes it: "DD.MM.YYYY". */
export const dayText = (day: Date) => `${two(day.getDate())}.${two(day.getMonth() + 1)}.${day.getFullYear()}`;

/** A day as the back end lists refused days: "YYYY-MM-DD". */
export const dayKey = (day: Date) => `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;

export const startOfDay = (day: Date) => new Date(day.getFullYear(), day.getMonth(), day.getDate());

/** How far ahead the date choice looks for a day that is not refused. */
const DAYS_AHEAD = 366;

/** The day the date choice highlights: the first day from `from` on that is not refused. */
export function highlightedDay(from: Date, refused: ReadonlySet<string>): Date {
  const day = startOfDay(from);
  for (let step = 0; step < DAYS_AHEAD && refused.has(dayKey(day)); step++) day.setDate(day.getDate() + 1);
  return day;
}

/** The times of one day as `get-time` answers them. */
export interface TimeChoices {
  disableDays?: string[];
  startEnd?: { min: string; max: string };
  hours?: string[];
  disableBookingDays?: string[];
  guest?: { min: number; max: number };
  /** A booking's times: those of `hours` with a seat left for the smallest party. */
  bookingHours?: string[];
  /** The booking window's last day ("YYYY-MM-DD"). */
  lastBookingDay?: string;
}

const minutesOf = (clock: string) => {
  const match = /^(\d{2}):(\d{2})$/.exec(clock);
  return match ? Number(match[1]) * 60 + Number(match[2]) : NaN;
};

/**
 * The times the time choice offers: 10-minute steps from the range's first to its last time, of which
 * only those in `hours` can be chosen. The first offered time is the one selected.
 */
export function offeredTimes(choices: TimeChoices): string[] {
  const min = minutesOf(choices.startEnd?.min ?? '');
  const max = minutesOf(choices.startEnd?.max ?? '');
  if (Number.isNaN(min) || Number.isNaN(max)) return [];
  const open = new Set(choices.hours ?? []);
  const times: string[] = [];
  for (let at = min; at <= max; at += 10) {
    const clock = `${two(Math.floor(at / 60))}:${two(at % 60)}`;
    if (open.has(clock)) times.push(clock);
  }
  return times;
}
