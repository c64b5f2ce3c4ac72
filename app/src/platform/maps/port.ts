export interface MapsLoadOptions {
  key: string;
  channel: 'weekly';
  libraries: ('places' | 'geometry')[];
  language: string;
}

export interface LatLng {
  lat: number;
  lng: number;
}

export interface LatLngBounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

/** One part of an address, in the geocoder's own shape; its kind is the first of its types. */
export interface AddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

/** A place the geocoder or the place search found. */
export interface MapPlace {
  formatted_address: string;
  place_id: string | null;
  location: LatLng;
  address_components: AddressComponent[];
}

/** The geocoder's answer: status "OK" with at least one result, or another status and no results. */
export interface GeocodeAnswer {
  status: string;
  results: MapPlace[];
}

export interface PlaceSuggestion {
  /** The suggestion as the customer sees and chooses it. */
  description: string;
  place_id: string;
}

/** A chosen place; without a location when the search found no details for it. */
export type PlaceDetails = (MapPlace & { name: string }) | { name: string; location: null };

export interface Subscription {
  remove(): void;
}

export interface MapViewOptions {
  /** The maps service's key (the native view needs it; the browser's drawing does not). */
  apiKey: string;
  center: LatLng;
  zoom: number;
}

/** A map drawn on an element of the page, with the one marker the address picker moves. */
export interface MapView {
  /** Moves the camera to `to` (tilt and bearing 0) over `durationMs`; resolves once the move has finished. */
  moveCamera(to: LatLng, zoom: number, durationMs: number): Promise<void>;
  /**
   * Puts the marker at `at` with `title` shown above it: moves it when there is one, else drops a new,
   * draggable one in. Its title is hidden while it is dragged.
   */
  setMarker(at: LatLng, title: string): Promise<void>;
  /** Draws the delivery zone (closed back to its first point). */
  drawZone(path: LatLng[]): Promise<void>;
  /** A tap on the map, at the tapped point. */
  onTap(listener: (at: LatLng) => void): Subscription;
  /** The end of a marker drag, at the marker's new position. */
  onMarkerDragEnd(listener: (at: LatLng) => void): Subscription;
  /** Removes the map and its listeners. Never rejects. */
  destroy(): Promise<void>;
}

/** The native map view, the phone's location, place suggestions, the geocoder and the point-in-polygon test. */
export interface MapsPort {
  /** Starts loading the maps library; resolves true when loaded, false when it failed. Never rejects. */
  load(options: MapsLoadOptions): Promise<boolean>;
  /** Creates the map on `element`; `onReady` is called once when it has been drawn. Rejects when it cannot. */
  createMap(element: HTMLElement, options: MapViewOptions, onReady: () => void): Promise<MapView>;
  /** The phone's position. Rejects when it cannot be had (no permission, location off, timed out). */
  currentPosition(options: { highAccuracy: boolean }): Promise<LatLng>;
  /** Whether the app may read the position. Rejects when the question itself fails. */
  hasLocationPermission(): Promise<boolean>;
  /**
   * Places matching `input`, near `bounds` (only inside it when `strictBounds`). Resolves to none when the
   * service fails.
   */
  suggest(
    input: string,
    options: { bounds: LatLngBounds | null; strictBounds: boolean },
  ): Promise<PlaceSuggestion[]>;
  /** The chosen suggestion's place; without a location when it has no details. Never rejects. */
  placeDetails(suggestion: PlaceSuggestion): Promise<PlaceDetails>;
  /** The addresses at a point; a failure is a status other than "OK". Never rejects. */
  geocode(at: LatLng): Promise<GeocodeAnswer>;
  /** True when the point lies inside the polygon (closed back to its first point). */
  containsLocation(point: LatLng, polygon: readonly LatLng[]): boolean;
}
