// The bare baselines' Framework7: default parameters and colours, with the app's start-up component set.
import Framework7React from 'framework7-react';
import Framework7 from 'framework7/lite';
import Actions from 'framework7/components/actions';
import Card from 'framework7/components/card';
import Dialog from 'framework7/components/dialog';
import Checkbox from 'framework7/components/checkbox';
import InfiniteScroll from 'framework7/components/infinite-scroll';
import Input from 'framework7/components/input';
import LoginScreen from 'framework7/components/login-screen';
import Panel from 'framework7/components/panel';
import Popover from 'framework7/components/popover';
import Popup from 'framework7/components/popup';
import Preloader from 'framework7/components/preloader';
import PullToRefresh from 'framework7/components/pull-to-refresh';
import Searchbar from 'framework7/components/searchbar';
import Sheet from 'framework7/components/sheet';
import Tabs from 'framework7/components/tabs';
import Toast from 'framework7/components/toast';
import VirtualList from 'framework7/components/virtual-list';

import 'framework7/css';
import 'framework7/components/actions/css';
import 'framework7/components/card/css';
import 'framework7/components/chip/css';
import 'framework7/components/dialog/css';
import 'framework7/components/checkbox/css';
import 'framework7/components/grid/css';
import 'framework7/components/infinite-scroll/css';
import 'framework7/components/input/css';
import 'framework7/components/login-screen/css';
import 'framework7/components/panel/css';
import 'framework7/components/popover/css';
import 'framework7/components/popup/css';
import 'framework7/components/preloader/css';
import 'framework7/components/pull-to-refresh/css';
import 'framework7/components/searchbar/css';
import 'framework7/components/sheet/css';
import 'framework7/components/tabs/css';
import 'framework7/components/toast/css';
import 'framework7/components/virtual-list/css';

// The lite core comes without these components, so each one has to be registered here before an
// app is created; one registered later would be missing from that app. Searchbar and VirtualList
// are what the food list page of ../baseline-vlist relies on. A component needs both its entry
// here and its stylesheet above; chip and grid have a stylesheet only, as nothing here registers a
// script for them.
Framework7.use([
  Actions,
  Card,
  Checkbox,
  Dialog,
  InfiniteScroll,
  Input,
  LoginScreen,
  Panel,
  Popover,
  Popup,
  Preloader,
  PullToRefresh,
  Searchbar,
  Sheet,
  Tabs,
  Toast,
  VirtualList,
]);
// Connects Framework7 to its React components, whose `App` creates the instance when it renders.
// Both `use` calls run while this module is evaluated, and the pages import it ahead of their own
// code, so the registrations are complete before `createRoot` is reached.
Framework7.use(Framework7React);
