/*
 * Builds menus as plain data and writes nothing to the database itself. Small helpers turn short
 * specs into foods and categories, expanding discounts to hundredths and option groups to flat
 * lists. They are used for two menus: a hand-written demo menu, built once when the module loads,
 * and a large one computed afresh on each call from index arithmetic. Ids are set here for
 * categories and foods, while options carry none.
 */
import type { DiscountType } from '../menu/discount';
import type { FoodFeature, NewCategory, NewFood, Status } from '../menu/repository';

type Option = Omit<FoodFeature, 'id'>;
/**
 * Either a percentage or a sum of money, never a mix. The sum is in pounds, unlike the prices
 * around it, which are in pence: { money: 1.5 } takes off 150 pence.
 */
type Discount = { percent: number } | { money: number };

/**
 * The path follows from the id alone, so giving a food another id also points it at another
 * picture.
 */
const foodImage = (id: number) => `/media/food/${id}.svg`;
const categoryCover = (id: number) => `/media/category/${id}.svg`;

/** One option group: [name, price in pence] per option; several = more than one may be chosen. */
function group(name: string, selection: Status, options: [string, number][]): Option[] {
  // The result is a flat list in which nothing but the repeated name ties a group together, so two
  // calls with the same name on one food extend the same group. For the pizza sizes it gives two
  // entries, both with category_value "Size" and selection 0, priced 0 and 250.
  return options.map(([value, price]) => ({
    category_value: name,
    feature_value: value,
    price_minor: price,
    selection,
  }));
}

const several = (name: string, options: [string, number][]) => group(name, 1, options);
const one = (name: string, options: [string, number][]) => group(name, 0, options);

interface FoodSpec {
  discount?: Discount;
  options?: Option[];
  /**
   * Left out, it means the food is on sale, so just the exceptions need naming.
   */
  unavailable?: boolean;
}

function food(
  id: number,
  title: string,
  description: string | null,
  price: number,
  spec: FoodSpec = {},
): NewFood {
  const { discount, options = [], unavailable = false } = spec;
  // The type and the number are chosen together so that they cannot disagree. 10 percent becomes
  // 1000 and 1.5 pounds becomes 150. Rounding is needed because the product may fall just beside a
  // whole number: 0.29 * 100 gives 28.999999999999996.
  const [discount_type, discount_hundredths]: [DiscountType, number] = !discount
    ? ['no_discount', 0]
    : 'percent' in discount
      ? ['percent', Math.round(discount.percent * 100)]
      : ['money_currency', Math.round(discount.money * 100)];
  // The price stays the full one; the discount travels beside it and is not taken off here. The
  // options array is passed on as it is, not copied.
  return {
    id,
    title,
    description,
    image: foodImage(id),
    status: unavailable ? 0 : 1,
    price_minor: price,
    discount_type,
    discount_hundredths,
    features: options,
  };
}

/**
 * A category's status is separate from that of its foods: Seasonal Specials is given 0, yet both
 * its foods keep status 1.
 */
function category(id: number, title: string, foods: NewFood[], status: Status = 1): NewCategory {
  return { id, title, cover_image: categoryCover(id), status, foods };
}

/**
 * The entries are shared objects: spreading this list into Margherita and Diavola copies the
 * references, not the options. Changing one in place would change it for both foods.
 */
const PIZZA_TOPPINGS = several('Extra Toppings', [
  ['Buffalo Mozzarella', 200],
  ['Fresh Basil', 50],
  ['Nduja', 250],
  ['Black Olives', 100],
  ['Rocket', 100],
]);
const CRUST = one('Crust', [
  ['Classic', 0],
  ['Thin & Crispy', 0],
  ['Gluten-free', 200],
]);
const PIZZA_SIZE = one('Size', [
  ['10 inch', 0],
  ['12 inch', 250],
]);

/**
 * The demo menu. Ids are fixed so that the restaurant's slides and the tests can name foods; options
 * get their ids in this order. Arancini's options interleave two groups (Dip, Extras, Dip), as a
 * back office that adds options one by one can leave them.
 */
