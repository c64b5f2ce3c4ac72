import { AddressRepository } from '../addresses/repository';
import { hashPasswordSync } from '../auth/passwords';
import { OrderRepository, type NewCoupon } from '../orders/repository';
import { DemoSocialAccounts, type DemoSocialAccount } from '../auth/demo-social';
import { GazetteerRepository, type Street } from '../maps/gazetteer';
import type { LocalizedKey } from '../keys';
import { MenuRepository } from '../menu/repository';
import { RestaurantRepository, type Opening, type RestaurantSettings } from '../restaurant/repository';
import { CommentRepository } from '../reviews/repository';
import { UserRepository, type NewUser } from '../users/repository';
import type { Db } from './database';
import { DEMO_MENU, largeMenu } from './menu-seed';

/** Every key the app looks up, with its customer-facing ("site") and staff-facing ("admin") text. */
const TEXTS: Record<LocalizedKey, { site: string; admin: string }> = {
  cancelled: { site: 'Cancelled', admin: 'Cancelled' },
  approved: { site: 'Confirmed', admin: 'Approved' },
  waiting_for_approval: { site: 'Waiting for approval', admin: 'New' },
  preparing: { site: 'Being prepared', admin: 'Preparing' },
  completed: { site: 'Completed', admin: 'Completed' },
  delivery: { site: 'Delivery', admin: 'Delivery' },
  collect: { site: 'Collection', admin: 'Collect' },
  cash: { site: 'Cash', admin: 'Cash' },
  card: { site: 'Card', admin: 'Card (paid online)' },
  card_home: { site: 'Card on delivery', admin: 'Card at the door' },
  register_card: { site: 'Saved card', admin: 'Saved card (paid online)' },
};

function section(which: 'site' | 'admin'): Record<string, string> {
  return Object.fromEntries(Object.entries(TEXTS).map(([key, texts]) => [key, texts[which]]));
}

function week(days: [weekday: number, opens: string, closes: string][]): Opening[] {
  return days.map(([weekday, opens, closes]) => ({ weekday, opens, closes }));
}

export const DEMO_RESTAURANT: RestaurantSettings = {
  name: 'Olive & Ember',
  logo: '/media/logo.svg',
  copyright: '© 2026 Olive & Ember. All rights reserved.',
  // Only what the pricing gives: the demo coupon below (there is no free-delivery rule).
  center_text_banner: '10% off your order with the code WELCOME10',
  mobile_home_page_banner_cstar: 'comments_star',
  // Public identifiers of the outside services; the demo's local stand-ins accept these.
  one_signal_app_id: 'demo-onesignal-app',
  google_maps_web_api_key: 'demo-maps-key',
  stripe_key: 'pk_test_demo',
  booking_status: true,
  custom_mobile_page_status: true,
  custom_mobile_page_button: 'Our Story',
  custom_mobile_page_text:
    '<h2>Our story</h2><p>Olive &amp; Ember began as a market stall with one wood-fired oven.</p>' +
    '<p>Today we still bake every pizza and flatbread over oak, and press our own olive oil ' +
    'from a family grove in Puglia.</p>',
  food_image_zoom: true,
  booking_message: 'Book a table for up to 12 guests. For larger parties, please call us.',
  bonuses_status: true,
  bonus_percent: 5,
  coupon_code_status: true,
  system_status: true,
  address: '14 Ember Lane, London WC2N 5DU',
  phone: '+44 20 7946 0321',
  information_text_mobile:
    '<p>Wood-fired pizzas, flatbreads and small plates, cooked to order.</p>' +
    '<p>We deliver within about a mile and a half of the restaurant, or collect your order from the counter.</p>',
  latitude: 51.5074,
  longitude: -0.1278,
  strict_bounds: true,
  min_price_minor: 1000,
  delivery_price_minor: 250,
  delivery_types: ['delivery', 'collect'],
  payment_types: ['card', 'register_card', 'cash', 'card_home'],
  social_login: ['facebook', 'google', 'apple'],
  localization: { site: section('site'), admin: section('admin') },
  slides: [
    {
      id: 1,
      title: 'Straight from the oven',
      description: 'Wood-fired pizzas, ready in minutes',
      image: '/media/slide-1.svg',
      food_ids: [1, 3, 6],
    },
    {
      id: 2,
      title: 'Small plates, big flavour',
      description: 'Share a few, or keep them to yourself',
      image: '/media/slide-2.svg',
      food_ids: [9, 10],
    },
    {
      id: 3,
      title: 'Something sweet',
      description: 'Desserts baked every morning',
      image: '/media/slide-3.svg',
      food_ids: [24, 25, 26],
    },
  ],
  opening_hours: week([
    [1, '11:00', '22:00'],
    [2, '11:00', '22:00'],
    [3, '11:00', '22:00'],
    [4, '11:00', '22:00'],
    [5, '11:00', '23:00'],
    [6, '11:00', '23:00'],
    [7, '12:00', '21:00'],
  ]),
  // An octagon reaching about 2.5 km out from the restaurant.
  delivery_zone: [
    [51.5299, -0.1278],
    [51.5233, -0.1023],
    [51.5074, -0.0917],
    [51.4915, -0.1023],
    [51.4849, -0.1278],
    [51.4915, -0.1533],
    [51.5074, -0.1639],
    [51.5233, -0.1533],
  ],
};

