import { f7 } from 'framework7-react';
import Fab from 'framework7/components/fab';
import PhotoBrowser from 'framework7/components/photo-browser';
import SmartSelect from 'framework7/components/smart-select';
import Stepper from 'framework7/components/stepper';
import Swiper from 'framework7/components/swiper';
import Swipeout from 'framework7/components/swipeout';
import Toggle from 'framework7/components/toggle';

import 'framework7/components/fab/css';
import 'framework7/components/photo-browser/css';
import 'framework7/components/smart-select/css';
import 'framework7/components/stepper/css';
import 'framework7/components/swiper/css';
import 'framework7/components/swipeout/css';
import 'framework7/components/toggle/css';

/** Installed into the running app; the photo viewer slides its pictures with the slider component. */
export const installed: Promise<unknown> = f7.loadModules([
  Fab,
  Swiper,
  Swipeout,
  PhotoBrowser,
  SmartSelect,
  Stepper,
  Toggle,
]);
