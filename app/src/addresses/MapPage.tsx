/*
 * Draws the map address picker and passes what the customer does on to it. The picker, made once
 * per page, holds the search text, suggestions, form, locks and chosen place; this component
 * subscribes to it and redraws on each change. Setup starts when the page is initialised, because
 * it needs the map's element, and leave takes the map down again. A saved address goes into the
 * store as a new user bundle before the router steps back.
 */
import { Link, List, ListInput, NavRight, Page } from 'framework7-react';
import type { Router } from 'framework7/types';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { isUserBundle } from '../backend/session';
import { useApp } from '../shell/appContext';
import { Icon } from '../shell/components/Icon';
import { MyNavbar } from '../shell/components/MyNavbar';
import { createMapPicker, mapHeight, type AddressForm, type StarredField } from './mapPicker';
import './map.css';

/**
 * Three rows of two inputs. Each field name indexes both state.form and state.locked, and the
 * first one in a row is also that row's React key, so a field may appear only once.
 */
const FIELDS: { field: StarredField; label: string; placeholder: string }[][] = [
  [
    { field: 'street_number', label: 'House Number *', placeholder: 'House Number' },
    { field: 'route', label: 'Street Name *', placeholder: 'Street Name' },
  ],
  [
    { field: 'locality', label: 'City *', placeholder: 'City' },
    { field: 'administrative_area_level_1', label: 'State *', placeholder: 'State' },
  ],
  [
    { field: 'postal_code', label: 'Zip Code *', placeholder: 'Zip Code' },
    { field: 'country', label: 'Country *', placeholder: 'Country' },
  ],
];

/** Adds a delivery address: a place picked on the map, by search or by the phone's position, tested against the zone. */
export function MapPage({ f7router }: { f7router: Router.Router }) {
  const app = useApp();
  const mapElement = useRef<HTMLDivElement | null>(null);
  // The initializer form keeps one picker for the life of the page; a new one on each render would
  // lose the map and the choice. The restaurant is therefore read once, here. When there is none,
  // strict_bounds is null, which isStrict reads as false, so no point is refused for lying outside
  // the zone.
  const [picker] = useState(() =>
    createMapPicker({
      maps: app.platform.maps,
      restaurant: app.store.get().restaurant ?? {
        latlng: '',
        map_settings: '',
        strict_bounds: null,
        google_maps_web_api_key: '',
      },
      indicator: app.indicator,
      alert: (text, title) => app.dialogs.alert(text, title),
      switchToSettings: () => app.methods.switchToSettings(),
      mapCssAdd: () => app.methods.mapCssAdd(),
      mapCssRemove: () => app.methods.mapCssRemove(),
      apiPost: (path, body) => app.methods.apiPost(path, body),
      isUserBundle,
      // Called only with a bundle that passed isUserBundle, and before back, so the address list
      // finds the new address when it reads the store again.
      setUser: (bundle) => app.store.set({ user: bundle }),
      back: () => f7router.back(),
      log: (message, error) => console.error(message, error ?? ''),
    }),
  );
  // The picker replaces its state object on every change and returns the same one in between,
  // which this hook relies on: a fresh object from each call would make React render again without
  // end.
  const state = useSyncExternalStore(picker.subscribe, picker.state);

  function resizeElementHeight() {
    const element = mapElement.current;
    if (!element) return;
    // With an inner height of 800, the map's top at 300 and a tab bar of 50, the map gets 450
    // pixels. A missing tab bar counts as 0, and the result never falls below 0.
    const height = mapHeight({
      innerHeight: window.innerHeight,
      documentHeight: document.documentElement.clientHeight,
      bodyHeight: document.body.clientHeight,
      top: element.getBoundingClientRect().top,
      tabbar: document.querySelector<HTMLElement>('.toolbar-client')?.offsetHeight ?? 0,
    });
    element.style.height = `${height}px`;
  }

  // The element gets its height first, so the map is created in a box of the right size.
  function setUp() {
    resizeElementHeight();
    if (mapElement.current) void picker.setUp(mapElement.current);
  }

  // The cleanup calls leave as well as onPageBeforeOut, which covers a page removed without that
  // event. Calling it twice does no harm: the first call empties the subscriptions, the map and
  // the style flag, so the second finds nothing to undo. A map still being created at that time is
  // destroyed once it arrives.
  useEffect(() => {
    window.addEventListener('resize', resizeElementHeight);
    return () => {
      window.removeEventListener('resize', resizeElementHeight);
      void picker.leave();
    };
  }, [picker]);

  // Builds the input handler for one field. An edit changes the form text alone; the chosen
  // place's id and coordinates stay as they were marked.
  const edit = (field: keyof AddressForm) => (event: { target: { value: string } }) =>
    picker.editField(field, event.target.value);

  return (
    <Page name="map" className="map-page" onPageInit={setUp} onPageBeforeOut={() => void picker.leave()}>
      <MyNavbar left="back" title="Add New Address">
        <NavRight>
          <Link
            className={`link-with-label ${state.addButton ? '' : 'color-gray'}`}
            onClick={() => void picker.addAddress()}
            data-testid="map-confirm"
          >
            <Icon name="checkmark_alt" />
            <span>Confirm</span>
          </Link>
        </NavRight>
      </MyNavbar>
      <div className="map-search">
        <div className="map-search-field">
          <Icon name="search" size={18} color="gray" />
          <input
            type="search"
            placeholder="Search address..."
            value={state.search}
            autoComplete="off"
            onChange={(event) => void picker.searchInput(event.target.value)}
            onKeyDown={(event) => {
              // Enter picks no suggestion: the picker treats the typed text as a place without a
              // location, so it shows an alert, empties the search and marks the last accepted
              // place again, if there is one.
              if (event.key === 'Enter') picker.searchEnter();
            }}
            data-testid="map-search"
          />
          {state.search && (
            <button
              type="button"
              className="map-search-clear"
              aria-label="Clear"
              onClick={() => void picker.searchInput('')}
            >
              ×
            </button>
          )}
        </div>
        <button
          type="button"
          className="map-locate"
          aria-label="My location"
          onClick={() => void picker.myLocation()}
          data-testid="map-my-location"
        >
          <Icon name="location_fill" size={22} />
        </button>
        {state.suggestions.length > 0 && (
          <ul className="map-suggestions" data-testid="map-suggestions">
            {state.suggestions.map((suggestion) => (
              <li key={suggestion.place_id}>
                <button type="button" onClick={() => void picker.chooseSuggestion(suggestion)}>
                  {suggestion.description}
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
      <List className="map-address" noChevron>
        {FIELDS.map((row) => (
          <li key={row[0]!.field} className="map-address-row">
            <ul>
              {row.map(({ field, label, placeholder }) => (
                <ListInput
                  key={field}
                  label={label}
                  name={field}
                  type="text"
                  placeholder={placeholder}
                  value={state.form[field]}
                  readonly={state.locked[field]}
                  className={state.locked[field] ? 'map-field-locked' : ''}
                  onInput={edit(field)}
                />
              ))}
            </ul>
          </li>
        ))}
        <ListInput
          label="Address Direction"
          name="special_note_address"
          type="text"
          placeholder="Address Detail (Address Directions etc.)"
          value={state.form.special_note_address}
          onInput={edit('special_note_address')}
        />
      </List>
      <div ref={mapElement} className="map-view" data-testid="map-view" />
    </Page>
  );
}
