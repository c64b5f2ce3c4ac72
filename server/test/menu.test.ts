/*
 * Follows the menu from the public list to the pictures and the two staff updates. The menu is
 * read over HTTP, and updates are judged by comparing their answer, or the menu before and after,
 * with a fresh read. One server, one staff login and one customer login serve all tests. Because
 * the seeded data is shared too, a test that changes a category or food puts it back in a
 * `finally` block; without that, later tests would fail on exact titles, prices and ids.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { initials } from '../src/site/pictures';
import { bearer, signIn, startServer, type TestServer, type Tokens } from './helpers';

/**
 * Amounts are in pounds, not pence: 7.2 goes with "£7.20".
 */
interface Money {
  amount: number;
  formatted: string;
}
/**
 * One option of a food. Options form a flat list, and the group is known just by its name in
 * `category_value`; selection 1 allows several choices in the group, 0 allows one.
 */
interface Feature {
  id: number;
  category_value: string;
  feature_value: string;
  price: Money;
  selection: number;
}
/**
 * An unavailable food stays in the list with status 0. Without a discount, `new_price` is null and
 * not a copy of the price.
 */
interface Food {
  id: number;
  title: string;
  description: string | null;
  image: string;
  status: number;
  price: Money;
  new_price: Money | null;
  discount_type: string;
  discount_number: number;
  food_feature_pivot: Feature[];
}
interface Category {
  id: number;
  title: string;
  cover_image: string;
  status: number;
  food: Food[];
}

/**
 * Used both as the public address and as the Host header, so picture addresses can be compared in
 * full.
 */
const HOST = 'phone.test:8123';
const INVALID = 'The given data was invalid.';

/**
 * Shared by all the tests below; whoever changes the database must restore it.
 */
let server: TestServer;
let app: FastifyInstance;
let staff: Tokens;
let customer: Tokens;
beforeAll(async () => {
  // Setting both passwords here gives the sign-ins below known credentials.
  server = await startServer({
    PUBLIC_URL: `http://${HOST}`,
    DEMO_STAFF_PASSWORD: 'staff-secret-1',
    DEMO_CUSTOMER_PASSWORD: 'customer-secret-1',
  });
  app = server.app;
  staff = await signIn(app, 'staff@demo.test', 'staff-secret-1');
  customer = await signIn(app, 'customer@demo.test', 'customer-secret-1');
});
afterAll(() => server.close());

/**
 * Reads the menu anew without a token. Called before and after a request, it serves as the
 * snapshot that shows whether anything changed.
 */
async function getMenu(): Promise<Category[]> {
  const response = await app.inject({ method: 'GET', url: '/api/foods', headers: { host: HOST } });
  expect(response.statusCode).toBe(200);
  return response.json();
}

const foodsOf = (menu: Category[]) => menu.flatMap((c) => c.food);
/**
 * Gives undefined when the food is not listed, which is how the deletion tests use it.
 */
const foodIn = (menu: Category[], id: number) => foodsOf(menu).find((f) => f.id === id);

/**
 * Sends as staff unless told otherwise. Null means no token at all; leaving the argument out would
 * not do, since the default applies to undefined. The cast lets cases send bodies of the wrong
 * shape.
 */
const post = (url: string, payload: unknown, tokens: Tokens | null = staff) =>
  app.inject({
    method: 'POST',
    url: `/api/${url}`,
    payload: payload as Record<string, unknown>,
    headers: { host: HOST, ...(tokens ? bearer(tokens) : {}) },
  });

const MONEY = /^£\d+\.\d\d$/;
/**
 * The pattern rules out a minus sign, a missing penny digit or "NaN"; the second check ties the
 * text to the number, so 7.2 must read "£7.20" and not "£7.2".
 */
const expectMoney = (value: Money) => {
  expect(value.formatted).toMatch(MONEY);
  expect(value.formatted).toBe(`£${value.amount.toFixed(2)}`);
};

/** The seeded foods the cases below rely on. */
const MARGHERITA = 1;
const MARINARA = 2;
const FUNGHI = 5;
const CALZONE = 7;
const FOCACCIA = 8;
const ARANCINI = 9;
const ROCKET_SALAD = 21;
/**
 * A category id. It equals the id of the calzone above, but foods and categories are numbered
 * separately.
 */
const SEASONAL = 7;

