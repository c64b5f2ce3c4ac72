import type { SocialProvider } from '../platform/socialSignIn/port';
import type { UserProfile } from '../shell/types';

export interface SocialConnection {
  provider: string;
  added_at: string;
}

export type SocialState = Record<SocialProvider, SocialConnection | null>;

export const PROVIDERS: readonly { provider: SocialProvider; title: string }[] = [
  { provider: 'facebook', title: 'Facebook' },
  { provider: 'google', title: 'Google' },
  { provider: 'apple', title: 'Apple' },
];

/** Each provider's first connection of the list, or null; entries of other providers change nothing. */
export function setSocial(social: readonly SocialConnection[] | null | undefined): SocialState {
  const state: SocialState = { facebook: null, google: null, apple: null };
  for (const { provider } of PROVIDERS) {
    state[provider] = social?.find((connection) => connection.provider === provider) ?? null;
  }
  return state;
}

/** The account form's values from the profile; the e-mail field is open only when the profile has none. */
export function filldata(profile: UserProfile | null) {
  const text = (value: string | null | undefined) => value ?? '';
  return {
    values: { name: text(profile?.name), email: text(profile?.email), phone: text(profile?.phone) },
    emailLocked: !!profile?.email,
    social: setSocial(profile?.social),
  };
}

/** The password call succeeded only when it answered 1 (as a number, a text or true). */
export const passwordChanged = (answer: unknown) => answer === 1 || answer === '1' || answer === true;

/**
 * What checkout asked for because the profile lacked it (name, e-mail, phone), as the account's details
 * call takes them, so the next order does not ask again; null when nothing was typed there or the
 * details would still be incomplete (the call refuses an empty name or phone).
 */
export function typedDetails(
  profile: UserProfile | null,
  form: Record<string, string | string[] | undefined>,
): { name: string; email: string | null; phone: string } | null {
  const typed = (field: 'name' | 'email' | 'phone') => {
    const value = form[field];
    return typeof value === 'string' ? value.trim() : '';
  };
  const kept = (field: 'name' | 'email' | 'phone') => (profile?.[field] ?? '').trim();
  if (!typed('name') && !typed('email') && !typed('phone')) return null;
  const details = {
    name: kept('name') || typed('name'),
    email: kept('email') || typed('email'),
    phone: kept('phone') || typed('phone'),
  };
  if (!details.name || !details.phone || !details.email) return null;
  return { ...details, email: kept('email') ? null : details.email };
}

export const REMOVE_CONNECTION = 'Are you sure you want to remove this connection?';
