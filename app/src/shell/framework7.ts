import Framework7, { Dom7 } from 'framework7/lite';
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
import { fixedColours } from './fixedColours';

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
  Framework7.use([fixedColours, directionFromMarkup, preloaderLeavesNothing, navbarsSizedAfterTabShow]);
  const lists = VirtualList.static as unknown as { VirtualList: { prototype: ResizingList } };
  resizingAfterPaint(lists.VirtualList.prototype);
  nativeSelectorLookups(Dom7 as unknown as DomHelper);
}

/** What `nativeSelectorLookups` reaches of Framework7's DOM helper (dom7) beyond its published types. */
export interface DomCollection {
  readonly length: number;
  readonly [index: number]: unknown;
}
export interface DomHelper {
  (found: Element | Element[]): DomCollection;
  fn: {
    is(this: DomCollection, selector: unknown): boolean;
    closest(this: DomCollection, selector: unknown): DomCollection;
    css(this: DomCollection, ...args: unknown[]): unknown;
  };
}

/**
 * Framework7 answers every tap by looking up, for each of the dozens of selectors its modules take
 * clicks for, the tapped element's nearest match with its DOM helper's `closest`. That walks every
 * ancestor up to the document, wrapping each, and testing the document itself runs a query of the
 * whole document for the selector (it has no `matches`): a fifth of a tab switch at 4× CPU. The
 * browser's own `Element.closest` finds the same element; a document, like a window, matches no
 * selector, which that query could only confirm. Anything else goes to the helper's own methods.
 */
export function nativeSelectorLookups($: DomHelper): void {
  const { is, closest } = $.fn;
  $.fn.is = function (selector) {
    const first = this[0];
    if (typeof selector === 'string' && first && !(first instanceof Element)) return false;
    return is.call(this, selector);
  };
  $.fn.closest = function (selector) {
    const first = this[0];
    if (this.length === 1 && typeof selector === 'string' && first instanceof Element) {
      const found = first.closest(selector);
      return $(found ? found : []);
    }
    return closest.call(this, selector);
  };
}

/** What `resizingAfterPaint` reaches of a virtual list beyond Framework7's published types. */
export interface ResizingList {
  el?: HTMLElement;
  handleResize(this: ResizingList, ...args: unknown[]): void;
}

/**
 * A virtual list measures itself again (a forced layout of its whole page) when its tab or page is shown
 * and on every resize, inside the handler of the tap that showed it: the tab switch waited on it. There
 * is no setting for this, so the measuring runs in a task after the next frame has been drawn; the rows
 * it draws are those already shown unless the width changed. The instances bind the method when made,
 * so it is replaced on the class before any is made; one destroyed meanwhile is skipped.
 */
const deferred = new WeakSet<ResizingList>();

export function resizingAfterPaint(list: ResizingList): void {
  if (deferred.has(list)) return;
  deferred.add(list);
  const resize = list.handleResize;
  list.handleResize = function (...args) {
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (this.el) resize.apply(this, args);
      }, 0),
    );
  };
}

type Listener = (...args: unknown[]) => unknown;

/** The app's own event methods, where widgets hang their document-wide touch handlers. */
export interface AppEventMethods {
  on(events: string, handler: Listener, priority?: boolean): unknown;
  off(events: string, handler: Listener): unknown;
}

/**
 * Wraps a widget's `create` so that the app-wide listeners its constructor adds are removed when the
 * instance is destroyed. Framework7's stepper with `autorepeat` adds `touchstart`/`touchmove`/`touchend`
 * listeners to the app and never removes them: each closes over its stepper's elements, so every food
 * card ever drawn stayed in memory and answered every touch of the run.
 *
 * `ownTouchStarts`: the widget's `touchstart:passive` listeners are called only for a touch that starts
 * inside the instance's element. The stepper's looks up from the touched element for its own buttons,
 * which every stepper on the screen did at the start of every tap anywhere; it acts only on a touch of
 * its buttons, so skipping the others changes nothing.
 */
