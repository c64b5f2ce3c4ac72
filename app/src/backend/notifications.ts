import type { AppStore } from '../shell/state';
import type { ApiMethods } from './api';

/** One entry of the signed-in user's notification list. */
export interface NotificationRecord {
  id: number | string;
  data: { subject?: string; body?: string; order_id?: number | string; booking_id?: number | string };
  read_at: string | null;
  created_at?: string;
}

export function unreadCount(list: NotificationRecord[]): number {
  return list.filter((entry) => !entry.read_at).length;
}

export function createNotifications(deps: {
  store: AppStore;
  apiGet: ApiMethods['apiGet'];
  /** The session's current value (see `SessionControl.current`). */
  session(): number;
}) {
  return {
    /**
     * Stores the list (fetched quietly when none is given) and its unread count; false when the fetch
     * failed, or when its answer came after the session it was asked for had ended.
     */
    async setNotifications(list?: NotificationRecord[]): Promise<NotificationRecord[] | false> {
      const asked = deps.session();
      const value = list ?? (await deps.apiGet<NotificationRecord[]>('notifications', '', true, false));
      if (!Array.isArray(value) || asked !== deps.session()) return false;
      deps.store.set({ notifications: value, notificationCount: unreadCount(value) });
      return value;
    },
  };
}

export type NotificationMethods = ReturnType<typeof createNotifications>;

/** Where a tapped notification leads: its order, else its booking, else nowhere (it is only read). */
export function notificationTarget(entry: NotificationRecord): string | null {
  const { order_id: orderId, booking_id: bookingId } = entry.data ?? {};
  if (orderId !== undefined && orderId !== null && orderId !== '') return `/orderDetails/${orderId}/`;
  if (bookingId !== undefined && bookingId !== null && bookingId !== '')
    return `/bookingDetails/${bookingId}/`;
  return null;
}

/** The rows the screen shows: none while signed out, else the list as last stored. */
export function notificationRows(auth: boolean, list: unknown[] | null): NotificationRecord[] {
  return auth && Array.isArray(list) ? (list as NotificationRecord[]) : [];
}

/** The screen's actions; each answers the user's whole updated list. */
export const notificationPaths = {
  read: (id: NotificationRecord['id']) => `notifications/read/${encodeURIComponent(String(id))}`,
  remove: (id: NotificationRecord['id']) => `notifications/delete/${encodeURIComponent(String(id))}`,
  allRead: () => 'notifications/allRead',
  allDelete: () => 'notifications/allDelete',
};

/**
 * Runs one action and stores the list it answers; false after a failure (reported by the client),
 * which leaves the list as it was.
 */
export async function notificationAction(
  deps: { apiGet: ApiMethods['apiGet']; setNotifications: NotificationMethods['setNotifications'] },
  path: string,
): Promise<NotificationRecord[] | false> {
  const list = await deps.apiGet<NotificationRecord[]>(path);
  if (!Array.isArray(list)) return false;
  return deps.setNotifications(list);
}

/** The page after the list's last row; null for an empty list, which has no page after it. */
export function nextPagePath(list: readonly NotificationRecord[]): string | null {
  const last = list.at(-1);
  return last ? `notifications?before=${encodeURIComponent(String(last.id))}` : null;
}

/** The list with the next page after it; a row already listed (pages move as news arrives) comes once. */
export function withNextPage(
  list: readonly NotificationRecord[],
  page: readonly NotificationRecord[],
): NotificationRecord[] {
  const listed = new Set(list.map((entry) => String(entry.id)));
  return [...list, ...page.filter((entry) => !listed.has(String(entry.id)))];
}

/**
 * The screen scrolled to the end of the list: the back end answers a page at a time, so the page after
 * the stored list is asked for and stored with it. 'end' when there is no more, false after a failure
 * (reported by the client), which leaves the list as it was.
 */
export async function loadMoreNotifications(deps: {
  apiGet: ApiMethods['apiGet'];
  setNotifications: NotificationMethods['setNotifications'];
  current(): NotificationRecord[];
}): Promise<'more' | 'end' | false> {
  const list = deps.current();
  const path = nextPagePath(list);
  if (path === null) return 'end';
  const page = await deps.apiGet<NotificationRecord[]>(path, '', true, false);
  if (!Array.isArray(page)) return false;
  if (page.length === 0) return 'end';
  return (await deps.setNotifications(withNextPage(list, page))) ? 'more' : false;
}
