import type { PaymentClient, PaymentsPort } from './port';

/** Local stand-in: makes payment-method ids that the demo back end accepts for its test cards. */
export interface LocalPaymentClient extends PaymentClient {
  readonly kind: 'local';
  readonly publishableKey: string;
  readonly locale: string;
}

export const browserPayments = {
  async createClient(publishableKey, locale) {
    if (!publishableKey) return null;
    return { kind: 'local', publishableKey, locale } satisfies LocalPaymentClient;
  },
} satisfies PaymentsPort;
