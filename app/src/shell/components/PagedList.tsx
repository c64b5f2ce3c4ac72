import { List, PageContent, f7 } from 'framework7-react';
import { useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import { useApp } from '../appContext';
import {
  applyAnswer,
  bookingCard,
  initialList,
  orderCard,
  ptrEnd,
  startLoad,
  type BookingRow,
  type OrderRow,
  type PagedListState,
} from '../pagedList';
import { MyBookingCard } from './MyBookingCard';
import { MyCenterDiv } from './MyCenterDiv';
import { MyOrderCard } from './MyOrderCard';

type Row = OrderRow | BookingRow;

/** What a list's owner may ask of it. */
export interface PagedListHandle {
  /** The pull-down's look and a reload from the first page, as after a push. */
  ptrRefresh(): void;
}

export interface PagedListProps {
  kind: 'order' | 'booking';
  /** The centred text of an empty list. */
  empty: string;
  /** One page from the back end; false after a reported failure. Read at each request. */
  fetchPage(offset: number, showIndicator: boolean): Promise<Row[] | false>;
  /** Reload once more right after the first load starts (the Bookings tab's set-up). */
  refreshAtStart?: boolean;
  testId: string;
  /** The signed-in customer's own orders or bookings (headed by their number, not the customer's name). */
  own?: boolean;
  className?: string;
  ref?: Ref<PagedListHandle>;
  /** Drawn after the rows, inside the scrolling area. */
  children?: ReactNode;
}

/** One paged list of orders or bookings: pull-to-refresh, infinite scroll, reload on push. */
export function PagedList({
  kind,
  empty: emptyText,
  fetchPage,
  refreshAtStart = false,
  testId,
  own = false,
  className,
  ref,
  children,
}: PagedListProps) {
  const { events } = useApp();
  const state = useRef<PagedListState<Row>>(initialList());
  const [view, setView] = useState(state.current);
  const content = useRef<{ el: HTMLElement | null }>({ el: null });
  const alive = useRef(true);
  const fetcher = useRef(fetchPage);
  fetcher.current = fetchPage;
  const update = (next: PagedListState<Row>) => {
    state.current = next;
    setView(next);
  };

  async function getOrders(mode?: 'refresh') {
    const started = startLoad(state.current, mode);
    const { request } = started;
    // A load is running, or paging has ended: that load (or the next refresh) ends the pull.
    if (!request) return;
    update(started.state);
    const answer = await fetcher.current(request.offset, request.showIndicator);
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

  function ptrRefresh() {
    const before = state.current.generation;
    // The control's refreshing look; it announces a pull, which reloads the list.
    if (content.current.el) f7.ptr.refresh(content.current.el);
    // Already refreshing, the control announces nothing: reload all the same, for the news.
    if (state.current.generation === before) onPulled();
  }

  useImperativeHandle(ref, () => ({ ptrRefresh }));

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
    const off = events.on('notificationOnesignal', ptrRefresh);
    if (refreshAtStart) ptrRefresh();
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
      className={['paged-list', className].filter(Boolean).join(' ')}
      data-testid={testId}
    >
      {empty ? (
        <MyCenterDiv icon="cart_badge_minus" color="gray" text={emptyText} />
      ) : (
        <List mediaList className="paged-rows" data-testid="list-rows">
          {view.orders.map((row) =>
            kind === 'order' ? (
              <MyOrderCard key={row.id} {...orderCard(row as OrderRow, own)} />
            ) : (
              <MyBookingCard key={row.id} {...bookingCard(row as BookingRow, own)} />
            ),
          )}
        </List>
      )}
      {children}
    </PageContent>
  );
}
