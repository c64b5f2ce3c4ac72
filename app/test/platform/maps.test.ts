// @vitest-environment jsdom
/// <reference types="google.maps" />
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GoogleMap } from '@capacitor/google-maps';
import { Geolocation } from '@capacitor/geolocation';
import { importLibrary, setOptions } from '@googlemaps/js-api-loader';
import { deviceMaps } from '../../src/platform/maps/device';

// Keeps the module's other exports and replaces only GoogleMap, leaving just the create call.
// Vitest moves these mocks above the imports, so the adapter gets the fakes when it loads.
vi.mock(import('@capacitor/google-maps'), async (original) => ({
  ...(await original()),
  GoogleMap: { create: vi.fn() } as never,
}));
vi.mock(import('@capacitor/geolocation'), async (original) => ({
  ...(await original()),
  Geolocation: { getCurrentPosition: vi.fn(), checkPermissions: vi.fn() } as never,
}));
// Replaced whole, so no script is fetched; importLibrary hands out whatever a test gives it
// through `places`.
vi.mock('@googlemaps/js-api-loader', () => ({ setOptions: vi.fn(), importLibrary: vi.fn() }));

/**
 * Google's LatLng has lat and lng as methods, unlike the plain { lat, lng } objects the port uses,
 * so the adapter has to call them.
 */
const latLng = (lat: number, lng: number) => ({ lat: () => lat, lng: () => lng }) as google.maps.LatLng;

/** The native map at the calls the adapter makes; `ready` is the plugin's map-ready callback. */
function fakeMap() {
  // Numbers the markers in the order they are added, so a test can tell which one was removed.
  let markers = 0;
  const map = {
    enableIndoorMaps: vi.fn(async () => undefined),
    enableCurrentLocation: vi.fn(async () => undefined),
    setCamera: vi.fn(async () => undefined),
    addMarker: vi.fn(async () => `marker-${++markers}`),
    removeMarker: vi.fn(async () => undefined),
    addPolygons: vi.fn(async () => ['zone']),
    setOnMapClickListener: vi.fn(
      async (_listener?: Parameters<GoogleMap['setOnMapClickListener']>[0]) => undefined,
    ),
    setOnMarkerDragEndListener: vi.fn(
      async (_listener?: Parameters<GoogleMap['setOnMarkerDragEndListener']>[0]) => undefined,
    ),
    destroy: vi.fn(async () => undefined),
  };
  let ready: (() => void) | undefined;
  // Creating the map and its becoming ready are separate here: create resolves at once, while the
  // ready callback is kept for the test to fire.
  vi.mocked(GoogleMap.create).mockImplementation(async (_options, callback) => {
    ready = () => callback?.({ mapId: 'address-map' });
    return map as unknown as GoogleMap;
  });
  // Looks `ready` up when called, because it is assigned only once the adapter has called create.
  return { map, ready: () => ready?.() };
}

/**
 * Makes importLibrary answer with the same object whatever library is asked for, so a test lists
 * just the classes it needs.
 */
const places = (overrides: Record<string, unknown>) =>
  vi.mocked(importLibrary).mockResolvedValue(overrides as never);

