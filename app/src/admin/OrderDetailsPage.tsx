import { Page } from 'framework7-react';
import { MyCenterDiv } from '../shell/components/MyCenterDiv';
import { MyNavbar } from '../shell/components/MyNavbar';

/** Placeholder until the screen lands. */
export function OrderDetailsPage() {
  return (
    <Page name="orderDetails">
      <MyNavbar left="back" />
      <MyCenterDiv icon="clock" color="gray" text="Order details are coming soon." />
    </Page>
  );
}
