/*
 * Checks the pure rules behind the local card field: finding the brand from the first digits,
 * laying out number and expiry, placing the caret, choosing the one error to show and making
 * payment-method ids. Dates and random bytes are passed in where a result depends on them, so the
 * cases do not change with the day they run. The error cases start from one valid card and change
 * only the parts under test.
 */
import { describe, expect, it } from 'vitest';
import {
  brandOf,
  CARD_ERRORS,
  caretAfterDigits,
  entryError,
  expiryDigitsOf,
  formatExpiry,
  groupNumber,
  localPaymentMethodId,
  usableCard,
  type CardEntry,
} from '../../src/platform/payments/localCard';

/** What the demo back end accepts. */
const BACK_END_ID = /^pm_local_(visa|mastercard|amex)_(\d{4})_[A-Za-z0-9]{16,32}$/;

/**
 * Months count from 0 in Date, so 5 is June.
 */
const NOW = new Date(2026, 5, 15); // June 2026
/**
 * Valid at NOW, with the expiry held as bare digits: 1230 is December 2030.
 */
const VISA: CardEntry = { number: '4242424242424242', expiry: '1230', cvc: '123' };

describe('card brand', () => {
  it.each([
    ['4', 'visa'],
    ['4000000000000002', 'visa'],
    ['51', 'mastercard'],
    ['55', 'mastercard'],
    ['2221', 'mastercard'],
    ['2720', 'mastercard'],
    ['34', 'amex'],
    ['37', 'amex'],
    ['', 'unknown'],
    ['5', 'unknown'],
    ['2', 'unknown'],
    ['27', 'unknown'],
    ['272', 'unknown'],
    ['3', 'unknown'],
    ['50', 'invalid'],
    ['56', 'invalid'],
    ['2220', 'invalid'],
    ['2721', 'invalid'],
    ['21', 'invalid'],
    ['35', 'invalid'],
    ['6011', 'invalid'],
    ['1', 'invalid'],
  ])('%s is %s', (digits, brand) => {
    // A prefix that could still grow into a known brand is 'unknown'; one that no longer can is
    // 'invalid'. So 272 is open, as 2720 is a mastercard, while 2721 is past the end of that
    // range.
    expect(brandOf(digits)).toBe(brand);
  });
});

describe('what the field shows', () => {
  it.each([
    ['4242424242424242', '4242 4242 4242 4242'],
    ['42424242424242429', '4242 4242 4242 4242'],
    ['378282246310005', '3782 822463 10005'],
    ['3782822463100059', '3782 822463 10005'],
    ['37828', '3782 8'],
    ['55555', '5555 5'],
    ['', ''],
  ])('number %s as %s', (digits, shown) => {
    // Amex is laid out 4-6-5 and stops at 15 digits, the others 4-4-4-4 and stop at 16. Digits
    // beyond that are dropped, as with the final 9 in 42424242424242429.
    expect(groupNumber(digits)).toBe(shown);
  });

  it.each([
    ['1', '1'],
    ['2', '02'],
    ['9', '09'],
    ['12', '12'],
    ['123', '12 / 3'],
    ['12/30', '12 / 30'],
    ['12 / 3', '12 / 3'],
    ['02 / 301', '02 / 30'],
  ])('expiry typed as %s shows %s', (typed, shown) => {
    // No month starts with 2 to 9, so such a digit gets a leading zero at once, while 1 waits
    // because 10 to 12 are possible. Text already formatted passes through unchanged, and a fifth
    // digit is cut.
    expect(formatExpiry(expiryDigitsOf(typed))).toBe(shown);
  });

  it.each([
    [0, 0],
    [4, 4],
    [5, 6],
    [8, 9],
    [99, 9],
  ])('the caret after %i digits of "4242 4242" is at %i', (digits, caret) => {
    // After 5 digits the caret has also passed the space, hence 6. Asking for more digits than
    // there are stops at the end of the text, 9.
    expect(caretAfterDigits('4242 4242', digits)).toBe(caret);
  });
});

