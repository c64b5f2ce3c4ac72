/*
 * Answers the maps port in a browser without a maps library: the map is drawn as SVG, and streets,
 * suggestions and addresses come from the back end under apiUrl. Network answers arrive as unknown
 * and pass the type guards first, so malformed entries are dropped before they are drawn or looked
 * up. The drawing lives in one group laid out in scaled pixels; moving the camera shifts that
 * group, while a new scale means drawing its contents again. suggest remembers the places it
 * returns, and placeDetails reads them from there, so both must be called on the same port.
 */
import { pointInPolygon } from './polygon';
import type {
  AddressComponent,
  GeocodeAnswer,
  LatLng,
  MapPlace,
  MapView,
  MapViewOptions,
  MapsPort,
  PlaceDetails,
  PlaceSuggestion,
  Subscription,
} from './port';

/** The gazetteer's place record, in the geocoder's shape. */
interface GazetteerPlace {
  place_id: string;
  name: string;
  formatted_address: string;
  geometry: { location: LatLng };
  address_components: AddressComponent[];
}

interface Street {
  name: string;
  /**
   * Latitude comes first, then longitude; drawLand reads the pair in that order.
   */
  from: [number, number];
  to: [number, number];
}

/**
 * Arrays pass as well, since their typeof is 'object'; callers go on to test the fields they need.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;
const isText = (value: unknown): value is string => typeof value === 'string';
/**
 * JSON.parse turns a number too large to hold, such as 1e999, into Infinity, so being finite is
 * tested as well as the type.
 */
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isLatLng = (value: unknown): value is LatLng =>
  isRecord(value) && isNumber(value.lat) && isNumber(value.lng);
const isPair = (value: unknown): value is [number, number] =>
  Array.isArray(value) && value.length === 2 && value.every(isNumber);

const isComponent = (value: unknown): value is AddressComponent =>
  isRecord(value) &&
  isText(value.long_name) &&
  isText(value.short_name) &&
  Array.isArray(value.types) &&
  value.types.every(isText);

/**
 * One malformed address component makes the whole place fail, and the filter in suggest or geocode
 * then leaves it out.
 */
const isPlace = (value: unknown): value is GazetteerPlace =>
  isRecord(value) &&
  isText(value.place_id) &&
  isText(value.name) &&
  isText(value.formatted_address) &&
  isRecord(value.geometry) &&
  isLatLng(value.geometry.location) &&
  Array.isArray(value.address_components) &&
  value.address_components.every(isComponent);

const isStreet = (value: unknown): value is Street =>
  isRecord(value) && isText(value.name) && isPair(value.from) && isPair(value.to);

/**
 * The name is left off because MapPlace has none; placeDetails adds it again.
 */
const toMapPlace = (place: GazetteerPlace): MapPlace => ({
  formatted_address: place.formatted_address,
  place_id: place.place_id,
  location: place.geometry.location,
  address_components: place.address_components,
});

const SVG = 'http://www.w3.org/2000/svg';
/**
 * The share of the view the zone may fill: in a view 400 pixels wide, the zone takes at most 340.
 */
const ZONE_MARGIN = 0.85;
/** Pixels per degree before the zone is drawn; the drawing then fits the whole zone in view. */
const DEFAULT_SCALE = 7000;

/**
 * Shapes have to be created in the SVG namespace, or the browser makes unknown HTML elements that
 * draw nothing. With a parent the element becomes its last child, so shapes made later are painted
 * on top.
 */
function svg<K extends keyof SVGElementTagNameMap>(
  name: K,
  attributes: Record<string, string | number> = {},
  parent?: Element,
): SVGElementTagNameMap[K] {
  const element = document.createElementNS(SVG, name);
  for (const [key, value] of Object.entries(attributes)) element.setAttribute(key, String(value));
  parent?.appendChild(element);
  return element;
}