export function releasingAppListeners<
  A extends unknown[],
  T extends { destroy(): void; el?: Element | null },
>(
  app: AppEventMethods,
  create: (...args: A) => T,
  { ownTouchStarts = false }: { ownTouchStarts?: boolean } = {},
): (...args: A) => T {
  return (...args) => {
    const added: [string, Listener][] = [];
    // The instance's element, known once `create` returns (before any touch can reach it).
    const owner: { el?: Element | null } = {};
    const own = Object.getOwnPropertyDescriptor(app, 'on');
    const on = app.on;
    app.on = function (events, handler, priority) {
      const guarded: Listener =
        ownTouchStarts && events === 'touchstart:passive'
          ? (...touch) => {
              const target = (touch[0] as Event | undefined)?.target;
              if (!owner.el || !(target instanceof Node) || owner.el.contains(target))
                return handler(...touch);
              return undefined;
            }
          : handler;
      added.push([events, guarded]);
      return on.call(this, events, guarded, priority);
    };
    let instance: T;
    try {
      instance = create(...args);
    } finally {
      if (own) Object.defineProperty(app, 'on', own);
      else delete (app as Partial<AppEventMethods>).on;
    }
    owner.el = instance.el;
    const destroy = instance.destroy;
    instance.destroy = function () {
      for (const [events, handler] of added.splice(0)) app.off(events, handler);
      destroy.call(this);
    };
    return instance;
  };
}

/** The document's writing direction as its markup sets it. */
function markupDirection(doc: Document): 'rtl' | 'ltr' {
  return doc.documentElement.dir.toLowerCase() === 'rtl' || doc.body?.dir.toLowerCase() === 'rtl'
    ? 'rtl'
    : 'ltr';
}

/**
 * On mounting, Framework7 reads its root's computed `direction` to know right-to-left. At that moment
 * the whole app has just been drawn, so the read forces a style pass over every element, done again a
 * moment later when the app measures its size: one of the two is the most costly step of start-up on
 * a phone. Our direction is set in the markup (`dir`), never by a stylesheet, so it is read from there.
 */
export const directionFromMarkup: Framework7Plugin = {
  name: 'direction-from-markup',
  install() {},
  // Runs while the app is constructed, before init() mounts it.
  create(this: Framework7) {
    const app = this as unknown as { mount(...args: unknown[]): void };
    const dom = (Dom7 as unknown as DomHelper).fn;
    const mount = app.mount;
    app.mount = function (...args) {
      const css = dom.css;
      dom.css = function (...cssArgs) {
        return cssArgs.length === 1 && cssArgs[0] === 'direction'
          ? markupDirection(document)
          : css.apply(this, cssArgs);
      };
      try {
        mount.apply(this, args);
      } finally {
        dom.css = css;
      }
    };
    return () => {};
  },
};

/**
 * Framework7's full-screen preloader is appended as markup with line breaks around it, and its `hide`
 * removes the two elements but not the blank text between them: every request with the progress
 * indicator left three text nodes in the app's root. They are removed with it.
 */
export const preloaderLeavesNothing: Framework7Plugin = {
  name: 'preloader-leaves-nothing',
  install() {},
  // Runs after the preloader module has put its methods on the app.
  create(this: Framework7) {
    const preloader = this.preloader as unknown as { hide(this: unknown): void };
    const hide = preloader.hide;
    const root = () => (this as unknown as { el?: HTMLElement }).el;
    preloader.hide = function () {
      hide.call(this);
      for (const node of [...(root()?.childNodes ?? [])]) {
        if (node.nodeType === Node.TEXT_NODE && !node.textContent?.trim()) node.remove();
      }
    };
    return () => {};
  },
};

/** Runs `work` in a task after the next frame has been drawn. */
const afterPaint = (work: () => void) => requestAnimationFrame(() => setTimeout(work, 0));

