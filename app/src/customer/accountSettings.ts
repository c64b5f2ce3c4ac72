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
