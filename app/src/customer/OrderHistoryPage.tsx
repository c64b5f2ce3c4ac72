import { Page } from 'framework7-react';
import { MyCenterDiv } from '../shell/components/MyCenterDiv';
import { MyNavbar } from '../shell/components/MyNavbar';

/** Placeholder until the screen lands. */
export function OrderHistoryPage() {
  return (
    <Page name="orderHistory">
      <MyNavbar left="back" />
      <MyCenterDiv icon="clock" color="gray" text="The order history is coming soon." />
    </Page>
  );
}
