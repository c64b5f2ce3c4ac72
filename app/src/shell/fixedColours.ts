import type Framework7 from 'framework7/lite';
import type { Framework7Plugin } from 'framework7/types';
import './f7-primary-colors.css';
import { PRIMARY_COLOR } from './theme';

/**
 * Framework7 builds light and dark schemes for every entry of `app.colors` at each start (hundreds of
 * milliseconds of a phone's CPU). Our colours never change at run time, so its stylesheet for the primary
 * colour is built once into f7-primary-colors.css and app.css fixes the colour classes; `setColors` (not in
 * its public types) is replaced by a no-op for that reason. Framework7's run-time theme switching is unused.
 */
export const fixedColours: Framework7Plugin = {
  name: 'fixed-colours',
  install() {},
  // Runs while the app is constructed, before init() would build the stylesheet.
  create(this: Framework7) {
    this.colors = { primary: PRIMARY_COLOR };
    (this as unknown as { setColors(): void }).setColors = () => undefined;
    return () => {}; // the plugin type asks for a function back; Framework7 ignores it
  },
};
