import type { PushHandlers, PushMessage, PushStreamSource } from '../platform/push/port';
import type { AppEvents } from '../shell/events';
import type { Navigation } from '../shell/navigation';
import type { AppStore } from '../shell/state';
import { isStaff } from '../shell/types';
import type { Banners } from '../shell/ui';
import type { Renewal } from './api';

/** The in-app banner stays this long unless closed or tapped first. */
export const BANNER_CLOSE_MS = 5000;

export const ADMIN_NEW_ORDERS = '/admin/';
export const ADMIN_BOOKINGS = '/admin/bookings/';

/** What a tap on the in-app banner leads to. */
export type BannerTapPlan =
  /** Staff inside the administration: switch its tabs in turn (none: stay where they are). */
  | { kind: 'adminTabs'; paths: string[] }
  /** Staff elsewhere, about something pending: the Profile tab, the administration, then its tab. */
  | { kind: 'openAdmin'; then: string | null }
  /** Everyone else: the client tab bar and the Notifications tab. */
  | { kind: 'notifications' };

/** The banner tap's rule, from who is signed in, the current view's history and the banner's text. */
export function bannerTapPlan(input: { staff: boolean; history: string[]; text: string }): BannerTapPlan {
  const { staff, history, text } = input;
  if (staff && history.some((url) => url.includes('/admin/'))) {
    const paths: string[] = [];
    // Only on the administration's own page; deeper in (an order's details) the page stays.
    if (history.length === 2) {
      if (/order|Order/.test(text)) paths.push(ADMIN_NEW_ORDERS);
      if (/booking|Booking/.test(text)) paths.push(ADMIN_BOOKINGS);
    }
    return { kind: 'adminTabs', paths };
  }
  if (staff && text.includes('pending')) {
    const then = text.includes('order') ? ADMIN_NEW_ORDERS : text.includes('booking') ? ADMIN_BOOKINGS : null;
    return { kind: 'openAdmin', then };
  }
  return { kind: 'notifications' };
}

/** The text of the banner that "notificationClick" carries; '' when it has none. */
export function bannerText(banner: unknown): string {
  const text = (banner as { params?: { text?: unknown } } | null)?.params?.text;
  return typeof text === 'string' ? text : '';
}

export interface PushDeps {
  store: AppStore;
  events: AppEvents;
  banners: Banners;
  navigation: Pick<Navigation, 'currentHistory' | 'navigateCurrent' | 'showTab'>;
  setNotifications(): Promise<unknown>;
  closePopups(): void;
  showTabbar(): void;
  /** Runs once the current event has been handled. */
  defer(run: () => void): void;
}

/** The foreground handler, the system notification's tap and the in-app banner's tap. */
export function createPushHandling(deps: PushDeps) {
  const { store, events, navigation } = deps;

  /** A push received while the app runs: refresh quietly, show the banner, let the lists reload. */
  function received(message: PushMessage): void {
    void deps.setNotifications();
    const restaurant = store.get().restaurant;
    deps.banners.banner({
      iconUrl: restaurant?.logo,
      title: restaurant?.name ?? '',
      titleRightText: 'now',
      subtitle: message.title,
      text: message.body,
      closeTimeout: BANNER_CLOSE_MS,
    });
    events.emit('notificationOnesignal', message);
  }

  async function bannerTapped(banner: unknown): Promise<void> {
    deps.closePopups();
    const { auth, user } = store.get();
    const plan = bannerTapPlan({
      staff: auth && isStaff(user),
      history: navigation.currentHistory(),
      text: bannerText(banner),
    });
    if (plan.kind === 'adminTabs') {
      for (const path of plan.paths) navigation.navigateCurrent(path);
      return;
    }
    if (plan.kind === 'openAdmin') {
      await navigation.showTab('#view-profile');
      navigation.navigateCurrent(ADMIN_NEW_ORDERS);
      const { then } = plan;
      if (then) deps.defer(() => navigation.navigateCurrent(then));
      return;
    }
    deps.showTabbar();
    await navigation.showTab('#view-notifications');
  }

  const handlers: PushHandlers = {
    received,
    // A tap on a system notification opens the Notifications tab.
    opened: () => void navigation.showTab('#view-notifications'),
    // Pushes sent while the stream was down never come: catch up quietly, and let open lists reload.
    connected: () => {
      void deps.setNotifications();
      events.emit('notificationOnesignal', undefined);
    },
  };

  return {
    handlers,
    bannerTapped,
    /** Installs the banner tap's handler; returns the call that removes it. */
    install: () => events.on('notificationClick', (banner) => void bannerTapped(banner)),
  };
}

export interface StreamSourceDeps {
  apiUrl: string;
  fetch: typeof fetch;
  /** The session's bearer header as it stands; null while signed out. */
  authorization(): string | null;
  /** New tokens after the access token ran out (see `SessionControl.renewSession`). */
  renewSession(): Promise<Renewal>;
}

/**
 * The tickets of the browser shell's push stream. Asked for quietly, outside the back-end client: a
 * stream that drops while the phone is offline reconnects on its own, and must not alert each time.
 * An access token that ran out is renewed as for any request, and the ticket asked for once more.
 */
export function createPushStreamSource(deps: StreamSourceDeps): PushStreamSource {
  async function ask(): Promise<{ ticket: string | null; expired: boolean }> {
    const authorization = deps.authorization();
    if (!authorization) return { ticket: null, expired: false };
    try {
      const response = await deps.fetch(`${deps.apiUrl}notifications/ticket`, {
        method: 'POST',
        headers: { Accept: 'application/json', Authorization: authorization },
      });
      if (response.status === 401) return { ticket: null, expired: true };
      const body = (await response.json()) as { ticket?: unknown };
      return { ticket: response.ok && typeof body.ticket === 'string' ? body.ticket : null, expired: false };
    } catch {
      return { ticket: null, expired: false };
    }
  }
  return {
    async ticket() {
      const first = await ask();
      if (!first.expired) return first.ticket;
      return (await deps.renewSession()) === 'renewed' ? (await ask()).ticket : null;
    },
    url: (ticket) => `${deps.apiUrl}notifications/stream?ticket=${encodeURIComponent(ticket)}`,
  };
}
