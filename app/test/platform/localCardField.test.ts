// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { browserPayments } from '../../src/platform/payments/browser';
import { CARD_ERRORS } from '../../src/platform/payments/localCard';
import type { CardField } from '../../src/platform/payments/port';

const STYLE = {
  base: { color: '#123456', fontSize: '17px', fontFamily: 'Arial', '::placeholder': { color: '#a9a9a9' } },
};
/**
 * The last two digits of the year two years from now, so the expiry stays in the future whenever
 * the tests run; 2026 gives '28'. The padding keeps two digits when the remainder is below 10.
 */
const FUTURE = String((new Date().getFullYear() + 2) % 100).padStart(2, '0');

async function mounted() {
  const client = await browserPayments.createClient('pk_test_demo', 'en-GB');
  // createClient may answer null, so this narrows the type and stops with a clear message.
  if (!client) throw new Error('no local client');
  const form = document.createElement('form');
  document.body.append(form);
  const field = client.createCardField(STYLE);
  field.mount(form);
  // Collects the reports in order; null means there is no error to show.
  const errors: (string | null)[] = [];
  field.onChange((error) => errors.push(error));
  const input = (part: 'number' | 'expiry' | 'cvc') =>
    form.querySelector<HTMLInputElement>(`[data-testid="card-${part}"]`)!;
  const type = (part: 'number' | 'expiry' | 'cvc', text: string) => {
    // Setting value from a script fires no event, so the input event is sent by hand, after the
    // new text is in place.
    input(part).value = text;
    input(part).dispatchEvent(new Event('input', { bubbles: true }));
  };
  return { client, form, field, errors, input, type };
}

afterEach(() => document.body.replaceChildren());

describe('local card field', () => {
  it('draws three unnamed inputs with the style, so the surrounding form never holds the card', async () => {
    const { form, input, type } = await mounted();
    expect([input('number'), input('expiry'), input('cvc')].map((i) => i.placeholder)).toEqual([
      'Card number',
      'MM / YY',
      'CVC',
    ]);
    expect(input('number').inputMode).toBe('numeric');
    expect(input('number').autocomplete).toBe('cc-number');
    expect(input('expiry').autocomplete).toBe('cc-exp');
    type('number', '4242424242424242');
    type('expiry', `12${FUTURE}`);
    type('cvc', '123');
    // FormData takes only controls that have a name. With no name on the inputs, submitting the
    // form cannot carry the card's digits even though they are filled in.
    expect(form.querySelectorAll('[name]')).toHaveLength(0);
    expect([...new FormData(form).entries()]).toEqual([]);
    const root = input('number').parentElement!;
    // The same colour as #123456 in the style, read back in rgb form: 0x12 is 18, 0x34 is 52 and
    // 0x56 is 86.
    expect(root.style.color).toBe('rgb(18, 52, 86)');
    expect(root.style.fontSize).toBe('17px');
    expect(root.style.fontFamily).toBe('Arial');
    // An element's inline style cannot reach ::placeholder, so that colour travels in a custom
    // property for a stylesheet rule to use.
    expect(root.style.getPropertyValue('--local-card-placeholder')).toBe('#a9a9a9');
  });

  it('groups the number as typed and reports faults while typing, incomplete parts once left', async () => {
    const { errors, input, type } = await mounted();
    type('number', '3782822463');
    // The prefix 37 makes it an Amex, so ten digits are split 4-6. The number is incomplete but
    // not yet left, which is why the single report is null.
    expect(input('number').value).toBe('3782 822463');
    expect(errors).toEqual([null]);
    // This event does not bubble, as a real blur does not, so a bubbling listener on a parent
    // would miss it.
    input('number').dispatchEvent(new Event('blur'));
    expect(errors.at(-1)).toBe(CARD_ERRORS.numberIncomplete);
    type('number', '4242 4242 4242 4241');
    expect(errors.at(-1)).toBe(CARD_ERRORS.numberInvalid);
    expect(input('number').getAttribute('aria-invalid')).toBe('true');
    // The number must be valid again before the expiry is tried, because a number fault is
    // reported ahead of an expiry fault.
    type('number', '4242424242424242');
    expect(errors.at(-1)).toBeNull();
    type('expiry', '0120');
    expect(input('expiry').value).toBe('01 / 20');
    expect(errors.at(-1)).toBe(CARD_ERRORS.expiryPast);
  });

  it('makes a payment method only of a whole card, carrying just its brand and last four digits', async () => {
    const { client, field, type } = await mounted();
    type('number', '5555555555554444');
    type('expiry', `12${FUTURE}`);
    // The code is still empty and its input was never left, yet the error is given: making a
    // payment method treats each part as finished.
    expect(await client.createPaymentMethod(field, 'A. Customer')).toEqual({
      error: { message: CARD_ERRORS.cvcIncomplete },
    });
    // A mastercard code has three digits; the fourth typed here does not stop the payment method
    // from being made.
    type('cvc', '1234');
    const result = await client.createPaymentMethod(field, 'A. Customer');
    expect(result).toEqual({ id: expect.stringMatching(/^pm_local_mastercard_4444_[A-Za-z0-9]{24}$/) });
  });

  it('answers an error for a field it did not make or one destroyed', async () => {
    const { client, field, form, type } = await mounted();
    type('number', '4242424242424242');
    // A whole number was typed before this, so the numberIncomplete answer below shows that the
    // digits are no longer used once the field is destroyed.
    field.destroy();
    expect(form.children).toHaveLength(0);
    // Has the right shape but did not come from createCardField, so the client has no card entry
    // for it and answers as for an empty card.
    const stranger: CardField = { mount() {}, onChange() {}, destroy() {} };
    for (const which of [field, stranger]) {
      expect(await client.createPaymentMethod(which, 'A. Customer')).toEqual({
        error: { message: CARD_ERRORS.numberIncomplete },
      });
    }
  });

  it('is not created without a publishable key', async () => {
    expect(await browserPayments.createClient('', 'en-GB')).toBeNull();
  });
});
