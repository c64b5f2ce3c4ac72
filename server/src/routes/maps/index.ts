import type { FastifyInstance } from 'fastify';
import { GazetteerRepository, type Bounds, type LatLng } from '../../maps/gazetteer';
import { ApiError, NOT_VALID } from '../../http/errors';

// Any number as a tapped point gives it: a double prints up to 17 decimals, and tiny ones in exponent form.
const NUMBER = '-?[0-9]{1,3}(\\.[0-9]{1,20})?(e-[0-9]{1,3})?';
const point = { type: 'string', pattern: `^${NUMBER},${NUMBER}$` } as const;

const placesQuery = {
  type: 'object',
  required: ['input'],
  properties: {
    input: { type: 'string', maxLength: 200 },
    // south,west,north,east
    bounds: { type: 'string', pattern: `^${NUMBER},${NUMBER},${NUMBER},${NUMBER}$` },
    strict: { enum: ['true', 'false'] },
  },
} as const;

const geocodeQuery = { type: 'object', required: ['latlng'], properties: { latlng: point } } as const;

function numbers(text: string): number[] {
  return text.split(',').map(Number);
}

function latLng(text: string): LatLng {
  const [lat = NaN, lng = NaN] = numbers(text);
  if (!(Math.abs(lat) <= 90 && Math.abs(lng) <= 180)) throw new ApiError(422, NOT_VALID);
  return { lat, lng };
}

function bounds(text: string | undefined): Bounds | null {
  if (text === undefined) return null;
  const [south = NaN, west = NaN, north = NaN, east = NaN] = numbers(text);
  if (south > north || west > east || [south, north].some((v) => Math.abs(v) > 90)) {
    throw new ApiError(422, NOT_VALID);
  }
  return { south, west, north, east };
}

/**
 * The maps service's stand-in for the browser shell: suggestions, reverse geocoding and the streets the
 * drawn map shows. Open to guests, as the maps service is; it only reads the seeded gazetteer.
 */
export default async function mapsRoutes(app: FastifyInstance): Promise<void> {
  const gazetteer = new GazetteerRepository(app.db);

  app.get<{ Querystring: { input: string; bounds?: string; strict?: 'true' | 'false' } }>(
    '/places',
    { schema: { querystring: placesQuery } },
    async (request) => {
      const { input, strict } = request.query;
      return { predictions: gazetteer.suggest(input, bounds(request.query.bounds), strict === 'true') };
    },
  );

  app.get<{ Querystring: { latlng: string } }>(
    '/geocode',
    { schema: { querystring: geocodeQuery } },
    async (request) => {
      const results = gazetteer.geocode(latLng(request.query.latlng));
      return { status: results.length > 0 ? 'OK' : 'ZERO_RESULTS', results };
    },
  );

  app.get('/streets', async () => ({
    streets: gazetteer.streets().map(({ name, from, to }) => ({ name, from, to })),
  }));
}
