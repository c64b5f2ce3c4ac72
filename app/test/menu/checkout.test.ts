/*
 * Checks the way from a filled-in checkout form to a placed order. The first blocks cover the pure
 * parts: building the request, the refusals, the way back from a web step, and the cards, payment
 * types and times on offer. The later ones drive createDateAndTime and createPayment with fakes
 * that write to a log, because the order of the steps is what matters there. For a payment that
 * means the basket may go only after the order is accepted and any web step is confirmed.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CheckoutContext } from '../../src/menu/basket';
import {
  buildPaymentRequest,
  highlightedDay,
  offeredPaymentTypes,
  offeredTimes,
  payRefusal,
  returnPathOf,
  type PaymentForm,
} from '../../src/menu/checkout';
import { cardsOf } from '../../src/addresses/cards';
import { createDateAndTime } from '../../src/menu/dateTimeChoice';
import { createPayment, type PaymentDeps, type PaymentScreen } from '../../src/menu/payment';
import type { PaymentMethodResult } from '../../src/platform/payments/port';
import type { CartLine, UserBundle, UserProfile } from '../../src/shell/types';

const cart: CartLine[] = [{ id: 3, qty: '2', attributes: ['7'] }];
/**
 * Delivery is the default, so a case for collection has to override it.
 */
const context = (over: Partial<CheckoutContext> = {}): CheckoutContext => ({
  select_delivery_type: 'delivery',
  total_price_last: '£21.50',
  system_status_now: 'asap',
  ...over,
});
/**
 * Tick boxes arrive as arrays of their ticked values, ['on'] or an empty one, while the request
 * carries plain text.
 */
const form = (over: PaymentForm = {}): PaymentForm => ({
  user_address: '4',
  asap_check: ['on'],
  order_delivery_date: '24.12.2026',
  order_delivery_time: '18:30',
  special_note: 'Ring twice',
  paymentMethod: 'cash',
  registeredCardSelect: '',
  saveCard: [],
  full_name: '',
  ...over,
});
const profile = (over: Partial<UserProfile> = {}): UserProfile => ({
  uuid: 'u1',
  name: 'Ada',
  email: 'ada@demo.test',
  phone: '0123',
  member_type: 'customer',
  ...over,
});

describe('the payment request', () => {
  it('as soon as possible: "asap_check" on, no time of its own; the form and context fields as they are', () => {
    const request = buildPaymentRequest(form(), {
      context: context(),
      asap: true,
      platform: 'android',
      cart,
    });
    // The array of asap_check becomes the text 'on', and the total comes from the context. The
    // date and time stay as separate fields, with no joined order_delivery. toEqual compares the
    // whole request, so an extra field with a value would fail here.
    expect(request).toEqual({
      user_address: '4',
      order_delivery_date: '24.12.2026',
      order_delivery_time: '18:30',
      special_note: 'Ring twice',
      paymentMethod: 'cash',
      registeredCardSelect: '',
      full_name: '',
      delivery_type: 'delivery',
      cart,
      platform: 'mobile_android',
      asap_check: 'on',
      total_price_last: '£21.50',
    });
  });

  // In the case for later the form still has asap_check ticked. The separate asap flag decides, so
  // the field must be gone from the request.
  it.each([
    {
      case: 'for later: the date and time joined, no "asap_check"',
      input: { asap: false },
      has: { order_delivery: '24.12.2026 18:30' },
      lacks: ['asap_check'],
    },
    {
      case: 'collection: no address',
      input: { context: context({ select_delivery_type: 'collect' }) },
      has: { delivery_type: 'collect' },
      lacks: ['user_address'],
    },
    {
      case: 'bonus and coupon from the context',
      input: { context: context({ bonus: true, coupon_code: 'WELCOME10' }) },
      has: { bonus: true, coupon_code: 'WELCOME10' },
      lacks: [],
    },
    {
      case: 'bonus false and an empty coupon are left out',
      input: { context: context({ bonus: false, coupon_code: '' }) },
      has: {},
      lacks: ['bonus', 'coupon_code'],
    },
    {
      case: 'a card: its payment method and the ticked save box',
      form: { paymentMethod: 'card', saveCard: ['on'], full_name: 'Ada L' },
      input: { stripeToken: 'pm_1', platform: 'ios' as const },
      has: { stripeToken: 'pm_1', saveCard: 'on', platform: 'mobile_ios', full_name: 'Ada L' },
      lacks: [],
    },
    {
      case: 'no payment method for another type, even when one is at hand',
      form: { paymentMethod: 'register_card', registeredCardSelect: '9' },
      input: { stripeToken: 'pm_1' },
      has: { registeredCardSelect: '9' },
      lacks: ['stripeToken', 'saveCard'],
    },
    {
      case: 'only the contact details typed',
      form: { name: 'Bo', email: '', phone: '  ' },
      input: {},
      has: { name: 'Bo' },
      lacks: ['email', 'phone'],
    },
  ])('$case', ({ form: fields, input, has, lacks }) => {
    // The case's input is spread last so that its context or platform replaces the defaults. Cases
    // without form fields use the default form.
    const request = buildPaymentRequest(form(fields), {
      context: context(),
      asap: true,
      platform: 'android',
      cart,
      ...input,
    });
    expect(request).toMatchObject(has);
    // A field that does not apply must be absent, which toMatchObject alone would not show.
    for (const field of lacks) expect(request).not.toHaveProperty(field);
  });
});

