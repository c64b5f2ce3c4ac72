import { importLibrary, setOptions } from '@googlemaps/js-api-loader';
import type { MapsPort } from './port';

export const deviceMaps = {
  async load({ key, channel, libraries, language }) {
    try {
      setOptions({ key, v: channel, libraries, language });
      await Promise.all(libraries.map((library) => importLibrary(library)));
      return true;
    } catch (error) {
      console.error('maps library did not load', error);
      return false;
    }
  },
} satisfies MapsPort;