/**
 * A drawn stand-in for the native map: the zone, the restaurant's point (the centre the map opened on) and
 * the gazetteer's streets, seen from above. It always shows the whole zone, so the zoom of camera moves is
 * not drawn; the camera's position is. Taps and marker drags answer points as the native map does.
 */
function drawnMap(
  element: HTMLElement,
  options: MapViewOptions,
  streets: Street[],
  onReady: () => void,
): MapView {
  // A degree of longitude shrinks with the cosine of the latitude: at 60 degrees north it is half
  // as wide as at the equator. The factor is taken once, at the opening centre, so that toPixel
  // and toLatLng stay exact opposites wherever the camera goes.
  const cos = Math.cos((options.center.lat * Math.PI) / 180);
  let scale = DEFAULT_SCALE;
  let camera = options.center;
  let zone: LatLng[] = [];
  let marker: { at: LatLng; title: string } | null = null;
  let dragging = false;
  // Marks the click a browser may send right after the pointer is released, so that onClick does
  // not take it for a tap.
  let justDragged = false;
  const taps = new Set<(at: LatLng) => void>();
  const dragEnds = new Set<(at: LatLng) => void>();

  const root = document.createElement('div');
  root.className = 'drawn-map';
  root.dataset.testid = 'drawn-map';
  root.style.cssText =
    'position:relative;width:100%;height:100%;overflow:hidden;background:#eef1ec;touch-action:none;user-select:none';
  const canvas = svg('svg', { width: '100%', height: '100%' }, root);
  canvas.style.display = 'block';
  const world = svg('g', {}, canvas);
  // The land layer comes before the pin, so the marker is painted over zone and streets, and
  // drawLand can empty its layer without touching the marker.
  const land = svg('g', {}, world);
  const pin = svg('g', { 'data-testid': 'map-marker', cursor: 'grab' }, world);
  element.replaceChildren(root);

  // Read afresh at each use, because the element may be resized, and both sides are 0 until it has
  // been laid out.
  const size = () => ({ width: root.clientWidth, height: root.clientHeight });
  // Latitude is negated because y grows downwards in SVG. At a scale of 7000, 0.01 degrees of
  // latitude make 70 pixels.
  const toPixel = ({ lat, lng }: LatLng) => ({ x: lng * cos * scale, y: -lat * scale });

  // The shift that brings a point to the middle of the view. In a view of 400 by 300, a point at
  // pixel (100, -50) gives 200 - 100 = 100 and 150 + 50 = 200.
  function offset(at: LatLng) {
    const { width, height } = size();
    const p = toPixel(at);
    return { x: width / 2 - p.x, y: height / 2 - p.y };
  }

  // Undoes the drawing step by step: the canvas corner is taken off, then the camera's shift, then
  // the scale, and for longitude the cosine too. The exact middle of the view gives back the
  // camera's position.
  function toLatLng(event: { clientX: number; clientY: number }): LatLng {
    const box = canvas.getBoundingClientRect();
    const o = offset(camera);
    return {
      lat: -(event.clientY - box.top - o.y) / scale,
      lng: (event.clientX - box.left - o.x) / scale / cos,
    };
  }

  function place(at: LatLng) {
    const o = offset(at);
    world.setAttribute('transform', `translate(${o.x} ${o.y})`);
  }

  // Coordinates are worked out with the scale of the moment, so this has to run again after a
  // change of scale or zone.
  function drawLand() {
    land.replaceChildren();
    if (zone.length > 2) {
      svg(
        'polygon',
        {
          points: zone.map((corner) => `${toPixel(corner).x},${toPixel(corner).y}`).join(' '),
          fill: 'rgba(47, 111, 78, 0.10)',
          stroke: '#2f6f4e',
          'stroke-width': 2,
          'stroke-dasharray': '6 4',
          'data-testid': 'map-zone',
        },
        land,
      );
    }
    for (const street of streets) {
      const a = toPixel({ lat: street.from[0], lng: street.from[1] });
      const b = toPixel({ lat: street.to[0], lng: street.to[1] });
      svg(
        'line',
        { x1: a.x, y1: a.y, x2: b.x, y2: b.y, stroke: '#fff', 'stroke-width': 7, 'stroke-linecap': 'round' },
        land,
      );
      // A thin grey line over the wide white one marks the middle of the street.
      svg('line', { x1: a.x, y1: a.y, x2: b.x, y2: b.y, stroke: '#c9cfc4', 'stroke-width': 1 }, land);
      // A name longer than its street is left out rather than drawn over its neighbours.
      if (Math.hypot(b.x - a.x, b.y - a.y) < street.name.length * 3) continue;
      let angle = (Math.atan2(b.y - a.y, b.x - a.x) * 180) / Math.PI;
      // Keeps names from standing on their heads: a street at 170 degrees gets 350, the same line
      // read from left to right.
      if (angle > 90 || angle < -90) angle += 180;
      const label = svg(
        'text',
        {
          x: (a.x + b.x) / 2,
          y: (a.y + b.y) / 2 - 6,
          'font-size': 10,
          fill: '#59645a',
          'text-anchor': 'middle',
          transform: `rotate(${angle} ${(a.x + b.x) / 2} ${(a.y + b.y) / 2})`,
        },
        land,
      );
      label.textContent = street.name;
    }
    // Drawn last so that no street covers it, and taken from the opening centre, not the camera,
    // so it keeps its place when the view moves.
    const home = toPixel(options.center);
    svg(
      'circle',
      {
        cx: home.x,
        cy: home.y,
        r: 7,
        fill: '#b5462f',
        stroke: '#fff',
        'stroke-width': 2,
        'data-testid': 'map-restaurant',
      },
      land,
    );
  }

  // Rebuilds the pin from nothing at each call. The path's tip is at 0,0, so the translate puts
  // the tip, not the middle of the pin, on the marker's point.
  function drawMarker(drop: boolean) {
    pin.replaceChildren();
    if (!marker) return;
    const { x, y } = toPixel(marker.at);
    pin.setAttribute('transform', `translate(${x} ${y})`);
    svg(
      'path',
      {
        d: 'M0 0 C-4 -10 -11 -14 -11 -22 A11 11 0 1 1 11 -22 C11 -14 4 -10 0 0 Z',
        fill: '#d93025',
        stroke: '#8c1c13',
      },
      pin,
    );
    svg('circle', { cx: 0, cy: -22, r: 4, fill: '#8c1c13' }, pin);
    if (!dragging && marker.title) {
      const title = svg('g', { 'data-testid': 'map-marker-title' }, pin);
      const text = svg(
        'text',
        { x: 0, y: -44, 'font-size': 12, 'text-anchor': 'middle', fill: '#202124' },
        title,
      );
      text.textContent = marker.title;
      // The width is estimated from the number of characters: a title of 20 gives 20 * 6.4 + 16 =
      // 144 pixels, and from 48 characters on the limit of 320 holds.
      const width = Math.min(320, marker.title.length * 6.4 + 16);
      const box = svg('rect', {
        x: -width / 2,
        y: -60,
        width,
        height: 24,
        rx: 4,
        fill: '#fff',
        stroke: '#c4c7c5',
      });
      // The box is made without a parent, since its width depends on the title, and is then put
      // before the text so that the text is painted over it.
      title.insertBefore(box, text);
    }
    // The animation uses the separate translate property, so it adds to the pin's transform
    // attribute instead of replacing the position set above.
    if (drop && typeof pin.animate === 'function') {
      pin.animate(
        [
          { opacity: 0, translate: '0 -40px' },
          { opacity: 1, translate: '0 0' },
        ],
        { duration: 300, easing: 'ease-out' },
      );
    }
  }

  const onClick = (event: MouseEvent) => {
    // The click that ends a drag, or one on the marker, is no tap on the map.
    if (justDragged || pin.contains(event.target as Node)) {
      justDragged = false;
      return;
    }
    const at = toLatLng(event);
    for (const listener of taps) listener(at);
  };
  const onPointerDown = (event: PointerEvent) => {
    // A press beside the pin starts no drag and is left to become a click.
    if (!marker || !pin.contains(event.target as Node)) return;
    event.preventDefault();
    dragging = true;
    // With the pointer captured, move and release events still reach the canvas after the pointer
    // has left it, so a drag can end outside the map. The optional call allows for an environment
    // without this method.
    canvas.setPointerCapture?.(event.pointerId);
    drawMarker(false);
  };
  const onPointerMove = (event: PointerEvent) => {
    if (!dragging || !marker) return;
    marker = { ...marker, at: toLatLng(event) };
    drawMarker(false);
  };
  const onPointerUp = (event: PointerEvent) => {
    if (!dragging || !marker) return;
    // Cleared before the pin is drawn, because drawMarker leaves the title out while a drag is on.
    dragging = false;
    justDragged = true;
    // A release without a click after it would leave the flag set and swallow the next real tap,
    // so a timer clears it too.
    setTimeout(() => (justDragged = false), 0);
    marker = { ...marker, at: toLatLng(event) };
    drawMarker(false);
    for (const listener of dragEnds) listener(marker.at);
  };
  canvas.addEventListener('click', onClick);
  canvas.addEventListener('pointerdown', onPointerDown);
  canvas.addEventListener('pointermove', onPointerMove);
  canvas.addEventListener('pointerup', onPointerUp);

  drawLand();
  place(camera);
  // Ready once drawn, after the caller has its handle, as the native map reports it.
  setTimeout(onReady, 0);

  // A set holds a function once: a listener added twice is called once per event, and a single
  // remove ends it.
  const subscribe = (set: Set<(at: LatLng) => void>, listener: (at: LatLng) => void): Subscription => {
    set.add(listener);
    return { remove: () => set.delete(listener) };
  };

  return {
    moveCamera(to, _zoom, durationMs) {
      camera = to;
      world.style.transition = `transform ${durationMs}ms ease-in-out`;
      place(to);
      // Timed by the clock, not by the transition's end event, which does not come when the camera
      // is already at the target.
      return new Promise((resolve) => setTimeout(resolve, durationMs));
    },
    async setMarker(at, title) {
      // Only the first marker drops in; later calls draw it at its new point without the
      // animation.
      const drop = marker === null;
      marker = { at, title };
      drawMarker(drop);
    },
    async drawZone(path) {
      zone = path;
      // Longitudes are narrowed by the cosine first, so both spans are in the same unit and one
      // scale can serve for both.
      const xs = path.map((p) => p.lng * cos);
      const ys = path.map((p) => p.lat);
      const { width, height } = size();
      const spanX = Math.max(...xs) - Math.min(...xs);
      const spanY = Math.max(...ys) - Math.min(...ys);
      // An empty path gives spans of -Infinity, a flat one a division by zero, and a view not yet
      // laid out a scale of 0, by which toLatLng would divide. In these cases the former scale
      // stays.
      if (path.length > 2 && spanX > 0 && spanY > 0 && width > 0 && height > 0) {
        // The smaller fit wins, so the zone fits both ways. In a view of 400 by 300 with spans of
        // 0.04 and 0.02, the fits are 340 / 0.04 = 8500 and 255 / 0.02 = 12750, and 8500 is used.
        scale = Math.min((width * ZONE_MARGIN) / spanX, (height * ZONE_MARGIN) / spanY);
      }
      drawLand();
      drawMarker(false);
      // A transition left from the last camera move would make the rescaled drawing glide into
      // place, so it is cleared first.
      world.style.transition = '';
      place(camera);
    },
    onTap: (listener) => subscribe(taps, listener),
    onMarkerDragEnd: (listener) => subscribe(dragEnds, listener),
    async destroy() {
      canvas.removeEventListener('click', onClick);
      canvas.removeEventListener('pointerdown', onPointerDown);
      canvas.removeEventListener('pointermove', onPointerMove);
      canvas.removeEventListener('pointerup', onPointerUp);
      taps.clear();
      dragEnds.clear();
      root.remove();
    },
  };
}

