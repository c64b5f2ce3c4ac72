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
