import { Page } from 'framework7-react';
import { MyCenterDiv } from '../shell/components/MyCenterDiv';
import { MyNavbar } from '../shell/components/MyNavbar';

/** Placeholder until the screen lands. */
export function BookingStep2Page() {
  return (
    <Page name="booking-step2">
      <MyNavbar left="back" />
      <MyCenterDiv icon="clock" color="gray" text="Table booking is coming soon." />
    </Page>
  );
}