export const DEMO_MENU: readonly NewCategory[] = [
  category(1, 'Wood-fired Pizza', [
    food(1, 'Margherita', 'San Marzano tomato, fior di latte and basil.', 950, {
      options: [...PIZZA_TOPPINGS, ...CRUST],
    }),
    food(2, 'Marinara', 'Tomato, garlic, oregano and olive oil. No cheese.', 800, {
      discount: { percent: 10 },
    }),
    food(3, 'Diavola', 'Spicy salami, tomato, mozzarella and chilli honey.', 1150, {
      options: [...PIZZA_TOPPINGS, ...PIZZA_SIZE],
    }),
    food(4, 'Quattro Formaggi', 'Mozzarella, gorgonzola, fontina and parmesan.', 1200),
    food(5, 'Funghi', 'Wild mushrooms, thyme, garlic and mozzarella.', 1100, { discount: { money: 1.5 } }),
    food(6, 'Nduja & Honey', 'Spicy Calabrian nduja, ricotta and wildflower honey.', 1250, {
      options: CRUST,
    }),
    food(7, 'Calzone', 'Folded pizza with ham, ricotta and mushrooms.', 1250, { unavailable: true }),
  ]),
  category(2, 'Small Plates', [
    food(8, 'Garlic Focaccia', 'Rosemary, sea salt and garlic butter.', 450),
    food(9, 'Arancini', 'Crisp risotto balls filled with mozzarella.', 650, {
      options: [
        ...one('Dip', [['Garlic Aioli', 0]]),
        ...several('Extras', [['Truffle Oil', 150]]),
        ...one('Dip', [['Spicy Arrabbiata', 0]]),
      ],
    }),
    food(10, 'Burrata', 'With heritage tomatoes and basil oil.', 850, { discount: { percent: 20 } }),
    food(11, 'Truffle Fries', 'Parmesan and truffle oil.', 550),
    food(12, 'Calamari Fritti', 'Lemon and garlic mayonnaise.', 750),
    food(13, 'Bruschetta', 'Tomato, garlic and basil on grilled sourdough.', 500, { discount: { money: 1 } }),
  ]),
  category(3, 'Pasta', [
    food(14, 'Spaghetti Carbonara', 'Guanciale, egg yolk, pecorino and black pepper.', 1200, {
      options: [
        ...one('Portion', [
          ['Regular', 0],
          ['Large', 300],
        ]),
        ...several('Extras', [
          ['Extra Guanciale', 150],
          ['Extra Pecorino', 50],
        ]),
      ],
    }),
    food(15, 'Penne Arrabbiata', 'Tomato, garlic and chilli.', 1000),
    food(16, 'Tagliatelle al Ragù', 'Slow-cooked beef and pork ragù.', 1300, { discount: { percent: 15 } }),
    food(17, 'Lasagne', 'Layers of ragù, béchamel and parmesan.', 1350),
    food(18, 'Gnocchi al Pesto', 'Potato gnocchi with basil pesto and pine nuts.', 1150, {
      unavailable: true,
    }),
    food(19, 'Linguine alle Vongole', 'Clams, white wine, garlic and parsley.', 1500),
  ]),
  category(4, 'Salads', [
    food(20, 'Caprese', 'Buffalo mozzarella, tomato and basil.', 800),
    food(21, 'Rocket & Parmesan', null, 700),
    food(22, 'Panzanella', 'Tuscan bread salad with tomato and red onion.', 750, { discount: { money: 2 } }),
    food(23, 'Caesar Italiano', 'Romaine, parmesan, croutons and anchovy dressing.', 900, {
      options: one('Add Protein', [
        ['Grilled Chicken', 250],
        ['King Prawns', 350],
      ]),
    }),
  ]),
  category(5, 'Desserts', [
    food(24, 'Tiramisu', 'Espresso-soaked savoiardi and mascarpone.', 600),
    food(25, 'Panna Cotta', 'Vanilla panna cotta with berry compote.', 550),
    food(26, 'Cannoli', 'Sicilian pastry filled with sweet ricotta.', 500, { discount: { percent: 10 } }),
    food(27, 'Affogato', 'Vanilla gelato drowned in espresso.', 450),
    food(28, 'Chocolate Torta', 'Flourless chocolate cake with cream.', 650),
  ]),
  category(6, 'Drinks', [
    food(29, 'Sparkling Water', null, 250, {
      options: one('Size', [
        ['500 ml', 0],
        ['1 litre', 150],
      ]),
    }),
    food(30, 'Blood Orange Soda', null, 300),
    food(31, 'Homemade Lemonade', 'Amalfi lemons and mint.', 350, { discount: { percent: 25 } }),
    food(32, 'Espresso', null, 220, { options: several('Extras', [['Extra Shot', 80]]) }),
    food(33, 'House Red Wine', 'A glass of Montepulciano.', 650),
  ]),
  category(
    7,
    'Seasonal Specials',
    [
      food(34, 'Squash & Sage Pizza', 'Roast squash, sage butter and taleggio.', 1300),
      food(35, 'Truffle Risotto', 'Carnaroli rice with black truffle.', 1600),
    ],
    0,
  ),
];