const london = (
  name: string,
  postal_code: string,
  from: [number, number],
  to: [number, number],
  numbers: [number, number] | null,
  locality: string | null = null,
): Street => ({
  name,
  locality,
  postal_town: 'London',
  area_long: 'England',
  area_short: 'England',
  postal_code,
  country_long: 'United Kingdom',
  country_short: 'GB',
  from,
  to,
  numbers,
});

/** The gazetteer of the maps stand-in: streets inside the delivery zone, and a few just outside it. */
export const DEMO_STREETS: readonly Street[] = [
  london('Whitehall', 'SW1A 2ET', [51.5066, -0.127], [51.5025, -0.1262], [1, 80], 'Westminster'),
  london('Strand', 'WC2R 0RE', [51.5085, -0.125], [51.5119, -0.117], [1, 200]),
  london('Charing Cross Road', 'WC2H 0EP', [51.5092, -0.1285], [51.516, -0.13], [1, 180]),
  london('Bedford Street', 'WC2E 9ED', [51.5098, -0.1255], [51.5117, -0.1238], [1, 50]),
  // No house numbers: the geocoder answers the street alone, as it does for long roads.
  london('Drury Lane', 'WC2B 5SU', [51.5125, -0.1218], [51.516, -0.124], null),
  london('Kingsway', 'WC2B 6AA', [51.5145, -0.1195], [51.5178, -0.1212], [1, 100]),
  london('Southampton Row', 'WC1B 5HA', [51.5175, -0.1215], [51.5215, -0.1225], [1, 120]),
  london('Oxford Street', 'W1D 1BS', [51.5154, -0.142], [51.5165, -0.131], [1, 300]),
  london('Waterloo Road', 'SE1 8UL', [51.503, -0.113], [51.4985, -0.1065], [1, 150], 'Lambeth'),
  london('Victoria Street', 'SW1H 0NB', [51.4975, -0.139], [51.4995, -0.1325], [1, 120]),
  london('Camden High Street', 'NW1 7JE', [51.535, -0.1405], [51.541, -0.1445], [1, 260], 'Camden Town'),
  london('Brixton Road', 'SW9 6DE', [51.468, -0.1125], [51.48, -0.1115], [1, 400], 'Brixton'),
  london('Upper Street', 'N1 1QP', [51.5335, -0.1055], [51.541, -0.1025], [1, 350], 'Islington'),
];

/** The passwords of the demo accounts: from the settings, never built in. */
export interface DemoPasswords {
  staff: string;
  customer: string;
}

export const DEMO_STAFF_EMAIL = 'staff@demo.test';
export const DEMO_CUSTOMER_EMAIL = 'customer@demo.test';

const DEMO_STAFF: NewUser = {
  name: 'Sofia Romano',
  email: DEMO_STAFF_EMAIL,
  phone: '+44 20 7946 0100',
  member_type: 'self-admin',
  demo: true,
};

