/** The rules of the local card field: what a typed card number, expiry and security code look like. */

export type CardBrand = 'visa' | 'mastercard' | 'amex';

/** A brand, or `unknown` while the digits so far could still start one, or `invalid` when they cannot. */
export type BrandGuess = CardBrand | 'unknown' | 'invalid';

export type CardPart = 'number' | 'expiry' | 'cvc';

/** What the field holds, digits only: the expiry as MMYY. */
export interface CardEntry {
  number: string;
  expiry: string;
  cvc: string;
}

/** The texts the card service's own field shows, so that both adapters read alike. */
export const CARD_ERRORS = {
  numberInvalid: 'Your card number is invalid.',
  numberIncomplete: 'Your card number is incomplete.',
  expiryIncomplete: "Your card's expiration date is incomplete.",
  expiryMonthInvalid: "Your card's expiration month is invalid.",
  expiryYearInvalid: "Your card's expiration year is invalid.",
  expiryPast: "Your card's expiration date is in the past.",
  cvcIncomplete: "Your card's security code is incomplete.",
} as const;

/** Each brand's leading-digit ranges (bounds of equal length) and its number length. */
const BRANDS: readonly { brand: CardBrand; ranges: readonly [string, string][]; length: number }[] = [
  { brand: 'visa', ranges: [['4', '4']], length: 16 },
  {
    brand: 'mastercard',
    ranges: [
      ['51', '55'],
      ['2221', '2720'],
    ],
    length: 16,
  },
  {
    brand: 'amex',
    ranges: [
      ['34', '34'],
      ['37', '37'],
    ],
    length: 15,
  },
];

const LONGEST_NUMBER = 16;
/** Card services refuse expiry years further ahead than this. */
const MAX_YEARS_AHEAD = 50;

export function digitsOf(text: string): string {
  return text.replace(/\D/g, '');
}

/** Whether some number inside [low, high] starts with `digits` (or, when longer, `digits` starts in it). */
function startsInRange(digits: string, [low, high]: readonly [string, string]): boolean {
  const width = low.length;
  if (digits.length >= width) {
    const head = digits.slice(0, width);
    return head >= low && head <= high;
  }
  // The prefix stands for every number from prefix000… to prefix999…; does that span meet the range?
  return digits.padEnd(width, '9') >= low && digits.padEnd(width, '0') <= high;
}

export function brandOf(digits: string): BrandGuess {
  const matching = (full: boolean) =>
    BRANDS.find(({ ranges }) =>
      ranges.some((range) => (!full || digits.length >= range[0].length) && startsInRange(digits, range)),
    );
  // "5" or "27" could still become a brand, or nothing: only a prefix as long as a range's bounds names one.
  const settled = matching(true);
  if (settled) return settled.brand;
  return matching(false) ? 'unknown' : 'invalid';
}

export function numberLength(brand: BrandGuess): number {
  return BRANDS.find((b) => b.brand === brand)?.length ?? LONGEST_NUMBER;
}

/** The number as shown while typed: amex as 4-6-5, the others as groups of four; digits past the length dropped. */
export function groupNumber(digits: string): string {
  const brand = brandOf(digits);
  const kept = digits.slice(0, numberLength(brand));
  const groups = brand === 'amex' ? [4, 6, 5] : [4, 4, 4, 4];
  const parts: string[] = [];
  let at = 0;
  for (const size of groups) {
    if (at >= kept.length) break;
    parts.push(kept.slice(at, at + size));
    at += size;
  }
  return parts.join(' ');
}

/** Where the caret goes in a reformatted value so that it stays after the same number of digits. */
export function caretAfterDigits(formatted: string, digitCount: number): number {
  if (digitCount <= 0) return 0;
  let seen = 0;
  for (let i = 0; i < formatted.length; i++) {
    if (/\d/.test(formatted[i] ?? '') && ++seen === digitCount) return i + 1;
  }
  return formatted.length;
}