/**
 * Ten names reused for four rounds make the 40 categories of the large menu.
 */
const SECTIONS = [
  'Pizza',
  'Pasta',
  'Small Plates',
  'Salads',
  'Risotto',
  'Grill',
  'Seafood',
  'Desserts',
  'Gelato',
  'Drinks',
];
const DISHES = [
  'Margherita',
  'Carbonara',
  'Arancini',
  'Caprese',
  'Funghi',
  'Lasagne',
  'Tiramisu',
  'Focaccia',
];
/**
 * Needs at least five entries, as does SIZES, because the largest slice taken below is 3 + 2; a
 * shorter list would quietly give smaller groups.
 */
const TOPPINGS = ['Mozzarella', 'Basil', 'Olives', 'Rocket', 'Nduja'];
const SIZES = ['Small', 'Regular', 'Large', 'Sharing', 'Family'];

/**
 * Must divide LARGE_MENU_FOODS without remainder (5000 / 40 = 125); otherwise the ids computed
 * from the quotient would be fractions.
 */
export const LARGE_MENU_CATEGORIES = 40;
export const LARGE_MENU_FOODS = 5000;

/**
 * A menu the size of a large restaurant group's, for the benchmarks: 40 categories and 5,000 foods;
 * every third food has two option groups of three to five options. Made the same every time.
 */
export function largeMenu(): NewCategory[] {
  const perCategory = LARGE_MENU_FOODS / LARGE_MENU_CATEGORIES;
  return Array.from({ length: LARGE_MENU_CATEGORIES }, (_, c) => {
    // The number after the name counts the rounds through SECTIONS, which keeps titles distinct: c
    // = 2 gives "Small Plates 1" and c = 12 gives "Small Plates 2".
    const section = `${SECTIONS[c % SECTIONS.length]} ${Math.floor(c / SECTIONS.length) + 1}`;
    const foods = Array.from({ length: perCategory }, (_, f) => {
      // Ids run on across categories without gaps: the first holds 1 to 125, the second starts at
      // 126, and the last food gets 39 * 125 + 124 + 1 = 5000.
      const id = c * perCategory + f + 1;
      // Dividing the id by three before taking the remainder makes the group sizes vary; id % 3
      // itself is 0 for each food that gets here. The second group is shifted by one, so the two
      // differ in size: food 3 has four toppings and five sizes, food 6 five and three, food 9
      // three and four.
      const options =
        id % 3 === 0
          ? [
              ...several(
                'Extra Toppings',
                TOPPINGS.slice(0, 3 + (Math.floor(id / 3) % 3)).map((name, i): [string, number] => [
                  name,
                  50 + i * 50,
                ]),
              ),
              ...one(
                'Size',
                SIZES.slice(0, 3 + ((Math.floor(id / 3) + 1) % 3)).map((name, i): [string, number] => [
                  name,
                  i * 200,
                ]),
              ),
            ]
          : [];
      // The test for 7 comes first, so food 77, divisible by both, gets the percentage and not the
      // pound off.
      const discount: Discount | undefined =
        id % 7 === 0 ? { percent: 10 } : id % 11 === 0 ? { money: 1 } : undefined;
      // Prices spread over 400 to 1999 pence without randomness: food 1 costs 437, and food 44
      // wraps round to 428. Even the cheapest stays above the one pound discount.
      return food(
        id,
        `${DISHES[id % DISHES.length]} ${id}`,
        `House ${DISHES[id % DISHES.length]!.toLowerCase()} from the ${section} section.`,
        400 + ((id * 37) % 1600),
        { options, discount, unavailable: id % 50 === 0 },
      );
    });
    return category(c + 1, section, foods);
  });
}
