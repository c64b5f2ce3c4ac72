/*
 * Runs the address map picker and its helpers against fakes for the map, the geocoder, the back
 * end and the dialogs. The first tables check the helpers by input and output; the later tests
 * drive one picker each, built by `setUpPicker` with its own state, so nothing carries over
 * between them. `opened` takes a picker to the point where the restaurant's place is accepted.
 * Camera moves stay pending until a test finishes them, which lets the tests look at the state
 * both before and after the map arrives.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  createMapPicker,
  emptyForm,
  fillInAddress,
  isStrict,
  latLngText,
  parseZone,
  type LastAcceptedPlace,
  type MapPickerDeps,
} from '../../src/addresses/mapPicker';
import { pointInPolygon } from '../../src/platform/maps/polygon';
import type { AddressComponent, LatLng, MapPlace, MapView } from '../../src/platform/maps/port';

/**
 * The kind goes first and 'political' second, since the fill reads the first type alone. Leaving
 * out the short name makes both names equal, for cases where the difference doesn't matter.
 */
const part = (type: string, long_name: string, short_name = long_name): AddressComponent => ({
  long_name,
  short_name,
  types: [type, 'political'],
});

describe('fillInAddress', () => {
  // `filled` and `locked` follow the form's field order: number, street, city, state, zip,
  // country. The number stays unlocked even when the geocoder gave one, as the first case shows
  // with '1600' and false.
  it.each([
    {
      description: 'short names for number, state and zip; long names for street, city and country',
      components: [
        part('street_number', '1600', '1600'),
        part('route', 'Amphitheatre Parkway', 'Amphitheatre Pkwy'),
        part('locality', 'Mountain View', 'MV'),
        part('administrative_area_level_1', 'California', 'CA'),
        part('postal_code', '94043-0001', '94043'),
        part('country', 'United States', 'US'),
      ],
      filled: ['1600', 'Amphitheatre Parkway', 'Mountain View', 'CA', '94043', 'United States'],
      locked: [false, true, true, true, true, true],
    },
    {
      description: 'the later of locality and postal_town fills the city; other kinds are ignored',
      components: [
        part('route', 'Whitehall'),
        part('locality', 'Westminster'),
        part('neighborhood', 'St James'),
        part('postal_town', 'London'),
      ],
      filled: ['', 'Whitehall', 'London', '', '', ''],
      locked: [false, true, true, false, false, false],
    },
    {
      description: 'postal_town first, locality later',
      components: [part('postal_town', 'London'), part('locality', 'Westminster')],
      filled: ['', '', 'Westminster', '', '', ''],
      locked: [false, false, true, false, false, false],
    },
    {
      description: 'a kind is the first of its types only',
      components: [{ long_name: 'Soho', short_name: 'Soho', types: ['political', 'locality'] }],
      filled: ['', '', '', '', '', ''],
      locked: [false, false, false, false, false, false],
    },
  ])('$description', ({ components, filled, locked }) => {
    // Starts from a form with old values, so the cases also prove that a kind absent from the
    // components is emptied: in the Whitehall case '9' and 'France' both become ''. The note isn't
    // part of the geocoder's answer and must survive.
    const before = { ...emptyForm(), street_number: '9', country: 'France', special_note_address: 'Gate B' };
    const result = fillInAddress(before, components);
    // Compares by key order, so reordering the form's fields breaks this check even when each
    // value is right. `locked` has six entries because the note has no lock.
    expect(Object.values(result.form)).toEqual([...filled, 'Gate B']);
    expect(Object.values(result.locked)).toEqual(locked);
  });
});

describe('the readings of the restaurant record', () => {
  // The second point sums to 0.30000000000000004: the text keeps full precision instead of
  // rounding, so splitting it at the comma and converting back gives exactly the same numbers.
  it.each([
    [{ lat: 51.5074, lng: -0.1278 }, '51.5074,-0.1278'],
    [{ lat: 0.1 + 0.2, lng: 10 }, '0.30000000000000004,10'],
    [{ lat: -33.86, lng: 151.2093 }, '-33.86,151.2093'],
  ])('%j as text is %s', (point, text) => {
    expect(latLngText(point)).toBe(text);
    expect(text.split(',').map(Number)).toEqual([point.lat, point.lng]);
  });

  // Plain truthiness decides, so the text '0' counts as strict. This differs from the restaurant
  // flags read by `isOn`, where only the text "1" is on.
  it.each([
    [true, true],
    ['1', true],
    ['0', true],
    [1, true],
    [false, false],
    [0, false],
    [null, false],
    ['', false],
  ])('strict_bounds %j sets strict bounds: %s', (flag, strict) => expect(isStrict(flag)).toBe(strict));

  // Pairs are read as latitude, then longitude. Empty text, broken JSON, a non-array and a pair
  // holding a non-number each give an empty zone rather than an exception.
  it.each([
    [
      '[[1,2],[3,4]]',
      [
        { lat: 1, lng: 2 },
        { lat: 3, lng: 4 },
      ],
    ],
    ['', []],
    ['not json', []],
    ['{"a":1}', []],
    ['[[1,"x"]]', []],
  ])('map_settings %j gives the zone %j', (text, zone) => expect(parseZone(text)).toEqual(zone));
});

