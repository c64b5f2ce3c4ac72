import { f7 } from 'framework7-react';
import { mendWidgets } from './framework7';
import Calendar from 'framework7/components/calendar';
import Fab from 'framework7/components/fab';
import Picker from 'framework7/components/picker';
import PhotoBrowser from 'framework7/components/photo-browser';
import SmartSelect from 'framework7/components/smart-select';
import Stepper from 'framework7/components/stepper';
import Swiper from 'framework7/components/swiper';
import Swipeout from 'framework7/components/swipeout';
import Toggle from 'framework7/components/toggle';

import 'framework7/components/calendar/css';
import 'framework7/components/fab/css';
import 'framework7/components/photo-browser/css';
import 'framework7/components/picker/css';
import 'framework7/components/smart-select/css';
import 'framework7/components/stepper/css';
import 'framework7/components/swiper/css';
import 'framework7/components/swipeout/css';
import 'framework7/components/toggle/css';

/** Installed into the running app; the photo viewer slides its pictures with the slider component. */
export const installed: Promise<unknown> = f7
  .loadModules([Calendar, Fab, Picker, Swiper, Swipeout, PhotoBrowser, SmartSelect, Stepper, Toggle])
  .then(() => {
    mendWidgets(f7);
    // A module installed after the app's init never hears "init": the swipe gesture's touch handlers
    // are attached here instead, or a row could be swiped open only from code.
    // (`init` is not in Framework7's public types.)
    (f7.swipeout as unknown as { init(): void }).init();
  });