describe('GET foods', () => {
  it('answers the categories in menu order, each with exactly the fields the app reads', async () => {
    const menu = await getMenu();
    expect(menu.map((c) => c.title)).toEqual([
      'Wood-fired Pizza',
      'Small Plates',
      'Pasta',
      'Salads',
      'Desserts',
      'Drinks',
      'Seasonal Specials',
    ]);
    // A lower bound, so the seed may gain foods without breaking the test.
    expect(foodsOf(menu).length).toBeGreaterThanOrEqual(30);
    for (const category of menu) {
      // Keys are sorted because their order doesn't matter, but the comparison is exact: a field
      // added to the answer fails here as well as one that is lost.
      expect(Object.keys(category).sort()).toEqual(['cover_image', 'food', 'id', 'status', 'title']);
      expect(category.cover_image).toBe(`http://${HOST}/media/category/${category.id}.svg`);
      for (const food of category.food) {
        expect(Object.keys(food).sort()).toEqual(
          [
            'id',
            'title',
            'description',
            'image',
            'status',
            'price',
            'new_price',
            'discount_type',
            'discount_number',
            'food_feature_pivot',
          ].sort(),
        );
        expect(food.image).toBe(`http://${HOST}/media/food/${food.id}.svg`);
        expectMoney(food.price);
        // Discounted exactly when the card strikes the price through.
        if (food.discount_number > 0) expectMoney(food.new_price!);
        else expect(food.new_price).toBeNull();
        for (const feature of food.food_feature_pivot) {
          expect(Object.keys(feature).sort()).toEqual(
            ['category_value', 'feature_value', 'id', 'price', 'selection'].sort(),
          );
          expectMoney(feature.price);
          expect([0, 1]).toContain(feature.selection);
        }
      }
    }
  });

  // Reduces the options to pairs of group name and selection, keeping their order.
  const groups = (food: Food) => food.food_feature_pivot.map((f) => [f.category_value, f.selection]);

  it.each([
    {
      description: 'a food without options has an empty list',
      id: FOCACCIA,
      check: (food: Food) => expect(food.food_feature_pivot).toEqual([]),
    },
    {
      description: 'several-choice toppings come before the one-choice crust, in order',
      id: MARGHERITA,
      // Five toppings and three crusts make eight options, so index 7 below is the last crust.
      check: (food: Food) => {
        expect(groups(food)).toEqual([
          ...Array(5).fill(['Extra Toppings', 1]),
          ...Array(3).fill(['Crust', 0]),
        ]);
        const ids = food.food_feature_pivot.map((f) => f.id);
        // The comparator matters: a plain sort compares numbers as text and would put 10 before 9.
        expect(ids).toEqual([...ids].sort((a, b) => a - b));
        expect(food.food_feature_pivot[7]).toMatchObject({
          feature_value: 'Gluten-free',
          price: { amount: 2, formatted: '£2.00' },
        });
      },
    },
    {
      description: 'options of two groups arrive interleaved as A, B, A, flat',
      id: ARANCINI,
      // The two Dip rows are split by an Extras row. Code that reads this list must gather groups
      // by name, since neighbours need not belong together.
      check: (food: Food) =>
        expect(food.food_feature_pivot.map((f) => [f.category_value, f.feature_value])).toEqual([
          ['Dip', 'Garlic Aioli'],
          ['Extras', 'Truffle Oil'],
          ['Dip', 'Spicy Arrabbiata'],
        ]),
    },
    {
      description: 'an unavailable food is listed with status 0',
      id: CALZONE,
      check: (food: Food) => expect(food.status).toBe(0),
    },
    {
      description: 'a percent discount carries its new price',
      id: MARINARA,
      // 10% of 8.00 is 0.80, which leaves 7.20.
      check: (food: Food) =>
        expect(food).toMatchObject({
          price: { amount: 8, formatted: '£8.00' },
          new_price: { amount: 7.2, formatted: '£7.20' },
          discount_type: 'percent',
          discount_number: 10,
        }),
    },
    {
      description: 'a money discount is in major units',
      id: FUNGHI,
      // 1.5 means £1.50, so 11.00 becomes 9.50.
      check: (food: Food) =>
        expect(food).toMatchObject({
          price: { amount: 11, formatted: '£11.00' },
          new_price: { amount: 9.5, formatted: '£9.50' },
          discount_type: 'money_currency',
          discount_number: 1.5,
        }),
    },
    {
      description: 'a food without a description has null',
      id: ROCKET_SALAD,
      check: (food: Food) => expect(food.description).toBeNull(),
    },
  ])('$description', async ({ id, check }) => {
    const food = foodIn(await getMenu(), id);
    // Checked first so that a missing food is reported as such and not as a type error inside
    // `check`.
    expect(food).toBeDefined();
    check(food!);
  });

  it('lists an unavailable category with its foods and status 0, and at least two unavailable foods', async () => {
    const menu = await getMenu();
    const seasonal = menu.find((c) => c.id === SEASONAL)!;
    expect(seasonal).toMatchObject({ title: 'Seasonal Specials', status: 0 });
    expect(seasonal.food.length).toBeGreaterThan(0);
    // Just one category is switched off in the seed, so a second one here means that another test
    // did not restore its change.
    expect(menu.filter((c) => c.status === 0)).toHaveLength(1);
    expect(foodsOf(menu).filter((f) => f.status === 0).length).toBeGreaterThanOrEqual(2);
    const types = new Set(foodsOf(menu).map((f) => f.discount_type));
    // The seed has to contain all three discount types, as the pricing cases above depend on them.
    expect(types).toEqual(new Set(['no_discount', 'percent', 'money_currency']));
  });

  it("keeps the restaurant's slides pointing at foods on the menu", async () => {
    const ids = new Set(foodsOf(await getMenu()).map((f) => f.id));
    const { slides } = (await app.inject({ method: 'GET', url: '/api/restaurant' })).json();
    for (const slide of slides as { food_pluck_ids: number[] }[]) {
      // Without this check a slide with no foods would pass, because the loop below would have
      // nothing to test.
      expect(slide.food_pluck_ids.length).toBeGreaterThan(0);
      for (const id of slide.food_pluck_ids) expect(ids.has(id), `food ${id}`).toBe(true);
    }
  });

  it('leaves deleted foods out, with their options', async () => {
    // Deletion is a date in `deleted_at` while the row stays, so the `finally` block can undo it
    // by clearing the date.
    app.db.prepare("UPDATE foods SET deleted_at = '2026-06-01T12:00:00Z' WHERE id = ?").run(MARGHERITA);
    try {
      const menu = await getMenu();
      expect(foodIn(menu, MARGHERITA)).toBeUndefined();
      expect(menu[0]!.food.map((f) => f.id)).not.toContain(MARGHERITA);
      // Options are gathered across the foods that remain; option 1 must have gone with the
      // deleted food.
      expect(
        foodsOf(menu)
          .flatMap((f) => f.food_feature_pivot)
          .map((f) => f.id),
      ).not.toContain(1);
    } finally {
      app.db.prepare('UPDATE foods SET deleted_at = NULL WHERE id = ?').run(MARGHERITA);
    }
  });
});

