/*
 * Turns a stored restaurant into the flat record the app receives, without touching the database
 * or the request. The main mapping copies most values as they are and reshapes the rest: pictures
 * through the caller's origin, switches to text, opening hours to one text per day, and the
 * minimum price from minor units.
 */
import { absoluteUrl } from '../../http/urls';
import { money } from '../../money';
import type { Opening, StoredRestaurant } from '../../restaurant/repository';
import type { RestaurantRecord } from './schema';

/**
 * The order matters twice: position plus one is the stored weekday number, and the answer lists
 * its days in this order.
 */
const DAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

/** "Monday": "11:00 - 22:00", several openings of a day joined by commas, "Closed" for none. */
export function openHoursText(hours: readonly Opening[]): Record<string, string> {
  return Object.fromEntries(
    DAYS.map((day, index) => {
      // Weekday 1 is index 0, Monday. Openings keep the order they have in `hours`; nothing sorts
      // them here.
      const openings = hours.filter((o) => o.weekday === index + 1).map((o) => `${o.opens} - ${o.closes}`);
      return [day, openings.length ? openings.join(', ') : 'Closed'];
    }),
  );
}

/**
 * The schema admits just these two texts for such fields, while `strict_bounds` stays a real
 * boolean.
 */
const flag = (on: boolean) => (on ? '1' : '0');

/** The record as the app reads it; pictures absolute on `origin`. */
export function toRestaurantRecord(r: StoredRestaurant, origin: string): RestaurantRecord {
  // A new field must also go into the schema, whose filter drops whatever it doesn't list.
  return {
    name: r.name,
    logo: absoluteUrl(origin, r.logo),
    copyright: r.copyright,
    action_food: { count: r.review_count, rating: r.review_rating },
    center_text_banner: r.center_text_banner,
    mobile_home_page_banner_cstar: r.mobile_home_page_banner_cstar,
    localization: r.localization,
    one_signal_app_id: r.one_signal_app_id,
    google_maps_web_api_key: r.google_maps_web_api_key,
    stripe_key: r.stripe_key,
    social_login: r.social_login,
    slides: r.slides.map((s) => ({
      id: s.id,
      title: s.title,
      description: s.description,
      image: absoluteUrl(origin, s.image),
      food_pluck_ids: s.food_ids,
    })),
    booking_status: flag(r.booking_status),
    custom_mobile_page_status: flag(r.custom_mobile_page_status),
    custom_mobile_page_button: r.custom_mobile_page_button,
    custom_mobile_page_text: r.custom_mobile_page_text,
    food_image_zoom: flag(r.food_image_zoom),
    bookingMessage: r.booking_message,
    bonuses_status: flag(r.bonuses_status),
    delivery_types: r.delivery_types,
    payment_types: r.payment_types,
    address: r.address,
    phone: r.phone,
    information_text_mobile: r.information_text_mobile,
    open_hours: openHoursText(r.opening_hours),
    latlng: `${r.latitude},${r.longitude}`,
    map_settings: JSON.stringify(r.delivery_zone),
    strict_bounds: r.strict_bounds,
    min_price: money(r.min_price_minor),
  };
}
