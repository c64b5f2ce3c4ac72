import { Page } from 'framework7-react';
import { MyCenterDiv } from '../shell/components/MyCenterDiv';
import { MyNavbar } from '../shell/components/MyNavbar';

/** Placeholder until the screen lands. */
export function BookingHistoryPage() {
  return (
    <Page name="bookingHistory">
      <MyNavbar left="back" />
      <MyCenterDiv icon="clock" color="gray" text="The booking history is coming soon." />
    </Page>
  );
}
