import type {
  AddressComponent,
  LatLng,
  LatLngBounds,
  MapPlace,
  MapView,
  MapsPort,
  PlaceDetails,
  PlaceSuggestion,
  Subscription,
} from '../platform/maps/port';
import type { Restaurant, UserBundle } from '../shell/types';

/** The six starred fields of the address block, in the form's order. */
export const STARRED = [
  'street_number',
  'route',
  'locality',
  'administrative_area_level_1',
  'postal_code',
  'country',
] as const;
export type StarredField = (typeof STARRED)[number];
export type AddressForm = Record<StarredField, string> & { special_note_address: string };
export type Locks = Record<StarredField, boolean>;

/** Which component fills which field, and whether its short or long name is taken. */
export const AddressComponentNames: Record<
  string,
  { name: 'short_name' | 'long_name'; field: StarredField }
> = {
  street_number: { name: 'short_name', field: 'street_number' },
  route: { name: 'long_name', field: 'route' },
  locality: { name: 'long_name', field: 'locality' },
  postal_town: { name: 'long_name', field: 'locality' },
  administrative_area_level_1: { name: 'short_name', field: 'administrative_area_level_1' },
  postal_code: { name: 'short_name', field: 'postal_code' },
  country: { name: 'long_name', field: 'country' },
};

export const ZOOM = 15;
export const CAMERA_MS = 500;
export const NO_SERVICE = 'We do not provide service at the address you have chosen.';
export const GENERIC_ERROR = 'An error has occurred, please try again.';
export const FILL_STARRED = 'Please fill the starred fields.';
const OOPS = 'Oops...';

const emptyStarred = (): Record<StarredField, string> =>
  Object.fromEntries(STARRED.map((field) => [field, ''])) as Record<StarredField, string>;

export const emptyForm = (): AddressForm => ({ ...emptyStarred(), special_note_address: '' });
export const allLocked = (): Locks => Object.fromEntries(STARRED.map((field) => [field, true])) as Locks;

/**
 * The starred fields filled from the components in their order (so of `locality` and `postal_town` the later
 * wins); the directions are kept. A filled field is locked, an empty one open, and the house number always open.
 */
export function fillInAddress(
  form: AddressForm,
  components: readonly AddressComponent[],
): { form: AddressForm; locked: Locks } {
  const filled: AddressForm = { ...form, ...emptyStarred() };
  for (const component of components) {
    const entry = AddressComponentNames[component.types[0] ?? ''];
    if (entry) filled[entry.field] = component[entry.name];
  }
  const locked = Object.fromEntries(STARRED.map((field) => [field, filled[field] !== ''])) as Locks;
  locked.street_number = false;
  return { form: filled, locked };
}

/** The point as text: each number in the shortest form that reads back the same, joined by a comma. */
export const latLngText = ({ lat, lng }: LatLng): string => `${lat},${lng}`;

/** `latlng` of the restaurant: split at the first comma, each part a decimal number; null when unreadable. */
export function parseLatLng(text: unknown): LatLng | null {
  if (typeof text !== 'string') return null;
  const comma = text.indexOf(',');
  if (comma < 0) return null;
  const lat = Number.parseFloat(text.slice(0, comma));
  const lng = Number.parseFloat(text.slice(comma + 1));
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null;
}

/** The zone's points from `map_settings`; none when it is missing or not a list of [latitude, longitude]. */
export function parseZone(mapSettings: unknown): LatLng[] {
  let points: unknown;
  try {
    points = typeof mapSettings === 'string' ? JSON.parse(mapSettings) : null;
  } catch {
    return [];
  }
  if (!Array.isArray(points)) return [];
  const zone: LatLng[] = [];
  for (const point of points) {
    if (!Array.isArray(point) || point.length < 2) return [];
    const [lat, lng] = point.map(Number);
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return [];
    zone.push({ lat: lat!, lng: lng! });
  }
  return zone;
}

/** The rectangle around the zone; null for no zone. */
export function zoneBounds(zone: readonly LatLng[]): LatLngBounds | null {
  if (zone.length === 0) return null;
  const lats = zone.map((p) => p.lat);
  const lngs = zone.map((p) => p.lng);
  return {
    south: Math.min(...lats),
    west: Math.min(...lngs),
    north: Math.max(...lats),
    east: Math.max(...lngs),
  };
}

/** Any value but false, 0, null, undefined and '' sets it: so the text "0" sets it too. */
export const isStrict = (flag: unknown): boolean =>
  !(flag === false || flag === 0 || flag === null || flag === undefined || flag === '');