/**
 * A square from 0 to 10 in both directions. The restaurant's own point, 2,2, lies within it, so
 * opening the picker is accepted under strict bounds too.
 */
const ZONE = '[[0,0],[0,10],[10,10],[10,0]]';
const INSIDE = { lat: 5, lng: 5 };
const OUTSIDE = { lat: 20, lng: 20 };
const CENTRE = { lat: 2, lng: 2 };

/**
 * The geocoder's location is shifted by 0.001 from the point asked about, so a test can tell which
 * one the picker kept: for 5,5 the answer says 5.001,5.001, and '5,5' is expected.
 */
const place = (at: LatLng, street: string, components = [part('route', street)]): MapPlace => ({
  formatted_address: `${street}, Town`,
  place_id: `id-${street}`,
  location: { lat: at.lat + 0.001, lng: at.lng + 0.001 },
  address_components: components,
});

/** A map whose camera moves finish when the test says so. */
function fakeView() {
  // Moves queue up in the order they were asked for, each with the function that ends it. A test
  // can therefore finish them late, or in another order.
  const moves: { to: LatLng; finish: () => void }[] = [];
  const view: MapView = {
    moveCamera: (to) => new Promise<void>((resolve) => moves.push({ to, finish: resolve })),
    setMarker: vi.fn(async () => undefined),
    drawZone: vi.fn(async () => undefined),
    onTap: () => ({ remove() {} }),
    onMarkerDragEnd: () => ({ remove() {} }),
    destroy: vi.fn(async () => undefined),
  };
  return { view, moves };
}

/**
 * A 0 ms timer fires after the pending promise callbacks have run, so a chain of already settled
 * awaits has finished by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUpPicker(change: Partial<MapPickerDeps> = {}, strict: unknown = null) {
  const { view, moves } = fakeView();
  let ready = () => {};
  const held: LastAcceptedPlace = { place: null };
  const maps = {
    createMap: vi.fn(async (_el: HTMLElement, _o: unknown, onReady: () => void) => {
      ready = onReady;
      return view;
    }),
    currentPosition: vi.fn(async () => INSIDE),
    hasLocationPermission: vi.fn(async () => true),
    suggest: vi.fn(async () => []),
    placeDetails: vi.fn(),
    geocode: vi.fn(async (at: LatLng) => ({
      status: 'OK',
      results: [place(at, at.lat === CENTRE.lat && at.lng === CENTRE.lng ? 'Centre' : 'Tapped')],
    })),
    containsLocation: pointInPolygon,
  };
  // `change` is spread last so a test's own fakes win. By default `apiPost` answers false, which
  // the array check in `isUserBundle` rejects, so adding an address fails unless a test supplies a
  // bundle.
  const deps = {
    maps,
    restaurant: { latlng: '2,2', map_settings: ZONE, strict_bounds: strict, google_maps_web_api_key: 'k' },
    indicator: { show: vi.fn(), hide: vi.fn() },
    alert: vi.fn(async () => undefined),
    switchToSettings: vi.fn(async () => undefined),
    mapCssAdd: vi.fn(),
    mapCssRemove: vi.fn(),
    apiPost: vi.fn(async () => false as unknown),
    isUserBundle: (value: unknown): value is never => Array.isArray(value),
    setUser: vi.fn(),
    back: vi.fn(),
    log: vi.fn(),
    held,
    ...change,
  } satisfies MapPickerDeps;
  const picker = createMapPicker(deps);
  // `ready` is wrapped so the variable is read at the time of the call. Returning it directly
  // would hand out the empty function it holds before `createMap` has run.
  return { picker, deps, maps, moves, view, held, ready: () => ready() };
}

/** Opens the picker and lets the centre's place finish its camera move. */
async function opened(change: Partial<MapPickerDeps> = {}, strict: unknown = null) {
  const s = setUpPicker(change, strict);
  await s.picker.setUp({} as HTMLElement);
  s.ready();
  await flush();
  // Taking the centre's move off the queue leaves it empty, so `moves[0]` in a test is the first
  // move that test caused. The geocoder has already been called once by now, which later call
  // counts include.
  s.moves.shift()!.finish();
  await flush();
  return s;
}

