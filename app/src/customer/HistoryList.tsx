import { Button, List, Page, PageContent, Segmented, Subnavbar, Tab, Tabs, f7 } from 'framework7-react';
import { useEffect, useRef, useState } from 'react';
import { useApp } from '../shell/appContext';
import { MyBookingCard } from '../shell/components/MyBookingCard';
import { MyCenterDiv } from '../shell/components/MyCenterDiv';
import { MyNavbar } from '../shell/components/MyNavbar';
import { MyOrderCard } from '../shell/components/MyOrderCard';
import {
  applyAnswer,
  bookingCard,
  initialHistory,
  orderCard,
  ptrEnd,
  startLoad,
  type BookingRow,
  type HistorySetting,
  type HistoryState,
  type OrderRow,
} from './history';
import './history.css';

type Row = OrderRow | BookingRow;

/** One paged list of the customer's orders or bookings: pull-to-refresh, infinite scroll, reload on push. */
export function HistoryList({ setting }: { setting: HistorySetting }) {
  const { methods, events } = useApp();
  const state = useRef<HistoryState<Row>>(initialHistory());
  const [view, setView] = useState(state.current);
  const content = useRef<{ el: HTMLElement | null }>({ el: null });
  const alive = useRef(true);
  const update = (next: HistoryState<Row>) => {
    state.current = next;
    setView(next);
  };

  async function getOrders(mode?: 'refresh') {
    const started = startLoad(state.current, mode);
    const { request } = started;
    // A load is running, or paging has ended: that load (or the next refresh) ends the pull.
    if (!request) return;
    update(started.state);
    const answer = await methods.apiPost<Row[]>(
      `${setting.path}${request.offset}`,
      { status: setting.status },
      request.showIndicator,
    );
    if (!alive.current) return;
    const ended = applyAnswer(state.current, request, answer);
    if (!ended.applied) return;
    update(ended.state);
    if (content.current.el) f7.ptr.done(content.current.el);
  }

  function onPulled() {
    update(ptrEnd(state.current));
    void getOrders('refresh');
  }

  useEffect(() => {
    alive.current = true;
    const el = content.current.el;
    // Framework7 sets up pull-to-refresh and infinite scroll for a tab whose content the router loaded,
    // but not for the first tab, drawn after the page's init: set up whatever it has not.
    if (el && !f7.ptr.get(el)) f7.ptr.create(el);
    if (el) {
      f7.infiniteScroll.destroy(el);
      f7.infiniteScroll.create(el);
    }
    void getOrders();
    const off = events.on('notificationOnesignal', () => {
      const before = state.current.generation;
      // The control's refreshing look; it announces a pull, which reloads the list.
      if (content.current.el) f7.ptr.refresh(content.current.el);
      // Already refreshing, the control announces nothing: reload all the same, for the news.
      if (state.current.generation === before) onPulled();
    });
    return () => {
      alive.current = false;
      off();
      if (el) {
        f7.ptr.destroy(el);
        f7.infiniteScroll.destroy(el);
      }
    };
    // Created once per list; the setting of a mounted list never changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const empty = view.completeLoading && view.orders.length === 0;
  return (
    <PageContent
      ref={content}
      ptr
      infinite
      infinitePreloader={view.hasMoreItems}
      onPtrRefresh={onPulled}
      onInfinite={() => void getOrders()}
      className="history-list"
      data-testid={`history-${setting.kind}s`}
    >
      {empty ? (
        <MyCenterDiv icon="cart_badge_minus" color="gray" text={setting.empty} />
      ) : (
        <List mediaList className="history-rows" data-testid="history-rows">
          {view.orders.map((row) =>
            setting.kind === 'order' ? (
              <MyOrderCard key={row.id} {...orderCard(row as OrderRow)} />
            ) : (
              <MyBookingCard key={row.id} {...bookingCard(row as BookingRow)} />
            ),
          )}
        </List>
      )}
    </PageContent>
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
