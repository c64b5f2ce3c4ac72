import { Page } from 'framework7-react';
import { MyCenterDiv } from '../shell/components/MyCenterDiv';
import { MyNavbar } from '../shell/components/MyNavbar';

/** Placeholder until the screen lands. */
export function TodayOrdersPage() {
  return (
    <Page name="todayOrders">
      <MyNavbar left="back" />
      <MyCenterDiv icon="clock" color="gray" text="Today's orders are coming soon." />
    </Page>
  );
}
