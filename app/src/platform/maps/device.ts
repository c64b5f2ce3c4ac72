/// <reference types="google.maps" />
import { GoogleMap } from '@capacitor/google-maps';
import { Geolocation } from '@capacitor/geolocation';
import { importLibrary, setOptions } from '@googlemaps/js-api-loader';
import type { GeocodeAnswer, LatLng, MapPlace, MapView, MapsPort, PlaceDetails } from './port';

const MAP_ID = 'address-map';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The library keeps coordinates behind methods, while the port deals in plain numbers.
 */
const literal = (at: google.maps.LatLng): LatLng => ({ lat: at.lat(), lng: at.lng() });

async function createMap(
  element: HTMLElement,
  options: { apiKey: string; center: LatLng; zoom: number },
  onReady: () => void,
): Promise<MapView> {
  // Holds the port to its word that onReady is called once, even if the plugin reports more than
  // once.
  let ready = false;
  // The plugin draws beneath the web view where its own element stands (the element it defines on create).
  const host = document.createElement('capacitor-google-map');
  // A custom element is inline by default, where width and height have no effect, so it needs
  // display:block to fill its parent.
  host.style.cssText = 'display:block;width:100%;height:100%';
  element.replaceChildren(host);
  const map = await GoogleMap.create(
    {
      id: MAP_ID,
      element: host,
      apiKey: options.apiKey,
      // Another screen's map under this id is replaced: the picker set up last owns the view.
      forceCreate: true,
      config: {
        center: options.center,
        zoom: options.zoom,
        tilt: 0,
        heading: 0,
        zoomControl: true,
        rotateControl: true,
        gestureHandling: 'greedy',
      },
    },
    () => {
      if (ready) return;
      ready = true;
      onReady();
    },
  );
  // These settings are extras: if one fails it is logged and the map is still returned, whereas a
  // failed create rejects createMap.
  await Promise.all([map.enableIndoorMaps(true), map.enableCurrentLocation(false)]).catch((error: unknown) =>
    console.error('map settings were not applied', error),
  );
  // The plugin's id for the marker now on the map, or null before the first one.
  let markerId: string | null = null;
  return {
    async moveCamera(to, zoom, durationMs) {
      await map.setCamera({
        coordinate: to,
        zoom,
        angle: 0,
        bearing: 0,
        animate: true,
        animationDuration: durationMs,
      });
      // The plugin resolves once the move has started; its end is the animation's length later.
      await wait(durationMs);
    },
    // Wait for one call to finish before starting the next, because markerId changes only when the
    // plugin has answered.
    async setMarker(at, title) {
      // The plugin cannot move a marker: the old one goes and a new one takes its place.
      if (markerId !== null) await map.removeMarker(markerId);
      markerId = await map.addMarker({ coordinate: at, title, draggable: true });
    },
    // Each call adds a polygon to those already on the map.
    async drawZone(path) {
      await map.addPolygons([
        { paths: path, strokeColor: '#2f6f4e', strokeWeight: 2, fillColor: '#2f6f4e', fillOpacity: 0.08 },
      ]);
    },
    // The plugin holds one click listener per map, so a second onTap takes the place of the first,
    // unlike the sets of the drawn map.
    onTap(listener) {
      void map.setOnMapClickListener((data) => listener({ lat: data.latitude, lng: data.longitude }));
      return { remove: () => void map.setOnMapClickListener(undefined) };
    },
    onMarkerDragEnd(listener) {
      void map.setOnMarkerDragEndListener((data) => listener({ lat: data.latitude, lng: data.longitude }));
      return { remove: () => void map.setOnMarkerDragEndListener(undefined) };
    },
    async destroy() {
      // The failure is caught before the next line, so the element leaves the page even when the
      // plugin could not remove its map.
      await map.destroy().catch((error: unknown) => console.error('map was not removed', error));
      host.remove();
    },
  };
}

function toPlace(result: google.maps.GeocoderResult): MapPlace {
  return {
    formatted_address: result.formatted_address,
    place_id: result.place_id,
    location: literal(result.geometry.location),
    address_components: result.address_components.map(({ long_name, short_name, types }) => ({
      long_name,
      short_name,
      types,
    })),
  };
}

