/*
 * Runs the card payment adapter against a fake Stripe.js, so no script is loaded and no request is
 * sent. Each test first installs the fake as the answer of the mocked loadStripe, then creates a
 * client, and then drives it through card fields and payment methods. The tests pin down how
 * failures come back: as null when a client cannot be created, and as an error with a message when
 * a payment method cannot.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type {
  PaymentMethodResult,
  Stripe,
  StripeCardElementChangeEvent,
  StripeError,
} from '@stripe/stripe-js';
import { loadStripe } from '@stripe/stripe-js/pure';
import { CARD_SERVICE_FAILED, devicePayments } from '../../src/platform/payments/device';
import type { PaymentClient } from '../../src/platform/payments/port';

// Vitest hoists this call above the imports, so the adapter already gets the mock when it is
// loaded.
vi.mock('@stripe/stripe-js/pure', () => ({ loadStripe: vi.fn() }));

/** Stripe.js at the calls the adapter makes: elements().create('card') and createPaymentMethod. */
function fakeStripe() {
  // Holds the one listener registered last. Until a field's onChange has been called it is
  // undefined, and emit does nothing.
  let change: ((event: StripeCardElementChangeEvent) => void) | undefined;
  const element = {
    mount: vi.fn(),
    destroy: vi.fn(),
    on: vi.fn((_event: 'change', listener: (event: StripeCardElementChangeEvent) => void) => {
      // Returns the element, as Stripe's own on() does, so that calls can be chained.
      change = listener;
      return element;
    }),
  };
  const create = vi.fn(() => element);
  const stripe = {
    elements: vi.fn(() => ({ create })),
    createPaymentMethod: vi.fn<() => Promise<PaymentMethodResult>>(),
  };
  // The fake has just the two members used here, hence the cast through unknown. It must be
  // installed before createClient is called.
  vi.mocked(loadStripe).mockResolvedValue(stripe as unknown as Stripe);
  const emit = (error: { message: string } | undefined) =>
    change?.({ error, complete: false, empty: false } as StripeCardElementChangeEvent);
  return { stripe, element, create, emit };
}

/**
 * Turns a null client into a failure at once, so the tests that need one can use it without a
 * check.
 */
async function client(): Promise<PaymentClient> {
  const made = await devicePayments.createClient('pk_test_123', 'en-GB');
  if (!made) throw new Error('no client');
  return made;
}

let log: ReturnType<typeof vi.spyOn>;
// The call records are shared between tests, so they are cleared first; otherwise the not-called
// checks would see earlier calls. The console.error spy keeps expected failures out of the output
// and lets a test check that nothing was logged.
beforeEach(() => {
  vi.clearAllMocks();
  log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('card payments over Stripe.js', () => {
  it('creates the client with the key and locale, and none when Stripe.js does not load', async () => {
    fakeStripe();
    expect((await client()).kind).toBe('stripe');
    expect(loadStripe).toHaveBeenCalledWith('pk_test_123', { locale: 'en-GB' });
    // The Once variants replace a single answer. After that loadStripe falls back to the fake
    // installed at the top of the test.
    vi.mocked(loadStripe).mockResolvedValueOnce(null);
    expect(await devicePayments.createClient('pk', 'en-GB')).toBeNull();
    vi.mocked(loadStripe).mockRejectedValueOnce(new Error('offline'));
    expect(await devicePayments.createClient('pk', 'en-GB')).toBeNull();
  });

  it('a card field has the postal code hidden, the style given, and reports its error texts', async () => {
    const fake = fakeStripe();
    const style = { base: { color: '#000000' } };
    const field = (await client()).createCardField(style);
    expect(fake.stripe.elements).toHaveBeenCalledWith({ locale: 'en-GB' });
    expect(fake.create).toHaveBeenCalledWith('card', { hidePostalCode: true, style });
    const errors: (string | null)[] = [];
    field.onChange((error) => errors.push(error));
    fake.emit({ message: 'Your card number is invalid.' });
    // A change event without an error must reach the listener as null, so that a text already
    // shown can be cleared.
    fake.emit(undefined);
    expect(errors).toEqual(['Your card number is invalid.', null]);
  });

  it.each([
    {
      description: 'a payment method',
      answer: { paymentMethod: { id: 'pm_1' } },
      result: { id: 'pm_1' },
    },
    {
      description: 'a refusal with its text',
      answer: { error: { type: 'card_error', message: 'Your card was declined.' } },
      result: { error: { message: 'Your card was declined.' } },
    },
    {
      description: 'a refusal without text',
      answer: { error: { type: 'api_error' } },
      result: { error: { message: CARD_SERVICE_FAILED } },
    },
    {
      description: 'a failure to reach Stripe',
      answer: new Error('network'),
      result: { error: { message: CARD_SERVICE_FAILED } },
    },
  ])('$description answers $result', async ({ answer, result }) => {
    const fake = fakeStripe();
    const payments = await client();
    const field = payments.createCardField({});
    // An Error in the table stands for a rejected promise, while a refusal is a resolved answer
    // carrying an error. The caller gets the same result shape for both and never has to catch.
    if (answer instanceof Error) fake.stripe.createPaymentMethod.mockRejectedValue(answer);
    else
      fake.stripe.createPaymentMethod.mockResolvedValue(
        answer as
          { paymentMethod: never; error?: undefined } | { error: StripeError; paymentMethod?: undefined },
      );
    expect(await payments.createPaymentMethod(field, 'Ada Lovelace')).toEqual(result);
    // The card sent to Stripe is the underlying element, not the field the adapter handed out, so
    // the adapter has to find the one from the other.
    expect(fake.stripe.createPaymentMethod).toHaveBeenCalledWith({
      type: 'card',
      card: fake.element,
      billing_details: { name: 'Ada Lovelace' },
    });
  });

  it('a field this client did not make is refused without asking Stripe', async () => {
    const fake = fakeStripe();
    const payments = await client();
    // Has the same methods as a real field, so the shape alone cannot tell them apart; the client
    // must know which fields it made.
    const foreign = { mount: () => {}, onChange: () => {}, destroy: () => {} };
    expect(await payments.createPaymentMethod(foreign, 'A')).toEqual({
      error: { message: CARD_SERVICE_FAILED },
    });
    expect(fake.stripe.createPaymentMethod).not.toHaveBeenCalled();
    // This refusal is answered without a log entry.
    expect(log).not.toHaveBeenCalled();
  });
});