beforeEach(() => {
  // Drops the calls recorded by earlier tests; without it, checks such as mock.calls[0] would read
  // another test's call.
  vi.clearAllMocks();
  // The adapter logs the failures it turns into answers.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // The camera test switches to fake timers. Restoring them here, even after a failed test, keeps
  // later tests from waiting on a clock that does not move.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

describe('native map over the Google Maps plugin', () => {
  it("draws in the plugin's own element with the camera given, and is ready once", async () => {
    const fake = fakeMap();
    const element = document.createElement('div');
    const onReady = vi.fn();
    await deviceMaps.createMap(
      element,
      { apiKey: 'key', center: { lat: 51.5, lng: -0.1 }, zoom: 15 },
      onReady,
    );
    const [options] = vi.mocked(GoogleMap.create).mock.calls[0]!;
    // The adapter adds an element of its own inside the one it is given, and it is this inner
    // element, not the outer one, that goes to the plugin.
    expect(element.firstElementChild?.tagName).toBe('CAPACITOR-GOOGLE-MAP');
    expect(options).toMatchObject({
      id: 'address-map',
      element: element.firstElementChild,
      apiKey: 'key',
      forceCreate: true,
      config: { center: { lat: 51.5, lng: -0.1 }, zoom: 15, tilt: 0, heading: 0 },
    });
    fake.ready();
    // The plugin's callback is fired twice on purpose; the caller must still hear of it only once.
    fake.ready();
    expect(onReady).toHaveBeenCalledOnce();
  });

  it('one draggable marker: a new position replaces the old marker', async () => {
    const fake = fakeMap();
    const view = await deviceMaps.createMap(
      document.createElement('div'),
      { apiKey: '', center: { lat: 0, lng: 0 }, zoom: 1 },
      () => {},
    );
    await view.setMarker({ lat: 1, lng: 2 }, 'Here');
    await view.setMarker({ lat: 3, lng: 4 }, 'There');
    expect(fake.map.addMarker.mock.calls).toEqual([
      [{ coordinate: { lat: 1, lng: 2 }, title: 'Here', draggable: true }],
      [{ coordinate: { lat: 3, lng: 4 }, title: 'There', draggable: true }],
    ]);
    // The first setMarker has nothing to remove. The second removes marker-1, the id that
    // addMarker gave for the first, and nothing is left to remove marker-2.
    expect(fake.map.removeMarker.mock.calls).toEqual([['marker-1']]);
  });

  it('a camera move resolves once its animation has run its length', async () => {
    // Has to come before moveCamera, so that the timer it starts belongs to the fake clock.
    vi.useFakeTimers();
    const fake = fakeMap();
    const view = await deviceMaps.createMap(
      document.createElement('div'),
      { apiKey: '', center: { lat: 0, lng: 0 }, zoom: 1 },
      () => {},
    );
    let done = false;
    // Not awaited yet: the clock moves only when the test advances it, so waiting here would never
    // end.
    const move = view.moveCamera({ lat: 5, lng: 6 }, 17, 500).then(() => (done = true));
    // The fake setCamera resolves immediately, so a move still pending at 499 ms shows that the
    // adapter itself waits out the 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await move;
    expect(fake.map.setCamera).toHaveBeenCalledWith({
      coordinate: { lat: 5, lng: 6 },
      zoom: 17,
      angle: 0,
      bearing: 0,
      animate: true,
      animationDuration: 500,
    });
  });

  it('taps and drag ends come as positions; removing a listener clears it; destroy never rejects', async () => {
    const fake = fakeMap();
    const element = document.createElement('div');
    const view = await deviceMaps.createMap(
      element,
      { apiKey: '', center: { lat: 0, lng: 0 }, zoom: 1 },
      () => {},
    );
    const taps: unknown[] = [];
    const drags: unknown[] = [];
    const tap = view.onTap((at) => taps.push(at));
    view.onMarkerDragEnd((at) => drags.push(at));
    // Takes the listener the adapter registered and calls it with the plugin's own event. The
    // adapter must turn latitude and longitude into { lat, lng } and drop the rest.
    vi.mocked(fake.map.setOnMapClickListener).mock.calls[0]![0]?.({ mapId: 'm', latitude: 1, longitude: 2 });
    vi.mocked(fake.map.setOnMarkerDragEndListener).mock.calls[0]![0]?.({
      mapId: 'm',
      markerId: 'marker-1',
      latitude: 3,
      longitude: 4,
      title: '',
      snippet: '',
    });
    expect([taps, drags]).toEqual([[{ lat: 1, lng: 2 }], [{ lat: 3, lng: 4 }]]);
    tap.remove();
    // The plugin has no separate call for removal; setting the listener to undefined is what
    // clears it.
    expect(fake.map.setOnMapClickListener).toHaveBeenLastCalledWith(undefined);
    // Even when the native map fails to go away, destroy resolves and takes the added element out
    // of the page, so a caller can clean up without handling an error.
    fake.map.destroy.mockRejectedValueOnce(new Error('gone'));
    await expect(view.destroy()).resolves.toBeUndefined();
    expect(element.children).toHaveLength(0);
  });
});

describe('location over the geolocation plugin', () => {
  it('gives the position with the accuracy asked for, and passes failures on', async () => {
    vi.mocked(Geolocation.getCurrentPosition).mockResolvedValueOnce({
      timestamp: 0,
      coords: {
        latitude: 51.5,
        longitude: -0.12,
        accuracy: 5,
        altitudeAccuracy: null,
        altitude: null,
        speed: null,
        heading: null,
      },
    });
    // Only the two coordinates are kept; accuracy, altitude and the other readings are dropped.
    expect(await deviceMaps.currentPosition({ highAccuracy: true })).toEqual({ lat: 51.5, lng: -0.12 });
    expect(Geolocation.getCurrentPosition).toHaveBeenCalledWith({ enableHighAccuracy: true });
    // Unlike the searches below, which turn a failure into an empty answer, the position call lets
    // the plugin's error reach the caller.
    vi.mocked(Geolocation.getCurrentPosition).mockRejectedValueOnce(new Error('timeout'));
    await expect(deviceMaps.currentPosition({ highAccuracy: false })).rejects.toThrow('timeout');
  });

  it.each([
    { location: 'granted' as const, coarseLocation: 'granted' as const, allowed: true },
    { location: 'denied' as const, coarseLocation: 'granted' as const, allowed: true },
    { location: 'prompt' as const, coarseLocation: 'prompt' as const, allowed: false },
    { location: 'denied' as const, coarseLocation: 'denied' as const, allowed: false },
  ])('permission $location / coarse $coarseLocation: allowed $allowed', async ({ allowed, ...status }) => {
    vi.mocked(Geolocation.checkPermissions).mockResolvedValue(status);
    // Either grant is enough, so coarse location alone counts as allowed. 'prompt' does not: the
    // customer has not answered yet.
    expect(await deviceMaps.hasLocationPermission()).toBe(allowed);
  });
});

describe('places, geocoder and the maps library', () => {
  it('loads the libraries asked for; a failed load is false', async () => {
    vi.mocked(importLibrary).mockResolvedValue({} as never);
    const options = {
      key: 'k',
      channel: 'weekly' as const,
      libraries: ['places' as const, 'geometry' as const],
      language: 'en',
    };
    expect(await deviceMaps.load(options)).toBe(true);
    // The port's `channel` is passed under the loader's name for it, `v`; the other options keep
    // their names.
    expect(setOptions).toHaveBeenCalledWith({
      key: 'k',
      v: 'weekly',
      libraries: ['places', 'geometry'],
      language: 'en',
    });
    // One import per library, in the order listed.
    expect(vi.mocked(importLibrary).mock.calls).toEqual([['places'], ['geometry']]);
    // Rejects the next import only, that of 'places'. The one for 'geometry' would still succeed,
    // so a single failed library is enough to make the answer false.
    vi.mocked(importLibrary).mockRejectedValueOnce(new Error('blocked'));
    expect(await deviceMaps.load(options)).toBe(false);
  });

  // The same bounds serve both rows: strict bounds go out as a restriction, which shuts out places
  // beyond them, the others as a bias, which only prefers places inside.
  const bounds = { south: 1, west: 2, north: 3, east: 4 };
  it.each([
    { strictBounds: true, asked: { input: 'High St', locationRestriction: bounds } },
    { strictBounds: false, asked: { input: 'High St', locationBias: bounds } },
  ])('suggestions with strict bounds $strictBounds ask $asked', async ({ strictBounds, asked }) => {
    const fetchAutocompleteSuggestions = vi.fn(async () => ({
      suggestions: [
        { placePrediction: { text: { text: '1 High St' }, placeId: 'p1' } },
        { placePrediction: null },
      ],
    }));
    places({ AutocompleteSuggestion: { fetchAutocompleteSuggestions } });
    // The second suggestion has no place prediction and so nothing to show or look up; it is left
    // out of the list.
    expect(await deviceMaps.suggest('High St', { bounds, strictBounds })).toEqual([
      { description: '1 High St', place_id: 'p1' },
    ]);
    expect(fetchAutocompleteSuggestions).toHaveBeenCalledWith(asked);
  });

  it('a failed suggestion search is none', async () => {
    places({
      AutocompleteSuggestion: { fetchAutocompleteSuggestions: vi.fn().mockRejectedValue(new Error('quota')) },
    });
    // A failed search looks the same to the caller as one without matches. The bounds are null
    // here, so the search also has to accept having none.
    expect(await deviceMaps.suggest('x', { bounds: null, strictBounds: false })).toEqual([]);
  });

  it('place details in the geocoder shape; without a location, or failing, only the name', async () => {
    const suggestion = { description: '1 High St', place_id: 'p1' };
    // Stands in for the library's Place class. A plain function is used because an arrow function
    // cannot be called with `new`, and the object it returns takes the place of the new instance.
    const withPlace = (place: Record<string, unknown>) =>
      places({
        Place: vi.fn(function () {
          return { fetchFields: vi.fn(async () => ({ place })) };
        }),
      });
    withPlace({
      id: 'p1',
      displayName: 'Bakery',
      formattedAddress: '1 High St, Town',
      location: latLng(51, -1),
      addressComponents: [{ longText: 'High Street', shortText: 'High St', types: ['route'] }],
    });
    // The newer Place fields are renamed to the geocoder's: longText becomes long_name and
    // shortText short_name, so places and geocoded addresses can be read by the same code.
    expect(await deviceMaps.placeDetails(suggestion)).toEqual({
      name: 'Bakery',
      formatted_address: '1 High St, Town',
      place_id: 'p1',
      location: { lat: 51, lng: -1 },
      address_components: [{ long_name: 'High Street', short_name: 'High St', types: ['route'] }],
    });
    withPlace({ id: 'p1', displayName: null, location: null });
    // With no displayName, the name falls back to the suggestion's description. Without a location
    // the other details are left out too.
    expect(await deviceMaps.placeDetails(suggestion)).toEqual({ name: '1 High St', location: null });
    places({
      Place: vi.fn(function () {
        return { fetchFields: vi.fn().mockRejectedValue(new Error('x')) };
      }),
    });
    expect(await deviceMaps.placeDetails(suggestion)).toEqual({ name: '1 High St', location: null });
  });

  it.each([
    {
      answer: [
        {
          formatted_address: 'A',
          place_id: 'g1',
          geometry: { location: latLng(1, 2) },
          address_components: [],
        },
      ],
      status: 'OK',
      count: 1,
    },
    { answer: [], status: 'ZERO_RESULTS', count: 0 },
    { answer: { code: 'ZERO_RESULTS' }, status: 'ZERO_RESULTS', count: 0 },
    { answer: { code: 'OVER_QUERY_LIMIT' }, status: 'OVER_QUERY_LIMIT', count: 0 },
    { answer: new Error('no code'), status: 'ERROR', count: 0 },
  ])('the geocoder answering $answer gives status $status', async ({ answer, status, count }) => {
    // A list stands for a call that resolves, anything else for one that rejects. A rejection's
    // `code` becomes the status, and an error without a code becomes 'ERROR'. An empty list gives
    // ZERO_RESULTS, the same as a rejection with that code.
    const geocode = Array.isArray(answer)
      ? vi.fn(async () => ({ results: answer }))
      : vi.fn().mockRejectedValue(answer);
    places({
      Geocoder: vi.fn(function () {
        return { geocode };
      }),
    });
    // Resolves for the rejecting rows as well: the failure is told by the status, with an empty
    // list of results.
    const result = await deviceMaps.geocode({ lat: 1, lng: 2 });
    expect(result.status).toBe(status);
    expect(result.results).toHaveLength(count);
    if (count)
      expect(result.results[0]).toMatchObject({
        formatted_address: 'A',
        place_id: 'g1',
        location: { lat: 1, lng: 2 },
      });
    expect(geocode).toHaveBeenCalledWith({ location: { lat: 1, lng: 2 } });
  });

  it("tests a point against the polygon with the library's own geometry", () => {
    const containsLocation = vi.fn(() => true);
    // Keeps the paths it is given on the instance, so the check at the end can see which polygon
    // was tested. It must be a plain function to have its own `this`.
    const Polygon = vi.fn(function (this: { paths: unknown }, options: { paths: unknown }) {
      this.paths = options.paths;
    });
    // containsLocation answers at once, without a promise, so it takes the library from the global
    // `google` instead of importing it. The stub is removed again after the test.
    vi.stubGlobal('google', { maps: { geometry: { poly: { containsLocation } }, Polygon } });
    const zone = [
      { lat: 0, lng: 0 },
      { lat: 0, lng: 1 },
      { lat: 1, lng: 0 },
    ];
    expect(deviceMaps.containsLocation({ lat: 0.2, lng: 0.2 }, zone)).toBe(true);
    expect(containsLocation).toHaveBeenCalledWith({ lat: 0.2, lng: 0.2 }, { paths: zone });
  });
});
