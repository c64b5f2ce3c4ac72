import type { KeepAwakePort } from '../platform/keepAwake/port';
import { soundOnFrom, type OrderAlert } from './orderAlert';
import type { StorageMethods } from '../shell/storage';

type Choice = { value: string; label: string };
type LabelOf = (key: string) => string;

/** One row of the settings form; a choice's options are labelled by text or by the key's staff-facing name. */
export type SettingsField =
  | { name: string; label: string; kind: 'text'; placeholder: string }
  | {
      name: string;
      label: string;
      kind: 'single' | 'multiple';
      inSheet?: true;
      options: Choice[] | string[];
    };

const ON_OFF: Choice[] = [
  { value: '1', label: 'On' },
  { value: '0', label: 'Off' },
];

/** The form's thirteen rows, in the order shown; `name` is the field of GET and POST admin/settings. */
export const SETTINGS_FIELDS = [
  {
    name: 'system_status',
    label: 'System Disable Status',
    kind: 'single',
    inSheet: true,
    options: [
      { value: 'on', label: 'On' },
      { value: 'off', label: 'Off' },
    ],
  },
  { name: 'coupon_code_status', label: 'Coupon Code', kind: 'single', options: ON_OFF },
  { name: 'food_image_zoom', label: 'Food Image Zoom', kind: 'single', options: ON_OFF },
  { name: 'bonuses_status', label: 'Bonus Status', kind: 'single', options: ON_OFF },
  {
    name: 'bonus_percent',
    label: 'Bonus Percent Number (%)',
    kind: 'text',
    placeholder: 'Bonus Percent Number (%)',
  },
  {
    name: 'payment_types',
    label: 'Payment Types',
    kind: 'multiple',
    inSheet: true,
    options: ['card', 'cash', 'card_home', 'register_card'],
  },
  { name: 'min_price', label: 'Min. Price', kind: 'text', placeholder: '0.00' },
  { name: 'delivery_price', label: 'Delivery Charge', kind: 'text', placeholder: '0.00' },
  { name: 'delivery_types', label: 'Delivery Types', kind: 'multiple', options: ['collect', 'delivery'] },
  {
    name: 'social_login',
    label: 'Social Login',
    kind: 'multiple',
    options: [
      { value: 'facebook', label: 'Facebook' },
      { value: 'google', label: 'Google' },
      { value: 'apple', label: 'Apple' },
    ],
  },
  {
    name: 'center_text_banner',
    label: 'Center Text at Banner',
    kind: 'text',
    placeholder: 'Example: Free Delivery On Orders Over £20.00',
  },
  {
    name: 'mobile_home_page_banner_cstar',
    label: 'Banner Text or Stars',
    kind: 'single',
    options: [
      { value: 'text_banner', label: 'Text Banner' },
      { value: 'comments_star', label: 'Comments Star' },
    ],
  },
  { name: 'booking_status', label: 'Booking Status', kind: 'single', options: ON_OFF },
] as const satisfies readonly SettingsField[];

type Field = (typeof SETTINGS_FIELDS)[number];
type ListName = Extract<Field, { kind: 'multiple' }>['name'];

/** The record of GET and POST admin/settings: a list for each several-choice field, else the text. */
export type RestaurantSettings = {
  [F in Field as F['name']]: F['name'] extends ListName ? string[] : string;
};

/** A choice row's options with their labels. */
export function choicesOf(field: SettingsField, labelOf: LabelOf): Choice[] {
  if (field.kind === 'text') return [];
  return field.options.map((option) =>
    typeof option === 'string' ? { value: option, label: labelOf(option) } : option,
  );
}

/**
 * The form's starting values from GET admin/settings: only the form's fields, each in the shape its
 * control takes; a value of the wrong shape leaves its row unfilled.
 */
