/*
 * Draws the administration's frame and the four order lists that fill its routable tabs.
 * ADMIN_TABS feeds both the toolbar links and the tab panes, so a link and its pane share one id.
 * Showing a pane records that id in the state, and the navbar picks its right side from it. Each
 * list asks the back end for its pages by offset, with the status named in its setting.
 */
import { Link, NavRight, Page, Tab, Tabs, Toolbar } from 'framework7-react';
import { useState } from 'react';
import { MyNavbar } from '../shell/components/MyNavbar';
import { PagedList } from '../shell/components/PagedList';
import { useApp } from '../shell/appContext';
import type { OrderRow } from '../shell/pagedList';
import { hideTabbarSoon } from '../shell/tabbar';
import { ADMIN_TABS, ORDER_LISTS, type OrderListSetting } from './orderLists';
import './admin.css';

/**
 * The administration: its own tab bar over the routable tabs of the order lists, the bookings and the
 * extras. The customer's tab bar stays hidden while it is on screen.
 */
export function AdminPage() {
  // Starts on the first tab, the same one the toolbar marks active at index 0, and then follows
  // onTabShow. While it equals 'bookings-tab' the navbar gets the 'filter' right side; on the
  // other tabs the Profile Menu link takes that place.
  const [active, setActive] = useState<string>(ADMIN_TABS[0].id);
  return (
    <Page name="admin" pageContent={false} onPageInit={hideTabbarSoon} onPageBeforeIn={hideTabbarSoon}>
      <MyNavbar left="back" right={active === 'bookings-tab' ? 'filter' : ''}>
        {active !== 'bookings-tab' && (
          <NavRight>
            <Link back data-testid="admin-profile-menu">
              Profile Menu
            </Link>
          </NavRight>
        )}
      </MyNavbar>
      <Toolbar tabbar bottom className="toolbar-admin" data-testid="admin-tabbar">
        {ADMIN_TABS.map((tab, at) => (
          <Link
            key={tab.id}
            tabLink
            href={tab.href}
            routeTabId={tab.id}
            tabLinkActive={at === 0}
            data-testid={`admin-tab-${tab.id}`}
          >
            <span className="tabbar-label">{tab.label}</span>
          </Link>
        ))}
      </Toolbar>
      <Tabs routable className="admin-tabs">
        {ADMIN_TABS.map((tab) => (
          <Tab key={tab.id} id={tab.id} onTabShow={() => setActive(tab.id)} />
        ))}
      </Tabs>
    </Page>
  );
}

/**
 * The offset handed over by PagedList goes into the path and the status into the body, so the
 * lists share one endpoint and differ only in their setting.
 */
function OrderList({ setting }: { setting: OrderListSetting }) {
  const { methods } = useApp();
  return (
    <PagedList
      kind="order"
      empty={setting.empty}
      fetchPage={(offset, showIndicator) =>
        methods.apiPost<OrderRow[]>(`admin/orders/${offset}`, { status: setting.status }, showIndicator)
      }
      testId={setting.name}
    />
  );
}

export const NewOrdersTab = () => <OrderList setting={ORDER_LISTS.newOrders} />;
export const PendingOrdersTab = () => <OrderList setting={ORDER_LISTS.pendingOrders} />;
export const AllOrdersTab = () => <OrderList setting={ORDER_LISTS.allOrders} />;
export const CancelledOrdersTab = () => <OrderList setting={ORDER_LISTS.cancelledOrders} />;
