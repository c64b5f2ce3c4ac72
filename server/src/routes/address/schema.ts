/*
 * Defines what the address form may send and turns it into what is stored. The schema checks the
 * text of each part and the shape of the point; composeAddress then joins the parts, and
 * parseLatLng reads the point and checks its range.
 */
import { displayText, optionalDisplayText } from '../../http/schema';

/**
 * Allows an exponent because JavaScript writes very small numbers that way, such as 1e-7. Range is
 * not checked here: 999 matches.
 */
const NUMBER = '-?[0-9]{1,3}(\\.[0-9]{1,20})?(e-?[0-9]{1,3})?';

/** The starred fields of the map's address form: each must be filled. */
export const ADDRESS_PARTS = [
  'street_number',
  'route',
  'locality',
  'administrative_area_level_1',
  'postal_code',
  'country',
] as const;

type AddressPart = (typeof ADDRESS_PARTS)[number];

export const addBody = {
  type: 'object',
  required: ['address_components', 'latLng'],
  properties: {
    address_components: {
      type: 'object',
      required: [...ADDRESS_PARTS],
      properties: {
        street_number: displayText(20),
        route: displayText(120),
        locality: displayText(80),
        administrative_area_level_1: displayText(80),
        postal_code: displayText(20),
        country: displayText(80),
        special_note_address: optionalDisplayText(500, { multiline: true }),
      },
    },
    address_id: { type: ['string', 'null'], maxLength: 300 },
    latLng: { type: ['string', 'null'], pattern: `^${NUMBER},${NUMBER}$` },
    address_directions: optionalDisplayText(500, { multiline: true }),
    v2: { type: ['boolean', 'null'] },
  },
} as const;

/**
 * Written by hand beside addBody, so a change to one must be made in the other.
 */
export interface AddBody {
  address_components: Record<AddressPart, string> & { special_note_address?: string | null };
  address_id?: string | null;
  latLng: string | null;
  address_directions?: string | null;
  v2?: boolean | null;
}

/** The title and the one-line address the list shows, composed from the form's parts. */
export function composeAddress(parts: Record<AddressPart, string>): {
  address_title: string;
  address: string;
} {
  const street = `${parts.street_number} ${parts.route}`;
  return {
    address_title: street,
    address: [
      street,
      parts.locality,
      `${parts.administrative_area_level_1} ${parts.postal_code}`,
      parts.country,
    ].join(', '),
  };
}

/** The point as "latitude,longitude"; null when there is none or it is off the globe. */
export function parseLatLng(text: string | null): { latitude: number; longitude: number } | null {
  // Null also stands for a point out of range, so callers must look at the text itself to tell the
  // two apart.
  if (text === null) return null;
  const [latitude = NaN, longitude = NaN] = text.split(',').map(Number);
  // Negated so that NaN fails as well: "51.5,-0.1" gives a point, while "999,0" and a text without
  // a comma give null.
  if (!(Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180)) return null;
  return { latitude, longitude };
}
