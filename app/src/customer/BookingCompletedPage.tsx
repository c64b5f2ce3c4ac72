/*
 * Confirms a booking by showing the id taken from the route, then offers the ways onward through
 * confirmationActions. The history button is drawn only for a signed-in customer, while the home
 * button is there for everyone.
 */
import { Block, Button, Page } from 'framework7-react';
import type { Router } from 'framework7/types';
import { useState } from 'react';
import { useApp } from '../shell/appContext';
import { MyCenterDiv } from '../shell/components/MyCenterDiv';
import { MyNavbar } from '../shell/components/MyNavbar';
import { confirmationActions } from './booking';

/** The end of a booking, the only page of the Menu tab's history until a button leads back home. */
export function BookingCompletedPage({ f7route }: { f7route: Router.Route }) {
  const { store, navigation } = useApp();
  // Read once when the page is created: signing in or out while it is open does not add or remove
  // the history button.
  const [auth] = useState(() => store.get().auth);
  const actions = confirmationActions(navigation);
  // A route without the parameter gives an empty string, so the text never reads "undefined".
  const bookingId = String(f7route.params.bookingId ?? '');

  return (
    <Page name="bookingCompleted">
      <MyNavbar />
      <MyCenterDiv icon="checkmark_circle" color="green" text="Booking Successful">
        <p data-testid="booking-id">Booking Id: {bookingId}</p>
        <Block>
          {auth && (
            <Button large fill onClick={() => void actions.bookingHistory()} data-testid="booking-history">
              My Booking History
            </Button>
          )}
          <Button large outline onClick={actions.goHome} data-testid="go-home" className="margin-top">
            Go To Home
          </Button>
        </Block>
      </MyCenterDiv>
    </Page>
  );
}
