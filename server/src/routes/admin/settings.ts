import type { FastifyInstance } from 'fastify';
import { ApiError, INVALID_MESSAGE } from '../../http/errors';
import { optionalDisplayText, type FromSchema } from '../../http/schema';
import { DELIVERY_TYPES, PAYMENT_TYPES } from '../../keys';
import { hundredths } from '../../menu/discount';
import type { StoredRestaurant } from '../../restaurant/repository';

/** The sign-in providers the settings screen offers. */
const SETTINGS_PROVIDERS = ['facebook', 'google', 'apple'] as const;

const flag = { type: 'string', enum: ['0', '1'] } as const;
const amount = { type: 'string', filled: true, decimalText: true } as const;
const choices = <V extends readonly string[]>(values: V, minItems: number) =>
  ({
    type: 'array',
    // Each value is stored once; a list naming one twice is a form gone wrong.
    uniqueItems: true,
    minItems,
    maxItems: values.length,
    items: { type: 'string', enum: values },
  }) as const;

const fields = {
  system_status: { type: 'string', enum: ['on', 'off'] },
  coupon_code_status: flag,
  food_image_zoom: flag,
  bonuses_status: flag,
  bonus_percent: amount,
  // A restaurant offering no payment or no delivery type could take no order at all.
  payment_types: choices(PAYMENT_TYPES, 1),
  min_price: amount,
  delivery_price: amount,
  delivery_types: choices(DELIVERY_TYPES, 1),
  social_login: choices(SETTINGS_PROVIDERS, 0),
  center_text_banner: optionalDisplayText(120),
  mobile_home_page_banner_cstar: { type: 'string', enum: ['text_banner', 'comments_star'] },
  booking_status: flag,
} as const;

const FIELD_NAMES = Object.keys(fields) as (keyof typeof fields)[];

/** The body of POST admin/settings: every field of the screen's form. */
const settingsBody = { type: 'object', required: FIELD_NAMES, properties: fields } as const;
type SettingsBody = FromSchema<typeof settingsBody>;

// The answer carries these fields only: nothing else of the restaurant (its service keys) goes out here.
const settingsAnswer = {
  type: 'object',
  required: FIELD_NAMES,
  properties: { ...fields, center_text_banner: { type: 'string' } },
} as const;

const flagText = (on: boolean) => (on ? '1' : '0');
const decimal = (minor: number) => `${Math.trunc(minor / 100)}.${String(minor % 100).padStart(2, '0')}`;

/** The restaurant's settings as the screen's form holds them. */
export function toSettings(r: StoredRestaurant): SettingsBody {
  return {
    system_status: r.system_status ? 'on' : 'off',
    coupon_code_status: flagText(r.coupon_code_status),
    food_image_zoom: flagText(r.food_image_zoom),
    bonuses_status: flagText(r.bonuses_status),
    bonus_percent: String(r.bonus_percent),
    payment_types: r.payment_types,
    min_price: decimal(r.min_price_minor),
    delivery_price: decimal(r.delivery_price_minor),
    delivery_types: r.delivery_types,
    social_login: r.social_login.filter((p): p is (typeof SETTINGS_PROVIDERS)[number] =>
      (SETTINGS_PROVIDERS as readonly string[]).includes(p),
    ),
    center_text_banner: r.center_text_banner,
    mobile_home_page_banner_cstar: r.mobile_home_page_banner_cstar,
    booking_status: flagText(r.booking_status),
  };
}

/** GET and POST admin/settings: the restaurant's own settings; every phone sees a change at its next start. */
export default async function adminSettingsRoutes(app: FastifyInstance): Promise<void> {
  const response = { 200: settingsAnswer } as const;

  app.get('/settings', { schema: { response } }, () => toSettings(app.repos.restaurant.read()));

  app.post<{ Body: SettingsBody }>('/settings', { schema: { body: settingsBody, response } }, (request) => {
    const b = request.body;
    const bonusPercent = hundredths(b.bonus_percent) / 100;
    if (bonusPercent > 100) {
      throw new ApiError(422, {
        message: INVALID_MESSAGE,
        errors: { bonus_percent: ['The bonus percent must not be greater than 100.'] },
      });
    }
    app.repos.restaurant.updateSettings({
      system_status: b.system_status === 'on',
      coupon_code_status: b.coupon_code_status === '1',
      food_image_zoom: b.food_image_zoom === '1',
      bonuses_status: b.bonuses_status === '1',
      bonus_percent: bonusPercent,
      payment_types: [...b.payment_types],
      min_price_minor: hundredths(b.min_price),
      delivery_price_minor: hundredths(b.delivery_price),
      delivery_types: [...b.delivery_types],
      social_login: [...b.social_login],
      center_text_banner: b.center_text_banner ?? '',
      mobile_home_page_banner_cstar: b.mobile_home_page_banner_cstar,
      booking_status: b.booking_status === '1',
    });
    return toSettings(app.repos.restaurant.read());
  });
}
