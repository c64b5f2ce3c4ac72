import type { Stripe, StripeCardElement, StripeElementLocale, StripeElementStyle } from '@stripe/stripe-js';
import { loadStripe } from '@stripe/stripe-js/pure';
import type { CardField, PaymentClient, PaymentsPort } from './port';

export interface StripeClient extends PaymentClient {
  readonly kind: 'stripe';
  readonly stripe: Stripe;
}

/** Shown when the card service answers no text of its own, or cannot be reached. */
export const CARD_SERVICE_FAILED = 'The card could not be checked. Please try again.';

/** The card service's element behind each field this adapter made. */
const elements = new WeakMap<CardField, StripeCardElement>();

function stripeClient(stripe: Stripe, locale: StripeElementLocale): StripeClient {
  return {
    kind: 'stripe',
    stripe,
    createCardField(style) {
      const element = stripe.elements({ locale }).create('card', {
        hidePostalCode: true,
        // The app's style record is written in the card service's own style shape.
        style: style as StripeElementStyle,
      });
      const field: CardField = {
        mount: (target) => element.mount(target),
        onChange(listener) {
          element.on('change', (event) => listener(event.error ? event.error.message : null));
        },
        destroy: () => element.destroy(),
      };
      elements.set(field, element);
      return field;
    },
    async createPaymentMethod(field, billingName) {
      const card = elements.get(field);
      if (!card) return { error: { message: CARD_SERVICE_FAILED } };
      try {
        const result = await stripe.createPaymentMethod({
          type: 'card',
          card,
          billing_details: { name: billingName },
        });
        if (result.error) return { error: { message: result.error.message ?? CARD_SERVICE_FAILED } };
        return { id: result.paymentMethod.id };
      } catch (error) {
        console.error('card payment method not created', error);
        return { error: { message: CARD_SERVICE_FAILED } };
      }
    },
  };
}

export const devicePayments = {
  async createClient(publishableKey, locale) {
    try {
      // The locale is the app's own choice of the card service's locales.
      const stripeLocale = locale as StripeElementLocale;
      // The pure entry loads the vendor's script only now, not at import.
      const stripe = await loadStripe(publishableKey, { locale: stripeLocale });
      return stripe ? stripeClient(stripe, stripeLocale) : null;
    } catch (error) {
      console.error('card-payment client not created', error);
      return null;
    }
  },
} satisfies PaymentsPort;
