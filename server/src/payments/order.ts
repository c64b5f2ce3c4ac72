import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { delivers, NO_SERVICE } from '../addresses/zone';
import { ApiError, INVALID_MESSAGE } from '../http/errors';
import { money } from '../money';
import type { OrderDraft } from '../orders/repository';
import { INVALID_COUPON } from '../pricing/basket';
import { priceRequest } from '../pricing/context';
import { ticked, type PaymentBody } from '../routes/payment/schema';
import { clockText, dayText, dayTimes, parseOrderTime } from '../time';
import type { User } from '../users/repository';
import { checkPaymentMethod } from './local-cards';

export const CLOSED_MESSAGE =
  'We are currently unable to serve now, please try again on the next working day.';
// The app goes back to the basket on a list whose first element is "whoops".
const GONE_MESSAGE = ['whoops', 'Some products in your basket are no longer available.'];

/** A card to keep for the customer after the order is placed: what the card service tells, never the number. */
export interface CardToSave {
  name: string;
  brand: string;
  last4: string;
  payment_method: string;
}

export interface CheckedOrder {
  draft: OrderDraft;
  saveCard: CardToSave | null;
  /** The same order sent again while its payment waits gives the same key (see payment routes). */
  attemptKey: string;
}

/** The total a payment screen showed, in minor units: "£16.00" is 1600; undefined when it is no amount. */
export function shownTotalMinor(text: string): number | undefined {
  const match = /^[^\d-]{0,8}(\d{1,9})(?:\.(\d{2}))?$/.exec(text.trim());
  return match ? Number(match[1]) * 100 + Number(match[2] ?? 0) : undefined;
}

export const priceChanged = (totalMinor: number) =>
  new ApiError(409, {
    message: `The total of your order has changed to ${money(totalMinor).formatted}: please check it and pay again.`,
    error: true,
  });

const invalid = (errors: Record<string, string[]>) => new ApiError(422, { message: INVALID_MESSAGE, errors });
const filled = (text: string | null | undefined) => (text ?? '').trim();

/** "DD.MM.YYYY HH:MM" from the one field, or from the date and time fields the form has. */
function orderTimeText(body: PaymentBody): string {
  const whole = filled(body.order_delivery);
  if (whole) return whole;
  return `${filled(body.order_delivery_date)} ${filled(body.order_delivery_time)}`;
}

/**
 * Checks a whole order as the payment screen sends it: the restaurant takes orders, the payment and
 * delivery types are offered, the basket prices (no food gone, the coupon valid, the minimum met),
 * a delivery goes to one of the customer's own addresses, the contact details are complete, the time
 * is one get-time offers, and a card is one the card service made. Answers the order to store.
 */
