import type { Db } from '../db/database';

export interface Street {
  name: string;
  /** Only some places have a locality besides their postal town, as with the real geocoder. */
  locality: string | null;
  postal_town: string;
  area_long: string;
  area_short: string;
  postal_code: string;
  country_long: string;
  country_short: string;
  from: [number, number];
  to: [number, number];
  /** The house numbers along the street, first at `from`; null for a street without numbers. */
  numbers: [number, number] | null;
}

export interface LatLng {
  lat: number;
  lng: number;
}

/** An address component as the geocoder gives it. */
export interface AddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

/** One place in the geocoder's shape. */
export interface GazetteerPlace {
  place_id: string;
  name: string;
  formatted_address: string;
  geometry: { location: LatLng };
  address_components: AddressComponent[];
}

export interface Bounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

/** Farther than this from every street, a point has no address. */
export const GEOCODE_REACH_M = 400;
export const MAX_SUGGESTIONS = 5;

type StreetRow = {
  id: number;
  name: string;
  locality: string | null;
  postal_town: string;
  area_long: string;
  area_short: string;
  postal_code: string;
  country_long: string;
  country_short: string;
  from_lat: number;
  from_lng: number;
  to_lat: number;
  to_lng: number;
  first_number: number | null;
  last_number: number | null;
};

type StoredStreet = Street & { id: number };

const fromRow = (row: StreetRow): StoredStreet => ({
  id: row.id,
  name: row.name,
  locality: row.locality,
  postal_town: row.postal_town,
  area_long: row.area_long,
  area_short: row.area_short,
  postal_code: row.postal_code,
  country_long: row.country_long,
  country_short: row.country_short,
  from: [row.from_lat, row.from_lng],
  to: [row.to_lat, row.to_lng],
  numbers: row.first_number !== null && row.last_number !== null ? [row.first_number, row.last_number] : null,
});

const METRES_PER_DEGREE = 111_320;

/** Where along the street (0 at `from`, 1 at `to`) a point is closest, and how far away it is. */
function nearestOn(street: Street, point: LatLng): { t: number; metres: number } {
  const scale = Math.cos((point.lat * Math.PI) / 180);
  const [ax, ay] = [street.from[1] * scale, street.from[0]];
  const [bx, by] = [street.to[1] * scale, street.to[0]];
  const [px, py] = [point.lng * scale, point.lat];
  const [dx, dy] = [bx - ax, by - ay];
  const length2 = dx * dx + dy * dy;
  const t = length2 === 0 ? 0 : Math.min(1, Math.max(0, ((px - ax) * dx + (py - ay) * dy) / length2));
  const metres = Math.hypot(ax + t * dx - px, ay + t * dy - py) * METRES_PER_DEGREE;
  return { t, metres };
}

const along = (street: Street, t: number): LatLng => ({
  lat: street.from[0] + t * (street.to[0] - street.from[0]),
  lng: street.from[1] + t * (street.to[1] - street.from[1]),
});

/** The place at a house number of a street (none given: the street as a whole, at its middle). */
function place(street: StoredStreet, number: number | null, location: LatLng): GazetteerPlace {
  const component = (long_name: string, short_name: string, type: string): AddressComponent => ({
    long_name,
    short_name,
    types: [type, ...(type === 'route' || type === 'street_number' ? [] : ['political'])],
  });
  const components = [
    ...(number === null ? [] : [component(String(number), String(number), 'street_number')]),
    component(street.name, street.name, 'route'),
    ...(street.locality ? [component(street.locality, street.locality, 'locality')] : []),
    component(street.postal_town, street.postal_town, 'postal_town'),
    component(street.area_long, street.area_short, 'administrative_area_level_1'),
    component(street.country_long, street.country_short, 'country'),
    component(street.postal_code, street.postal_code, 'postal_code'),
  ];
  const line = number === null ? street.name : `${number} ${street.name}`;
  return {
    place_id: `demo-${street.id}${number === null ? '' : `-${number}`}`,
    name: line,
    formatted_address: `${line}, ${street.postal_town} ${street.postal_code}, ${street.country_short === 'GB' ? 'UK' : street.country_long}`,
    geometry: { location },
    address_components: components,
  };
}

