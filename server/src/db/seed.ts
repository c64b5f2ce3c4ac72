import type { LocalizedKey } from '../keys';
import { RestaurantRepository, type Opening, type StoredRestaurant } from '../restaurant/repository';
import type { Db } from './database';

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

export const DEMO_RESTAURANT: StoredRestaurant = {
  name: 'Olive & Ember',
  logo: '/media/logo.svg',
  copyright: '© 2026 Olive & Ember. All rights reserved.',
  center_text_banner: 'Free delivery on orders over £25.00',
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
  review_count: 27,
  review_rating: 4.5,
  delivery_types: ['delivery', 'collect'],
  payment_types: ['card', 'cash', 'card_home'],
  social_login: ['facebook', 'google', 'apple'],
  localization: { site: section('site'), admin: section('admin') },
  slides: [
    {
      id: 1,
      title: 'Straight from the oven',
      description: 'Wood-fired pizzas, ready in minutes',
      image: '/media/slide-1.svg',
      food_ids: [1, 2, 3],
    },
    {
      id: 2,
      title: 'Small plates, big flavour',
      description: 'Share a few, or keep them to yourself',
      image: '/media/slide-2.svg',
      food_ids: [7, 8],
    },
    {
      id: 3,
      title: 'Something sweet',
      description: 'Desserts baked every morning',
      image: '/media/slide-3.svg',
      food_ids: [12, 13, 14],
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

/** Seeds the demo restaurant into a migrated, empty database. */
export function seedDemo(db: Db): void {
  new RestaurantRepository(db).replace(DEMO_RESTAURANT);
}

/** Seeds only a database that holds no restaurant yet, so restarts keep what the staff changed. */
export function seedIfEmpty(db: Db): boolean {
  if (new RestaurantRepository(db).exists()) return false;
  seedDemo(db);
  return true;
}