describe('the refusals before anything is sent', () => {
  // A contact detail is looked for in the form and in the profile, and blanks do not count as
  // filled in. With both name and e-mail missing only the name is reported, so the customer gets
  // one message at a time.
  it.each([
    {
      case: 'delivery without an address',
      form: { user_address: undefined },
      profile: {},
      text: 'Please select or add an address.',
    },
    {
      case: 'collection needs none',
      form: { user_address: undefined },
      profile: {},
      ctx: { select_delivery_type: 'collect' },
      text: null,
    },
    {
      case: 'the name before the e-mail',
      form: {},
      profile: { name: null, email: null },
      text: 'Your name is missing.<br>Please fill in the name part.',
    },
    { case: 'a typed name will do', form: { name: 'Bo' }, profile: { name: null }, text: null },
    {
      case: 'the phone',
      form: { phone: ' ' },
      profile: { phone: '' },
      text: 'Your phone number is missing.<br>Please fill in the phone number part.',
    },
  ])('$case', ({ form: fields, profile: over, ctx, text }) => {
    // An undefined ctx falls back to the delivery context, the only type for which an address is
    // demanded.
    expect(payRefusal(form(fields), context(ctx), profile(over))).toBe(text);
  });
});

describe('the web step', () => {
  // The result is the path relative to the site root. The root itself gives an empty text, which
  // is still a way back, while null means a foreign address. Another port or a longer host name
  // with the same beginning is foreign too.
  it.each([
    ['http://demo.test/payment/return/abc', 'payment/return/abc'],
    ['http://demo.test/', ''],
    ['http://demo.test:8081/pay/abc', null],
    ['http://demo.test.evil.example/payment/return/abc', null],
  ])('%s leads back with %s', (address, path) => {
    expect(returnPathOf(address, 'http://demo.test/')).toBe(path);
  });
});

