import Framework7 from 'framework7/lite';
import Actions from 'framework7/components/actions';
import Card from 'framework7/components/card';
import Dialog from 'framework7/components/dialog';
import Input from 'framework7/components/input';
import LoginScreen from 'framework7/components/login-screen';
import Panel from 'framework7/components/panel';
import Popover from 'framework7/components/popover';
import Popup from 'framework7/components/popup';
import Preloader from 'framework7/components/preloader';
import Searchbar from 'framework7/components/searchbar';
import Sheet from 'framework7/components/sheet';
import Tabs from 'framework7/components/tabs';
import Toast from 'framework7/components/toast';
import Framework7React from 'framework7-react';
import type { Framework7Parameters } from 'framework7/types';

import 'framework7/css';
import 'framework7/components/actions/css';
import 'framework7/components/card/css';
import 'framework7/components/chip/css';
import 'framework7/components/dialog/css';
import 'framework7/components/input/css';
import 'framework7/components/login-screen/css';
import 'framework7/components/panel/css';
import 'framework7/components/popover/css';
import 'framework7/components/popup/css';
import 'framework7/components/preloader/css';
import 'framework7/components/searchbar/css';
import 'framework7/components/sheet/css';
import 'framework7/components/tabs/css';
import 'framework7/components/toast/css';

/** Only the components the screens use are installed, which keeps the start-up bundle small. */
export function installFramework7(): void {
  // eslint-disable-next-line react-hooks/rules-of-hooks -- Framework7's plugin installer, not a React hook
  Framework7.use([
    Actions,
    Card,
    Dialog,
    Input,
    LoginScreen,
    Panel,
    Popover,
    Popup,
    Preloader,
    Searchbar,
    Sheet,
    Tabs,
    Toast,
  ]);
  // eslint-disable-next-line react-hooks/rules-of-hooks -- as above
  Framework7.use(Framework7React);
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