export function luhnValid(digits: string): boolean {
  if (!/^\d+$/.test(digits)) return false;
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let digit = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

/** The expiry's digits (MMYY) from what was typed: a first digit above 1 can only be a month 0N. */
export function expiryDigitsOf(text: string): string {
  const digits = digitsOf(text);
  return (/^[2-9]/.test(digits) ? `0${digits}` : digits).slice(0, 4);
}

/** "MM / YY"; the separator appears only with the first year digit, so deleting back over it works. */
export function formatExpiry(digits: string): string {
  return digits.length > 2 ? `${digits.slice(0, 2)} / ${digits.slice(2)}` : digits;
}

export function cvcLength(brand: BrandGuess): number {
  return brand === 'amex' ? 4 : 3;
}

/** The longest security code worth keeping while the brand is still open. */
export function cvcMaxLength(brand: BrandGuess): number {
  return brand === 'visa' || brand === 'mastercard' ? 3 : 4;
}

function numberError(digits: string, reportIncomplete: boolean): string | null {
  const brand = brandOf(digits);
  if (brand === 'invalid') return CARD_ERRORS.numberInvalid;
  if (brand !== 'unknown' && digits.length >= numberLength(brand)) {
    return luhnValid(digits) ? null : CARD_ERRORS.numberInvalid;
  }
  return reportIncomplete ? CARD_ERRORS.numberIncomplete : null;
}

function expiryError(digits: string, now: Date, reportIncomplete: boolean): string | null {
  if (digits.length >= 2) {
    const month = Number(digits.slice(0, 2));
    if (month < 1 || month > 12) return CARD_ERRORS.expiryMonthInvalid;
  }
  if (digits.length < 4) return reportIncomplete ? CARD_ERRORS.expiryIncomplete : null;
  const month = Number(digits.slice(0, 2));
  const year = 2000 + Number(digits.slice(2, 4));
  const thisYear = now.getFullYear();
  // A card is good to the end of its month.
  if (year < thisYear || (year === thisYear && month < now.getMonth() + 1)) return CARD_ERRORS.expiryPast;
  if (year > thisYear + MAX_YEARS_AHEAD) return CARD_ERRORS.expiryYearInvalid;
  return null;
}

function cvcError(digits: string, brand: BrandGuess, reportIncomplete: boolean): string | null {
  return digits.length < cvcLength(brand) && reportIncomplete ? CARD_ERRORS.cvcIncomplete : null;
}

/**
 * The error of one part. While the customer types only definite faults count; an incomplete part
 * counts only when `reportIncomplete` (once the customer has left it, or when the card is used).
 */
export function partError(
  part: CardPart,
  entry: CardEntry,
  now: Date,
  reportIncomplete: boolean,
): string | null {
  if (part === 'number') return numberError(entry.number, reportIncomplete);
  if (part === 'expiry') return expiryError(entry.expiry, now, reportIncomplete);
  return cvcError(entry.cvc, brandOf(entry.number), reportIncomplete);
}

/** The parts in the order they are shown. */
export const CARD_PARTS: readonly CardPart[] = ['number', 'expiry', 'cvc'];

/** The field's one error: the first part's in the order they are shown. */
export function entryError(
  entry: CardEntry,
  now: Date,
  reportIncomplete: (part: CardPart) => boolean,
): string | null {
  for (const part of CARD_PARTS) {
    const error = partError(part, entry, now, reportIncomplete(part));
    if (error) return error;
  }
  return null;
}

/** What the card becomes once it has no error: the brand and last four digits, all that leaves the field. */
export function usableCard(
  entry: CardEntry,
  now: Date,
): { error: string } | { brand: CardBrand; last4: string } {
  const error = entryError(entry, now, () => true);
  const brand = brandOf(entry.number);
  if (error) return { error };
  if (brand === 'unknown' || brand === 'invalid') return { error: CARD_ERRORS.numberInvalid };
  return { brand, last4: entry.number.slice(-4) };
}

const NONCE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const NONCE_LENGTH = 24;

/** Random letters and digits; bytes past the last whole multiple of the alphabet are skipped to stay even. */
function nonce(random: (bytes: Uint8Array) => Uint8Array): string {
  const limit = 256 - (256 % NONCE_ALPHABET.length);
  let out = '';
  while (out.length < NONCE_LENGTH) {
    for (const byte of random(new Uint8Array(NONCE_LENGTH * 2))) {
      if (byte < limit && out.length < NONCE_LENGTH) out += NONCE_ALPHABET[byte % NONCE_ALPHABET.length];
    }
  }
  return out;
}

/** The payment-method id the demo back end reads the card's brand and last four digits from. */
export function localPaymentMethodId(
  brand: CardBrand,
  last4: string,
  random: (bytes: Uint8Array) => Uint8Array = (bytes) => crypto.getRandomValues(bytes),
): string {
  return `pm_local_${brand}_${last4}_${nonce(random)}`;
}