describe('cards, payment types and times', () => {
  it('lists saved cards in the record\'s key order and offers "register_card" only with one', () => {
    const card = (id: number) => ({ id, name: 'Ada', brand: 'visa', last4: String(4000 + id) });
    // JavaScript lists whole-number keys first in rising order and then text keys as they were
    // added. The record is therefore read as 2, 10, b, which gives the cards 1, 2, 3.
    const bundle = [[profile()], [], { b: card(3), 10: card(2), 2: card(1) }] as unknown as UserBundle;
    expect((cardsOf(bundle) || []).map((c) => c.id)).toEqual([1, 2, 3]);
    // A profile without saved cards may hold false, null or nothing in that place, and each has to
    // give an empty list.
    for (const none of [false, null, undefined])
      expect(cardsOf([[profile()], [], none] as unknown as UserBundle)).toEqual([]);
    // Without a saved card that type is dropped, and the others keep their order.
    expect(offeredPaymentTypes(['card', 'register_card', 'cash'], [])).toEqual(['card', 'cash']);
  });

  it('offers only the chosen times of the range, in 10-minute steps', () => {
    // The range gives 11:50, 12:00, 12:10, 12:20 and 12:30. Of the chosen hours, 13:00 lies
    // outside it and 12:05 falls between two steps, so three remain.
    expect(
      offeredTimes({
        startEnd: { min: '11:50', max: '12:30' },
        hours: ['12:00', '12:20', '12:30', '13:00', '12:05'],
      }),
    ).toEqual(['12:00', '12:20', '12:30']);
    // Without a range there are no steps to pick from, even if hours are chosen.
    expect(offeredTimes({ hours: ['12:00'] })).toEqual([]);
  });

  it('highlights the first day that is not refused', () => {
    // The month is zero-based, so 11 is December. The search starts on the 24th, passes over the
    // two refused days and ends on the 26th at midnight, with the 15:30 dropped.
    const day = highlightedDay(new Date(2026, 11, 24, 15, 30), new Set(['2026-12-24', '2026-12-25']));
    expect(day).toEqual(new Date(2026, 11, 26));
  });
});

describe('the date and time choice', () => {
  // The answers are keyed by month and day, as in '12-24', and a day without an entry refuses
  // nothing. Each fake only notes its call, so the log shows the order in which the choice works.
  function setUp(answers: Record<string, string[]>, hours = ['12:10', '12:20']) {
    const log: string[] = [];
    const key = (day: Date) => `${day.getMonth() + 1}-${day.getDate()}`;
    // The type is written out because the select callback below refers to choice inside its own
    // initializer, where TypeScript cannot infer it.
    const choice: ReturnType<typeof createDateAndTime> = createDateAndTime({
      today: () => new Date(2026, 11, 24, 20, 0),
      load: async (day) => {
        log.push(`get-time ${key(day)}`);
        return {
          disableDays: answers[key(day)] ?? [],
          startEnd: { min: '12:00', max: '12:20' },
          hours,
        };
      },
      date: {
        select: (day) => {
          log.push(`select ${key(day)}`);
          // Selecting a day loads its times, as a date picker's change event would. This closes
          // the loop that lets a refused day lead to another request.
          void choice.renderTime(day);
        },
        refuse: (days) => log.push(`refuse ${[...days].join(',')}`),
      },
      time: {
        clear: () => log.push('clear'),
        start: (times) => log.push(`times ${times.join(',')}`),
        none: () => log.push('none'),
      },
      // Runs the deferred work at once, so no timer has to be waited for.
      defer: (run) => run(),
    });
    return { choice, log };
  }

  it('moves a first day that the back end refuses to the next allowed day and asks again', async () => {
    const { choice, log } = setUp({ '12-24': ['2026-12-24'], '12-25': ['2026-12-24'] });
    choice.open();
    // open gives nothing to await here, so the test polls until the times appear.
    await vi.waitFor(() => expect(log).toContain('times 12:10,12:20'));
    // The answer for the 24th refuses that same day, so its times are never drawn and the 25th is
    // selected instead. Only the second answer, which allows its own day, leads to clear and
    // times.
    expect(log).toEqual([
      'select 12-24',
      'get-time 12-24',
      'refuse 2026-12-24',
      'select 12-25',
      'get-time 12-25',
      'refuse 2026-12-24',
      'clear',
      'times 12:10,12:20',
    ]);
  });

  it('leaves the time choice empty, not started, for a day without a time left, and says so', async () => {
    const { choice, log } = setUp({}, []);
    await choice.renderTime(new Date(2026, 11, 27));
    // The old times are cleared before the empty day is reported, so none of another day's times
    // stay on offer.
    expect(log.filter((line) => /^(times|clear|none)/.test(line))).toEqual(['clear', 'none']);
  });

  it('keeps only the answer of the last day picked', async () => {
    const { choice, log } = setUp({});
    const first = choice.renderTime(new Date(2026, 11, 27));
    // The second request starts before the first has been answered, as when two days are tapped
    // quickly.
    const second = choice.renderTime(new Date(2026, 11, 28));
    await Promise.all([first, second]);
    // A single clear and a single list of times show that one of the two answers was dropped;
    // drawing both would let a late answer overwrite the day now picked.
    expect(log.filter((line) => line.startsWith('times') || line === 'clear')).toEqual([
      'clear',
      'times 12:10,12:20',
    ]);
  });
});