/** The map element's height: the window's inner height less the map's top and the tab bar. */
export function mapHeight(view: {
  innerHeight?: number;
  documentHeight?: number;
  bodyHeight?: number;
  top: number;
  tabbar: number;
}): number {
  const height = view.innerHeight || view.documentHeight || view.bodyHeight || 0;
  return Math.max(0, height - view.top - view.tabbar);
}

/** The last place whose camera move finished; kept across visits of the screen. */
export interface LastAcceptedPlace {
  place: MapPlace | null;
}
export const lastAcceptedPlace: LastAcceptedPlace = { place: null };

export interface MapPickerState {
  addButton: boolean;
  address: string | null;
  address_id: string | null;
  latLng: string | null;
  form: AddressForm;
  locked: Locks;
  search: string;
  suggestions: PlaceSuggestion[];
}

export interface AddAddressBody {
  address_components: AddressForm;
  address_id: string | null;
  latLng: string | null;
  address_directions: string;
  v2: true;
}

export const addAddressBody = (state: MapPickerState): AddAddressBody => ({
  address_components: { ...state.form },
  address_id: state.address_id,
  latLng: state.latLng,
  address_directions: state.form.special_note_address,
  v2: true,
});

export interface MapPickerDeps {
  maps: Omit<MapsPort, 'load'>;
  restaurant: Pick<Restaurant, 'latlng' | 'map_settings' | 'strict_bounds' | 'google_maps_web_api_key'>;
  indicator: { show(): void; hide(): void };
  alert(text: string, title?: string): Promise<void>;
  switchToSettings(): Promise<void>;
  mapCssAdd(): void;
  mapCssRemove(): void;
  apiPost(path: string, body: object): Promise<unknown>;
  isUserBundle(value: unknown): value is UserBundle;
  setUser(bundle: UserBundle): void;
  back(): void;
  log(message: string, error?: unknown): void;
  held?: LastAcceptedPlace;
}

const NO_CHOICE = { addButton: false, address: null, address_id: null, latLng: null } as const;

