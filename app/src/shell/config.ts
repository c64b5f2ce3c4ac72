/** Build-time configuration: one build serves one restaurant. */
export interface AppConfig {
  /** The app's identifier; also the name the secure store is opened under. */
  id: string;
  /** The back end's base URL, ending with its separator; the text before its first "api/" is the site root. */
  apiUrl: string;
}

export const DEFAULT_APP_ID = 'com.demo.restaurant';

/**
 * APP_ID and APP_API_URL come from the build environment. Without APP_API_URL the app talks to the
 * back end that served it, so the demo works on whatever port it runs.
 */
export function readAppConfig(
  env: Record<string, string | undefined>,
  origin: string | undefined,
): AppConfig {
  const apiUrl = env.APP_API_URL || `${origin ?? 'http://localhost:8080'}/api/`;
  return { id: env.APP_ID || DEFAULT_APP_ID, apiUrl: apiUrl.endsWith('/') ? apiUrl : `${apiUrl}/` };
}

/**
 * The reads the first screen waits for, under the API's address. index.html asks for them as it starts
 * loading (the build adds a preload for each), and the app's first fetch of each takes up that answer.
 */
export const FIRST_READ_PATHS = ['restaurant', 'foods'] as const;

export function siteRoot(apiUrl: string): string {
  const at = apiUrl.indexOf('api/');
  return at < 0 ? apiUrl : apiUrl.slice(0, at);
}