/**
 * Framework7 sizes every navbar of a tab when the tab is shown (its title placed between the side
 * buttons), which measures them, a forced layout of the whole tab inside the tap that switched to it.
 * A navbar sized before and not since hidden by its tab (whose own redraws size it again) comes out the
 * same, so for such a one that sizing runs after the switch has been drawn; one never sized yet, first
 * shown with its tab, is sized at once as before.
 */
export const navbarsSizedAfterTabShow: Framework7Plugin = {
  name: 'navbars-sized-after-tab-show',
  install() {},
  // Runs after the navbar and tabs modules have put their methods on the app.
  create(this: Framework7) {
    const app = this as unknown as {
      navbar: { size(el: unknown): void };
      tab: { show(...args: unknown[]): unknown };
    };
    const sized = new WeakSet<Element>();
    let showingTab = false;
    const size = app.navbar.size;
    app.navbar.size = (el) => {
      const target = el instanceof Element ? el : null;
      if (showingTab && target && sized.has(target)) {
        afterPaint(() => {
          if (target.isConnected) size(target);
        });
        return;
      }
      size(el);
      // Framework7 skips a navbar in a hidden tab or a closed popup.
      if (target && !target.closest('.tab:not(.tab-active), .popup:not(.modal-in)')) sized.add(target);
    };
    const show = app.tab.show;
    app.tab.show = (...args) => {
      showingTab = true;
      try {
        return show(...args);
      } finally {
        showingTab = false;
      }
    };
    return () => {};
  },
};

/** What `closingWhenDestroyed` reaches of a smart select beyond Framework7's published types. */
export interface ChoiceList {
  destroy(): void;
  close(): unknown;
  opened?: boolean;
  /** "page", "popup", "sheet" or "popover" while open. */
  openedIn?: string;
  /** Its popup, sheet or popover while open. */
  modal?: { once(event: string, handler: () => void): unknown; destroy(): void };
}

const closing = new WeakSet<ChoiceList>();

/**
 * Wraps the smart select's `create` so that an instance destroyed while its list is open (or still
 * opening) closes the list first. Framework7's `destroy` leaves the popup or sheet on screen: its
 * "opened" event then reaches the destroyed instance (reading 'trigger'), and a tap on one of its
 * choices runs the instance's input handler (reading 'find' or 'options'). This happens when the
 * select's screen goes while its list opens: the basket cleared under the delivery choice, or the
 * options popup closed under an option list.
 */
export function closingWhenDestroyed<A extends unknown[], T extends ChoiceList>(
  create: (...args: A) => T,
): (...args: A) => T {
  return (...args) => {
    const instance = create(...args);
    // `create` hands back the existing instance for an element that has one: wrapped once.
    if (closing.has(instance)) return instance;
    closing.add(instance);
    const destroy = instance.destroy;
    instance.destroy = function () {
      const modal = this.opened && this.openedIn !== 'page' ? this.modal : undefined;
      if (modal) {
        // Closing runs the instance's own close handlers (detaching its inputs and search bar) while
        // it is whole; the list itself is destroyed once closed, which Framework7 skips for a
        // destroyed instance.
        modal.once('modalClosed', () => setTimeout(() => modal.destroy()));
        this.close();
      }
      destroy.call(this);
    };
    return instance;
  };
}

/** Mends of the widgets that load after start (widgetModules.ts); run once they are installed. */
export function mendWidgets(app: Framework7): void {
  const widgets = app as unknown as {
    stepper: { create(...args: unknown[]): { destroy(): void; el?: Element } };
    smartSelect: { create(...args: unknown[]): ChoiceList };
  };
  widgets.stepper.create = releasingAppListeners(app as unknown as AppEventMethods, widgets.stepper.create, {
    ownTouchStarts: true,
  });
  widgets.smartSelect.create = closingWhenDestroyed(widgets.smartSelect.create);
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
