import type { Db } from '../db/database';
import type { DeliveryType, LocalizationSection, PaymentType, SocialProvider } from '../keys';
import { DatabaseChanges, deepFreeze } from './changes';

export type BannerKind = 'text_banner' | 'comments_star';

export interface Slide {
  id: number;
  title: string;
  description: string;
  /** A path under the site root (made absolute per request) or an absolute URL. */
  image: string;
  food_ids: number[];
}

/** One opening of a day: "HH:MM" times, ISO weekday (1 Monday … 7 Sunday). */
export interface Opening {
  weekday: number;
  opens: string;
  closes: string;
}

/** The restaurant as the staff set it up: field names follow their settings; money in minor units. */
export interface RestaurantSettings {
  name: string;
  /** A path under the site root or an absolute URL, as for slide images. */
  logo: string;
  copyright: string;
  center_text_banner: string;
  mobile_home_page_banner_cstar: BannerKind;
  one_signal_app_id: string;
  google_maps_web_api_key: string;
  stripe_key: string;
  booking_status: boolean;
  custom_mobile_page_status: boolean;
  custom_mobile_page_button: string;
  custom_mobile_page_text: string;
  food_image_zoom: boolean;
  booking_message: string;
  bonuses_status: boolean;
  bonus_percent: number;
  coupon_code_status: boolean;
  system_status: boolean;
  address: string;
  phone: string;
  information_text_mobile: string;
  latitude: number;
  longitude: number;
  strict_bounds: boolean;
  min_price_minor: number;
  delivery_price_minor: number;
  delivery_types: DeliveryType[];
  payment_types: PaymentType[];
  social_login: SocialProvider[];
  localization: Record<LocalizationSection, Record<string, string>>;
  slides: Slide[];
  opening_hours: Opening[];
  /** The delivery zone's corners as [latitude, longitude]. */
  delivery_zone: [number, number][];
}

/** The restaurant as stored: its settings and the summary of its published reviews, kept by the database. */
export interface StoredRestaurant extends RestaurantSettings {
  review_count: number;
  review_rating: number;
}

const FLAGS = [
  'booking_status',
  'custom_mobile_page_status',
  'food_image_zoom',
  'bonuses_status',
  'coupon_code_status',
  'system_status',
  'strict_bounds',
] as const satisfies readonly (keyof StoredRestaurant)[];

type Flag = (typeof FLAGS)[number];

const CHOICE_LISTS = ['delivery_types', 'payment_types', 'social_login'] as const;
type ChoiceList = (typeof CHOICE_LISTS)[number];

/** The columns of the `restaurant` row that the settings write, in that order. */
const COLUMNS = [
  'name',
  'logo',
  'copyright',
  'center_text_banner',
  'mobile_home_page_banner_cstar',
  'one_signal_app_id',
  'google_maps_web_api_key',
  'stripe_key',
  ...FLAGS,
  'custom_mobile_page_button',
  'custom_mobile_page_text',
  'booking_message',
  'bonus_percent',
  'address',
  'phone',
  'information_text_mobile',
  'latitude',
  'longitude',
  'min_price_minor',
  'delivery_price_minor',
] as const satisfies readonly (keyof RestaurantSettings)[];

const READ_COLUMNS = [...COLUMNS, 'review_count', 'review_rating'] as const;

/** What the staff's settings screen changes; the rest of the restaurant is set up elsewhere. */
export const EDITABLE_COLUMNS = [
  'system_status',
  'coupon_code_status',
  'food_image_zoom',
  'bonuses_status',
  'bonus_percent',
  'min_price_minor',
  'delivery_price_minor',
  'center_text_banner',
  'mobile_home_page_banner_cstar',
  'booking_status',
] as const satisfies readonly (typeof COLUMNS)[number][];

export type EditableSettings = Pick<RestaurantSettings, (typeof EDITABLE_COLUMNS)[number] | ChoiceList>;

type RestaurantRow = Record<(typeof READ_COLUMNS)[number], string | number>;

export class RestaurantRepository {
  readonly #db: Db;
  readonly #read;
  readonly #changes: DatabaseChanges;
  /** The record as last read, and the database's mark then. */
  #kept: { mark: string; restaurant: StoredRestaurant } | null = null;

