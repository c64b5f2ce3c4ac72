import { Button, List, ListItem, Page, SwipeoutActions, SwipeoutButton, f7 } from 'framework7-react';
import type { Router, VirtualList } from 'framework7/types';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useApp } from '../shell/appContext';
import { MyCenterDiv } from '../shell/components/MyCenterDiv';
import { MyNavbar } from '../shell/components/MyNavbar';
import { loadWidgets } from '../shell/widgets';
import {
  loadMoreNotifications,
  notificationAction,
  notificationPaths,
  notificationRows,
  notificationTarget,
  type NotificationRecord,
} from './notifications';
import './notifications.css';

/** Every row is this high, so the list can draw only the rows in view. */
const ROW_HEIGHT = 64;

interface Drawn {
  items: NotificationRecord[];
  topPosition: number;
}

/** The rows as a virtual list: only those near the visible part of the page exist in it. */
function NotificationList({
  rows,
  onTap,
  onDelete,
}: {
  rows: NotificationRecord[];
  onTap(entry: NotificationRecord): void;
  onDelete(entry: NotificationRecord): void;
}) {
  const [drawn, setDrawn] = useState<Drawn>({ items: [], topPosition: 0 });
  const list = useRef<{ el: HTMLElement | null; f7VirtualList: () => VirtualList.VirtualList }>(null!);
  const firstRows = useRef(rows);

  // Before the next paint, so no frame shows the rows of the list before.
  useLayoutEffect(() => {
    if (rows === firstRows.current) return;
    list.current?.f7VirtualList?.()?.replaceAllItems(rows);
  }, [rows]);

  return (
    <List
      ref={list}
      mediaList
      virtualList
      className="notifications-list"
      data-testid="notifications-list"
      virtualListParams={{
        items: firstRows.current,
        height: ROW_HEIGHT,
        renderExternal: (_vl: unknown, data: Drawn) =>
          setDrawn({ items: data.items, topPosition: data.topPosition }),
      }}
    >
      <ul>
        {drawn.items.map((entry) => (
          <ListItem
            key={entry.id}
            link="#"
            swipeout
            noChevron
            className={entry.read_at ? 'notification-read' : 'notification-unread'}
            style={{ top: `${drawn.topPosition}px` }}
            title={entry.data?.subject ?? ''}
            after={entry.created_at ?? ''}
            text={entry.data?.body ?? ''}
            data-testid="notification-row"
            onClick={(event: { preventDefault(): void }) => {
              event.preventDefault();
              onTap(entry);
            }}
          >
            <SwipeoutActions right>
              {/* Not the widget's own delete: it takes the row out of the page behind React's back. */}
              <SwipeoutButton color="red" close onClick={() => onDelete(entry)}>
                Delete
              </SwipeoutButton>
            </SwipeoutActions>
          </ListItem>
        ))}
      </ul>
    </List>
  );
}

/** The Notifications tab's first page: the signed-in user's notifications, read, deleted and cleared. */
export function NotificationsPage({ f7router }: { f7router: Router.Router }) {
  const app = useApp();
  const { store, methods, events, dialogs } = app;
  const [rows, setRows] = useState<NotificationRecord[]>([]);
  const refreshing = useRef<(() => void) | null>(null);
  // The back end answers a page at a time; the next one is asked for at the end of the list.
  const [hasMore, setHasMore] = useState(true);
  const loadingMore = useRef(false);

  /** Shows the list as stored (a fresh array, so the virtual list lays it out again). */
  function fill() {
    const { auth, notifications } = store.get();
    setRows([...notificationRows(auth, notifications)]);
    setHasMore(true);
    if (!auth) return;
    refreshing.current?.();
    refreshing.current = null;
    events.emit('notificationOnesignal', undefined);
  }

  async function act(path: string): Promise<NotificationRecord[] | false> {
    const list = await notificationAction(methods, path);
    if (list) fill();
    return list;
  }

  async function tap(entry: NotificationRecord) {
    if (!(await act(notificationPaths.read(entry.id)))) return;
    const target = notificationTarget(entry);
    if (target) f7router.navigate(target);
  }

  async function remove(entry: NotificationRecord) {
    if (await dialogs.confirm('Are you sure you want to delete this item?')) {
      await act(notificationPaths.remove(entry.id));
    }
  }

  async function scrolledToEnd() {
    if (loadingMore.current || !hasMore || !store.get().auth) return;
    loadingMore.current = true;
    const outcome = await loadMoreNotifications({
      apiGet: methods.apiGet,
      setNotifications: methods.setNotifications,
      current: () => notificationRows(true, store.get().notifications),
    });
    loadingMore.current = false;
    if (outcome === 'more') fill();
    else if (outcome === 'end') setHasMore(false);
  }

  async function pulled(done: () => void) {
    refreshing.current = done;
    await methods.setNotifications();
    fill();
    // Signed out, filling ends nothing; the pull must end all the same.
    refreshing.current?.();
    refreshing.current = null;
  }

  // The list follows each showing of the tab; it does not follow pushes while in view.
  const fillOnShow = useRef(fill);
  fillOnShow.current = fill;
  useEffect(() => {
    // Swiping a row open needs the widget, which is not in the start-up bundle.
    void loadWidgets().catch(() => undefined);
    const onTabShow = (tab: HTMLElement) => {
      if (tab?.id === 'view-notifications') fillOnShow.current();
    };
    f7.on('tabShow', onTabShow);
    return () => void f7.off('tabShow', onTabShow);
  }, []);

  return (
    <Page
      name="notifications"
      ptr
      onPtrRefresh={(done: () => void) => void pulled(done)}
      infinite
      infinitePreloader={hasMore && rows.length > 0}
      onInfinite={() => void scrolledToEnd()}
      onPageInit={fill}
      onPageReinit={fill}
    >
      <MyNavbar />
      {rows.length ? (
        <>
          <div className="notifications-heading">
            <h3>Notifications</h3>
            <div className="notifications-actions">
              <Button small outline onClick={() => void act(notificationPaths.allRead())}>
                Read All
              </Button>
              <Button small outline color="red" onClick={() => void act(notificationPaths.allDelete())}>
                Clear All
              </Button>
            </div>
          </div>
          <NotificationList rows={rows} onTap={(entry) => void tap(entry)} onDelete={(e) => void remove(e)} />
        </>
      ) : (
        <MyCenterDiv icon="bell_slash" color="gray" text="You have no notifications." />
      )}
    </Page>
  );
}