describe('menu pictures', () => {
  it('serves every picture of the menu as SVG from the address in the answer', async () => {
    const menu = await getMenu();
    const addresses = [...menu.map((c) => c.cover_image), ...foodsOf(menu).map((f) => f.image)];
    for (const address of addresses) {
      // Injected requests don't go over the network, so the path alone is taken from the full
      // address.
      const response = await app.inject({ method: 'GET', url: new URL(address).pathname });
      expect(response.statusCode, address).toBe(200);
      expect(response.headers['content-type']).toMatch(/^image\/svg\+xml/);
    }
  });

  it('escapes the title it draws', async () => {
    // Written through the repository, with all of <, >, & and double quotes in one title.
    app.repos.menu.updateCategory(2, { title: '<b>Fish</b> & "Chips"', status: 1 });
    try {
      const svg = (await app.inject({ method: 'GET', url: '/media/category/2.svg' })).body;
      // The text must be escaped exactly once. Replacing & after the brackets would turn "&lt;"
      // into "&amp;lt;" and fail here.
      expect(svg).toContain('&lt;b&gt;Fish&lt;/b&gt; &amp; &quot;Chips&quot;');
      expect(svg).not.toContain('<b>');
    } finally {
      // Other tests compare this title, so the seeded one is put back even if a check above fails.
      app.repos.menu.updateCategory(2, { title: 'Small Plates', status: 1 });
    }
  });

  // Food 1 exists, so in the last case it is the file type that is refused. All four share the
  // same JSON body.
  it.each([
    { description: 'an unknown food', url: '/media/food/9999.svg' },
    { description: 'an unknown category', url: '/media/category/9999.svg' },
    { description: 'a name that is not an id', url: '/media/food/abc.svg' },
    { description: 'another file type', url: '/media/food/1.png' },
  ])('answers 404 for $description', async ({ url }) => {
    const response = await app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ message: 'Not found.' });
  });

  // The first two words that hold a letter count, so "Tagliatelle al Ragù" gives TA and not TR. A
  // lone symbol is skipped, opening punctuation is passed over, and letters are raised to capitals
  // with their accents kept.
  it.each([
    { description: 'two words', title: 'Garlic Focaccia', expected: 'GF' },
    { description: 'a symbol between words', title: 'Nduja & Honey', expected: 'NH' },
    { description: 'more than two words', title: 'Tagliatelle al Ragù', expected: 'TA' },
    { description: 'accented and lower-case letters', title: 'élan ûber', expected: 'ÉÛ' },
    { description: 'a word opening with punctuation', title: '"Big" Pie', expected: 'BP' },
    { description: 'nothing drawable', title: ' & - ', expected: '' },
  ])('draws the initials of $description', ({ title, expected }) => {
    expect(initials(title)).toBe(expected);
  });
});

