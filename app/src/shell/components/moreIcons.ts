// The icons not drawn on the first screen: loaded with the first of them asked for (see Icon.tsx).
import bubbleLeft from 'framework7-icons/svg/bubble_left.svg?raw';
import logoApple from 'framework7-icons/svg/logo_apple.svg?raw';
import logoFacebook from 'framework7-icons/svg/logo_facebook.svg?raw';
import logoGoogle from 'framework7-icons/svg/logo_google.svg?raw';
import logoTwitter from 'framework7-icons/svg/logo_twitter.svg?raw';
import bag from 'framework7-icons/svg/bag.svg?raw';
import bellSlash from 'framework7-icons/svg/bell_slash.svg?raw';
import printer from 'framework7-icons/svg/printer.svg?raw';
import calendar from 'framework7-icons/svg/calendar.svg?raw';
import cartMinus from 'framework7-icons/svg/cart_badge_minus.svg?raw';
import checkmarkAlt from 'framework7-icons/svg/checkmark_alt.svg?raw';
import checkmarkCircle from 'framework7-icons/svg/checkmark_circle.svg?raw';
import locationFill from 'framework7-icons/svg/location_fill.svg?raw';
import locationSlash from 'framework7-icons/svg/location_slash.svg?raw';
import plusCircle from 'framework7-icons/svg/plus_circle.svg?raw';
import square from 'framework7-icons/svg/square_grid_2x2.svg?raw';
import table from 'framework7-icons/svg/table.svg?raw';
import trash from 'framework7-icons/svg/trash.svg?raw';
import wifiSlash from 'framework7-icons/svg/wifi_slash.svg?raw';
import xmarkCircle from 'framework7-icons/svg/xmark_circle.svg?raw';
import type { LaterIcon } from './Icon';

/**
 * The Record over LaterIcon ties this table to LATER_ICONS in Icon.tsx: a name listed there
 * without an entry here, or an entry without its name there, fails type checking. The keys are the
 * names screens pass and can differ from the import's, as cart_badge_minus holds cartMinus.
 * Icon.tsx must reach this table only through its dynamic import, since a static one would pull
 * these SVGs into the start-up bundle; the import of LaterIcon is type-only, so it adds no cycle
 * at run time. Until the table arrives, Icon draws an empty box of the icon's size.
 */
export const MORE_ICONS: Record<LaterIcon, string> = {
  bubble_left: bubbleLeft,
  logo_apple: logoApple,
  logo_facebook: logoFacebook,
  logo_google: logoGoogle,
  logo_twitter: logoTwitter,
  bag,
  bell_slash: bellSlash,
  printer,
  calendar,
  cart_badge_minus: cartMinus,
  checkmark_alt: checkmarkAlt,
  checkmark_circle: checkmarkCircle,
  location_fill: locationFill,
  location_slash: locationSlash,
  plus_circle: plusCircle,
  square_grid_2x2: square,
  table,
  trash,
  wifi_slash: wifiSlash,
  xmark_circle: xmarkCircle,
};
