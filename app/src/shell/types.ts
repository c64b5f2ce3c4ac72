/** Records as the back end sends them, parsed from JSON. */

export interface Money {
  amount: number | string;
  formatted: string;
}

export interface Slide {
  id: number | string;
  title: string;
  description: string;
  image: string;
  food_pluck_ids: (number | string)[];
}

export type Flag = string | number | boolean | null;

export interface Restaurant {
  name: string;
  logo: string;
  copyright: string;
  action_food: { count: number | string; rating: number | string };
  center_text_banner: string | null;
  mobile_home_page_banner_cstar: 'text_banner' | 'comments_star' | string;
  localization: Record<string, Record<string, string> | undefined>;
  one_signal_app_id: string;
  google_maps_web_api_key: string;
  stripe_key: string;
  social_login: string[];
  slides: Slide[];
  booking_status: Flag;
  custom_mobile_page_status: Flag;
  custom_mobile_page_button: string;
  custom_mobile_page_text: string;
  food_image_zoom: Flag;
  bookingMessage: string;
  bonuses_status: Flag;
  delivery_types: string[];
  payment_types: string[];
  address: string;
  phone: string;
  information_text_mobile: string;
  open_hours: Record<string, string>;
  latlng: string;
  map_settings: string;
  strict_bounds: unknown;
}

/** Flags in the restaurant record are the text "1" when on. */
export function isOn(flag: Flag | undefined): boolean {
  return flag === '1';
}

export interface TokenRecord {
  token_type: string;
  access_token: string;
  refresh_token: string;
  [field: string]: unknown;
}

export interface UserProfile {
  uuid: string;
  name: string | null;
  email: string | null;
  phone: string | null;
  member_type: string;
  social?: { provider: string; added_at: string }[];
  earned_point?: Money;
  spent_point?: Money;
  redeem_point?: Money;
  [field: string]: unknown;
}

/** [[profile], addresses, saved cards] */
export type UserBundle = [UserProfile[], unknown[], unknown[] | false | undefined];

/** One stored basket line, in the order added. */
export interface CartLine {
  id: number | string;
  /** Text when added; a number once the basket changed it. */
  qty: string | number;
  /** The chosen option ids, group by group; "" for a food without options. */
  attributes: string | string[];
}

/** "self-admin" marks a member of the restaurant's staff; any other member type is a customer. */
export function isStaff(user: UserBundle | null): boolean {
  return user?.[0]?.[0]?.member_type === 'self-admin';
}