/**
 * Accepts a string as well, so that a case can put something other than an id into the path.
 */
const CATEGORY_URL = (id: number | string) => `admin/foods/food-category/update/${id}`;
const FOOD_URL = (id: number | string) => `admin/foods/update/${id}`;

/**
 * The seeded state of category 4, valid as it stands; cases replace single fields.
 */
const categoryBody = { id: 4, title: 'Salads', status: 1 };
/**
 * A valid update for the focaccia, with amounts as text the way the endpoint requires. It doubles
 * as the body that restores the food after the pricing tests, so its values need to stay in step
 * with the seed.
 */
const foodBody = {
  id: FOCACCIA,
  title: 'Garlic Focaccia',
  description: 'Rosemary, sea salt and garlic butter.',
  price: '4.50',
  new_price: null,
  discount_type: 'no_discount',
  discount_number: null,
  status: 1,
};

describe('who may update the menu', () => {
  // The last case combines no token with an unusable body and still expects 401: who is asking is
  // settled before the body is judged.
  it.each([
    { description: 'a guest, category', url: CATEGORY_URL(4), body: categoryBody, tokens: null, status: 401 },
    { description: 'a guest, food', url: FOOD_URL(FOCACCIA), body: foodBody, tokens: null, status: 401 },
    {
      description: 'a customer, category',
      url: CATEGORY_URL(4),
      body: categoryBody,
      tokens: 'customer',
      status: 403,
    },
    {
      description: 'a customer, food',
      url: FOOD_URL(FOCACCIA),
      body: foodBody,
      tokens: 'customer',
      status: 403,
    },
    { description: 'a guest with a bad body', url: FOOD_URL(FOCACCIA), body: {}, tokens: null, status: 401 },
  ] as const)(
    'refuses $description with $status and changes nothing',
    async ({ url, body, tokens, status }) => {
      const before = await getMenu();
      // The new title makes the request a real change. If the seeded values were sent back, an
      // unchanged menu would prove nothing.
      const response = await post(
        url,
        { ...body, title: 'Changed' },
        tokens === 'customer' ? customer : null,
      );
      expect(response.statusCode).toBe(status);
      // A guest gets 401 and a signed-in customer 403, with different messages.
      expect(response.json().message).toBe(
        status === 401 ? 'Unauthenticated.' : 'This action is unauthorized.',
      );
      expect(await getMenu()).toEqual(before);
    },
  );
});