describe('paying', () => {
  // The defaults describe a payment that succeeds at once, and a test overrides only the step it
  // is about. Every fake that matters for the order writes to the same log.
  function setUp(over: Partial<PaymentDeps> = {}) {
    const log: string[] = [];
    const deps: PaymentDeps = {
      alert: async (text, title) => void log.push(`alert ${text}${title ? ` (${title})` : ''}`),
      indicator: { show: () => log.push('indicator on'), hide: () => log.push('indicator off') },
      ssGet: async () => cart,
      ssRemove: async (key) => void log.push(`remove ${key}`),
      apiPost: async <T>(path: string, body: object) => {
        // Notes the payment type and, if there is one, the token of the card, so that two attempts
        // can be compared by their log lines.
        log.push(
          `POST ${path} ${(body as { paymentMethod: string; stripeToken?: string }).paymentMethod}${(body as { stripeToken?: string }).stripeToken ? ` ${(body as { stripeToken?: string }).stripeToken}` : ''}`,
        );
        return { message: 'ok' } as T;
      },
      // Answers any path with a user bundle. That serves the reload after an order and also passes
      // as a confirmation in the web step test.
      apiGet: async <T>(path: string) => (log.push(`GET ${path}`), [[profile()], [], false] as T),
      createPaymentMethod: vi.fn(async (): Promise<PaymentMethodResult> => ({ id: `pm_${log.length}` })),
      // Resolving without offering an address plays a customer who closes the web step.
      openWebStep: async () => undefined,
      siteRoot: 'http://demo.test/',
      platform: 'web',
      setUser: () => log.push('user set'),
      clearCartCount: () => log.push('badge gone'),
      showCompleted: (type) => log.push(`completed ${type}`),
      // The summary's total goes with it: the summary must never show another figure than "Pay".
      showTotal: (text, summary) => log.push(`total ${text}`, `summary total ${summary.total}`),
      ...over,
    };
    return { payment: createPayment(deps), deps, log };
  }
  const screen = (fields: PaymentForm = {}): PaymentScreen => ({
    form: form(fields),
    context: context(),
    asap: true,
    profile: profile(),
  });

  it('places a cash order and finishes: basket removed, user reloaded, badge gone, completed', async () => {
    const { payment, log } = setUp();
    await payment.pay(screen());
    // The basket is removed only after the POST has been accepted. The indicator goes off before
    // the completed screen is shown, so it does not lie over it.
    expect(log).toEqual([
      'indicator on',
      'POST payment cash',
      'remove cart',
      'GET user',
      'user set',
      'badge gone',
      'indicator off',
      'completed cash',
    ]);
  });

  it('a second "Pay" while the first runs joins it: one order is sent', async () => {
    // Holds the order's answer back until the test releases it, which keeps the first payment
    // running while the second tap comes in.
    let answer: (value: unknown) => void = () => undefined;
    const held = new Promise((resolve) => (answer = resolve));
    const { payment, log } = setUp({
      apiPost: async <T>() => (log.push('POST payment'), (await held) as T),
    });
    const first = payment.pay(screen());
    const second = payment.pay(screen());
    // Payment takes a few promise steps before it posts. A timer lets those run first, so the
    // order is really under way when the answer is given.
    await new Promise((resolve) => setTimeout(resolve, 0));
    answer({ message: 'ok' });
    await Promise.all([first, second]);
    expect(log.filter((line) => line.startsWith('POST'))).toEqual(['POST payment']);
    // The order is placed and the screen on its way out: a tap landing now sends nothing either.
    await payment.pay(screen());
    expect(log.filter((line) => line.startsWith('POST'))).toHaveLength(1);
  });

  it('asks for the cardholder name before the card service is asked', async () => {
    const { payment, deps, log } = setUp();
    // A name made of spaces counts as missing.
    await payment.pay(screen({ paymentMethod: 'card', full_name: ' ' }));
    expect(deps.createPaymentMethod).not.toHaveBeenCalled();
    // The indicator is hidden before the alert, so the message does not appear under it. There is
    // no POST in the log.
    expect(log).toEqual(['indicator on', 'indicator off', 'alert Please write the cardholder name.']);
  });

  it("shows the card service's refusal and sends nothing", async () => {
    const { payment, log } = setUp({
      createPaymentMethod: async () => ({ error: { message: 'Your card number is invalid.' } }),
    });
    await payment.pay(screen({ paymentMethod: 'card', full_name: 'Ada' }));
    // The card service is asked before the back end, so its refusal ends the payment with no order
    // to undo.
    expect(log).toEqual(['indicator on', 'indicator off', 'alert Your card number is invalid.']);
  });

  it('confirms a web step that leads back to the site, and only then finishes', async () => {
    const offered: boolean[] = [];
    const { payment, log } = setUp({
      apiPost: async <T>() => (log.push('POST payment'), { url: 'http://step.test/pay/t' } as T),
      // The fake offers first the step's own page and then the address on the site, as a browser
      // moving through the step would.
      openWebStep: async (url, offer) => {
        offered.push(offer(url), offer('http://demo.test/payment/return/t'));
      },
    });
    await payment.pay(screen({ paymentMethod: 'register_card', registeredCardSelect: '1' }));
    // True lets the step go on to that page. False stops at the return address, which the payment
    // then fetches itself as the confirmation.
    expect(offered).toEqual([true, false]);
    expect(log).toEqual(expect.arrayContaining(['GET payment/return/t', 'completed register_card']));
    // Were the basket removed first, an unconfirmed payment would leave the customer with neither
    // an order nor a basket.
    expect(log.indexOf('GET payment/return/t')).toBeLessThan(log.indexOf('remove cart'));
  });

  // The order id comes from whichever answer finishes the payment: the POST for cash, or the
  // confirmation for a card with a web step. An answer without an id gives null, and the order
  // still completes.
  it.each([
    {
      description: 'a cash order',
      method: 'cash',
      answer: { message: 'ok', order_id: 41 },
      confirmed: null,
      id: 41,
    },
    {
      description: 'a card payment, from its confirmed return',
      method: 'register_card',
      answer: { url: 'http://step.test/pay/t' },
      confirmed: { message: 'ok', order_id: 42 },
      id: 42,
    },
    {
      description: 'an answer naming no order',
      method: 'cash',
      answer: { message: 'ok' },
      confirmed: null,
      id: null,
    },
  ])(
    'hands the placed order to the completed screen: $description',
    async ({ method, answer, confirmed, id }) => {
      const shown: (number | null)[] = [];
      const { payment } = setUp({
        apiPost: async <T>() => answer as T,
        // The user reload and the confirmation both arrive through apiGet, so the path decides
        // which answer is given.
        apiGet: async <T>(path: string) => (path === 'user' ? [[profile()], [], false] : confirmed) as T,
        openWebStep: async (url, offer) => void offer('http://demo.test/payment/return/t'),
        showCompleted: (_type, orderId) => void shown.push(orderId),
      });
      await payment.pay(screen({ paymentMethod: method, registeredCardSelect: '1' }));
      expect(shown).toEqual([id]);
    },
  );

  it('after a web step closed by the customer keeps everything, and "Pay" again is the same card attempt', async () => {
    // Each POST answers with a web step, and the default openWebStep closes it, so neither payment
    // finishes.
    const { payment, deps, log } = setUp({
      apiPost: async <T>(_path: string, body: object) => (
        log.push(`POST ${(body as { stripeToken: string }).stripeToken}`),
        { url: 'http://step.test/pay/t' } as T
      ),
    });
    const card = screen({ paymentMethod: 'card', full_name: 'Ada' });
    await payment.pay(card);
    await payment.pay(card);
    // The payment method of the first attempt is kept and used again. A new one would have another
    // id, since the fake builds the id from the length of the log.
    expect(deps.createPaymentMethod).toHaveBeenCalledTimes(1);
    const posts = log.filter((line) => line.startsWith('POST'));
    expect(posts).toHaveLength(2);
    // The same token in both requests is what marks them as one attempt.
    expect(posts[0]).toBe(posts[1]);
    expect(log).not.toContain('remove cart');

    // After a change to the card the kept payment method no longer fits it, so the next payment
    // has to ask for a new one.
    payment.cardChanged();
    await payment.pay(card);
    expect(deps.createPaymentMethod).toHaveBeenCalledTimes(2);
  });

  it('keeps the basket when the order or its confirmation fails', async () => {
    // The first case fails at the order itself. The second passes the order and the web step and
    // fails only at the confirmation, the last point at which the basket must still be there.
    for (const over of [
      { apiPost: async () => false as const },
      {
        apiPost: async <T>() => ({ url: 'http://step.test/pay/t' }) as T,
        openWebStep: async (_url: string, offer: (a: string) => boolean) =>
          void offer('http://demo.test/payment/return/t'),
        apiGet: async () => false as const,
      },
    ]) {
      const { payment, log } = setUp(over);
      await payment.pay(screen({ paymentMethod: 'card_home' }));
      expect(log).not.toContain('remove cart');
      expect(log.some((line) => line.startsWith('completed'))).toBe(false);
    }
  });

  it.each([
    {
      description: 'the order',
      over: {},
    },
    {
      description: 'the confirmation',
      over: {
        openWebStep: async (_url: string, offer: (a: string) => boolean) =>
          void offer('http://demo.test/payment/return/t'),
        apiGet: async () => false as const,
      },
    },
  ])(
    'prices the basket again when $description is refused, and "Pay" shows the new total',
    async ({ over }) => {
      // Collects each body with its path, because here the content of the second request matters
      // and not only its place in the order.
      const sent: Record<string, unknown>[] = [];
      const { payment, log } = setUp({
        ...over,
        apiPost: async <T>(path: string, body: object) => {
          sent.push({ path, ...body });
          // One fake serves both cases: with a failing apiGet the order is accepted and leads to a
          // web step, without it the order itself is refused.
          if (path === 'payment') return (over.apiGet ? { url: 'http://step.test/pay/t' } : false) as T;
          const money = (amount: number) => ({ amount, formatted: `£${amount.toFixed(2)}` });
          // The answer to the repricing. Its last entry gives £22.50, which beats the subtotal of
          // £20.00 because the context is for delivery.
          return [[], money(20), {}, {}, [], null, null, null, { cart_total: money(22.5) }] as T;
        },
      });
      await payment.pay(screen({ paymentMethod: 'register_card', registeredCardSelect: '1' }));
      expect(sent[0]).toMatchObject({ path: 'payment', total_price_last: '£21.50' });
      // The context has no bonus or coupon, so the repricing must not send either field.
      expect(sent[1]).toEqual({ path: 'cartEditAuth', delivery_type: 'delivery', cart });
      // The order was sent with £21.50. The button and the summary must both move to £22.50, or
      // the customer would agree to one figure and pay another.
      expect(log).toContain('total £22.50');
      expect(log).toContain('summary total £22.50');
      expect(log).not.toContain('remove cart');
    },
  );

  it('refuses a form without a payment type', async () => {
    const { payment, log } = setUp();
    // Overriding with undefined removes the default of cash. The payment stops before any POST,
    // and this refusal is the one shown with a title.
    await payment.pay(screen({ paymentMethod: undefined }));
    expect(log).toEqual(['indicator on', 'indicator off', 'alert Please select a payment type. (Oops...)']);
  });
});
