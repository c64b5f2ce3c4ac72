/*
 * Checks the functions that turn profile data and server answers into what the account screen
 * shows, and the one that picks out checkout details worth saving to the profile. They are called
 * with plain values and their return values compared, so no screen, store or request is involved.
 */
import { describe, expect, it } from 'vitest';
import { filldata, passwordChanged, setSocial, typedDetails } from '../../src/customer/accountSettings';
import type { UserProfile } from '../../src/shell/types';

describe('the social cards', () => {
  // All three cards are present in both results, with `null` for a provider that is not linked, so
  // a reader never meets a missing key.
  it.each([
    { case: 'no list', social: undefined, want: { facebook: null, google: null, apple: null } },
    {
      case: 'the first of two for one provider; other providers change no card',
      social: [
        { provider: 'google', added_at: 'first' },
        { provider: 'myspace', added_at: 'other' },
        { provider: 'google', added_at: 'second' },
      ],
      want: { facebook: null, google: { provider: 'google', added_at: 'first' }, apple: null },
    },
  ])('$case', ({ social, want }) => {
    expect(setSocial(social)).toEqual(want);
  });
});

describe('the account form', () => {
  const profile = (email: string | null) =>
    ({ uuid: 'u', name: 'Sam', email, phone: null, member_type: 'customer' }) as UserProfile;

  it('locks the e-mail field only when the profile has an address', () => {
    expect(filldata(profile('sam@demo.test'))).toMatchObject({
      values: { name: 'Sam', email: 'sam@demo.test', phone: '' },
      emailLocked: true,
    });
    // An empty text counts as no address, just like `null`, and the field stays open for typing.
    expect(filldata(profile('')).emailLocked).toBe(false);
    expect(filldata(profile(null)).emailLocked).toBe(false);
  });

  // The refusal is an object and therefore truthy, so a plain truth test would report a rejected
  // password as changed.
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [{ message: 'Your current password is not correct.', error: true }, false],
    [false, false],
  ])('a password answer of %j is a change: %s', (answer, changed) => {
    expect(passwordChanged(answer)).toBe(changed);
  });
});

describe('details typed at checkout, kept on the account', () => {
  const profile = (phone: string | null, name: string | null = 'Ann'): UserProfile => ({
    uuid: 'u',
    name,
    email: 'ann@demo.test',
    phone,
    member_type: 'customer',
  });
  // In the first row the form has no name, so the profile's "Ann" is sent; the e-mail is `null`
  // because the profile already has one, and the phone is trimmed. The result is `null` when the
  // form holds none of the details or when the phone is blank after trimming.
  it.each([
    {
      case: 'a phone the profile lacked',
      profile: profile(null),
      form: { phone: ' 07700 900123 ', special_note: 'x' },
      sent: { name: 'Ann', email: null, phone: '07700 900123' },
    },
    {
      case: 'a name and phone, with the e-mail the profile lacked',
      profile: { ...profile(null, null), email: null },
      form: { name: 'Bo', email: 'bo@demo.test', phone: '1' },
      sent: { name: 'Bo', email: 'bo@demo.test', phone: '1' },
    },
    { case: 'nothing asked for', profile: profile('1'), form: { special_note: 'x' }, sent: null },
    { case: 'still no phone', profile: profile(null), form: { name: 'Ann', phone: '  ' }, sent: null },
  ])('$case', ({ profile, form, sent }) => {
    expect(typedDetails(profile, form)).toEqual(sent);
  });
});