describe('card errors', () => {
  // `typing` is the error while no part has been left, `left` the error once every part has. An
  // incomplete part counts only after it is left; a fault that more digits cannot mend shows in
  // both. With NOW in 2026, 1276 is exactly fifty years ahead and passes, while 0177 is fifty-one
  // and fails.
  const cases: [string, Partial<CardEntry>, { typing: string | null; left: string | null }][] = [
    ['a valid visa', {}, { typing: null, left: null }],
    ['a valid mastercard', { number: '5555555555554444' }, { typing: null, left: null }],
    [
      'a valid amex with a four-digit code',
      { number: '378282246310005', cvc: '1234' },
      { typing: null, left: null },
    ],
    [
      'a whole number failing the Luhn check',
      { number: '4242424242424241' },
      both(CARD_ERRORS.numberInvalid),
    ],
    ['a number no brand starts with', { number: '6011' }, both(CARD_ERRORS.numberInvalid)],
    ['a number being typed', { number: '4242' }, left(CARD_ERRORS.numberIncomplete)],
    ['an empty number', { number: '' }, left(CARD_ERRORS.numberIncomplete)],
    ['an expiry being typed', { expiry: '12' }, left(CARD_ERRORS.expiryIncomplete)],
    ['month 13', { expiry: '13' }, both(CARD_ERRORS.expiryMonthInvalid)],
    ['month 00', { expiry: '0030' }, both(CARD_ERRORS.expiryMonthInvalid)],
    ['last month', { expiry: '0526' }, both(CARD_ERRORS.expiryPast)],
    ['last year', { expiry: '1225' }, both(CARD_ERRORS.expiryPast)],
    ['this month', { expiry: '0626' }, { typing: null, left: null }],
    ['fifty years ahead', { expiry: '1276' }, { typing: null, left: null }],
    ['more than fifty years ahead', { expiry: '0177' }, both(CARD_ERRORS.expiryYearInvalid)],
    ['a short code', { cvc: '12' }, left(CARD_ERRORS.cvcIncomplete)],
    [
      'a three-digit code on an amex',
      { number: '378282246310005', cvc: '123' },
      left(CARD_ERRORS.cvcIncomplete),
    ],
    [
      'faults in several parts: the number comes first',
      { number: '4242424242424241', expiry: '0526' },
      both(CARD_ERRORS.numberInvalid),
    ],
    [
      'an incomplete number not yet left behind an expiry fault',
      { number: '4242', expiry: '0526' },
      { typing: CARD_ERRORS.expiryPast, left: CARD_ERRORS.numberIncomplete },
    ],
  ];

  it.each(cases)('%s', (_name, change, expected) => {
    const entry = { ...VISA, ...change };
    // The last argument tells entryError whether a part has been left; here it gives one answer
    // for all parts.
    expect({
      typing: entryError(entry, NOW, () => false),
      left: entryError(entry, NOW, () => true),
    }).toEqual(expected);
  });

  it('a usable card leaves the field only as its brand and last four digits', () => {
    expect(usableCard(VISA, NOW)).toEqual({ brand: 'visa', last4: '4242' });
    expect(usableCard({ ...VISA, number: '3782822463' }, NOW)).toEqual({
      error: CARD_ERRORS.numberIncomplete,
    });
  });
});

describe('local payment-method ids', () => {
  it('are accepted by the demo back end and never repeat', () => {
    const ids = [
      localPaymentMethodId('visa', '4242'),
      localPaymentMethodId('mastercard', '4444'),
      localPaymentMethodId('amex', '0005'),
    ];
    for (const id of ids) expect(id).toMatch(BACK_END_ID);
    expect(ids[0]).toMatch(/^pm_local_visa_4242_[A-Za-z0-9]{24}$/);
    expect(localPaymentMethodId('visa', '4242')).not.toBe(ids[0]);
  });

  it('skip random bytes that would favour the first letters', () => {
    // 248 and above would wrap round onto A–H; 0 is A and 61 is 9.
    const bytes = (out: Uint8Array) => out.map((_, i) => (i % 2 ? 61 : 250));
    expect(localPaymentMethodId('visa', '4242', bytes)).toBe(`pm_local_visa_4242_${'9'.repeat(24)}`);
  });
});

/**
 * For a fault reported whether or not the part has been left. Being function declarations, this
 * and the next helper can be used in the case table above them.
 */
function both(error: string) {
  return { typing: error, left: error };
}

function left(error: string) {
  return { typing: null, left: error };
}
