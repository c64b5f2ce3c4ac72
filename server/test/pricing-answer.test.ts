/*
 * Compares two ways of producing the pricing answer: the text the pricing code writes itself, and
 * the same data sent through a response schema by Fastify's serialiser. One property feeds
 * generated baskets to both directly, the other posts generated requests to the real routes and to
 * comparison routes registered on the same server. Bodies are compared as text and not parsed, so
 * key order, number format and escaping all count. A field added to one side alone therefore fails
 * here.
 */
import fc from 'fast-check';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { authOf } from '../src/auth/hooks';
import type { BasketFood, FoodFeature } from '../src/menu/repository';
import { basketPricingText } from '../src/pricing/answer';
import { toBasketPricing, type PricedBasket } from '../src/pricing/basket';
import { priceRequest, type PricingRequest } from '../src/pricing/context';
import { basketPricingSchema, cartEditBody } from '../src/routes/cart/schema';
import { bearer, signIn, startServer, type TestServer, type Tokens } from './helpers';

// The pricing call writes its answer's text itself; these hold it to the bytes the answer's schema
// writes from toBasketPricing, as the call answered before, through this server's own serialiser.
let server: TestServer;
let customer: Tokens;
/** What the schema route serialises next. */
let current: { priced: PricedBasket; origin: string; signedIn: boolean } | null = null;

/**
 * Given to startServer as it starts, so the comparison routes run on the same app, database and
 * serialiser as the real ones.
 */
function schemaRoutes(app: FastifyInstance): void {
  app.post('/test/priced', { schema: { response: { 200: basketPricingSchema } } }, () =>
    toBasketPricing(current!.priced, current!.origin, current!.signedIn),
  );
  // The pricing call as it was: priced, then serialised by the response schema.
  const schema = { body: cartEditBody, response: { 200: basketPricingSchema } };
  // Takes signedIn first and returns the handler, so both routes share one body. The origin
  // written here has to equal the PUBLIC_URL given to the server, or image links would differ.
  const old = (signedIn: boolean) => (request: { body: unknown }) => {
    const user = signedIn ? authOf(request as never).user : null;
    const priced = priceRequest(app, app.repos.restaurant.read(), user, request.body as PricingRequest);
    return toBasketPricing(priced, 'http://food.test', signedIn);
  };
  app.post('/test/cartEdit', { schema }, old(false));
  // requireUser has to run before the handler, which reads the signed-in user from the request.
  app.post('/test/cartEditAuth', { schema, onRequest: app.requireUser }, old(true));
}

beforeAll(async () => {
  server = await startServer(
    { DEMO_CUSTOMER_PASSWORD: 'customer-secret-1', PUBLIC_URL: 'http://food.test' },
    { register: schemaRoutes },
  );
  customer = await signIn(server.app, 'customer@demo.test', 'customer-secret-1');
});
afterAll(() => server.close());

/**
 * The basket travels through the shared variable and not the request, so its odd texts reach the
 * serialiser untouched by JSON parsing. There is room for one basket only: await each call before
 * starting the next.
 */
async function schemaText(priced: PricedBasket, origin: string, signedIn: boolean): Promise<string> {
  current = { priced, origin, signedIn };
  const response = await server.app.inject({ method: 'POST', url: '/test/priced' });
  expect(response.statusCode).toBe(200);
  return response.body;
}

/** Texts with what JSON must escape or encode: quotes, backslashes, controls, lone surrogates, £. */
const awkwardText = fc.string({
  maxLength: 12,
  unit: fc.oneof(
    fc.constantFrom('"', '\\', '\n', '\u0000', '\u001f', '\u2028', '\ud800', '\udfff', '£', 'é', '😀', '/'),
    fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }),
    fc.string({ unit: 'grapheme-ascii', minLength: 1, maxLength: 1 }),
  ),
});
/**
 * Pence, from -1,000.00 to 100,000.00; the negative amounts test how numbers are written, not
 * whether a price makes sense.
 */
const minor = fc.integer({ min: -100_000, max: 10_000_000 });

const feature = fc.record<FoodFeature>({
  id: fc.integer({ min: 1, max: 1e6 }),
  category_value: awkwardText,
  feature_value: awkwardText,
  price_minor: minor,
  selection: fc.constantFrom(0, 1),
});

/**
 * Images come both as site paths, which depend on the origin, and as a full address. Discounts may
 * be fractions, and the new price may be null.
 */
const food = fc.record<BasketFood>({
  id: fc.integer({ min: 1, max: 1e6 }),
  category_id: fc.integer({ min: 1, max: 99 }),
  title: awkwardText,
  description: fc.constant(null),
  image: fc.oneof(
    awkwardText.map((path) => `/media/${path}`),
    fc.constant('https://cdn.test/a.png'),
  ),
  status: fc.constant(1),
  price_minor: minor,
  discount_type: fc.constant('percent'),
  discount_number: fc.oneof(fc.integer({ min: 0, max: 100 }), fc.double({ min: 0, max: 100, noNaN: true })),
  new_price_minor: fc.option(minor),
  category_title: awkwardText,
  category_status: fc.constant(1),
  deleted: fc.constant(false),
  features: fc.array(feature, { maxLength: 4 }),
});

