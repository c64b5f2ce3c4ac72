import { App, Badge, Link, Toolbar, View, Views, f7, f7ready } from 'framework7-react';
import { useEffect, type ReactNode } from 'react';
import { installAccessibility, type ModalEvents } from './a11y';
import { AppReactContext, useAppState } from './appContext';
import { Icon } from './components/Icon';
import type { AppContext } from './context';
import { appParams } from './framework7';
import type { AppRoute } from './routes';
import type { AppState } from './state';
import { CLIENT_TABBAR, retapAction, showTabbar } from './tabbar';

interface Tab {
  view: string;
  url: string;
  label: string;
  icon: string;
  badge?: (state: AppState) => number | false;
}

const cartBadge = (state: AppState) => state.cartCount;
const notificationBadge = (state: AppState) => state.notificationCount;

function badgeText(count: number | false | undefined): number | undefined {
  return count ? count : undefined;
}

/**
 * A tap on a client tab, seen before Framework7's own click handler (a capturing listener on the document)
 * has shown the tab: only then can a tap on the active tab be told from a switch to another tab.
 */
function onTabTapCapture(event: globalThis.MouseEvent) {
  const link = (event.target as Element | null)?.closest?.(`${CLIENT_TABBAR} .tab-link`);
  const tab =
    link && document.querySelector(link.getAttribute('data-tab') ?? link.getAttribute('href') ?? '');
  if (!tab?.classList.contains('tab-active')) return;
  const router = f7.views.get(tab as HTMLElement)?.router;
  if (!router) return;
  const action = retapAction(router.history);
  if (action === 'first') router.back(router.history[0], { force: true });
  if (action === 'reload') router.refreshPage();
}

/**
 * A tab's icon with its count read here: a count changed in the layout would redraw every view, and with
 * it every page of every tab (each view draws its pages anew whenever it is drawn).
 */
function TabIcon({ icon, badge }: { icon: string; badge?: (state: AppState) => number | false }) {
  const count = useAppState((s) => (badge ? badgeText(badge(s)) : undefined));
  return <Icon name={icon} size={28} badge={count !== undefined && <Badge color="red">{count}</Badge>} />;
}

function Layout({ bar }: { bar?: ReactNode }) {
  const auth = useAppState((s) => s.auth);
  const tabs: Tab[] = [
    { view: 'view-home', url: '/', label: 'Menu', icon: 'house' },
    { view: 'view-cart', url: '/cart/', label: 'Basket', icon: 'cart', badge: cartBadge },
    {
      view: 'view-notifications',
      url: '/notifications/',
      label: 'Notifications',
      icon: 'bell',
      badge: notificationBadge,
    },
    auth
      ? { view: 'view-profile', url: '/profile/', label: 'Profile', icon: 'person' }
      : { view: 'view-login', url: '/login/', label: 'Login', icon: 'person_crop_circle' },
  ];
  return (
    <Views tabs className="safe-areas">
      <Toolbar tabbar icons bottom className="toolbar-client">
        {tabs.map((tab, i) => (
          <Link
            key={tab.view}
            tabLink={`#${tab.view}`}
            tabLinkActive={i === 0}
            data-testid={`tab-${tab.label.toLowerCase()}`}
          >
            <TabIcon icon={tab.icon} badge={tab.badge} />
            <span className="tabbar-label">{tab.label}</span>
          </Link>
        ))}
      </Toolbar>
      {bar}
      {tabs.map((tab, i) => (
        // A changed fourth tab is a new view: its old history goes with it. A hidden tab's page is made
        // when the tab is first shown, not at start; but the Profile tab (added once signed in) makes its
        // page at once, as that page brings the tab forward for staff.
        <View
          key={tab.view}
          id={tab.view}
          name={tab.view}
          main={i === 0}
          tab
          tabActive={i === 0}
          initRouterOnTabShow={tab.view !== 'view-profile'}
          url={tab.url}
        />
      ))}
    </Views>
  );
}

export function AppRoot({
  ctx,
  routes,
  onReady,
  overlay,
  bar,
}: {
  ctx: AppContext;
  routes: AppRoute[];
  onReady: () => void;
  /** Drawn over every view (the composition root hands over what the subsystems need there). */
  overlay?: ReactNode;
  /** Drawn over every tab, just after the tab bar (a subsystem's app-wide bar). */
  bar?: ReactNode;
}) {
  useEffect(() => {
    // The window's capturing phase comes before the document's, where Framework7 listens.
    window.addEventListener('click', onTabTapCapture, true);
    return () => window.removeEventListener('click', onTabTapCapture, true);
  }, []);
  useEffect(() => {
    let uninstall = () => {};
    f7ready((app) => {
      app.on('pageBeforeIn', showTabbar);
      // Light or dark as the device is set, following it when it changes.
      app.setDarkMode('auto');
      // Every modal emits modalOpened and modalClosed on the app, which Framework7's event types leave out.
      uninstall = installAccessibility(document, app as unknown as ModalEvents);
      onReady();
    });
    return () => uninstall();
  }, [onReady]);
  return (
    <AppReactContext.Provider value={ctx}>
      <App {...appParams(ctx.platform.native)} routes={routes}>
        <Layout bar={bar} />
        {overlay}
      </App>
    </AppReactContext.Provider>
  );
}