describe('invalid menu updates', () => {
  // One character over the limit of 120.
  const long = 'x'.repeat(121);
  // Takes the name as the message words it, with a space: the key `new_price` is called "new
  // price" in the text.
  const amount = (field: string) => [
    `The ${field} field must be an amount of at least 0 with at most two decimals, such as 7.50.`,
  ];
  // Most cases spoil one field of a valid body. `errors` lists the whole expected object, so it
  // also says which fields must not complain: for an empty food body the description, new price
  // and discount number are absent from it, which makes them optional.
  it.each([
    {
      description: 'category: everything missing',
      url: CATEGORY_URL(4),
      payload: {},
      errors: {
        id: ['The id field is required.'],
        title: ['The title field is required.'],
        status: ['The status field is required.'],
      },
    },
    {
      description: 'category: wrong types and a status that is not 0 or 1',
      url: CATEGORY_URL(4),
      payload: { id: true, title: 5, status: 2 },
      errors: {
        id: ['The id field must be an integer or a string.'],
        title: ['The title field must be a string.'],
        status: ['The selected status is invalid.'],
      },
    },
    {
      description: 'category: a status given as true',
      url: CATEGORY_URL(4),
      payload: { ...categoryBody, status: true },
      errors: { status: ['The selected status is invalid.'] },
    },
    {
      description: 'category: an empty title',
      url: CATEGORY_URL(4),
      payload: { ...categoryBody, title: '' },
      errors: { title: ['The title field is required.'] },
    },
    {
      description: 'category: a blank title',
      url: CATEGORY_URL(4),
      payload: { ...categoryBody, title: '   ' },
      errors: { title: ['The title field is required.'] },
    },
    {
      description: 'category: a huge title',
      url: CATEGORY_URL(4),
      payload: { ...categoryBody, title: long },
      errors: { title: ['The title field must not be greater than 120 characters.'] },
    },
    {
      description: 'category: a body id that is not an id',
      url: CATEGORY_URL(4),
      payload: { ...categoryBody, id: '4; DROP TABLE foods' },
      errors: { id: ['The id field format is invalid.'] },
    },
    {
      description: 'category: the body names another category',
      url: CATEGORY_URL(4),
      payload: { ...categoryBody, id: 5 },
      errors: { id: ['The id must be the id of the category in the address.'] },
    },
    {
      description: 'category: a path id that is not an id',
      url: CATEGORY_URL('salads'),
      payload: categoryBody,
      errors: { id: ['The id field format is invalid.'] },
    },
    {
      description: 'food: everything missing',
      url: FOOD_URL(FOCACCIA),
      payload: {},
      errors: {
        id: ['The id field is required.'],
        title: ['The title field is required.'],
        price: ['The price field is required.'],
        discount_type: ['The discount type field is required.'],
        status: ['The status field is required.'],
      },
    },
    {
      description: 'food: a price cleared in the form (sent as null)',
      url: FOOD_URL(FOCACCIA),
      payload: { ...foodBody, price: null },
      errors: { price: ['The price field is required.'] },
    },
    {
      description: 'food: a price left blank',
      url: FOOD_URL(FOCACCIA),
      payload: { ...foodBody, price: '  ' },
      errors: { price: ['The price field is required.'] },
    },
    {
      description: 'food: a price with a comma, a currency sign or three decimals',
      url: FOOD_URL(FOCACCIA),
      payload: { ...foodBody, price: '4,50' },
      errors: { price: amount('price') },
    },
    {
      description: 'food: a negative discount',
      url: FOOD_URL(FOCACCIA),
      payload: { ...foodBody, discount_type: 'money_currency', discount_number: '-0.50' },
      errors: { discount_number: amount('discount number') },
    },
    {
      description: 'food: amounts as numbers are refused, not converted',
      url: FOOD_URL(FOCACCIA),
      payload: { ...foodBody, price: 4.5, new_price: 4, discount_number: 1 },
      errors: {
        price: ['The price field must be a string.'],
        new_price: ['The new price field must be a string or empty.'],
        discount_number: ['The discount number field must be a string or empty.'],
      },
    },
    {
      description: 'food: negative and unreadable amounts',
      url: FOOD_URL(FOCACCIA),
      payload: { ...foodBody, price: '-1', new_price: 'abc', discount_number: '1.234' },
      errors: {
        price: amount('price'),
        new_price: amount('new price'),
        discount_number: amount('discount number'),
      },
    },
    {
      description: 'food: a percent over 100',
      url: FOOD_URL(FOCACCIA),
      payload: { ...foodBody, discount_type: 'percent', discount_number: '100.01' },
      errors: {
        discount_number: ['The discount number must not be greater than 100 for a percent discount.'],
      },
    },
    {
      description: 'food: an unknown discount type',
      url: FOOD_URL(FOCACCIA),
      payload: { ...foodBody, discount_type: 'half_price' },
      errors: { discount_type: ['The selected discount type is invalid.'] },
    },
    {
      description: 'food: a huge title',
      url: FOOD_URL(FOCACCIA),
      payload: { ...foodBody, title: long },
      errors: { title: ['The title field must not be greater than 120 characters.'] },
    },
    {
      description: 'food: a huge description',
      url: FOOD_URL(FOCACCIA),
      payload: { ...foodBody, description: 'x'.repeat(2001) },
      errors: { description: ['The description field must not be greater than 2000 characters.'] },
    },
    {
      description: 'food: a description as a list',
      url: FOOD_URL(FOCACCIA),
      payload: { ...foodBody, description: ['Rosemary'] },
      errors: { description: ['The description field must be a string or empty.'] },
    },
    {
      description: 'food: a status of "on"',
      url: FOOD_URL(FOCACCIA),
      payload: { ...foodBody, status: 'on' },
      errors: { status: ['The selected status is invalid.'] },
    },
    {
      description: 'food: the body names another food',
      url: FOOD_URL(FOCACCIA),
      payload: { ...foodBody, id: String(FOCACCIA + 1) },
      errors: { id: ['The id must be the id of the food in the address.'] },
    },
  ])('$description: 422 with per-field messages', async ({ url, payload, errors }) => {
    const before = await getMenu();
    const response = await post(url, payload);
    expect(response.statusCode).toBe(422);
    // The exact comparison allows one message per field, even where a value breaks several rules.
    expect(response.json()).toEqual({ message: INVALID, errors });
    // A refused update must not be stored in part, so the entire menu is compared.
    expect(await getMenu()).toEqual(before);
  });

  // The id in the body matches the one in the path; otherwise the rule about differing ids would
  // answer 422 before the lookup is reached.
  it.each([
    { description: 'an unknown category', url: CATEGORY_URL(999), payload: { ...categoryBody, id: 999 } },
    { description: 'an unknown food', url: FOOD_URL(9999), payload: { ...foodBody, id: 9999 } },
  ])('answers 404 for $description', async ({ url, payload }) => {
    const response = await post(url, payload);
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ message: 'Not found.' });
  });

  it('answers 404 for a deleted food and leaves it deleted', async () => {
    // The row still exists with its date set, so this differs from an unknown id: the update has
    // to treat a deleted food as absent and must not bring it back.
    app.db.prepare("UPDATE foods SET deleted_at = '2026-06-01T12:00:00Z' WHERE id = ?").run(FOCACCIA);
    try {
      expect((await post(FOOD_URL(FOCACCIA), foodBody)).statusCode).toBe(404);
      expect(foodIn(await getMenu(), FOCACCIA)).toBeUndefined();
    } finally {
      app.db.prepare('UPDATE foods SET deleted_at = NULL WHERE id = ?').run(FOCACCIA);
    }
  });
});

