/*
 * Loads one booking by the id in the route, shows it, and offers the status changes its viewer may
 * make. The staff flag picks the read path, the write path and the buttons. Reads run through
 * install and writes through change, and both hand their record to setOrders, which feeds the
 * render. A change also emits the event this screen listens to, so the booking is read once more
 * without the loading indicator.
 */
import {
  Badge,
  Block,
  Button,
  Card,
  CardContent,
  CardHeader,
  Link,
  List,
  ListItem,
  Page,
} from 'framework7-react';
import type { Router } from 'framework7/types';
import { useEffect, useRef, useState } from 'react';
import { useApp } from '../shell/appContext';
import { displayDate } from '../shell/pagedList';
import { MyNavbar } from '../shell/components/MyNavbar';
import { MyStatus } from '../shell/components/MyStatus';
import { hideTabbarSoon } from '../shell/tabbar';
import { isStaff } from '../shell/types';
import {
  CANCEL_BOOKING,
  COMPLETE_BOOKING,
  CONFIRM_BOOKING,
  bookingActions,
  bookingGetPath,
  bookingSetPath,
  type BookingRecord,
} from './bookingDetails';

/** One booking: staff confirm, complete or cancel it; its customer may cancel it while it waits. */
export function BookingDetailsPage({ f7route }: { f7route: Router.Route }) {
  // The store is read with get during render and not subscribed to, so a change of user does not
  // redraw this screen by itself.
  const { methods, dialogs, events, store } = useApp();
  const id = String(f7route.params.id ?? '');
  const admin = isStaff(store.get().user);
  const confirmButton = admin;
  const [booking, setBooking] = useState<BookingRecord | null>(null);
  // Turns false when the screen goes away, so that an answer still on its way is dropped instead
  // of being put into state.
  const alive = useRef(true);

  // A false answer becomes null, and without a booking the whole body below the navbar disappears.
  // Only install can pass false here, since change returns before this call when its request gives
  // nothing.
  const setOrders = (answer: BookingRecord | false) => {
    if (alive.current) setBooking(answer || null);
  };

  // The last argument turns the loading indicator on: the first load shows it, while reloads set
  // off by an event run quietly.
  async function install(first: boolean) {
    setOrders(await methods.apiGet<BookingRecord>(bookingGetPath(id, admin), '', true, first));
  }

  // Runs in a fixed order: ask, send, show the answer, tell the other listeners, then report
  // success. A declined question sends nothing. A failed request leaves the booking on screen as
  // it was and skips the success message.
  async function change(status: number, question: string, title: string, done: string) {
    if (!(await dialogs.confirm(question, title))) return;
    const answer = await methods.apiPost<BookingRecord>(bookingSetPath(id, admin), { status });
    if (!answer) return;
    setOrders(answer);
    // An undefined payload marks this as a local change and not a received message. It goes out
    // only after the write has succeeded, so listeners that reload read the new status.
    events.emit('notificationOnesignal', undefined);
    await dialogs.alert(done, 'Successful');
  }

  // The same question and messages serve confirming and completing; only the status sent differs.
  // Cancelling has its own wording.
  const check = (status: number) => change(status, 'Do you confirm?', 'Confirm', 'Order status changed!');
  const cancelCheck = () =>
    change(CANCEL_BOOKING, 'Do you want to cancel ?', 'Cancel', 'The booking has been canceled!');

  // The cleanup sets alive to false, so the setup must set it to true again in case the effect is
  // run a second time. With no dependencies, install keeps the id and role of the first render, so
  // another booking needs a freshly mounted screen.
  useEffect(() => {
    alive.current = true;
    void install(true);
    const off = events.on('notificationOnesignal', () => void install(false));
    return () => {
      alive.current = false;
      off();
    };
    // Created once per booking screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Stays null until a booking has arrived. The body needs both values, so no button can appear
  // before the status is known.
  const actions = booking ? bookingActions(booking.status, confirmButton) : null;
  return (
    <Page name="bookingDetails" onPageInit={hideTabbarSoon} onPageBeforeIn={hideTabbarSoon}>
      <MyNavbar left="back" title={admin ? `Booking No: ${id}` : ''} />
      {booking && actions && (
        <div data-testid="booking-details">
          <Block className="booking-badge">
            <Badge color="primary" className="badge-large">
              Booking
            </Badge>
          </Block>
          <List>
            <ListItem title="Booking User:">
              <span slot="after">
                {booking.booking_user_name || <Badge color="gray">Unregistered User</Badge>}
              </span>
            </ListItem>
            <ListItem title="Booking Id:" after={booking.booking_id} />
            <ListItem title="Booking Date:" after={displayDate(booking.booking_date)} />
            <ListItem title="User:" after={booking.name} />
            <ListItem title="E-Mail:">
              <Link slot="after" external href={`mailto:${booking.email}`}>
                {booking.email}
              </Link>
            </ListItem>
            <ListItem title="Phone:">
              <Link slot="after" external href={`tel:${booking.phone}`}>
                {booking.phone}
              </Link>
            </ListItem>
          </List>
          {booking.special_note && (
            <Card>
              <CardHeader>Special Note</CardHeader>
              <CardContent>{booking.special_note}</CardContent>
            </Card>
          )}
          <List>
            <ListItem title="Number of Guests:" after={String(booking.number_person)} />
            <ListItem title="Status:">
              <span slot="after" data-testid="booking-status">
                <MyStatus type={booking.status} />
              </span>
            </ListItem>
            {/* Where the booking came from is for the staff, not for the customer who made it. */}
            {admin && <ListItem title="Platform:" after={booking.platform} />}
            {admin && <ListItem title="IP Address:" after={booking.ip_address} />}
            <ListItem title="Added At:" after={displayDate(booking.added_at)} />
          </List>
          <Block>
            {actions.confirm && (
              <Button large fill color="green" onClick={() => void check(CONFIRM_BOOKING)}>
                Confirm Booking
              </Button>
            )}
            {actions.complete && (
              <Button large fill onClick={() => void check(COMPLETE_BOOKING)}>
                Completed
              </Button>
            )}
            {actions.cancel && (
              <Button large fill color="red" className="cancel-booking" onClick={() => void cancelCheck()}>
                Cancel Booking
              </Button>
            )}
          </Block>
        </div>
      )}
    </Page>
  );
}
