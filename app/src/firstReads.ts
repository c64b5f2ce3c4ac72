// Imported first by main.tsx, so it runs before the rest of the app's code is evaluated: the restaurant
// and the menu, which the first screen waits for, are claimed while the app is still being set up.
// index.html has asked for both already (preloads), so these fetches take up answers on their way.
import { FIRST_READ_PATHS, readAppConfig } from './shell/config';
import { createEarlyReads } from './shell/earlyReads';

export const config = readAppConfig(import.meta.env, location.origin);

/** The restaurant record, which the first render draws when its answer is in by then. */
export const RESTAURANT_URL = config.apiUrl + FIRST_READ_PATHS[0];

export const firstReads = createEarlyReads(
  (...args) => fetch(...args),
  FIRST_READ_PATHS.map((path) => config.apiUrl + path),
  [RESTAURANT_URL],
);
