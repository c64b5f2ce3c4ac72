/** The style record the card field is drawn with (colours, font, placeholder colour). */
export type CardFieldStyle = Readonly<Record<string, unknown>>;

/** A card entry field: it holds the card number itself; the app sees only its error texts. */
export interface CardField {
  /** Puts the field into the element (once). */
  mount(element: HTMLElement): void;
  /**
   * Called on every change with the field's error text, or null when the entry has none. While the
   * customer types only definite faults count; an incomplete part counts once the customer has left it.
   */
  onChange(listener: (error: string | null) => void): void;
  /** Removes the field and its listeners. */
  destroy(): void;
}

/** What creating a payment method answers: the card service's refusal, or the payment method's id. */
export type PaymentMethodResult = { error: { message: string } } | { id: string };

/** The app-wide card-payment client, created once at start from the restaurant's publishable key. */
export interface PaymentClient {
  readonly kind: 'stripe' | 'local';
  /** A card field with the postal code hidden. */
  createCardField(style: CardFieldStyle): CardField;
  /**
   * Turns what the field holds into a card payment method with the billing name. Never rejects: an
   * incomplete or refused card, or no connection to the service, answers `error` with a text to show.
   */
  createPaymentMethod(field: CardField, billingName: string): Promise<PaymentMethodResult>;
}

export interface PaymentsPort {
  /** Creates the client for the publishable key; resolves null when it cannot be created. Never rejects. */
  createClient(publishableKey: string, locale: string): Promise<PaymentClient | null>;
}