const DEMO_CUSTOMER: NewUser = {
  name: 'Jamie Taylor',
  email: DEMO_CUSTOMER_EMAIL,
  phone: '+44 7700 900123',
  member_type: 'customer',
  demo: true,
  points_earned: 420,
  points_spent: 120,
};

/** Customers who wrote the seeded reviews; they have no password and cannot sign in. */
const REVIEWERS = ['Amelia Hart', 'Oliver Grant', 'Priya Shah', 'Tom Becker', 'Chloe Martin'];

/** The accounts the sign-in providers' stand-in offers. */
export const DEMO_SOCIAL_ACCOUNTS: readonly DemoSocialAccount[] = [
  // Connected to the demo customer.
  { provider: 'facebook', provider_user_id: 'fb-1001', name: 'Jamie Taylor', email: DEMO_CUSTOMER_EMAIL },
  { provider: 'google', provider_user_id: 'g-2001', name: 'Jamie Taylor', email: DEMO_CUSTOMER_EMAIL },
  { provider: 'apple', provider_user_id: 'ap-3001', name: 'Jamie Taylor', email: DEMO_CUSTOMER_EMAIL },
  // Gives no e-mail address: leads to the e-mail-missing screen.
  { provider: 'facebook', provider_user_id: 'fb-1002', name: 'Robin Ellis', email: null },
  // An e-mail address no account has yet: its first sign-in makes one.
  { provider: 'google', provider_user_id: 'g-2002', name: 'Nia Okafor', email: 'nia.okafor@demo.test' },
];

/** [stars, text, published]; the published ones average 4.5 stars. */
const REVIEWS: [number, string, boolean][] = [
  [5, 'The margherita was perfect: blistered crust, sweet tomatoes, plenty of basil.', true],
  [4.5, 'Lovely flatbreads and quick delivery. The chilli oil is addictive.', true],
  [5, 'Best wood-fired pizza in the area, and it arrived still hot.', true],
  [4, 'Great food, though the delivery took a little longer than promised.', true],
  [1, 'Terrible!!! Visit my website for cheap watches.', false],
  [5, 'The tiramisu alone is worth ordering for.', true],
  [3.5, 'Tasty, but my garlic bread was missing from the bag.', true],
  [5, 'Friendly staff and a generous portion of burrata.', true],
  [4.5, 'Crispy, smoky crust. The nduja pizza has a proper kick.', true],
  [5, 'We order every Friday and it has never let us down.', true],
  [4, 'Good value for the quality. Would love a vegan cheese option.', true],
  [5, 'The truffle fries are dangerously good.', true],
  [3, 'Pizza was fine; the salad was a bit limp.', true],
  [5, 'Booked a table for a birthday: they made it feel special.', true],
  [4.5, 'Excellent calzone, packed with filling.', true],
  [4, 'Solid pizza, fair prices, easy ordering in the app.', true],
  [5, 'The olive oil they press themselves makes all the difference.', true],
  [2, 'Order arrived cold and the driver was rude.', false],
  [5, 'Arancini were crisp outside and creamy inside. Perfect.', true],
  [4, 'Nice and quick collection; the pizza travelled well.', true],
  [4.5, 'Lovely seasonal special with squash and sage.', true],
  [5, 'Honestly the best panna cotta I have had outside Italy.', true],
  [3.5, 'Good food, but the app would not take my coupon at first.', true],
  [5, 'Dough is light and airy, toppings are top quality.', true],
  [4, 'Kids loved the mini pizzas. We will be back.', true],
  [5, 'Spot on again. The diavola never disappoints.', true],
  [4.5, 'Great lunch deal and very friendly service.', true],
  [4, 'The focaccia is lovely; a touch more salt would be perfect.', true],
  [5, 'Ordered for a party of ten and everything arrived on time.', true],
];

/** Both inside the delivery zone. */
const DEMO_ADDRESSES = [
  {
    address_title: 'Home',
    address: '21 Bedford Street, London WC2E 9ED',
    address_directions: 'Flat 3, second floor',
    latitude: 51.5106,
    longitude: -0.1245,
  },
  {
    address_title: 'Work',
    address: '3 Southampton Row, London WC1B 5HA',
    address_directions: 'Reception desk',
    latitude: 51.5189,
    longitude: -0.1217,
  },
];

