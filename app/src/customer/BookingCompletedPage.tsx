import { Page } from 'framework7-react';
import { MyCenterDiv } from '../shell/components/MyCenterDiv';
import { MyNavbar } from '../shell/components/MyNavbar';

/** Placeholder until the screen lands. */
export function BookingCompletedPage() {
  return (
    <Page name="booking-completed">
      <MyNavbar left="back" />
      <MyCenterDiv icon="clock" color="gray" text="Table booking is coming soon." />
    </Page>
  );
}