/** The map address picker's operations; the screen draws `state()` and calls these. */
export function createMapPicker(deps: MapPickerDeps) {
  const { maps, indicator } = deps;
  const held = deps.held ?? lastAcceptedPlace;
  let state: MapPickerState = {
    ...NO_CHOICE,
    form: emptyForm(),
    locked: allLocked(),
    search: '',
    suggestions: [],
  };
  const listeners = new Set<() => void>();
  let map: MapView | null = null;
  let subscriptions: Subscription[] = [];
  let zone: LatLng[] = [];
  let bounds: LatLngBounds | null = null;
  let styled = false;
  let left = false;
  // Only the newest marking may make the choice, and only the newest search answer is shown.
  let marking = 0;
  let searching = 0;
  const strict = isStrict(deps.restaurant.strict_bounds);

  function set(change: Partial<MapPickerState>) {
    state = { ...state, ...change };
    for (const listener of listeners) listener();
  }

  const clearChoice = () => set(NO_CHOICE);

  const inside = (point: LatLng) => !strict || maps.containsLocation(point, zone);

  /** Refused: the search empties, the choice goes and the last accepted place is marked again. */
  function refuse() {
    set({ search: '', suggestions: [] });
    clearChoice();
    if (held.place) void marked(held.place);
  }

  async function setUp(element: HTMLElement): Promise<void> {
    map = null;
    zone = [];
    bounds = null;
    deps.mapCssAdd();
    styled = true;
    // init
    indicator.show();
    zone = parseZone(deps.restaurant.map_settings);
    bounds = zoneBounds(zone);
    // mapInit
    const center = parseLatLng(deps.restaurant.latlng) ?? { lat: 0, lng: 0 };
    let view: MapView;
    try {
      view = await maps.createMap(
        element,
        { apiKey: deps.restaurant.google_maps_web_api_key, center, zoom: ZOOM },
        () => {
          indicator.hide();
          void getAddressMarked(center);
        },
      );
    } catch (error) {
      // Without this the blocking indicator would stay up over a screen that cannot work.
      deps.log('The map could not be created', error);
      indicator.hide();
      void deps.alert(GENERIC_ERROR, OOPS);
      return;
    }
    if (left) {
      await view.destroy();
      return;
    }
    map = view;
    subscriptions = [
      view.onTap((at) => void getAddressMarked(at)),
      view.onMarkerDragEnd((at) => void getAddressMarked(at)),
    ];
    if (zone.length > 0) {
      await view.drawZone(zone).catch((error: unknown) => deps.log('The zone was not drawn', error));
    }
  }

  /** The point test for a tap, a drag's end, the phone's position or the centre. */
  async function getAddressMarked(point: LatLng): Promise<void> {
    indicator.show();
    if (!inside(point)) {
      void deps.alert(NO_SERVICE, OOPS);
      refuse();
      indicator.hide();
      return;
    }
    const answer = await maps.geocode(point);
    const [first] = answer.results;
    if (answer.status === 'OK' && first) {
      getAddressMarkedHelp({ ...first, location: point });
    } else {
      indicator.hide();
    }
  }

  function getAddressMarkedHelp(place: MapPlace) {
    clearChoice();
    set(fillInAddress(state.form, place.address_components));
    void marked(place);
    indicator.hide();
  }

  async function marked(place: MapPlace): Promise<void> {
    if (!map) return;
    const mark = ++marking;
    const move = map.moveCamera(place.location, ZOOM, CAMERA_MS);
    map
      .setMarker(place.location, place.formatted_address)
      .catch((error: unknown) => deps.log('No marker', error));
    try {
      await move;
    } catch (error) {
      deps.log('The camera did not move', error);
      return;
    }
    if (mark !== marking || left) return;
    set({
      addButton: true,
      address: place.formatted_address,
      address_id: place.place_id,
      latLng: latLngText(place.location),
      search: '',
      suggestions: [],
    });
    held.place = place;
  }

  /** Typing in the search field resets the choice and asks for suggestions. */
  async function searchInput(text: string): Promise<void> {
    set({ search: text });
    clearChoice();
    const asked = ++searching;
    const suggestions = text.trim() ? await maps.suggest(text, { bounds, strictBounds: strict }) : [];
    if (asked === searching) set({ suggestions });
  }

  /** A suggestion chosen: the field shows it as chosen, and that text becomes the address. */
  async function chooseSuggestion(suggestion: PlaceSuggestion): Promise<void> {
    ++searching;
    set({ search: suggestion.description, suggestions: [] });
    indicator.show();
    placeChosen(await maps.placeDetails(suggestion));
  }

  /** Enter in the search field without choosing a suggestion: a place with no details, as the search service gives. */
  function searchEnter() {
    ++searching;
    set({ suggestions: [] });
    indicator.show();
    placeChosen({ name: state.search, location: null });
  }

  function placeChosen(place: PlaceDetails) {
    if (place.location && inside(place.location)) {
      getAddressMarkedHelp({ ...place, formatted_address: state.search });
      return;
    }
    if (place.location) void deps.alert(NO_SERVICE, OOPS);
    else void deps.alert(`No details available for input: '${place.name}'`);
    set({ search: '' });
    indicator.hide();
    refuse();
  }

  async function myLocation(): Promise<void> {
    indicator.show();
    try {
      await getAddressMarked(await maps.currentPosition({ highAccuracy: true }));
      return;
    } catch {
      // Asked again below, once the permission is known.
    }
    let permitted: boolean;
    try {
      permitted = await maps.hasLocationPermission();
    } catch (error) {
      deps.log('The location permission is unknown', error);
      indicator.hide();
      void deps.alert(GENERIC_ERROR, OOPS);
      return;
    }
    if (permitted) {
      try {
        await getAddressMarked(await maps.currentPosition({ highAccuracy: true }));
        return;
      } catch {
        // No position even with the permission: the settings prompt below.
      }
    }
    indicator.hide();
    await deps.switchToSettings();
  }

  function editField(field: keyof AddressForm, value: string) {
    set({ form: { ...state.form, [field]: value } });
  }

  async function addAddress(): Promise<void> {
    if (STARRED.some((field) => state.form[field] === '')) {
      void deps.alert(FILL_STARRED);
      return;
    }
    const result = await deps.apiPost('address/add', addAddressBody(state));
    if (!deps.isUserBundle(result)) return;
    set({ form: { ...state.form, ...emptyStarred() } });
    deps.setUser(result);
    deps.back();
  }

  /** Before the screen goes: the map and the style sheet that let it show through. */
  async function leave(): Promise<void> {
    left = true;
    for (const subscription of subscriptions) subscription.remove();
    subscriptions = [];
    const view = map;
    map = null;
    // The sheet goes even when no map came up, or the app would stay see-through.
    if (styled) deps.mapCssRemove();
    styled = false;
    await view?.destroy();
  }

  return {
    state: () => state,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setUp,
    getAddressMarked,
    searchInput,
    chooseSuggestion,
    searchEnter,
    myLocation,
    editField,
    addAddress,
    leave,
  };
}

export type MapPicker = ReturnType<typeof createMapPicker>;