export const deviceMaps = {
  async load({ key, channel, libraries, language }) {
    try {
      // The options must be set before the first importLibrary, which loads the script with them.
      // suggest, placeDetails and geocode import their libraries later and rely on load having
      // run.
      setOptions({ key, v: channel, libraries, language });
      await Promise.all(libraries.map((library) => importLibrary(library)));
      return true;
    } catch (error) {
      console.error('maps library did not load', error);
      return false;
    }
  },

  createMap,

  // Nothing is caught here: the port lets this reject, so a refusal or a timeout reaches the
  // caller.
  async currentPosition({ highAccuracy }) {
    const { coords } = await Geolocation.getCurrentPosition({ enableHighAccuracy: highAccuracy });
    return { lat: coords.latitude, lng: coords.longitude };
  },

  async hasLocationPermission() {
    const status = await Geolocation.checkPermissions();
    // A customer may grant only the approximate position, and that counts as permission too.
    return status.location === 'granted' || status.coarseLocation === 'granted';
  },

  // Strict bounds become a restriction, which shuts out places beyond them; otherwise they are a
  // bias that merely favours places nearby. Without bounds neither field is sent.
  async suggest(input, { bounds, strictBounds }) {
    try {
      const { AutocompleteSuggestion } = await importLibrary('places');
      const { suggestions } = await AutocompleteSuggestion.fetchAutocompleteSuggestions({
        input,
        ...(bounds ? (strictBounds ? { locationRestriction: bounds } : { locationBias: bounds }) : {}),
      });
      // A suggestion may come without a place prediction; the empty array drops it in the same
      // pass.
      return suggestions.flatMap(({ placePrediction }) =>
        placePrediction
          ? [{ description: placePrediction.text.text, place_id: placePrediction.placeId }]
          : [],
      );
    } catch (error) {
      console.error('place suggestions failed', error);
      return [];
    }
  },

  async placeDetails(suggestion): Promise<PlaceDetails> {
    try {
      const { Place } = await importLibrary('places');
      // Only the fields named here are fetched, so a new use of the place below needs its field
      // added to this list.
      const { place } = await new Place({ id: suggestion.place_id }).fetchFields({
        fields: ['displayName', 'formattedAddress', 'location', 'addressComponents'],
      });
      const name = place.displayName ?? suggestion.description;
      // A place without a location cannot be shown on the map, so it is returned in the port's
      // form for missing details, the same as after a failure.
      if (!place.location) return { name, location: null };
      return {
        name,
        formatted_address: place.formattedAddress ?? suggestion.description,
        place_id: place.id,
        location: literal(place.location),
        address_components: (place.addressComponents ?? []).map((part) => ({
          long_name: part.longText ?? '',
          short_name: part.shortText ?? '',
          types: part.types,
        })),
      };
    } catch (error) {
      console.error('place details failed', error);
      return { name: suggestion.description, location: null };
    }
  },

  async geocode(at): Promise<GeocodeAnswer> {
    try {
      const { Geocoder } = await importLibrary('geocoding');
      const { results } = await new Geocoder().geocode({ location: at });
      // An empty list gets a status of its own, so 'OK' comes with at least one result.
      return { status: results.length > 0 ? 'OK' : 'ZERO_RESULTS', results: results.map(toPlace) };
    } catch (error) {
      // The geocoder rejects "ZERO_RESULTS" too; its code is the status.
      const code = (error as { code?: unknown } | null)?.code;
      // An error without a text code, such as a library that did not load, becomes 'ERROR'.
      return { status: typeof code === 'string' ? code : 'ERROR', results: [] };
    }
  },

  // Answers at once and so cannot load anything itself: load must have finished with 'geometry'
  // among its libraries, or google.maps.geometry is not there. The path is copied because the
  // port's array is read-only.
  containsLocation(point, polygon) {
    return google.maps.geometry.poly.containsLocation(
      point,
      new google.maps.Polygon({ paths: [...polygon] }),
    );
  },
} satisfies MapsPort;
