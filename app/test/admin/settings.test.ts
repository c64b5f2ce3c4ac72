// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import {
  createSettings,
  fillValues,
  formReader,
  KEEP_AWAKE_ON,
  readSettings,
  SETTINGS_FIELDS,
  SETTINGS_SAVED,
  type SettingsDeps,
} from '../../src/admin/settings';

/**
 * Builds the settings around fakes that share one stored value: ssSet writes keepAwake and ssGet
 * reads it back, so a second move of the switch sees the result of the first. Back-end answers
 * default to false, the sign of a failed request.
 */
function deps(stored: unknown = false, answers: { get?: unknown; post?: unknown } = {}) {
  let keepAwake = stored;
  const d = {
    ssGet: vi.fn(async () => keepAwake),
    ssSet: vi.fn(async (_key: string, value: unknown) => {
      keepAwake = value;
      return true;
    }),
    keepAwake: { keepAwake: vi.fn(async () => undefined), allowSleep: vi.fn(async () => undefined) },
    apiGet: vi.fn(async () => answers.get ?? false),
    apiPost: vi.fn(async () => answers.post ?? false),
    alert: vi.fn(async () => undefined),
  };
  // stored is a function because keepAwake changes after this return; a plain property would keep
  // the starting value.
  return { d, settings: createSettings(d as unknown as SettingsDeps), stored: () => keepAwake };
}

describe('the keep-awake switch', () => {
  // Only the boolean true switches it on: the text 'true' counts as off.
  it.each([
    { stored: false, on: false },
    { stored: true, on: true },
    { stored: 'true', on: false },
  ])('starts $on with $stored stored, and applies it', async ({ stored, on }) => {
    const { d, settings } = deps(stored);
    expect(await settings.loadToggle()).toBe(on);
    expect(d.keepAwake.keepAwake).toHaveBeenCalledTimes(on ? 1 : 0);
    // Off is applied too, by an explicit allowSleep, rather than by doing nothing.
    expect(d.keepAwake.allowSleep).toHaveBeenCalledTimes(on ? 0 : 1);
  });

  it('flips the stored value on every move: on with the message, off without one', async () => {
    const { d, settings, stored } = deps(false);
    // loadToggle is not called first, so the flip has to work from the stored value: false becomes
    // true, then false again.
    await settings.toggleChange();
    expect(stored()).toBe(true);
    expect(d.keepAwake.keepAwake).toHaveBeenCalledTimes(1);
    expect(d.alert).toHaveBeenCalledWith(KEEP_AWAKE_ON);

    await settings.toggleChange();
    expect(stored()).toBe(false);
    expect(d.keepAwake.allowSleep).toHaveBeenCalledTimes(1);
    // Still one call, the one from switching on; the count is not reset between the moves.
    expect(d.alert).toHaveBeenCalledTimes(1);
  });
});

/** The form as the screen draws it, with `values` as its starting values. */
function drawForm(values: Record<string, string | string[]>) {
  const form = document.createElement('form');
  for (const field of SETTINGS_FIELDS) {
    if (field.kind === 'text') {
      const input = document.createElement('input');
      input.name = field.name;
      input.value = String(values[field.name] ?? '');
      form.append(input);
      continue;
    }
    const select = document.createElement('select');
    select.name = field.name;
    // Set before the options go in, because a single-choice select keeps only one option selected
    // and would drop the earlier ones.
    select.multiple = field.kind === 'multiple';
    for (const option of field.options) {
      // An option is either a bare text or an object with a value. The value also serves as the
      // label, since these tests read no labels.
      const value = typeof option === 'string' ? option : option.value;
      const chosen = values[field.name];
      select.append(
        new Option(value, value, false, Array.isArray(chosen) ? chosen.includes(value) : chosen === value),
      );
    }
    form.append(select);
  }
  return form;
}

describe('the settings form', () => {
  // Has to cover each field the form sends, with values its selects offer: the round trip below
  // compares the whole result, so an extra or lost field would fail it.
  const ANSWER = {
    system_status: 'off',
    coupon_code_status: '1',
    food_image_zoom: '0',
    bonuses_status: '1',
    bonus_percent: '5',
    payment_types: ['card', 'cash'],
    min_price: '10.00',
    delivery_price: '2.50',
    delivery_types: ['collect', 'delivery'],
    social_login: [],
    center_text_banner: 'Free delivery',
    mobile_home_page_banner_cstar: 'text_banner',
    booking_status: '0',
  };

  it('is filled by field name, ignoring what is not a form field, and sends what it was filled with', () => {
    const values = fillValues({ ...ANSWER, stripe_key: 'pk_live_x', delivery_types: 'collect' });
    expect(values).not.toHaveProperty('stripe_key');
    // A list field given one text does not fill its row.
    expect(values).not.toHaveProperty('delivery_types');
    // Goes the full way round: the answer fills the form, the form is read back, and lists must
    // return as lists, including the empty social_login.
    expect(
      readSettings(formReader(drawForm(fillValues(ANSWER) as Record<string, string | string[]>))),
    ).toEqual(ANSWER);
  });

  it.each([
    { chosen: ['card', 'cash'], sent: ['card', 'cash'] },
    { chosen: [], sent: [] },
  ])('sends the several-choice fields as lists: $chosen', ({ chosen, sent }) => {
    const body = readSettings(formReader(drawForm({ ...ANSWER, payment_types: chosen })));
    // With nothing chosen the field is sent as an empty list, not left out.
    expect(body.payment_types).toEqual(sent);
  });

  it('saves with the message only when the back end answers; loading fails to null', async () => {
    // An empty object is enough to count as an answer; the failure case below gets false.
    const ok = deps(false, { post: {}, get: ANSWER });
    expect(await ok.settings.load()).toEqual(ANSWER);
    // A reader that returns null for every name acts as an empty form, and social_login must still
    // go out as [].
    expect(await ok.settings.save(readSettings(() => null))).toBe(true);
    expect(ok.d.apiPost).toHaveBeenCalledWith(
      'admin/settings',
      expect.objectContaining({ social_login: [] }),
    );
    expect(ok.d.alert).toHaveBeenCalledWith(SETTINGS_SAVED);

    // With the default answers both requests fail: load gives null, save gives false, and no
    // success message appears.
    const failing = deps();
    expect(await failing.settings.load()).toBeNull();
    expect(await failing.settings.save(readSettings(() => null))).toBe(false);
    expect(failing.d.alert).not.toHaveBeenCalled();
  });
});