export function fillValues(answer: unknown): Partial<RestaurantSettings> {
  if (!answer || typeof answer !== 'object') return {};
  const record = answer as Record<string, unknown>;
  const values: Partial<Record<string, string | string[]>> = {};
  for (const field of SETTINGS_FIELDS) {
    const value = record[field.name];
    if (field.kind === 'multiple') {
      if (Array.isArray(value)) values[field.name] = value.filter((v) => typeof v === 'string');
    } else if (typeof value === 'string' || typeof value === 'number') {
      values[field.name] = String(value);
    }
  }
  return values as Partial<RestaurantSettings>;
}

/** What the form holds under a name: the selected values of a several-choice list, else the text. */
export type FormReader = (name: string) => string | string[] | null;

/** The form as the record POST admin/settings takes: a several-choice field is always a list, even empty. */
export function readSettings(read: FormReader): RestaurantSettings {
  const record: Record<string, string | string[]> = {};
  for (const field of SETTINGS_FIELDS) {
    const value = read(field.name);
    if (field.kind === 'multiple') record[field.name] = Array.isArray(value) ? value : value ? [value] : [];
    else record[field.name] = Array.isArray(value) ? (value[0] ?? '') : (value ?? '');
  }
  return record as RestaurantSettings;
}

/** Reads a form's named controls; a multiple select gives its selected options. */
export function formReader(form: HTMLFormElement): FormReader {
  return (name) => {
    const element = form.elements.namedItem(name);
    if (element instanceof HTMLSelectElement && element.multiple) {
      return Array.from(element.selectedOptions, (option) => option.value);
    }
    if (element instanceof HTMLSelectElement || element instanceof HTMLInputElement) return element.value;
    return null;
  };
}

export interface SettingsDeps {
  ssGet: StorageMethods['ssGet'];
  ssSet: StorageMethods['ssSet'];
  keepAwake: KeepAwakePort;
  orderAlert: Pick<OrderAlert, 'setSoundOn'>;
  apiGet<T>(path: string): Promise<T | false>;
  apiPost<T>(path: string, body: object): Promise<T | false>;
  alert(text: string): Promise<void>;
}

export const KEEP_AWAKE_ON = 'Your screen will remain constantly on.';
export const SETTINGS_SAVED = 'Your settings have been successfully saved.';

/** The settings screen's operations, apart from drawing. */
export function createSettings(deps: SettingsDeps) {
  return {
    /** The keep-awake switch's starting position, applied to the screen as it is read. */
    async loadToggle(): Promise<boolean> {
      const on = (await deps.ssGet('keepAwake')) === true;
      await (on ? deps.keepAwake.keepAwake() : deps.keepAwake.allowSleep());
      return on;
    },

    /** `toggleChange`: flips what is stored; the stored value decides, the switch only started from it. */
    async toggleChange(): Promise<void> {
      if ((await deps.ssGet('keepAwake')) !== true) {
        await deps.ssSet('keepAwake', true);
        await deps.keepAwake.keepAwake();
        void deps.alert(KEEP_AWAKE_ON);
      } else {
        await deps.keepAwake.allowSleep();
        await deps.ssSet('keepAwake', false);
      }
    },

    /** Whether a new order sounds on this phone; on unless switched off. */
    async loadOrderSound(): Promise<boolean> {
      return soundOnFrom(await deps.ssGet('orderSoundOff'));
    },

    /** Stored, and applied at once, also to a chime that is sounding now. */
    async setOrderSound(on: boolean): Promise<void> {
      await deps.ssSet('orderSoundOff', !on);
      deps.orderAlert.setSoundOn(on);
    },

    /** The form's values from the back end; null after a failure (the form stays unfilled). */
    async load(): Promise<Partial<RestaurantSettings> | null> {
      const answer = await deps.apiGet<unknown>('admin/settings');
      return answer === false ? null : fillValues(answer);
    },

    /** `save`: true once the back end took the form; a refusal has been shown and the form keeps its entries. */
    async save(settings: RestaurantSettings): Promise<boolean> {
      const answer = await deps.apiPost<unknown>('admin/settings', settings);
      if (answer === false) return false;
      void deps.alert(SETTINGS_SAVED);
      return true;
    },
  };
}
