import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_RESTAURANT } from '../src/db/seed';
import { bearer } from './helpers';
import { FOOD, requests, setFocacciaPrice, startOrdering, type OrderingServer } from './ordering';

let s: OrderingServer;
let api: ReturnType<typeof requests>;
beforeAll(async () => {
  s = await startOrdering();
  api = requests(s.app);
});
afterAll(() => s.close());

/**
 * One Focaccia (4.50) delivered: its line's price and listed price (written from the food's kept
 * text), what is not priced, and the delivery charge.
 */
async function price() {
  const response = await api.post('cartEdit', {
    delivery_type: 'delivery',
    cart: [{ id: String(FOOD.focaccia), qty: '1', attributes: '' }],
  });
  expect(response.statusCode).toBe(200);
  const answer = response.json();
  return {
    unit: answer[0][0]?.new_price.amount as number | undefined,
    listed: answer[0][0]?.price.amount as number | undefined,
    unavailable: Object.keys(answer[4]),
    delivery: answer[8].delivery_price.amount as number,
  };
}

const SEEDED = { unit: 4.5, listed: 4.5, unavailable: [], delivery: 2.5 };

const categoryOf = (app: FastifyInstance, food: number) =>
  app.db
    .prepare<[number], { id: number; title: string }>(
      'SELECT c.id, c.title FROM food_categories c JOIN foods f ON f.category_id = c.id WHERE f.id = ?',
    )
    .get(food)!;

function setCategoryStatus(app: FastifyInstance, status: 0 | 1) {
  const { id, title } = categoryOf(app, FOOD.focaccia);
  return app.inject({
    method: 'POST',
    url: `/api/admin/foods/food-category/update/${id}`,
    headers: bearer(s.staff),
    payload: { id, title, status },
  });
}

/**
 * Another process's commit on the same file, as a re-seed run beside the server would make. Such a
 * commit has no order with the server's requests but time: the server sees it from its event loop's
 * next turn on, which is where this resolves.
 */
async function fromAnotherConnection(app: FastifyInstance, sql: string) {
  const other = new Database(app.settings.databasePath);
  try {
    other.prepare(sql).run();
  } finally {
    other.close();
  }
  await new Promise((turn) => setImmediate(turn));
}

describe('pricing after a write', () => {
  it.each([
    {
      description: "the staff's food edit",
      change: (app: FastifyInstance) => setFocacciaPrice(app, s.staff, '5.25'),
      restore: (app: FastifyInstance) => setFocacciaPrice(app, s.staff, '4.50'),
      changed: { ...SEEDED, unit: 5.25, listed: 5.25 },
    },
    {
      description: "the staff's category switched off",
      change: (app: FastifyInstance) => setCategoryStatus(app, 0),
      restore: (app: FastifyInstance) => setCategoryStatus(app, 1),
      changed: { unit: undefined, listed: undefined, unavailable: [String(FOOD.focaccia)], delivery: 2.5 },
    },
    {
      description: 'saved restaurant settings',
      change: (app: FastifyInstance) =>
        app.repos.restaurant.replace({ ...DEMO_RESTAURANT, delivery_price_minor: 399 }),
      restore: (app: FastifyInstance) => app.repos.restaurant.replace(DEMO_RESTAURANT),
      changed: { ...SEEDED, delivery: 3.99 },
    },
    {
      description: 'a commit by another connection',
      change: (app: FastifyInstance) =>
        fromAnotherConnection(app, 'UPDATE restaurant SET delivery_price_minor = 175'),
      restore: (app: FastifyInstance) =>
        fromAnotherConnection(app, 'UPDATE restaurant SET delivery_price_minor = 250'),
      changed: { ...SEEDED, delivery: 1.75 },
    },
  ])('sees $description at once, and its undoing', async ({ change, restore, changed }) => {
    // Priced once first, so that what the basket reads is kept when the write comes.
    expect(await price()).toEqual(SEEDED);
    await change(s.app);
    try {
      expect(await price()).toEqual(changed);
    } finally {
      await restore(s.app);
    }
    expect(await price()).toEqual(SEEDED);
  });

  it('keeps nothing read inside a transaction that is rolled back', async () => {
    expect(await price()).toEqual(SEEDED);
    const { app } = s;
    expect(() =>
      app.db.transaction(() => {
        app.db.prepare('UPDATE foods SET price_minor = 999 WHERE id = ?').run(FOOD.focaccia);
        app.db.prepare('UPDATE restaurant SET delivery_price_minor = 999').run();
        // What is read here sees the writes, which are about to be undone.
        expect(app.repos.menu.basketFoods([FOOD.focaccia]).get(FOOD.focaccia)?.price_minor).toBe(999);
        expect(app.repos.restaurant.read().delivery_price_minor).toBe(999);
        throw new Error('rolled back');
      })(),
    ).toThrow('rolled back');
    expect(await price()).toEqual(SEEDED);
  });
});

describe('a write and a read in the same synchronous run', () => {
  /** The staff's edit through the menu repository: the food as it is, at another price. */
  const repriceFocaccia = (app: FastifyInstance, price_minor: number) => {
    const food = app.repos.menu.food(FOOD.focaccia)!;
    app.repos.menu.updateFood(FOOD.focaccia, { ...food, price_minor, discount_hundredths: 0 });
  };
  const focacciaPrice = (app: FastifyInstance) =>
    app.repos.menu.basketFoods([FOOD.focaccia]).get(FOOD.focaccia)?.price_minor;

  // No await between the reads and the write: what was looked up first is still in hand when the
  // write comes, so only the write itself can tell the second read that the data changed.
  it.each([
    {
      description: "a repository's own statement",
      write: (app: FastifyInstance, minor: number) =>
        app.repos.restaurant.replace({ ...DEMO_RESTAURANT, delivery_price_minor: minor }),
    },
    {
      description: 'a statement prepared by the caller',
      write: (app: FastifyInstance, minor: number) =>
        app.db.prepare('UPDATE restaurant SET delivery_price_minor = ?').run(minor),
    },
    {
      description: 'exec',
      write: (app: FastifyInstance, minor: number) =>
        app.db.exec(`UPDATE restaurant SET delivery_price_minor = ${minor}`),
    },
  ])('is seen after $description', ({ write }) => {
    const { app } = s;
    const delivery = () => app.repos.restaurant.read().delivery_price_minor;
    try {
      expect(delivery()).toBe(250);
      write(app, 399);
      expect(delivery()).toBe(399);
      expect(focacciaPrice(app)).toBe(450);
      repriceFocaccia(app, 525);
      expect(focacciaPrice(app)).toBe(525);
    } finally {
      write(app, 250);
      repriceFocaccia(app, 450);
    }
  });
});
