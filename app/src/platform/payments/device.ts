import type { Stripe } from '@stripe/stripe-js';
import { loadStripe } from '@stripe/stripe-js/pure';
import type { PaymentClient, PaymentsPort } from './port';

export interface StripeClient extends PaymentClient {
  readonly kind: 'stripe';
  readonly stripe: Stripe;
}

export const devicePayments = {
  async createClient(publishableKey, locale) {
    try {
      // The pure entry loads the vendor's script only now, not at import.
      const stripe = await loadStripe(publishableKey, { locale: locale as 'en-GB' });
      return stripe ? ({ kind: 'stripe', stripe } satisfies StripeClient) : null;
    } catch (error) {
      console.error('card-payment client not created', error);
      return null;
    }
  },
} satisfies PaymentsPort;