export function checkOrder(app: FastifyInstance, user: User, body: PaymentBody): CheckedOrder {
  const restaurant = app.repos.restaurant.read();
  const now = app.clock();
  const priced = priceRequest(app, restaurant, user, body);
  if (priced.state === 'closed') throw new ApiError(422, { message: CLOSED_MESSAGE, error: true });
  if (Object.keys(priced.unavailable).length) throw new ApiError(422, { message: GONE_MESSAGE });

  const errors: Record<string, string[]> = {};
  if (!restaurant.payment_types.includes(body.paymentMethod)) {
    errors.paymentMethod = ['The selected payment method is not offered.'];
  }
  if (priced.coupon === 'invalid') errors.coupon_code = [INVALID_COUPON];
  const shown = filled(body.total_price_last);
  if (shown) {
    const shownMinor = shownTotalMinor(shown);
    if (shownMinor === undefined) errors.total_price_last = ['The total is not an amount.'];
    // A price changed by the staff while the customer looked at "Pay": never charge more, or less, than shown.
    else if (shownMinor !== priced.totalMinor) throw priceChanged(priced.totalMinor);
  }
  if (priced.subTotalMinor < priced.minimumMinor) {
    errors.cart = [
      `In order to make a payment, you must add a minimum of ${money(priced.minimumMinor).formatted} to the basket.`,
    ];
  }

  let address = null;
  if (body.delivery_type === 'delivery') {
    const id = Number(body.user_address || 0);
    // Another customer's address is not found, just as an unknown one.
    address = id ? (app.repos.addresses.byId(user.id, id) ?? null) : null;
    if (!address)
      errors.user_address = [id ? 'The selected address is invalid.' : 'Please select or add an address.'];
    // An address saved without a point (before the zone was checked) cannot be judged, and is taken.
    const point = address && app.repos.addresses.pointOf(user.id, address.id);
    if (point && !delivers(restaurant, point)) errors.user_address = [NO_SERVICE];
  }

  const name = user.name || filled(body.name);
  const email = user.email || filled(body.email);
  const phone = user.phone || filled(body.phone);
  if (!name) errors.name = ['Your name is missing.'];
  if (!email) errors.email = ['Your e-mail is missing.'];
  if (!phone) errors.phone = ['Your phone number is missing.'];

  let orderDelivery: string | null = null;
  if (ticked(body.asap_check)) {
    if (priced.state !== 'asap')
      errors.order_delivery = ['Orders are taken for later only: please choose a time.'];
  } else {
    const time = parseOrderTime(orderTimeText(body));
    const rules = {
      opening_hours: restaurant.opening_hours,
      preparationMinutes: app.settings.preparationMinutes,
    };
    if (!time || !dayTimes(rules, time.day, now).hours.includes(time.minutes)) {
      errors.order_delivery = ['The chosen time is not offered: please choose another.'];
    } else {
      orderDelivery = `${dayText(time.day)} ${clockText(time.minutes)}`;
    }
  }

  let card: OrderDraft['card'] = null;
  let saveCard: CardToSave | null = null;
  let cardRef = '';
  if (body.paymentMethod === 'card') {
    const holder = filled(body.full_name);
    if (!holder) errors.full_name = ['Please write the cardholder name.'];
    const token = filled(body.stripeToken);
    const check = checkPaymentMethod(token);
    if (check === 'declined') throw new ApiError(422, { message: 'Your card was declined.', error: true });
    if (check === 'unknown') errors.stripeToken = ['The card could not be checked: please enter it again.'];
    else {
      card = check;
      cardRef = token;
      if (ticked(body.saveCard) && holder) saveCard = { name: holder, ...check, payment_method: token };
    }
  } else if (body.paymentMethod === 'register_card') {
    const id = Number(body.registeredCardSelect || 0);
    const saved = id ? app.repos.addresses.card(user.id, id) : undefined;
    if (!saved) errors.registeredCardSelect = ['The selected card is invalid.'];
    else {
      card = { brand: saved.brand, last4: saved.last4 };
      cardRef = `saved:${saved.id}`;
    }
  }
  if (Object.keys(errors).length) throw invalid(errors);

  const percentHundredths = Math.round(restaurant.bonus_percent * 100);
  const draft: OrderDraft = {
    userId: user.id,
    deliveryType: body.delivery_type,
    paymentMethod: body.paymentMethod,
    address,
    name,
    email,
    phone,
    specialNote: filled(body.special_note),
    orderDelivery,
    platform: filled(body.platform) || null,
    priced,
    pointsEarned: restaurant.bonuses_status
      ? Math.floor((priced.totalMinor * percentHundredths) / 10_000)
      : 0,
    card,
  };
  return { draft, saveCard, attemptKey: attemptKey(user, draft, cardRef, saveCard !== null) };
}

/** What makes two "Pay"s the same attempt: the customer and everything the order would hold. */
function attemptKey(user: User, draft: OrderDraft, cardRef: string, saveCard: boolean): string {
  const { priced } = draft;
  const order = {
    user: user.id,
    delivery: draft.deliveryType,
    payment: draft.paymentMethod,
    cardRef,
    saveCard,
    address: draft.address?.id ?? null,
    time: draft.orderDelivery,
    contact: [draft.name, draft.email, draft.phone],
    note: draft.specialNote,
    lines: priced.lines.map((l) => [l.food.id, l.qty, l.options.map((o) => o.feature.id)]),
    bonus: priced.bonusMinor,
    coupon: priced.coupon && priced.coupon !== 'invalid' ? priced.coupon.coupon.id : null,
    total: priced.totalMinor,
  };
  return createHash('sha256').update(JSON.stringify(order)).digest('hex');
}

/**
 * Stores a checked order in one transaction: counts the coupon's use and spends the points (both
 * refused if they ran out meanwhile), keeps the card when asked, and tells every staff account.
 * `inside` runs in the same transaction, so a confirmation used twice cannot place twice.
 */
export function placeOrder(
  app: FastifyInstance,
  checked: CheckedOrder,
  inside: (orderId: number) => void = () => {},
): number {
  const { orders, users, addresses, notifications } = app.repos;
  const { draft, saveCard } = checked;
  return app.db.transaction(() => {
    const coupon = draft.priced.coupon;
    if (coupon && coupon !== 'invalid' && !orders.useCoupon(coupon.coupon.id)) {
      throw invalid({ coupon_code: [INVALID_COUPON] });
    }
    if (!users.spendPoints(draft.userId, draft.priced.bonusMinor)) {
      throw invalid({ bonus: ['Your bonus points have changed: please check your basket again.'] });
    }
    const orderId = orders.insert(draft);
    if (
      saveCard &&
      !addresses.cards(draft.userId).some((c) => c.payment_method === saveCard.payment_method)
    ) {
      addresses.addCard(draft.userId, saveCard);
    }
    const total = money(draft.priced.totalMinor).formatted;
    const when = draft.orderDelivery ?? 'as soon as possible';
    for (const staffId of users.staffIds()) {
      notifications.add(staffId, {
        subject: `New order #${orderId}`,
        // "pending" and "order" are what a tapped banner routes staff by.
        body: `A new pending order from ${draft.name}: ${draft.deliveryType === 'collect' ? 'collection' : 'delivery'}, ${when}, ${total}.`,
        order_id: orderId,
        kind: 'new_order',
      });
    }
    inside(orderId);
    return orderId;
  })();
}