/** The coupon the demo advertises; a percentage off, for a limited number of orders. */
export const DEMO_COUPON: NewCoupon = {
  code: 'WELCOME10',
  discount_type: 'percent',
  discount_hundredths: 1000,
  usage_limit: 500,
};

const DAY = 24 * 60 * 60 * 1000;

function seedAccounts(db: Db, passwords: DemoPasswords, now: number): void {
  const users = new UserRepository(db, () => now);
  users.create({ ...DEMO_STAFF, password_hash: hashPasswordSync(passwords.staff) });
  const customer = users.create({ ...DEMO_CUSTOMER, password_hash: hashPasswordSync(passwords.customer) });
  const addresses = new AddressRepository(db, () => now);
  for (const address of DEMO_ADDRESSES) addresses.add(customer.id, address);
  // A test card, as a card payment with "save card" ticked leaves it.
  addresses.addCard(customer.id, {
    name: DEMO_CUSTOMER.name,
    brand: 'visa',
    last4: '4242',
    payment_method: 'pm_local_visa_4242_demoSavedCard0001',
  });

  const social = new DemoSocialAccounts(db);
  for (const account of DEMO_SOCIAL_ACCOUNTS) {
    social.add(account);
    if (account.email === DEMO_CUSTOMER_EMAIL) {
      users.connect(customer.id, account.provider, account.provider_user_id);
    }
  }

  const reviewers = REVIEWERS.map((name) =>
    users.create({
      name,
      email: `${name.toLowerCase().replace(' ', '.')}@demo.test`,
      member_type: 'customer',
    }),
  );
  const comments = new CommentRepository(db);
  REVIEWS.forEach(([rating, comment, published], index) => {
    // Oldest first, a few days apart, at dinner time.
    const day = new Date(now - (REVIEWS.length - index) * 3 * DAY);
    day.setHours(18 + (index % 4), (index * 17) % 60, 0, 0);
    comments.add({
      user_id: reviewers[index % reviewers.length]!.id,
      rating,
      comment,
      status: published ? 'published' : 'hidden',
      added_at: day.toISOString(),
    });
  });
}

export interface SeedOptions {
  /** Seeds the benchmarks' menu of thousands of foods instead of the demo menu. */
  largeMenu?: boolean;
  now?: number;
}

/** Seeds the demo restaurant, its menu and its people into a migrated, empty database. */
export function seedDemo(db: Db, passwords: DemoPasswords, options: SeedOptions = {}): void {
  db.transaction(() => {
    new RestaurantRepository(db).replace(DEMO_RESTAURANT);
    new MenuRepository(db).insert(options.largeMenu ? largeMenu() : DEMO_MENU);
    seedAccounts(db, passwords, options.now ?? Date.now());
    new OrderRepository(db, Date.now).addCoupon(DEMO_COUPON);
    new GazetteerRepository(db).seedIfEmpty(DEMO_STREETS);
  })();
}

/** Seeds only a database that holds no restaurant yet, so restarts keep what the staff changed. */
export function seedIfEmpty(db: Db, passwords: DemoPasswords, options: SeedOptions = {}): boolean {
  // A database made before the gazetteer existed gets it without losing what the staff changed.
  new GazetteerRepository(db).seedIfEmpty(DEMO_STREETS);
  if (new RestaurantRepository(db).exists()) return false;
  seedDemo(db, passwords, options);
  return true;
}

/** Gives the demo accounts the passwords of the settings, so that the ones printed at start work. */
export function setDemoPasswords(db: Db, passwords: DemoPasswords): void {
  const users = new UserRepository(db, Date.now);
  for (const [email, password] of [
    [DEMO_STAFF_EMAIL, passwords.staff],
    [DEMO_CUSTOMER_EMAIL, passwords.customer],
  ] as const) {
    const user = users.byEmail(email);
    if (user?.demo) users.setPasswordHash(user.id, hashPasswordSync(password));
  }
}
