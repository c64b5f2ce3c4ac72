import {
  brandOf,
  caretAfterDigits,
  CARD_ERRORS,
  CARD_PARTS,
  cvcMaxLength,
  digitsOf,
  entryError,
  expiryDigitsOf,
  formatExpiry,
  groupNumber,
  localPaymentMethodId,
  numberLength,
  partError,
  usableCard,
  type CardEntry,
  type CardPart,
} from './localCard';
import type { CardField, CardFieldStyle, PaymentClient, PaymentsPort } from './port';

/** Local stand-in: makes payment-method ids that the demo back end accepts for its test cards. */
export interface LocalPaymentClient extends PaymentClient {
  readonly kind: 'local';
  readonly publishableKey: string;
  readonly locale: string;
}

/** What the client may ask of a field it made; the number itself stays inside the field. */
interface LocalFieldAccess {
  /** Marks every part as finished (incomplete parts now count) and answers the card or its error. */
  use(): ReturnType<typeof usableCard>;
}

const access = new WeakMap<CardField, LocalFieldAccess>();

const ROOT_CLASS = 'local-card-field';

// The placeholder colour goes through a custom property, so no style value is ever written into CSS text.
const FIELD_CSS = `
.${ROOT_CLASS} { display: flex; align-items: center; gap: 0.5em; width: 100%; }
.${ROOT_CLASS} input {
  min-width: 0; border: 0; outline: 0; padding: 0; margin: 0; background: transparent;
  color: inherit; font: inherit;
}
.${ROOT_CLASS} input::placeholder { color: var(--local-card-placeholder, #aab7c4); opacity: 1; }
.${ROOT_CLASS} input[aria-invalid='true'] { color: var(--local-card-invalid, #e25950); }
.${ROOT_CLASS} .local-card-number { flex: 1 1 auto; }
.${ROOT_CLASS} .local-card-expiry { flex: 0 0 5em; }
.${ROOT_CLASS} .local-card-cvc { flex: 0 0 3.5em; }
`;

function record(value: unknown): Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Draws with the style record's colours and font, as the card service's field reads them. */
function applyStyle(root: HTMLElement, style: CardFieldStyle): void {
  const base = record(style.base);
  root.style.color = text(base.color);
  root.style.fontSize = text(base.fontSize);
  root.style.fontFamily = text(base.fontFamily);
  root.style.lineHeight = text(base.lineHeight);
  const placeholder = text(record(base['::placeholder']).color);
  if (placeholder) root.style.setProperty('--local-card-placeholder', placeholder);
  const invalid = text(record(style.invalid).color);
  if (invalid) root.style.setProperty('--local-card-invalid', invalid);
}

function input(part: CardPart, attributes: Record<string, string>): HTMLInputElement {
  const element = document.createElement('input');
  // No name: the surrounding payment form is read field by field, and the card must never be in it.
  element.type = 'text';
  element.className = `local-card-${part}`;
  element.dataset.testid = `card-${part}`;
  element.inputMode = 'numeric';
  element.spellcheck = false;
  for (const [key, value] of Object.entries(attributes)) element.setAttribute(key, value);
  return element;
}

/** Puts a reformatted value in, with the caret after as many digits as it was before. */
function reformat(element: HTMLInputElement, formatted: string): void {
  const caretAtEnd = element.selectionStart === null || element.selectionStart >= element.value.length;
  const digitsBefore = digitsOf(
    element.value.slice(0, element.selectionStart ?? element.value.length),
  ).length;
  element.value = formatted;
  const caret = caretAtEnd ? formatted.length : caretAfterDigits(formatted, digitsBefore);
  if (document.activeElement === element) element.setSelectionRange(caret, caret);
}