const inBounds = ({ lat, lng }: LatLng, b: Bounds) =>
  lat >= b.south && lat <= b.north && lng >= b.west && lng <= b.east;

/** The streets of the demo's maps stand-in: suggestions by text and addresses by position. */
export class GazetteerRepository {
  readonly #sql;

  constructor(db: Db) {
    this.#sql = {
      all: db.prepare<[], StreetRow>('SELECT * FROM gazetteer_streets ORDER BY id'),
      count: db.prepare<[], { n: number }>('SELECT count(*) AS n FROM gazetteer_streets'),
      insert: db.prepare(
        `INSERT INTO gazetteer_streets (name, locality, postal_town, area_long, area_short, postal_code,
           country_long, country_short, from_lat, from_lng, to_lat, to_lng, first_number, last_number)
         VALUES (@name, @locality, @postal_town, @area_long, @area_short, @postal_code, @country_long,
           @country_short, @from_lat, @from_lng, @to_lat, @to_lng, @first_number, @last_number)`,
      ),
    };
  }

  /** Fills an empty gazetteer, so a database made before it existed gets one too. */
  seedIfEmpty(streets: readonly Street[]): void {
    if ((this.#sql.count.get()?.n ?? 0) > 0) return;
    for (const street of streets) {
      this.#sql.insert.run({
        ...street,
        from_lat: street.from[0],
        from_lng: street.from[1],
        to_lat: street.to[0],
        to_lng: street.to[1],
        first_number: street.numbers?.[0] ?? null,
        last_number: street.numbers?.[1] ?? null,
      });
    }
  }

  streets(): StoredStreet[] {
    return this.#sql.all.all().map(fromRow);
  }

  /** The address at a point: the nearest street within reach, with the house number there if it has numbers. */
  geocode(point: LatLng): GazetteerPlace[] {
    let best: { street: StoredStreet; t: number; metres: number } | null = null;
    for (const street of this.streets()) {
      const near = nearestOn(street, point);
      if (near.metres <= GEOCODE_REACH_M && (!best || near.metres < best.metres)) best = { street, ...near };
    }
    if (!best) return [];
    const { street, t } = best;
    const number = street.numbers
      ? Math.round(street.numbers[0] + t * (street.numbers[1] - street.numbers[0]))
      : null;
    return [place(street, number, along(street, t))];
  }

  /**
   * Places whose address holds the text (a leading house number picks that number on streets that have it);
   * inside the bounds first, and only inside them when strict.
   */
  suggest(input: string, bounds: Bounds | null, strict: boolean): GazetteerPlace[] {
    const text = input.trim().toLowerCase().replace(/\s+/g, ' ');
    if (!text) return [];
    const numbered = /^(\d{1,5})\s+(.+)$/.exec(text);
    const wanted = numbered ? Number(numbered[1]) : null;
    const words = numbered ? numbered[2]! : text;
    const found: GazetteerPlace[] = [];
    for (const street of this.streets()) {
      const address = `${street.name} ${street.locality ?? ''} ${street.postal_town} ${street.postal_code}`;
      if (!address.toLowerCase().includes(words)) continue;
      const range = street.numbers;
      if (wanted !== null && range && wanted >= range[0] && wanted <= range[1]) {
        const t = range[1] === range[0] ? 0 : (wanted - range[0]) / (range[1] - range[0]);
        found.push(place(street, wanted, along(street, t)));
      } else {
        found.push(place(street, null, along(street, 0.5)));
      }
    }
    const inside = (p: GazetteerPlace) => !bounds || inBounds(p.geometry.location, bounds);
    const ordered = [...found.filter(inside), ...(strict ? [] : found.filter((p) => !inside(p)))];
    return ordered.slice(0, MAX_SUGGESTIONS);
  }
}