/**
 * Chained on the food so that a line's options are drawn from that food's own features. Prices and
 * totals are drawn independently and do not add up, which is fine because only the writing is
 * compared.
 */
const line = food.chain((f) =>
  fc.record({
    food: fc.constant(f),
    qty: fc.integer({ min: 1, max: 99 }),
    unitMinor: minor,
    options: fc
      .subarray(f.features)
      .map((chosen) => chosen.map((o) => ({ feature: o, totalMinor: o.price_minor }))),
    totalMinor: minor,
  }),
);

const priced = fc.record<PricedBasket>({
  deliveryType: fc.constantFrom('delivery', 'collect'),
  lines: fc.array(line, { maxLength: 5 }),
  // A plain object, as the engine makes it (the dictionary has no prototype).
  unavailable: fc
    .dictionary(fc.integer({ min: 1, max: 1e6 }).map(String), awkwardText, { maxKeys: 3 })
    .map((reasons) => ({ ...reasons })),
  subTotalMinor: minor,
  redeemableMinor: minor,
  bonusMinor: minor,
  coupon: fc.constantFrom(null, 'invalid' as const),
  couponMinor: minor,
  deliveryChargeMinor: minor,
  totalMinor: minor,
  minimumMinor: minor,
  couponsAccepted: fc.boolean(),
  state: fc.constantFrom('asap', 'pre-order', 'closed'),
});

describe('the pricing answer written as text', () => {
  it('is byte for byte what the response schema writes, kept texts or not, whatever the names hold', async () => {
    await fc.assert(
      fc.asyncProperty(priced, fc.boolean(), async (basket, signedIn) => {
        // The first call for a fresh food has to write its text; the repeats below can use what
        // was kept from it.
        const first = basketPricingText(basket, 'http://food.test', signedIn);
        expect(first).toBe(await schemaText(basket, 'http://food.test', signedIn));
        // Again from the texts kept for these foods, and for another origin of the same foods.
        expect(basketPricingText(basket, 'http://food.test', signedIn)).toBe(first);
        // If kept texts were tied to the food alone, the first origin would still appear in this
        // answer.
        expect(basketPricingText(basket, 'https://other.test', signedIn)).toBe(
          await schemaText(basket, 'https://other.test', signedIn),
        );
      }),
      { numRuns: 150 },
    );
  });

  it('answers the pricing call with the bytes and type it had, for guests and customers alike', async () => {
    const { app } = server;
    const foods = app.db.prepare<[], { id: number }>('SELECT id FROM foods').all();
    const options = app.db
      .prepare<[], { id: number; food_id: number }>('SELECT id, food_id FROM food_features')
      .all();
    // The id is drawn first so that the options can be taken from that food. Ids and quantities
    // come as text or number, and an id without options gets '' or an empty list.
    const basketLine = fc.constantFrom(...foods.map((f) => f.id), 999).chain((id) =>
      fc.record({
        id: fc.constantFrom(String(id), id),
        qty: fc.constantFrom('1', '2', 7, '99'),
        attributes: fc.oneof(
          fc.constant(''),
          fc.subarray(options.filter((o) => o.food_id === id).map((o) => String(o.id))),
        ),
      }),
    );
    // Only the first two keys are required, so bonus and coupon_code can be absent as well as
    // null, and the coupon also comes in lower case with spaces around it.
    const body = fc.record(
      {
        delivery_type: fc.constantFrom('delivery', 'collect', 'choose'),
        cart: fc.array(basketLine, { maxLength: 8 }),
        bonus: fc.constantFrom(true, false, null),
        coupon_code: fc.constantFrom(null, '', 'WELCOME10', ' welcome10 ', 'NO-SUCH-CODE'),
      },
      { requiredKeys: ['delivery_type', 'cart'] },
    );
    await fc.assert(
      fc.asyncProperty(body, fc.constantFrom('cartEdit', 'cartEditAuth'), async (payload, call) => {
        // The customer's token goes to the guest call too, where the comparison route prices
        // without a user; the real route has to ignore it in the same way.
        const send = (url: string) => app.inject({ method: 'POST', url, payload, headers: bearer(customer) });
        const [ours, theirs] = await Promise.all([send(`/api/${call}`), send(`/test/${call}`)]);
        // Status and content type are compared along with the body, so a request that one route
        // refuses must be refused identically by the other.
        expect([ours.statusCode, ours.headers['content-type'], ours.body]).toEqual([
          theirs.statusCode,
          theirs.headers['content-type'],
          theirs.body,
        ]);
      }),
      { numRuns: 150 },
    );
  });
});
