import { Page } from 'framework7-react';
import { MyCenterDiv } from '../shell/components/MyCenterDiv';
import { MyNavbar } from '../shell/components/MyNavbar';

/** Placeholder until the screen lands. */
export function BookingDetailsPage() {
  return (
    <Page name="bookingDetails">
      <MyNavbar left="back" />
      <MyCenterDiv icon="clock" color="gray" text="Booking details are coming soon." />
    </Page>
  );
}
