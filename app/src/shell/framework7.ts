import Framework7 from 'framework7/lite';
import VirtualList from 'framework7/components/virtual-list';
import Actions from 'framework7/components/actions';
import Card from 'framework7/components/card';
import Dialog from 'framework7/components/dialog';
import Checkbox from 'framework7/components/checkbox';
import InfiniteScroll from 'framework7/components/infinite-scroll';
import Input from 'framework7/components/input';
import LoginScreen from 'framework7/components/login-screen';
import Notification from 'framework7/components/notification';
import Panel from 'framework7/components/panel';
import Popover from 'framework7/components/popover';
import Popup from 'framework7/components/popup';
import Preloader from 'framework7/components/preloader';
import PullToRefresh from 'framework7/components/pull-to-refresh';
import Searchbar from 'framework7/components/searchbar';
import Sheet from 'framework7/components/sheet';
import Tabs from 'framework7/components/tabs';
import Toast from 'framework7/components/toast';
import Framework7React from 'framework7-react';
import type { Framework7Parameters, Framework7Plugin } from 'framework7/types';
import { PRIMARY_COLOR } from './theme';

import './f7-primary-colors.css';
import 'framework7/css';
import 'framework7/components/virtual-list/css';
import 'framework7/components/actions/css';
import 'framework7/components/card/css';
import 'framework7/components/chip/css';
import 'framework7/components/dialog/css';
import 'framework7/components/checkbox/css';
import 'framework7/components/grid/css';
import 'framework7/components/infinite-scroll/css';
import 'framework7/components/input/css';
import 'framework7/components/login-screen/css';
import 'framework7/components/notification/css';
import 'framework7/components/panel/css';
import 'framework7/components/popover/css';
import 'framework7/components/popup/css';
import 'framework7/components/preloader/css';
import 'framework7/components/pull-to-refresh/css';
import 'framework7/components/searchbar/css';
import 'framework7/components/sheet/css';
import 'framework7/components/tabs/css';
import 'framework7/components/toast/css';

/**
 * Framework7 builds light and dark schemes for every entry of `app.colors` at each start (hundreds of
 * milliseconds of a phone's CPU). Our colours never change at run time, so its stylesheet for the primary
 * colour is built once into f7-primary-colors.css and app.css fixes the colour classes; `setColors` (not in
 * its public types) is replaced by a no-op for that reason. Framework7's run-time theme switching is unused.
 */
const fixedColours: Framework7Plugin = {
  name: 'fixed-colours',
  install() {},
  // Runs while the app is constructed, before init() would build the stylesheet.
  create(this: Framework7) {
    this.colors = { primary: PRIMARY_COLOR };
    (this as unknown as { setColors(): void }).setColors = () => undefined;
    return () => {}; // the plugin type asks for a function back; Framework7 ignores it
  },
};

/** Only the components the screens use are installed, which keeps the start-up bundle small. */
export function installFramework7(): void {
  // eslint-disable-next-line react-hooks/rules-of-hooks -- Framework7's plugin installer, not a React hook
  Framework7.use([
    VirtualList,
    Actions,
    Card,
    Checkbox,
    Dialog,
    InfiniteScroll,
    Input,
    LoginScreen,
    Notification,
    Panel,
    Popover,
    Popup,
    Preloader,
    PullToRefresh,
    Searchbar,
    Sheet,
    Tabs,
    Toast,
  ]);
  // eslint-disable-next-line react-hooks/rules-of-hooks -- as above
  Framework7.use(Framework7React);
  // eslint-disable-next-line react-hooks/rules-of-hooks -- as above
  Framework7.use(fixedColours);
}

/** How the app is created: iOS look everywhere, no display name until the restaurant is known. */
export function appParams(native: boolean): Framework7Parameters {
  return {
    name: '',
    theme: 'ios',
    view: { iosSwipeBack: false, transition: 'f7-dive', browserHistory: false },
    // Only on a phone is a focused input scrolled into view, centred.
    input: { scrollIntoViewOnFocus: native, scrollIntoViewCentered: true },
    statusbar: { iosOverlaysWebView: true, androidOverlaysWebView: false, androidTextColor: 'white' },
    touch: { tapHold: true },
  };
}