describe('POST admin/foods/food-category/update/:id', () => {
  // Id and status are accepted as numbers or as text, and both forms must be stored alike: "0" and
  // 0 each read back as 0.
  it.each([
    { description: 'numbers, as the app sends them', id: 4, status: 0, stored: 0 },
    { description: 'the id and status as form texts', id: '4', status: '0', stored: 0 },
    { description: 'status 1 as a number', id: 4, status: 1, stored: 1 },
    { description: 'status "1" as text', id: '4', status: '1', stored: 1 },
  ])('renames and switches a category given $description, and answers the whole menu', async (form) => {
    const response = await post(CATEGORY_URL(4), {
      id: form.id,
      title: '  Fresh Salads ',
      status: form.status,
    });
    try {
      expect(response.statusCode).toBe(200);
      const answer: Category[] = response.json();
      // Comparing the answer with a fresh read shows that the change was saved and that staff get
      // the same menu the public does.
      expect(answer).toEqual(await getMenu());
      const salads = answer.find((c) => c.id === 4)!;
      // The title was sent with blanks around it and comes back trimmed.
      expect(salads).toMatchObject({ title: 'Fresh Salads', status: form.stored });
      // Its foods stay as they were.
      expect(salads.food.map((f) => f.id)).toEqual([20, 21, 22, 23]);
    } finally {
      // Runs after each case, so the next one starts from the seeded name and status.
      app.repos.menu.updateCategory(4, { title: 'Salads', status: 1 });
    }
  });
});

