import { Button, Page, Segmented, Subnavbar, Tab, Tabs } from 'framework7-react';
import { useApp } from '../shell/appContext';
import { MyNavbar } from '../shell/components/MyNavbar';
import { PagedList } from '../shell/components/PagedList';
import type { BookingRow, OrderRow } from '../shell/pagedList';
import type { HistorySetting } from './history';
import './history.css';

/** One paged list of the customer's orders or bookings. */
export function HistoryList({ setting }: { setting: HistorySetting }) {
  const { methods } = useApp();
  return (
    <PagedList
      kind={setting.kind}
      own
      empty={setting.empty}
      fetchPage={(offset, showIndicator) =>
        methods.apiPost<(OrderRow | BookingRow)[]>(
          `${setting.path}${offset}`,
          { status: setting.status },
          showIndicator,
        )
      }
      className="history-list"
      testId={`history-${setting.kind}s`}
    />
  );
}

export interface HistoryTabsProps {
  name: 'orderHistory' | 'bookingHistory';
  title: string;
  /** The page's route, which is also the Pending tab's. */
  path: string;
  pendingId: string;
  /** The Completed tab's id and its path below the page's route. */
  completeId: string;
}

/** A history screen: the navbar with the Pending and Completed tab links, and the two routable tabs. */
export function HistoryTabs({ name, title, path, pendingId, completeId }: HistoryTabsProps) {
  return (
    <Page name={name} pageContent={false} withSubnavbar>
      <MyNavbar left="back" title={title}>
        <Subnavbar>
          <Segmented raised>
            <Button tabLink href={path} routeTabId={pendingId} data-testid="tab-pending">
              Pending
            </Button>
            <Button tabLink href={`${path}${completeId}`} routeTabId={completeId} data-testid="tab-completed">
              Completed
            </Button>
          </Segmented>
        </Subnavbar>
      </MyNavbar>
      <Tabs routable className="history-tabs">
        <Tab id={pendingId} />
        <Tab id={completeId} />
      </Tabs>
    </Page>
  );
}
