import { useEffect, useState, type ReactNode } from 'react';
import bell from 'framework7-icons/svg/bell.svg?raw';
import cart from 'framework7-icons/svg/cart.svg?raw';
import chevronLeft from 'framework7-icons/svg/chevron_left.svg?raw';
import house from 'framework7-icons/svg/house.svg?raw';
import person from 'framework7-icons/svg/person.svg?raw';
import personCircle from 'framework7-icons/svg/person_crop_circle.svg?raw';
import search from 'framework7-icons/svg/search.svg?raw';

/**
 * Icons are inline SVG from a fixed set, so no icon font is loaded at start. Only those of the first
 * screen (tab bar, home navigation bar) are in the start-up bundle; the rest load with the first of them
 * that a screen draws.
 */
const START_ICONS: Record<string, string> = {
  bell,
  cart,
  chevron_left: chevronLeft,
  house,
  person,
  person_crop_circle: personCircle,
  search,
};

const LATER_ICONS = [
  'bubble_left',
  'logo_apple',
  'logo_facebook',
  'logo_google',
  'logo_twitter',
  'bag',
  'bell_slash',
  'printer',
  'calendar',
  'cart_badge_minus',
  'checkmark_alt',
  'checkmark_circle',
  'location_fill',
  'location_slash',
  'plus_circle',
  'square_grid_2x2',
  'table',
  'trash',
  'wifi_slash',
  'xmark_circle',
] as const;
export type LaterIcon = (typeof LATER_ICONS)[number];

let moreIcons: Record<string, string> | null = null;
let loadingMore: Promise<void> | null = null;

function loadMoreIcons(): Promise<void> {
  loadingMore ??= import('./moreIcons').then(
    (module) => {
      moreIcons = module.MORE_ICONS;
    },
    () => {
      // Offline, say: the next icon drawn asks again.
      loadingMore = null;
    },
  );
  return loadingMore;
}

const svgOf = (name: string): string | undefined =>
  Object.hasOwn(START_ICONS, name) ? START_ICONS[name] : moreIcons?.[name];

/**
 * The SVG markup of one of our icons, for widgets that take markup (toasts); '' when unknown or not
 * loaded yet (it is then asked for, for the next time).
 */
export function iconMarkup(name: string): string {
  const svg = svgOf(name);
  if (!svg && hasIcon(name)) void loadMoreIcons();
  return svg ? `<i class="my-icon icon"><span class="my-icon-svg">${svg}</span></i>` : '';
}

export function hasIcon(name: string): boolean {
  return Object.hasOwn(START_ICONS, name) || (LATER_ICONS as readonly string[]).includes(name);
}

export interface IconProps {
  name: string;
  size?: number;
  color?: string;
  className?: string;
  /** Drawn at the icon's corner, as tab bar badges are. */
  badge?: ReactNode;
  /** Without Framework7's icon styling, for icons inside other widgets (buttons). */
  plain?: boolean;
}

export function Icon({ name, size = 24, color, className, badge, plain }: IconProps) {
  const svg = svgOf(name);
  const [, setLoaded] = useState(false);
  const later = !svg && hasIcon(name);
  useEffect(() => {
    if (later) void loadMoreIcons().then(() => setLoaded(true));
  }, [later]);
  if (!hasIcon(name)) return null;
  return (
    <i
      className={`my-icon ${plain ? '' : 'icon'} ${color ? `color-${color}` : ''} ${className ?? ''}`}
      style={{ width: size, height: size }}
    >
      {/* Our own bundled SVG files, not outside markup. */}
      {svg && <span className="my-icon-svg" aria-hidden="true" dangerouslySetInnerHTML={{ __html: svg }} />}
      {badge}
    </i>
  );
}
