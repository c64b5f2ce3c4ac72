/*
 * Covers the address form and the map endpoints behind it. The first block saves addresses for two
 * customers and checks the stored row, the service zone and the messages for bad fields; the
 * second looks up points and street names. The server and both accounts are shared, and addresses
 * saved by one test stay for the next, so the order of the first two tests matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Tokens } from './helpers';
import { requests, startOrdering, type OrderingServer, registerOther } from './ordering';

let s: OrderingServer;
let api: ReturnType<typeof requests>;
let other: Tokens;

beforeAll(async () => {
  s = await startOrdering();
  api = requests(s.app);
  other = await registerOther(s.app, 'robin.maps@demo.test');
});
afterAll(() => s.close());

/**
 * A complete, valid set of address parts, which the cases below spoil one part at a time.
 */
const FORM = {
  street_number: '12',
  route: 'Bedford Street',
  locality: 'London',
  administrative_area_level_1: 'England',
  postal_code: 'WC2E 9ED',
  country: 'United Kingdom',
  special_note_address: 'Blue door',
};

/**
 * Builds a request from valid defaults. `parts` replaces single address parts, while `change` is
 * spread last and replaces whole top-level fields. A value of undefined drops out when the body
 * becomes JSON, which is how the cases leave a field out.
 */
const body = (change: Record<string, unknown> = {}, parts: Record<string, unknown> = {}) => ({
  address_components: { ...FORM, ...parts },
  address_id: 'demo-4-12',
  latLng: '51.5101,-0.1249',
  address_directions: 'Blue door',
  v2: true,
  ...change,
});

/**
 * A bundle is a pair of profile list and address list; this reads the titles from the second.
 */
const titles = (bundle: [unknown, { address_title: string }[]]) => bundle[1].map((a) => a.address_title);

describe('POST address/add', () => {
  it("stores the address for the signed-in customer only and answers the customer's whole bundle", async () => {
    const added = await api.post('address/add', body(), s.customer);
    expect(added.statusCode).toBe(200);
    const [[profile], addresses] = added.json();
    expect(profile.email).toBe('customer@demo.test');
    // The new address comes last and is not the default. As a first address does become the
    // default, this customer must already have had one.
    expect(addresses.at(-1)).toMatchObject({
      address_title: '12 Bedford Street',
      address: '12 Bedford Street, London, England WC2E 9ED, United Kingdom',
      address_directions: 'Blue door',
      default: '0',
    });
    const row = s.app.db
      .prepare('SELECT latitude, longitude FROM addresses ORDER BY id DESC LIMIT 1')
      .get() as { latitude: number; longitude: number };
    // The text "51.5101,-0.1249" is stored as two numbers, latitude first.
    expect(row).toEqual({ latitude: 51.5101, longitude: -0.1249 });
    // Another customer's bundle does not show it.
    expect(titles((await api.get('user', other)).json())).toEqual([]);
  });

  // Relies on the second customer having no address yet, which the test above has just checked,
  // and leaves one behind.
  it("makes a customer's first address the default", async () => {
    const [, addresses] = (await api.post('address/add', body(), other)).json();
    expect(addresses).toEqual([
      expect.objectContaining({ address_title: '12 Bedford Street', default: '1' }),
    ]);
  });

  it('needs a signed-in customer', async () => {
    expect((await api.post('address/add', body())).statusCode).toBe(401);
  });

  // A null point is treated like a point outside the zone, whereas an unreadable point gets a
  // field error in the next table.
  it.each([
    { description: 'a point north of the zone', latLng: '51.5400,-0.1030' },
    { description: 'a point just outside a corner', latLng: '51.5300,-0.1278' },
    { description: 'no point at all', latLng: null },
  ])("refuses $description with the map's message, storing nothing", async ({ latLng }) => {
    // Earlier tests have added rows, so the count is compared with its value just before the
    // request and not with a fixed number.
    const before = (s.app.db.prepare('SELECT count(*) AS n FROM addresses').get() as { n: number }).n;
    const response = await api.post('address/add', body({ latLng }), s.customer);
    expect(response.statusCode).toBe(422);
    // The exact comparison shows that a refusal by zone has no `errors` object, unlike the
    // refusals by field.
    expect(response.json()).toEqual({
      message: 'We do not provide service at the address you have chosen.',
      error: true,
    });
    expect((s.app.db.prepare('SELECT count(*) AS n FROM addresses').get() as { n: number }).n).toBe(before);
  });

  it.each<{ description: string; payload: Record<string, unknown>; field: string }>([
    {
      description: 'an empty house number',
      payload: body({}, { street_number: '  ' }),
      field: 'street_number',
    },
    { description: 'a missing street', payload: body({}, { route: undefined }), field: 'route' },
    { description: 'a city that is no text', payload: body({}, { locality: 7 }), field: 'locality' },
    {
      description: 'a huge zip code',
      payload: body({}, { postal_code: 'x'.repeat(5000) }),
      field: 'postal_code',
    },
    { description: 'a control character', payload: body({}, { country: 'U\u0007K' }), field: 'country' },
    {
      description: 'no address parts',
      payload: body({ address_components: undefined }),
      field: 'address_components',
    },
    {
      description: 'a point that is no point',
      payload: body({ latLng: '1; DROP TABLE addresses' }),
      field: 'latLng',
    },
    { description: 'a point off the globe', payload: body({ latLng: '123.5,10' }), field: 'latLng' },
    {
      description: 'huge directions',
      payload: body({ address_directions: 'x'.repeat(600) }),
      field: 'address_directions',
    },
  ])('refuses $description with a message for the field, storing nothing', async ({ payload, field }) => {
    const before = (s.app.db.prepare('SELECT count(*) AS n FROM addresses').get() as { n: number }).n;
    const response = await api.post('address/add', payload, s.customer);
    expect(response.statusCode).toBe(422);
    const { message, errors } = response.json();
    expect(message).toBe('The given data was invalid.');
    // The keys are joined and searched as text, so a nested key that contains the field name
    // passes too.
    expect(Object.keys(errors).join(' ')).toContain(field);
    expect((s.app.db.prepare('SELECT count(*) AS n FROM addresses').get() as { n: number }).n).toBe(before);
  });
});