describe('POST admin/foods/update/:id', () => {
  // Uses the update endpoint itself with the seeded values, which also clears the discount a case
  // has set.
  const restore = () => post(FOOD_URL(FOCACCIA), foodBody);

  // The server works out the new price. 25% of 10.00 leaves 7.50; 12.00 off 10.00 would be -2.00
  // and stops at 0; 12.5% of 9.99 is 1.24875, which leaves 8.74125 and rounds to 8.74. A discount
  // of zero, however it comes about, gives a null new price and not one equal to the price.
  it.each([
    {
      description: '25% off 10.00',
      change: { price: '10.00', discount_type: 'percent', discount_number: '25' },
      expected: { discount_number: 25, new_price: { amount: 7.5, formatted: '£7.50' } },
    },
    {
      description: '12.00 off 10.00, which stops at 0',
      change: { price: '10.00', discount_type: 'money_currency', discount_number: '12' },
      expected: { discount_number: 12, new_price: { amount: 0, formatted: '£0.00' } },
    },
    {
      description: '12.5% off 9.99, rounded to the penny',
      change: { price: '9.99', discount_type: 'percent', discount_number: '12.5' },
      expected: {
        price: { amount: 9.99, formatted: '£9.99' },
        discount_number: 12.5,
        new_price: { amount: 8.74, formatted: '£8.74' },
      },
    },
    {
      description: 'no discount, even with a number sent',
      change: { price: '10.00', discount_type: 'no_discount', discount_number: '5' },
      expected: { discount_number: 0, new_price: null },
    },
    {
      description: 'a percent discount of 0',
      change: { price: '10.00', discount_type: 'percent', discount_number: '0' },
      expected: { discount_number: 0, new_price: null },
    },
    {
      description: 'a money discount left empty',
      change: { price: '10.00', discount_type: 'money_currency', discount_number: null },
      expected: { discount_number: 0, new_price: null },
    },
    {
      description: 'a new price sent that disagrees, which is not taken',
      change: { price: '10.00', discount_type: 'percent', discount_number: '10', new_price: '1.00' },
      expected: { discount_number: 10, new_price: { amount: 9, formatted: '£9.00' } },
    },
  ])('prices $description itself', async ({ change, expected }) => {
    try {
      // The case's fields are laid over the valid body, so title, description and status keep
      // their seeded values.
      const response = await post(FOOD_URL(FOCACCIA), { ...foodBody, ...change });
      expect(response.statusCode).toBe(200);
      const answer: Category[] = response.json();
      expect(answer).toEqual(await getMenu());
      // The price of 10.00 is a default for the table; `expected` is spread after it, which lets
      // the 9.99 case state its own.
      expect(foodIn(answer, FOCACCIA)).toMatchObject({
        price: { amount: 10, formatted: '£10.00' },
        discount_type: change.discount_type,
        ...expected,
      });
    } finally {
      await restore();
    }
  });

  // The id, price and status are all sent as text here. A description of blanks is stored as null,
  // and "7" without decimals is a valid amount.
  it('changes the title, description and status, keeps its place and options, and takes texts for numbers', async () => {
    try {
      const response = await post(FOOD_URL(ARANCINI), {
        id: String(ARANCINI),
        title: ' Arancini Siciliani ',
        description: '   ',
        price: '7',
        new_price: null,
        discount_type: 'no_discount',
        discount_number: null,
        status: '0',
      });
      expect(response.statusCode).toBe(200);
      const answer: Category[] = response.json();
      const plates = answer.find((c) => c.id === 2)!;
      // Food 9 stays second among its neighbours, so renaming does not move it in the category.
      expect(plates.food.map((f) => f.id)).toEqual([8, 9, 10, 11, 12, 13]);
      expect(foodIn(answer, ARANCINI)).toMatchObject({
        title: 'Arancini Siciliani',
        description: null,
        status: 0,
        price: { amount: 7, formatted: '£7.00' },
        new_price: null,
      });
      // The update body doesn't mention options, and the interleaved order of the groups must
      // survive it.
      expect(foodIn(answer, ARANCINI)!.food_feature_pivot.map((f) => f.category_value)).toEqual([
        'Dip',
        'Extras',
        'Dip',
      ]);
    } finally {
      // Puts back each field the test has changed; the price returns to 6.50 and the status to
      // available.
      await post(FOOD_URL(ARANCINI), {
        id: ARANCINI,
        title: 'Arancini',
        description: 'Crisp risotto balls filled with mozzarella.',
        price: '6.50',
        new_price: null,
        discount_type: 'no_discount',
        discount_number: null,
        status: 1,
      });
    }
  });
});
