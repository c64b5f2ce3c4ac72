/*
 * Checks the big generated menu that SEED_LARGE_MENU turns on: its size, its option groups and the
 * slides that refer to its foods. The first block loads the menu once through the API and its
 * tests just read it. The last block starts two servers in turn on one database file, to show that
 * the setting does not replace a menu already seeded.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app';
import { loadSettings } from '../src/settings';
import { startServer, tempDir, type TestServer } from './helpers';

interface Food {
  id: number;
  food_feature_pivot: { category_value: string; selection: number }[];
}
interface Category {
  food: Food[];
}

let server: TestServer;
let menu: Category[];
beforeAll(async () => {
  server = await startServer({ SEED_LARGE_MENU: 'yes' });
  const response = await server.app.inject({ method: 'GET', url: '/api/foods' });
  expect(response.statusCode).toBe(200);
  menu = response.json();
});
afterAll(() => server.close());

describe('the large menu for the benchmarks', () => {
  it('has 40 categories and 5,000 foods, with distinct ids', () => {
    expect(menu).toHaveLength(40);
    const ids = menu.flatMap((c) => c.food.map((f) => f.id));
    expect(ids).toHaveLength(5000);
    expect(new Set(ids).size).toBe(5000);
  });

  it('gives every third food a several-choice group and a one-choice group of 3 to 5 options each', () => {
    const foods = menu.flatMap((c) => c.food);
    const withOptions = foods.filter((f) => f.food_feature_pivot.length > 0);
    // One food in three, rounded down: 5000 / 3 gives 1666.
    expect(withOptions.length).toBe(Math.floor(5000 / 3));
    for (const food of withOptions) {
      const sizes = new Map<string, number>();
      for (const option of food.food_feature_pivot) {
        sizes.set(option.category_value, (sizes.get(option.category_value) ?? 0) + 1);
      }
      // A Map keeps its keys in order of first insertion, so this checks which group comes first
      // as well as the names.
      expect([...sizes.keys()]).toEqual(['Extra Toppings', 'Size']);
      for (const size of sizes.values()) expect(size).toBeGreaterThanOrEqual(3);
      for (const size of sizes.values()) expect(size).toBeLessThanOrEqual(5);
      // The toppings open the list with selection 1 (several choices) and the sizes close it with
      // 0 (one choice).
      expect(food.food_feature_pivot[0]!.selection).toBe(1);
      expect(food.food_feature_pivot.at(-1)!.selection).toBe(0);
    }
  });

  it("keeps the restaurant's slides pointing at foods on the menu", async () => {
    const ids = new Set(menu.flatMap((c) => c.food.map((f) => f.id)));
    const { slides } = (await server.app.inject({ method: 'GET', url: '/api/restaurant' })).json();
    for (const slide of slides as { food_pluck_ids: number[] }[]) {
      for (const id of slide.food_pluck_ids) expect(ids.has(id), `food ${id}`).toBe(true);
    }
  });
});

describe('the large-menu setting on a database seeded before', () => {
  const folder = tempDir();
  afterAll(() => folder.remove());

  it('keeps the menu there is', async () => {
    const settings = (large: string) =>
      loadSettings({
        DATABASE_PATH: join(folder.dir, 'demo.sqlite'),
        APP_DIST: join(folder.dir, 'app'),
        LOG_LEVEL: 'silent',
        SEED_LARGE_MENU: large,
      });
    // The first start seeds the file with the ordinary menu and must close before the second opens
    // the same file.
    await (await buildServer(settings('no'))).close();
    const app = await buildServer(settings('yes'));
    try {
      const categories: Category[] = (await app.inject({ method: 'GET', url: '/api/foods' })).json();
      // The ordinary menu has 7 categories; the large one would give 40.
      expect(categories).toHaveLength(7);
    } finally {
      await app.close();
    }
  });
});
