import type { AppStore } from './state';

export type LangSection = 'site' | 'admin';

/**
 * The display text of a key in the restaurant's localization. Without a section, staff-facing texts
 * ("admin") while signed in, customer texts ("site") otherwise. Unknown keys give an empty text.
 */
export function createGetLang(store: AppStore) {
  return function getLang(key: string, section?: LangSection | string): string {
    const state = store.get();
    const chosen = section || (state.auth ? 'admin' : 'site');
    const text = state.restaurant?.localization?.[chosen]?.[key];
    return typeof text === 'string' ? text : '';
  };
}

const SOCIAL_COLORS: Record<string, string> = {
  facebook: 'blue',
  google: 'pink',
  twitter: 'lightblue',
  apple: 'black',
};

/** The Framework7 colour name of a social sign-in button, or '' for an unknown provider. */
export function getSocialColor(provider: string): string {
  return Object.hasOwn(SOCIAL_COLORS, provider) ? SOCIAL_COLORS[provider]! : '';
}
