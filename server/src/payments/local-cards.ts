/**
 * The card-payment service's local stand-in. The app's browser card field checks a test card number
 * and makes a payment-method id from it: "pm_local_<brand>_<last four>_<nonce>", where the nonce is
 * 16 to 32 letters and digits. Only the brand and the last four travel; the number stays in the field.
 * The back end accepts an id only when it names one of these test cards.
 */
export const LOCAL_PAYMENT_METHOD = /^pm_local_(visa|mastercard|amex)_(\d{4})_[A-Za-z0-9]{16,32}$/;

export interface TestCard {
  number: string;
  brand: 'visa' | 'mastercard' | 'amex';
  /** The card service refuses a card that is declined when it is charged. */
  declined: boolean;
}

export const TEST_CARDS: readonly TestCard[] = [
  { number: '4242424242424242', brand: 'visa', declined: false },
  { number: '5555555555554444', brand: 'mastercard', declined: false },
  { number: '378282246310005', brand: 'amex', declined: false },
  { number: '4000000000000002', brand: 'visa', declined: true },
];

export type CardCheck = { brand: TestCard['brand']; last4: string } | 'unknown' | 'declined';

/** Which test card a payment-method id was made from. */
export function checkPaymentMethod(id: string): CardCheck {
  const match = LOCAL_PAYMENT_METHOD.exec(id);
  if (!match) return 'unknown';
  const [, brand, last4] = match;
  const card = TEST_CARDS.find((c) => c.brand === brand && c.number.endsWith(last4!));
  if (!card) return 'unknown';
  return card.declined ? 'declined' : { brand: card.brand, last4: last4! };
}
