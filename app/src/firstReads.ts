// Imported first by main.tsx, so it runs before the rest of the app's code is evaluated: the restaurant
// and the menu, which the first screen waits for, are asked for while the app is still being set up.
import { joinPath } from './backend/api';
import { readAppConfig } from './shell/config';
import { createEarlyReads } from './shell/earlyReads';

export const config = readAppConfig(import.meta.env, location.origin);

/** The restaurant record, which the first render draws when its answer is in by then. */
export const RESTAURANT_URL = config.apiUrl + joinPath('restaurant');

export const firstReads = createEarlyReads(
  (...args) => fetch(...args),
  [RESTAURANT_URL, config.apiUrl + joinPath('foods')],
  [RESTAURANT_URL],
);