/**
 * The browser shell's maps: the drawn map above, the demo back end's gazetteer for suggestions and addresses,
 * and our own point-in-polygon test. Location answers as a desktop browser whose user refused to share it:
 * the position is not given and the permission is not granted, so the screen's permission prompt shows.
 */
export function createBrowserMaps(apiUrl: string, fetchJson = defaultFetchJson): MapsPort {
  // The places last suggested, by id, so a choice has its details as the search service keeps them.
  const known = new Map<string, GazetteerPlace>();
  // No slash is added after apiUrl, so it has to end in one. URLSearchParams escapes what the
  // customer typed.
  const url = (path: string, query: Record<string, string>) =>
    `${apiUrl}maps/${path}?${new URLSearchParams(query)}`;

  return {
    // There is no script to load: the gazetteer answers.
    load: async () => true,

    async createMap(element, options, onReady) {
      // Without streets the map is still usable, so a failure is logged and the zone and marker
      // are drawn alone.
      const answer = await fetchJson(`${apiUrl}maps/streets`).catch((error: unknown) => {
        console.error('the streets of the drawn map did not load', error);
        return null;
      });
      const streets =
        isRecord(answer) && Array.isArray(answer.streets) ? answer.streets.filter(isStreet) : [];
      return drawnMap(element, options, streets, onReady);
    },

    currentPosition: () => Promise.reject(new Error('User denied Geolocation')),
    hasLocationPermission: async () => false,

    async suggest(input, { bounds, strictBounds }): Promise<PlaceSuggestion[]> {
      const query: Record<string, string> = { input: input.slice(0, 200), strict: String(strictBounds) };
      if (bounds) query.bounds = [bounds.south, bounds.west, bounds.north, bounds.east].join(',');
      try {
        const answer = await fetchJson(url('places', query));
        const places =
          isRecord(answer) && Array.isArray(answer.predictions) ? answer.predictions.filter(isPlace) : [];
        // Nothing is removed from this map, so a choice from an earlier list still finds its
        // details; a place suggested again replaces its record.
        for (const p of places) known.set(p.place_id, p);
        return places.map((p) => ({ description: p.formatted_address, place_id: p.place_id }));
      } catch (error) {
        console.error('place suggestions failed', error);
        return [];
      }
    },

    // Sends no request. An id this port has not suggested gives the description as its name and no
    // location.
    async placeDetails(suggestion): Promise<PlaceDetails> {
      const found = known.get(suggestion.place_id);
      return found
        ? { ...toMapPlace(found), name: found.name }
        : { name: suggestion.description, location: null };
    },

    // A failed request and an answer of the wrong shape both become the status 'ERROR', which
    // keeps the port's rule that this never rejects.
    async geocode(at): Promise<GeocodeAnswer> {
      try {
        const answer = await fetchJson(url('geocode', { latlng: `${at.lat},${at.lng}` }));
        if (!isRecord(answer) || !isText(answer.status) || !Array.isArray(answer.results)) {
          return { status: 'ERROR', results: [] };
        }
        return { status: answer.status, results: answer.results.filter(isPlace).map(toMapPlace) };
      } catch (error) {
        console.error('geocoding failed', error);
        return { status: 'ERROR', results: [] };
      }
    },

    containsLocation: pointInPolygon,
  };
}

async function defaultFetchJson(address: string): Promise<unknown> {
  const response = await fetch(address, { headers: { accept: 'application/json' } });
  // fetch resolves for a 404 or 500 too; throwing here sends those to the same catch blocks as a
  // lost connection.
  if (!response.ok) throw new Error(`${address}: failed with status ${response.status}`);
  return response.json();
}
