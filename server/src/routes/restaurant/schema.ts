import type { FromSchema } from '../../http/schema';
import { moneySchema } from '../../money';

const text = { type: 'string' } as const;
const texts = { type: 'array', items: text } as const;
/** Flags are the text "1" when on. */
const flag = { type: 'string', enum: ['0', '1'] } as const;
const textTable = { type: 'object', additionalProperties: text } as const;

const slideSchema = {
  type: 'object',
  required: ['id', 'title', 'description', 'image', 'food_pluck_ids'],
  properties: {
    id: { type: 'integer' },
    title: text,
    description: text,
    image: text,
    food_pluck_ids: { type: 'array', items: { type: 'integer' } },
  },
} as const;

const fields = {
  name: text,
  logo: text,
  copyright: text,
  action_food: {
    type: 'object',
    required: ['count', 'rating'],
    properties: { count: { type: 'integer' }, rating: { type: 'number' } },
  },
  center_text_banner: text,
  mobile_home_page_banner_cstar: { type: 'string', enum: ['text_banner', 'comments_star'] },
  localization: {
    type: 'object',
    required: ['site', 'admin'],
    properties: { site: textTable, admin: textTable },
  },
  one_signal_app_id: text,
  google_maps_web_api_key: text,
  stripe_key: text,
  social_login: texts,
  slides: { type: 'array', items: slideSchema },
  booking_status: flag,
  custom_mobile_page_status: flag,
  custom_mobile_page_button: text,
  custom_mobile_page_text: text,
  food_image_zoom: flag,
  bookingMessage: text,
  bonuses_status: flag,
  delivery_types: texts,
  payment_types: texts,
  address: text,
  phone: text,
  information_text_mobile: text,
  /** Day label to hours text, in the order the week is shown. */
  open_hours: textTable,
  /** "latitude,longitude" */
  latlng: text,
  /** JSON text of the delivery zone's [latitude, longitude] corners. */
  map_settings: text,
  strict_bounds: { type: 'boolean' },
  min_price: moneySchema,
} as const;

/** The answer of GET restaurant; it also filters the answer to exactly these fields. */
export const restaurantSchema = {
  type: 'object',
  required: Object.keys(fields) as (keyof typeof fields)[],
  properties: fields,
} as const;

export type RestaurantRecord = FromSchema<typeof restaurantSchema>;