describe('the map picker', () => {
  it('opens on the restaurant, accepts its point only once the camera has arrived', async () => {
    const s = setUpPicker();
    await s.picker.setUp({} as HTMLElement);
    expect(s.deps.mapCssAdd).toHaveBeenCalled();
    expect(s.view.drawZone).toHaveBeenCalledWith([
      { lat: 0, lng: 0 },
      { lat: 0, lng: 10 },
      { lat: 10, lng: 10 },
      { lat: 10, lng: 0 },
    ]);
    s.ready();
    await flush();
    // The form is filled as soon as the geocoder answers, but adding stays off until the camera
    // move ends.
    expect(s.picker.state()).toMatchObject({ addButton: false, form: { route: 'Centre' } });
    s.moves[0]!.finish();
    await flush();
    // The tested point, not the geocoder's own.
    expect(s.picker.state()).toMatchObject({
      addButton: true,
      address: 'Centre, Town',
      address_id: 'id-Centre',
      latLng: '2,2',
    });
    expect(s.held.place?.location).toEqual(CENTRE);
  });

  it('with strict bounds refuses a point outside and marks the last accepted place again', async () => {
    const s = await opened({}, true);
    // Typing drops the current choice first, so the add button coming back at the end must come
    // from the held place.
    await s.picker.searchInput('some');
    await s.picker.getAddressMarked(OUTSIDE);
    expect(s.deps.alert).toHaveBeenCalledWith(
      'We do not provide service at the address you have chosen.',
      'Oops...',
    );
    // The one call is from opening: a refused point never reaches the geocoder.
    expect(s.maps.geocode).toHaveBeenCalledTimes(1);
    expect(s.picker.state()).toMatchObject({ addButton: false, search: '', form: { route: 'Centre' } });
    expect(s.moves[0]!.to).toEqual(CENTRE);
    s.moves[0]!.finish();
    await flush();
    expect(s.picker.state()).toMatchObject({ addButton: true, latLng: '2,2' });
  });

  it('without strict bounds geocodes a point far outside the zone', async () => {
    const s = await opened();
    await s.picker.getAddressMarked(OUTSIDE);
    expect(s.deps.alert).not.toHaveBeenCalled();
    expect(s.picker.state().form.route).toBe('Tapped');
  });

  it('keeps the earlier choice when the geocoder finds nothing', async () => {
    const s = await opened();
    // Queued after opening, so the empty answer goes to the tap and not to the centre.
    s.maps.geocode.mockResolvedValueOnce({ status: 'ZERO_RESULTS', results: [] });
    await s.picker.getAddressMarked(INSIDE);
    expect(s.picker.state()).toMatchObject({ addButton: true, address: 'Centre, Town' });
    expect(s.deps.indicator.hide).toHaveBeenCalled();
  });

  it('lets only the newest marking make the choice when camera moves overlap', async () => {
    const s = await opened();
    // Marking resolves without waiting for the camera; otherwise this await would hang, as nothing
    // has finished the move yet.
    await s.picker.getAddressMarked(INSIDE);
    await s.picker.getAddressMarked({ lat: 7, lng: 7 });
    // The newer move ends first and the older one after it. The late finish for 5,5 must not
    // replace 7,7, neither in the state nor in the held place.
    s.moves[1]!.finish();
    s.moves[0]!.finish();
    await flush();
    expect(s.picker.state().latLng).toBe('7,7');
    expect(s.held.place?.location).toEqual({ lat: 7, lng: 7 });
  });

  it.each([
    {
      description: 'a suggestion inside takes the text chosen as its address',
      details: { ...place(INSIDE, 'Chosen'), name: 'Chosen' },
      alert: null,
      route: 'Chosen',
    },
    {
      description: 'a suggestion outside is refused',
      details: { ...place(OUTSIDE, 'Far'), name: 'Far' },
      alert: ['We do not provide service at the address you have chosen.', 'Oops...'],
      route: 'Centre',
    },
    {
      description: 'a place without details names the input',
      details: { name: 'Nowhere', location: null },
      alert: ["No details available for input: 'Nowhere'"],
      route: 'Centre',
    },
  ])('search: $description', async ({ details, alert, route }) => {
    const s = await opened({}, true);
    s.maps.placeDetails.mockResolvedValueOnce(details);
    await s.picker.chooseSuggestion({ description: 'Chosen Street 1', place_id: 'p' });
    if (alert) expect(s.deps.alert).toHaveBeenCalledWith(...alert);
    else expect(s.deps.alert).not.toHaveBeenCalled();
    expect(s.picker.state().form.route).toBe(route);
    // Refused cases also need a move here, the one back to the centre; with an empty queue this
    // line would throw.
    s.moves.at(-1)!.finish();
    await flush();
    // The accepted address is the suggestion's description, not the 'Chosen, Town' that the place
    // details carry.
    expect(s.picker.state().address).toBe(alert ? 'Centre, Town' : 'Chosen Street 1');
  });

  it('resets the choice as soon as the search field changes', async () => {
    const s = await opened();
    await s.picker.searchInput('B');
    expect(s.picker.state()).toMatchObject({
      addButton: false,
      address: null,
      address_id: null,
      latLng: null,
    });
  });

  it.each([
    {
      description: 'a first failure, then the position with permission',
      permission: true,
      second: true,
      settings: false,
    },
    { description: 'no position even with permission', permission: true, second: false, settings: true },
    { description: 'no permission', permission: false, second: true, settings: true },
  ])('my location: $description', async ({ permission, second, settings }) => {
    const s = await opened();
    s.maps.currentPosition.mockRejectedValueOnce(new Error('timeout'));
    if (!second) s.maps.currentPosition.mockRejectedValueOnce(new Error('timeout'));
    s.maps.hasLocationPermission.mockResolvedValueOnce(permission);
    await s.picker.myLocation();
    expect(s.deps.switchToSettings).toHaveBeenCalledTimes(settings ? 1 : 0);
    // Opening accounts for one call; a second means the retried position was found and marked.
    expect(s.maps.geocode).toHaveBeenCalledTimes(settings ? 1 : 2);
  });

  it('my location: a failed permission question alerts', async () => {
    const s = await opened();
    s.maps.currentPosition.mockRejectedValueOnce(new Error('off'));
    s.maps.hasLocationPermission.mockRejectedValueOnce(new Error('no plugin'));
    await s.picker.myLocation();
    expect(s.deps.alert).toHaveBeenCalledWith('An error has occurred, please try again.', 'Oops...');
    expect(s.deps.switchToSettings).not.toHaveBeenCalled();
  });

  it('adds only with every starred field filled, sends the body and goes back with the new bundle', async () => {
    const full = [
      part('street_number', '1'),
      part('route', 'Main Road'),
      part('postal_town', 'Town'),
      part('administrative_area_level_1', 'Shire', 'SH'),
      part('postal_code', 'T1 1AA'),
      part('country', 'Land', 'LD'),
    ];
    const bundle = [[{}], [{ id: 1 }], []];
    const apiPost = vi.fn(async () => bundle as unknown);
    const s = await opened({ apiPost });
    // The centre's place fills only the street, so the other starred fields are empty and no
    // request goes out.
    await s.picker.addAddress();
    expect(s.deps.alert).toHaveBeenCalledWith('Please fill the starred fields.');
    expect(apiPost).not.toHaveBeenCalled();

    s.maps.geocode.mockResolvedValueOnce({ status: 'OK', results: [place(INSIDE, 'Main Road', full)] });
    await s.picker.getAddressMarked(INSIDE);
    s.moves.at(-1)!.finish();
    await flush();
    s.picker.editField('special_note_address', 'Ring twice');
    await s.picker.addAddress();
    // The typed note is sent twice, inside the components and as the directions. The postal town
    // arrives under `locality`, and the state in its short form.
    expect(apiPost).toHaveBeenCalledWith('address/add', {
      address_components: {
        street_number: '1',
        route: 'Main Road',
        locality: 'Town',
        administrative_area_level_1: 'SH',
        postal_code: 'T1 1AA',
        country: 'Land',
        special_note_address: 'Ring twice',
      },
      address_id: 'id-Main Road',
      latLng: '5,5',
      address_directions: 'Ring twice',
      v2: true,
    });
    expect(s.deps.setUser).toHaveBeenCalledWith(bundle);
    expect(s.deps.back).toHaveBeenCalled();
  });

  it('stays with the fields as typed when adding fails', async () => {
    const s = await opened();
    // The street already holds 'Centre', so these five complete the starred fields. The note stays
    // empty and doesn't block the request.
    (['street_number', 'locality', 'administrative_area_level_1', 'postal_code', 'country'] as const).forEach(
      (field) => s.picker.editField(field, 'x'),
    );
    await s.picker.addAddress();
    expect(s.deps.apiPost).toHaveBeenCalled();
    expect(s.picker.state().form.street_number).toBe('x');
    expect(s.deps.back).not.toHaveBeenCalled();
  });

  it('removes the style sheet on leaving, also when the map never came up', async () => {
    const s = setUpPicker();
    s.maps.createMap.mockRejectedValueOnce(new Error('no key'));
    await s.picker.setUp({} as HTMLElement);
    expect(s.deps.indicator.hide).toHaveBeenCalled();
    expect(s.deps.alert).toHaveBeenCalledWith('An error has occurred, please try again.', 'Oops...');
    // No view exists to destroy here, yet leaving must still take the style sheet away.
    await s.picker.leave();
    expect(s.deps.mapCssRemove).toHaveBeenCalledTimes(1);

    const t = await opened();
    await t.picker.leave();
    expect(t.view.destroy).toHaveBeenCalled();
    expect(t.deps.mapCssRemove).toHaveBeenCalledTimes(1);
  });
});
