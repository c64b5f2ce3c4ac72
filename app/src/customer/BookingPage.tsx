/*
 * Collects the day, time and number of guests for a table booking and hands them to step 2.
 * DeliveryTimeFields reports the answer for a chosen day to dayAnswered, which rebuilds the guest
 * list and notes whether any time is left. The guest choice then decides between the Next button
 * and the restaurant's own message. Nothing is sent to book the table from here.
 */
import { Block, BlockTitle, Button, Card, CardContent, CardHeader, ListItem, Page } from 'framework7-react';
import type { Router } from 'framework7/types';
import { useRef, useState } from 'react';
import { DeliveryTimeFields } from '../menu/DeliveryTimeFields';
import type { TimeChoices } from '../menu/checkout';
import { useApp } from '../shell/appContext';
import { MyNavbar, hideHomeSubnavbar, showHomeSubnavbar } from '../shell/components/MyNavbar';
import { formRecord } from '../shell/formRecord';
import { cleanMarkup } from '../shell/markup';
import {
  NO_TIME_LEFT,
  bookingTimes,
  renderInGuests,
  showsBookingMessage,
  step1Form,
  type GuestChoice,
} from './booking';
import './booking.css';

/**
 * The date and time inputs get these names, and step 2 shows the values under the same keys.
 */
const FIELD_NAMES = { date: 'booking_date', time: 'booking_time' };
/**
 * Stands in for the guest range when a day's answer carries none.
 */
const NO_DAY = { min: 0, max: 0 };

/** Step 1 of a table booking: the day, the time and the guests, as far as the back end allows that day. */
export function BookingPage({ f7router }: { f7router: Router.Router }) {
  const { store } = useApp();
  const form = useRef<HTMLFormElement | null>(null);
  // Each day's list is a new choice widget (its sheet is set up again): `version` keys it.
  const [guests, setGuests] = useState<GuestChoice & { version: number }>({
    entries: [],
    chosen: '',
    bookingMessageStatus: false,
    version: 0,
  });

  // A day checked whose every time is taken: said before "Next", which would only be refused later.
  const [noTimeLeft, setNoTimeLeft] = useState(false);

  // Runs for each day's answer. Raising the version, say from 3 to 4, changes the list item's key,
  // so React builds a new select; without that, defaultValue would be ignored, as it counts only
  // when the select is first created. The earlier guest choice is replaced along with the list.
  function dayAnswered(answer: TimeChoices) {
    const choice = renderInGuests(answer.guest ?? NO_DAY);
    setGuests((old) => ({ ...choice, version: old.version + 1 }));
    setNoTimeLeft(bookingTimes(answer).length === 0);
  }

  // Keeps the version unchanged, so the select survives the user's own choice. The message status
  // is worked out again for each value: when it is true the restaurant's message takes the place
  // of Next, and choosing another value can bring the button back.
  function guestChosen(value: string) {
    setGuests((old) => ({ ...old, chosen: value, bookingMessageStatus: showsBookingMessage(value) }));
  }

  // Reads the form at the tap and passes the result as a route prop, not in the address. Step 2
  // therefore has these values only when it is opened from here.
  function next() {
    if (!form.current) return;
    f7router.navigate('/booking-now-step2/', {
      props: { bookingStep1Form: step1Form(formRecord(form.current)) },
    });
  }

  // The home subnavbar is hidden before this page slides in and shown again before it leaves; the
  // two handlers have to stay paired, or the bar would remain hidden on the next page.
  return (
    <Page name="bookingNow" onPageBeforeIn={hideHomeSubnavbar} onPageBeforeOut={showHomeSubnavbar}>
      <MyNavbar left="back" />
      <BlockTitle large>Booking A Table</BlockTitle>
      <form ref={form} onSubmit={(e) => e.preventDefault()} data-testid="booking-step1">
        <Card>
          <CardHeader>Step 1</CardHeader>
          <CardContent padding={false}>
            <DeliveryTimeFields
              names={FIELD_NAMES}
              refusedDays="disableBookingDays"
              onDayAnswer={dayAnswered}
              times={bookingTimes}
              booking
            >
              <ListItem
                key={guests.version}
                title="Guests"
                smartSelect
                smartSelectParams={{ openIn: 'sheet', closeOnSelect: true }}
                data-testid="booking-guests"
              >
                <select
                  name="number_person"
                  defaultValue={guests.chosen}
                  onChange={(e) => guestChosen(e.target.value)}
                >
                  {guests.entries.map((value) => (
                    <option key={value} value={value}>
                      {value}
                    </option>
                  ))}
                </select>
              </ListItem>
            </DeliveryTimeFields>
          </CardContent>
        </Card>
      </form>
      {noTimeLeft && (
        <Block className="booking-no-time" data-testid="booking-no-time">
          {NO_TIME_LEFT}
        </Block>
      )}
      {guests.bookingMessageStatus ? (
        <Card className="booking-message" data-testid="booking-message">
          <CardContent>
            <div dangerouslySetInnerHTML={{ __html: cleanMarkup(store.get().restaurant?.bookingMessage) }} />
          </CardContent>
        </Card>
      ) : noTimeLeft ? null : (
        <Block>
          <Button large fill color="green" onClick={next} data-testid="booking-next">
            Next
          </Button>
        </Block>
      )}
    </Page>
  );
}