  constructor(db: Db) {
    this.#db = db;
    this.#changes = new DatabaseChanges(db);
    // Prepared once: the restaurant is read at every start of every phone.
    this.#read = {
      row: db.prepare<[], RestaurantRow>(`SELECT ${READ_COLUMNS.join(', ')} FROM restaurant WHERE id = 1`),
      choices: db.prepare<[], { list: ChoiceList; value: string }>(
        'SELECT list, value FROM restaurant_choices ORDER BY list, position',
      ),
      texts: db.prepare<[], { section: LocalizationSection; key: string; text: string }>(
        'SELECT section, key, text FROM localization ORDER BY section, key',
      ),
      slides: db.prepare<[], Omit<Slide, 'food_ids'> & { food_ids: string }>(
        'SELECT id, title, description, image, food_ids FROM slides ORDER BY position',
      ),
      hours: db.prepare<[], Opening>(
        'SELECT weekday, opens, closes FROM opening_hours ORDER BY weekday, opens',
      ),
      zone: db.prepare<[], { latitude: number; longitude: number }>(
        'SELECT latitude, longitude FROM delivery_zone ORDER BY position',
      ),
    };
  }

  exists(): boolean {
    return this.#read.row.get() !== undefined;
  }

  /**
   * The whole restaurant; throws when the database holds none (it is seeded at start). Every basket
   * and every phone's start reads it, so it is kept, frozen, until the database next changes.
   */
  read(): StoredRestaurant {
    const mark = this.#changes.mark();
    if (mark !== null && this.#kept?.mark === mark) return this.#kept.restaurant;
    const restaurant = deepFreeze(this.#load());
    this.#kept = mark === null ? null : { mark, restaurant };
    return restaurant;
  }

  #load(): StoredRestaurant {
    const row = this.#read.row.get();
    if (!row) throw new Error('The database holds no restaurant.');

    const choices: Record<ChoiceList, string[]> = { delivery_types: [], payment_types: [], social_login: [] };
    for (const { list, value } of this.#read.choices.all()) choices[list].push(value);

    const localization: StoredRestaurant['localization'] = { site: {}, admin: {} };
    for (const { section, key, text } of this.#read.texts.all()) localization[section][key] = text;

    const flags = Object.fromEntries(FLAGS.map((flag) => [flag, row[flag] === 1]));
    return {
      ...(row as Omit<
        StoredRestaurant,
        Flag | ChoiceList | 'localization' | 'slides' | 'opening_hours' | 'delivery_zone'
      >),
      ...(flags as Record<Flag, boolean>),
      delivery_types: choices.delivery_types as DeliveryType[],
      payment_types: choices.payment_types as PaymentType[],
      social_login: choices.social_login as SocialProvider[],
      localization,
      slides: this.#read.slides
        .all()
        .map((slide) => ({ ...slide, food_ids: JSON.parse(slide.food_ids) as number[] })),
      opening_hours: this.#read.hours.all(),
      delivery_zone: this.#read.zone
        .all()
        .map(({ latitude, longitude }): [number, number] => [latitude, longitude]),
    };
  }

  /** Changes the staff's settings in one transaction; the next read (and every phone's next start) sees them. */
  updateSettings(settings: EditableSettings): void {
    const db = this.#db;
    db.transaction(() => {
      const row = Object.fromEntries(
        EDITABLE_COLUMNS.map((column) => {
          const value = settings[column];
          return [column, typeof value === 'boolean' ? Number(value) : value];
        }),
      );
      db.prepare(
        `UPDATE restaurant SET ${EDITABLE_COLUMNS.map((c) => `${c} = @${c}`).join(', ')} WHERE id = 1`,
      ).run(row);
      const remove = db.prepare('DELETE FROM restaurant_choices WHERE list = ?');
      const choice = db.prepare('INSERT INTO restaurant_choices (list, value, position) VALUES (?, ?, ?)');
      for (const list of CHOICE_LISTS) {
        remove.run(list);
        settings[list].forEach((value, position) => choice.run(list, value, position));
      }
    })();
  }

  /** Writes the whole restaurant in one transaction, replacing what was there; the review summary stays. */
  replace(restaurant: RestaurantSettings): void {
    const db = this.#db;
    db.transaction(() => {
      for (const table of [
        'restaurant',
        'restaurant_choices',
        'localization',
        'slides',
        'opening_hours',
        'delivery_zone',
      ]) {
        db.prepare(`DELETE FROM ${table}`).run();
      }

      const row = Object.fromEntries(
        COLUMNS.map((column) => {
          const value = restaurant[column];
          return [column, typeof value === 'boolean' ? Number(value) : value];
        }),
      );
      db.prepare(
        `INSERT INTO restaurant (id, ${COLUMNS.join(', ')}) VALUES (1, ${COLUMNS.map((c) => `@${c}`).join(', ')})`,
      ).run(row);

      const choice = db.prepare('INSERT INTO restaurant_choices (list, value, position) VALUES (?, ?, ?)');
      for (const list of CHOICE_LISTS)
        restaurant[list].forEach((value, position) => choice.run(list, value, position));

      const text = db.prepare('INSERT INTO localization (section, key, text) VALUES (?, ?, ?)');
      for (const [section, entries] of Object.entries(restaurant.localization)) {
        for (const [key, value] of Object.entries(entries)) text.run(section, key, value);
      }

      const slide = db.prepare(
        'INSERT INTO slides (id, position, title, description, image, food_ids) VALUES (?, ?, ?, ?, ?, ?)',
      );
      restaurant.slides.forEach((s, position) =>
        slide.run(s.id, position, s.title, s.description, s.image, JSON.stringify(s.food_ids)),
      );

      const opening = db.prepare('INSERT INTO opening_hours (weekday, opens, closes) VALUES (?, ?, ?)');
      for (const o of restaurant.opening_hours) opening.run(o.weekday, o.opens, o.closes);

      const corner = db.prepare('INSERT INTO delivery_zone (position, latitude, longitude) VALUES (?, ?, ?)');
      restaurant.delivery_zone.forEach(([latitude, longitude], position) =>
        corner.run(position, latitude, longitude),
      );
    })();
  }
}
