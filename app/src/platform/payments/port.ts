/** The app-wide card-payment client; its card field and payment methods join with checkout. */
export interface PaymentClient {
  readonly kind: 'stripe' | 'local';
}

export interface PaymentsPort {
  /** Creates the client for the publishable key; resolves null when it cannot be created. Never rejects. */
  createClient(publishableKey: string, locale: string): Promise<PaymentClient | null>;
}