function createLocalCardField(style: CardFieldStyle): CardField {
  const now = () => new Date();
  const entry: CardEntry = { number: '', expiry: '', cvc: '' };
  const left = new Set<CardPart>();
  const listeners = new Set<(error: string | null) => void>();
  let root: HTMLElement | null = null;

  const error = () => entryError(entry, now(), (part) => left.has(part));
  const report = () => {
    const current = error();
    for (const listener of listeners) listener(current);
  };

  const number = input('number', {
    placeholder: 'Card number',
    autocomplete: 'cc-number',
    'aria-label': 'Card number',
  });
  const expiry = input('expiry', {
    placeholder: 'MM / YY',
    autocomplete: 'cc-exp',
    'aria-label': 'Expiration date',
  });
  const cvc = input('cvc', { placeholder: 'CVC', autocomplete: 'cc-csc', 'aria-label': 'Security code' });
  const inputs: Record<CardPart, HTMLInputElement> = { number, expiry, cvc };

  const markInvalid = () => {
    const at = now();
    for (const part of CARD_PARTS) {
      inputs[part].setAttribute('aria-invalid', String(partError(part, entry, at, left.has(part)) !== null));
    }
  };
  const changed = () => {
    markInvalid();
    report();
  };

  number.addEventListener('input', () => {
    const digits = digitsOf(number.value);
    entry.number = digits.slice(0, numberLength(brandOf(digits)));
    reformat(number, groupNumber(entry.number));
    const maxCvc = cvcMaxLength(brandOf(entry.number));
    if (entry.cvc.length > maxCvc) cvc.value = entry.cvc = entry.cvc.slice(0, maxCvc);
    changed();
    // A whole, valid number typed to its end moves on to the expiry, as the card service's field does.
    const brand = brandOf(entry.number);
    const whole = brand !== 'unknown' && brand !== 'invalid' && entry.number.length === numberLength(brand);
    if (whole && number.selectionStart === number.value.length && !error()) expiry.focus();
  });
  expiry.addEventListener('input', () => {
    entry.expiry = expiryDigitsOf(expiry.value);
    reformat(expiry, formatExpiry(entry.expiry));
    changed();
    if (entry.expiry.length === 4 && expiry.selectionStart === expiry.value.length && !error()) cvc.focus();
  });
  cvc.addEventListener('input', () => {
    entry.cvc = digitsOf(cvc.value).slice(0, cvcMaxLength(brandOf(entry.number)));
    reformat(cvc, entry.cvc);
    changed();
  });
  for (const part of CARD_PARTS) {
    inputs[part].addEventListener('blur', () => {
      // An empty part left behind is not yet a fault; it is one when the card is used.
      if (entry[part] === '' || left.has(part)) return;
      const before = error();
      left.add(part);
      markInvalid();
      if (error() !== before) report();
    });
  }

  const field: CardField = {
    mount(element) {
      if (root) return;
      root = document.createElement('div');
      root.className = ROOT_CLASS;
      const css = document.createElement('style');
      css.textContent = FIELD_CSS;
      root.append(css, number, expiry, cvc);
      applyStyle(root, style);
      element.append(root);
    },
    onChange(listener) {
      listeners.add(listener);
    },
    destroy() {
      root?.remove();
      root = null;
      listeners.clear();
      entry.number = entry.expiry = entry.cvc = '';
    },
  };
  access.set(field, {
    use() {
      for (const part of CARD_PARTS) left.add(part);
      markInvalid();
      return usableCard(entry, now());
    },
  });
  return field;
}

function localClient(publishableKey: string, locale: string): LocalPaymentClient {
  return {
    kind: 'local',
    publishableKey,
    locale,
    createCardField: createLocalCardField,
    async createPaymentMethod(field) {
      const card = access.get(field)?.use() ?? { error: CARD_ERRORS.numberIncomplete };
      if ('error' in card) return { error: { message: card.error } };
      return { id: localPaymentMethodId(card.brand, card.last4) };
    },
  };
}

export const browserPayments = {
  async createClient(publishableKey, locale) {
    if (!publishableKey) return null;
    return localClient(publishableKey, locale);
  },
} satisfies PaymentsPort;
