import type { ReactNode } from 'react';
import bag from 'framework7-icons/svg/bag.svg?raw';
import bell from 'framework7-icons/svg/bell.svg?raw';
import bellSlash from 'framework7-icons/svg/bell_slash.svg?raw';
import bubbleLeft from 'framework7-icons/svg/bubble_left.svg?raw';
import logoApple from 'framework7-icons/svg/logo_apple.svg?raw';
import logoFacebook from 'framework7-icons/svg/logo_facebook.svg?raw';
import logoGoogle from 'framework7-icons/svg/logo_google.svg?raw';
import logoTwitter from 'framework7-icons/svg/logo_twitter.svg?raw';
import calendar from 'framework7-icons/svg/calendar.svg?raw';
import cart from 'framework7-icons/svg/cart.svg?raw';
import cartMinus from 'framework7-icons/svg/cart_badge_minus.svg?raw';
import checkmarkAlt from 'framework7-icons/svg/checkmark_alt.svg?raw';
import checkmarkCircle from 'framework7-icons/svg/checkmark_circle.svg?raw';
import chevronLeft from 'framework7-icons/svg/chevron_left.svg?raw';
import house from 'framework7-icons/svg/house.svg?raw';
import locationFill from 'framework7-icons/svg/location_fill.svg?raw';
import locationSlash from 'framework7-icons/svg/location_slash.svg?raw';
import person from 'framework7-icons/svg/person.svg?raw';
import plusCircle from 'framework7-icons/svg/plus_circle.svg?raw';
import printer from 'framework7-icons/svg/printer.svg?raw';
import personCircle from 'framework7-icons/svg/person_crop_circle.svg?raw';
import search from 'framework7-icons/svg/search.svg?raw';
import square from 'framework7-icons/svg/square_grid_2x2.svg?raw';
import table from 'framework7-icons/svg/table.svg?raw';
import trash from 'framework7-icons/svg/trash.svg?raw';
import star from 'framework7-icons/svg/star_fill.svg?raw';
import wifiSlash from 'framework7-icons/svg/wifi_slash.svg?raw';

/** Icons are inline SVG from a fixed set, so no icon font is loaded at start. */
const ICONS: Record<string, string> = {
  bubble_left: bubbleLeft,
  logo_apple: logoApple,
  logo_facebook: logoFacebook,
  logo_google: logoGoogle,
  logo_twitter: logoTwitter,
  bag,
  bell,
  bell_slash: bellSlash,
  printer,
  calendar,
  cart,
  cart_badge_minus: cartMinus,
  checkmark_alt: checkmarkAlt,
  checkmark_circle: checkmarkCircle,
  chevron_left: chevronLeft,
  house,
  location_fill: locationFill,
  location_slash: locationSlash,
  person,
  plus_circle: plusCircle,
  person_crop_circle: personCircle,
  search,
  square_grid_2x2: square,
  star_fill: star,
  table,
  trash,
  wifi_slash: wifiSlash,
};

/** The SVG markup of one of our icons, for widgets that take markup (toasts); '' when unknown. */
export function iconMarkup(name: string): string {
  return hasIcon(name) ? `<i class="my-icon icon"><span class="my-icon-svg">${ICONS[name]}</span></i>` : '';
}

export function hasIcon(name: string): boolean {
  return Object.hasOwn(ICONS, name);
}

export interface IconProps {
  name: string;
  size?: number;
  color?: string;
  className?: string;
  /** Drawn at the icon's corner, as tab bar badges are. */
  badge?: ReactNode;
  /** Without Framework7's icon styling, for icons inside other widgets (rating stars). */
  plain?: boolean;
}

export function Icon({ name, size = 24, color, className, badge, plain }: IconProps) {
  if (!hasIcon(name)) return null;
  return (
    <i
      className={`my-icon ${plain ? '' : 'icon'} ${color ? `color-${color}` : ''} ${className ?? ''}`}
      style={{ width: size, height: size }}
    >
      {/* Our own bundled SVG files, not outside markup. */}
      <span className="my-icon-svg" aria-hidden="true" dangerouslySetInnerHTML={{ __html: ICONS[name]! }} />
      {badge}
    </i>
  );
}
