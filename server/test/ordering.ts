import type { FastifyInstance } from 'fastify';
import { bearer, signIn, startServer, type TestServer, type Tokens } from './helpers';

export interface Money {
  amount: number;
  formatted: string;
}

/** A clock the ordering tests set to a local time: opening hours are in the server's time zone. */
export function wallClock(start: Date) {
  let time = start.getTime();
  return {
    now: () => time,
    set(at: Date) {
      time = at.getTime();
    },
  };
}

/** Wednesday 3 June 2026, 12:00 local: open 11:00 to 22:00. */
export const WEDNESDAY_NOON = new Date(2026, 5, 3, 12, 0);

export interface OrderingServer {
  server: TestServer;
  app: FastifyInstance;
  clock: ReturnType<typeof wallClock>;
  customer: Tokens;
  staff: Tokens;
  close(): Promise<void>;
}

export async function startOrdering(env: Record<string, string> = {}): Promise<OrderingServer> {
  const clock = wallClock(WEDNESDAY_NOON);
  const server = await startServer(
    {
      DEMO_STAFF_PASSWORD: 'staff-secret-1',
      DEMO_CUSTOMER_PASSWORD: 'customer-secret-1',
      PUBLIC_URL: 'http://food.test',
      PAYMENT_STEP_URL: 'http://pay.test:9000',
      ...env,
    },
    { now: clock.now },
  );
  const { app } = server;
  return {
    server,
    app,
    clock,
    customer: await signIn(app, 'customer@demo.test', 'customer-secret-1'),
    staff: await signIn(app, 'staff@demo.test', 'staff-secret-1'),
    close: () => server.close(),
  };
}

export function requests(app: FastifyInstance) {
  return {
    post: (url: string, payload: unknown, tokens: Tokens | null = null) =>
      app.inject({
        method: 'POST',
        url: `/api/${url}`,
        payload: payload as Record<string, unknown>,
        headers: tokens ? bearer(tokens) : {},
      }),
    get: (url: string, tokens: Tokens | null = null) =>
      app.inject({ method: 'GET', url: `/api/${url}`, headers: tokens ? bearer(tokens) : {} }),
  };
}

/** The option of a seeded food by its name, as the menu gives it. */
export function optionId(app: FastifyInstance, foodId: number, name: string): string {
  const row = app.db
    .prepare<[number, string], { id: number }>(
      'SELECT id FROM food_features WHERE food_id = ? AND feature_value = ?',
    )
    .get(foodId, name);
  if (!row) throw new Error(`No option ${name} on food ${foodId}`);
  return String(row.id);
}

/** Seeded foods the cases name. */
export const FOOD = {
  margherita: 1,
  marinara: 2,
  diavola: 3,
  calzone: 7,
  focaccia: 8,
  arancini: 9,
  burrata: 10,
} as const;

/** Registers a second customer (Robin Other), for the cases where one account must not see another's. */
export async function registerOther(app: FastifyInstance, email = 'robin.other@demo.test'): Promise<Tokens> {
  const registered = await requests(app).post('register', {
    name: 'Robin Other',
    email,
    password: 'other-secret-1',
    terms: 'on',
  });
  if (registered.statusCode !== 200) throw new Error(`register ${email}: ${registered.body}`);
  return registered.json();
}

/** A thin-crust Margherita ×2 collected now, paid in cash; answers the order's id. */
export async function placeCollectOrder(
  app: FastifyInstance,
  tokens: Tokens,
  change: Record<string, unknown> = {},
): Promise<number> {
  const response = await requests(app).post(
    'payment',
    {
      delivery_type: 'collect',
      paymentMethod: 'cash',
      asap_check: 'on',
      cart: [{ id: '1', qty: '2', attributes: [optionId(app, 1, 'Thin & Crispy')] }],
      ...change,
    },
    tokens,
  );
  if (response.statusCode !== 200) throw new Error(`payment: ${response.statusCode} ${response.body}`);
  return response.json().order_id;
}

/** Staff changes the Focaccia's price through the menu editor, as the admin screen does. */
export function setFocacciaPrice(app: FastifyInstance, staff: Tokens, price: string) {
  return app.inject({
    method: 'POST',
    url: `/api/admin/foods/update/${FOOD.focaccia}`,
    headers: bearer(staff),
    payload: {
      id: FOOD.focaccia,
      title: 'Focaccia',
      price,
      new_price: null,
      discount_type: 'no_discount',
      discount_number: null,
      status: 1,
    },
  });
}