describe('the gazetteer of the maps stand-in', () => {
  // Turns the component list into a lookup from the first type of a component to its short name,
  // so a test can name the parts it cares about.
  const kinds = (place: { address_components: { types: string[]; short_name: string }[] }) =>
    Object.fromEntries(place.address_components.map((c) => [c.types[0], c.short_name]));

  it("answers the address at a point in the geocoder's shape, and none far from every street", async () => {
    const near = (await api.get('maps/geocode?latlng=51.5074,-0.1278')).json();
    expect(near.status).toBe('OK');
    expect(near.results[0].formatted_address).toBe('1 Whitehall, London SW1A 2ET, UK');
    // Locality and postal town differ here: the written address uses London, the postal town.
    expect(kinds(near.results[0])).toMatchObject({
      street_number: '1',
      route: 'Whitehall',
      locality: 'Westminster',
      postal_town: 'London',
      country: 'GB',
    });
    // A tapped point carries every decimal a double has (or an exponent, near zero).
    for (const tapped of ['51.50740000000001,-0.12780000000000001', '51.5074,-0.12779999999999997']) {
      // Both points differ from the first one by mere floating-point noise and must find the same
      // house.
      const at = (await api.get(`maps/geocode?latlng=${tapped}`)).json();
      expect(at.results[0].formatted_address).toBe('1 Whitehall, London SW1A 2ET, UK');
    }
    // 5e-7 is how JavaScript writes 0.0000005 as text, so the parser has to accept an exponent.
    expect((await api.get('maps/geocode?latlng=51.5074,5e-7')).statusCode).toBe(200);
    // Finding nothing is an ordinary answer with its own status and an empty list.
    expect((await api.get('maps/geocode?latlng=48.8566,2.3522')).json()).toEqual({
      status: 'ZERO_RESULTS',
      results: [],
    });
  });

  // The last two cases send the same text and bounds and differ in `strict` alone: without it the
  // bounds don't exclude a street, with it they do.
  it.each([
    {
      description: 'a street by name, without a house number',
      query: 'input=drury',
      first: 'Drury Lane, London WC2B 5SU, UK',
    },
    {
      description: 'a house number on a street that has it',
      query: 'input=12%20bedford',
      first: '12 Bedford Street, London WC2E 9ED, UK',
    },
    {
      description: 'outside the bounds, when not strict',
      query: 'input=upper&bounds=51.48,-0.17,51.53,-0.09',
      first: 'Upper Street, London N1 1QP, UK',
    },
    {
      description: 'nothing outside the bounds, when strict',
      query: 'input=upper&bounds=51.48,-0.17,51.53,-0.09&strict=true',
      first: undefined,
    },
  ])('suggests $description', async ({ query, first }) => {
    const response = await api.get(`maps/places?${query}`);
    expect(response.statusCode).toBe(200);
    // An empty list of predictions gives undefined here, which is what the strict case expects.
    expect(response.json().predictions[0]?.formatted_address).toBe(first);
  });

  // Bounds read south, west, north, east, so "52,0,51,1" puts the south edge above the north one.
  // A latitude of 95 is past the pole at 90.
  it.each([
    { description: 'a point that is no point', url: 'maps/geocode?latlng=north' },
    { description: 'a point off the globe', url: 'maps/geocode?latlng=95,0' },
    { description: 'a missing input', url: 'maps/places' },
    { description: 'a huge input', url: `maps/places?input=${'x'.repeat(300)}` },
    { description: 'bounds the wrong way round', url: 'maps/places?input=a&bounds=52,0,51,1' },
  ])('refuses $description with 422', async ({ url }) => {
    const response = await api.get(url);
    expect(response.statusCode).toBe(422);
    expect(response.json().message).toEqual(expect.any(String));
  });
});
