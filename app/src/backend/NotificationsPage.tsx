import { Page } from 'framework7-react';
import { MyNavbar } from '../shell/components/MyNavbar';

/** The Notifications tab's first page; the list joins with push notifications. */
export function NotificationsPage() {
  return (
    <Page name="notifications">
      <MyNavbar title="Notifications" />
    </Page>
  );
}
