import type { MapsPort } from './port';

/** The browser stand-in answers from the demo back end's gazetteer: there is no script to load. */
export const browserMaps = {
  load: async () => true,
} satisfies MapsPort;
