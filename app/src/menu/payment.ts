import { isUserBundle } from '../backend/session';
import type { PlatformName } from '../platform/info';
import type { PaymentMethodResult } from '../platform/payments/port';
import type { CartLine, UserBundle, UserProfile } from '../shell/types';
import { discountPrepare, type BasketPricing, type CheckoutContext } from './basket';
import { orderSummary, type OrderSummary } from './orderSummary';
import {
  buildPaymentRequest,
  payRefusal,
  returnPathOf,
  type PaymentForm,
  type PaymentRequest,
} from './checkout';

export interface PaymentDeps {
  alert(text: string, title?: string): Promise<void>;
  indicator: { show(): void; hide(): void };
  ssGet(key: 'cart'): Promise<unknown>;
  ssRemove(key: 'cart'): Promise<unknown>;
  apiPost<T>(path: string, body: object): Promise<T | false>;
  apiGet<T>(path: string): Promise<T | false>;
  /** The card field's content as a payment method of the card service; null: no card service or field. */
  createPaymentMethod(billingName: string): Promise<PaymentMethodResult> | null;
  /** Shows the web step; each address it is about to load is offered first (false: close instead). */
  openWebStep(url: string, offer: (address: string) => boolean): Promise<void>;
  siteRoot: string;
  platform: PlatformName;
  setUser(bundle: UserBundle): void;
  clearCartCount(): void;
  /** Replaces the Basket tab's history by the completed screen of that payment type (and order, when known). */
  showCompleted(paymentMethod: string, orderId: number | null): void;
  /** Shows the basket's total as priced again, on "Pay" and in what the next "Pay" sends, with its summary. */
  showTotal(text: string, summary: OrderSummary): void;
}

export interface PaymentScreen {
  form: PaymentForm;
  context: CheckoutContext;
  asap: boolean;
  profile: UserProfile | null;
}

interface PaymentAnswer {
  url?: unknown;
  /** The placed order's id, for the completed screen to follow it. */
  order_id?: unknown;
}

/** The placed order's id in an answer of the payment or its return address; null when it names none. */
export function placedOrderId(answer: unknown): number | null {
  const id = (answer as PaymentAnswer | null)?.order_id;
  return typeof id === 'number' && Number.isInteger(id) && id > 0 ? id : null;
}

/**
 * The payment screen's "Pay": the checks in order, the card's payment method, the order sent, its web
 * step, and the finish. Each refusal leaves the screen as typed.
 */
export function createPayment(deps: PaymentDeps) {
  /**
   * The payment method of the card as last entered. "Pay" again after a web step that was closed sends
   * the same one, so the back end sees the same attempt (and answers its web step, or the order it
   * placed) instead of taking a second payment.
   */
  let lastMethod: { holder: string; id: string } | null = null;
  /** The order is placed: the screen is on its way out and its "Pay" does nothing more. */
  let placed = false;

  async function gotoComplete(request: PaymentRequest, orderId: number | null): Promise<void> {
    await deps.ssRemove('cart');
    // Addresses, cards and bonus points may have changed with the order; on a failure the old bundle stays.
    const bundle = await deps.apiGet<UserBundle>('user');
    if (isUserBundle(bundle)) deps.setUser(bundle);
    deps.clearCartCount();
    deps.indicator.hide();
    lastMethod = null;
    placed = true;
    deps.showCompleted(request.paymentMethod, orderId);
  }

  /**
   * After a refused order or confirmation: the price may have changed meanwhile (the back end then
   * refuses, never charges otherwise), so the basket is priced again and "Pay" shows what it costs now.
   */
  async function reprice(context: CheckoutContext, cart: CartLine[]): Promise<void> {
    const answer = await deps.apiPost<BasketPricing>('cartEditAuth', {
      delivery_type: context.select_delivery_type,
      cart,
      ...(context.bonus === undefined ? {} : { bonus: context.bonus }),
      ...(context.coupon_code ? { coupon_code: context.coupon_code } : {}),
    });
    if (!Array.isArray(answer) || !answer[1]) return;
    const [lines, subTotal, , , , bonus, coupon, , delivery] = answer;
    const texts = discountPrepare(bonus, coupon, subTotal, delivery, context.select_delivery_type);
    const summary = orderSummary({
      lines: Array.isArray(lines) ? lines : [],
      subTotal,
      texts,
      deliveryType: context.select_delivery_type,
      deliveryCharge: delivery?.delivery_price ?? null,
    });
    deps.showTotal(texts.total_price_last, summary);
  }

  async function webStep(url: string, request: PaymentRequest, screen: PaymentScreen): Promise<void> {
    let returnPath: string | null = null;
    await deps.openWebStep(url, (address) => {
      const path = returnPathOf(address, deps.siteRoot);
      if (path === null) return true;
      returnPath = path;
      return false;
    });
    // Closed before it led back: nothing is confirmed; the customer may pay again.
    if (returnPath === null) return;
    const confirmed = await deps.apiGet(returnPath);
    if (confirmed !== false) await gotoComplete(request, placedOrderId(confirmed));
    else await reprice(screen.context, request.cart);
  }

  async function completed(screen: PaymentScreen, cart: CartLine[], stripeToken?: string): Promise<void> {
    const request = buildPaymentRequest(screen.form, {
      context: screen.context,
      asap: screen.asap,
      platform: deps.platform,
      cart,
      stripeToken,
    });
    const answer = await deps.apiPost<PaymentAnswer>('payment', request);
    if (answer === false) {
      deps.indicator.hide();
      await reprice(screen.context, cart);
      return;
    }
    if (typeof answer.url === 'string' && answer.url) await webStep(answer.url, request, screen);
    else await gotoComplete(request, placedOrderId(answer));
  }

  async function pay(screen: PaymentScreen): Promise<void> {
    const refusal = payRefusal(screen.form, screen.context, screen.profile);
    if (refusal) {
      await deps.alert(refusal);
      return;
    }
    deps.indicator.show();
    const stored = await deps.ssGet('cart');
    const cart = Array.isArray(stored) ? (stored as CartLine[]) : [];
    const type = screen.form.paymentMethod;
    if (type === 'card') {
      const holder = typeof screen.form.full_name === 'string' ? screen.form.full_name.trim() : '';
      if (!holder) {
        deps.indicator.hide();
        await deps.alert('Please write the cardholder name.');
        return;
      }
      if (lastMethod?.holder !== holder) {
        const result: PaymentMethodResult = (await deps.createPaymentMethod(holder)) ?? {
          error: { message: 'Card payments are not available at the moment.' },
        };
        deps.indicator.hide();
        if ('error' in result) {
          await deps.alert(result.error.message);
          return;
        }
        lastMethod = { holder, id: result.id };
      } else {
        deps.indicator.hide();
      }
      await completed(screen, cart, lastMethod.id);
      return;
    }
    if (type === 'cash' || type === 'card_home' || type === 'register_card') {
      await completed(screen, cart);
      return;
    }
    deps.indicator.hide();
    await deps.alert('Please select a payment type.', 'Oops...');
  }

  // One attempt at a time, and none after the order is placed: a second tap would send the order again
  // (with the basket the first one removed), so it joins the running attempt instead.
  let running: Promise<void> | null = null;

  return {
    pay(screen: PaymentScreen): Promise<void> {
      if (placed) return Promise.resolve();
      running ??= pay(screen).finally(() => {
        running = null;
      });
      return running;
    },
    /** The card entry changed: the next "Pay" makes a new payment method from it. */
    cardChanged(): void {
      lastMethod = null;
    },
  };
}
