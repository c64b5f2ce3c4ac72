/*
 * Finishes a table booking: shows the values from step 1 read-only, asks for contact details and a
 * note, and sends everything together. The contact fields start from the stored profile, and
 * createBooking makes the call and opens the completed page through the callback given to it.
 * Opened without step 1's values, the page only asks the user to start from the first step.
 */
import {
  Block,
  BlockTitle,
  Button,
  Card,
  CardContent,
  CardHeader,
  List,
  ListInput,
  Page,
} from 'framework7-react';
import type { Router } from 'framework7/types';
import { useMemo, useRef, useState } from 'react';
import { profileOf } from '../backend/session';
import { useApp } from '../shell/appContext';
import { MyCenterDiv } from '../shell/components/MyCenterDiv';
import { MyNavbar } from '../shell/components/MyNavbar';
import { formRecord } from '../shell/formRecord';
import { createBooking, step2Fields, type BookingStep1Form } from './booking';

interface BookingStep2Props {
  f7router: Router.Router;
  /** Handed over by step 1; missing when the page is reached any other way. */
  bookingStep1Form?: BookingStep1Form;
}

/** Step 2 of a table booking: the contact details and a note, then the booking call. */
export function BookingStep2Page({ f7router, bookingStep1Form }: BookingStep2Props) {
  const { store, methods, platform } = useApp();
  // The inputs for contact details are uncontrolled: what is typed lives in the form element and
  // is read through this ref at the tap.
  const form = useRef<HTMLFormElement | null>(null);
  // Taken once, when the screen is created.
  const [auth] = useState(() => store.get().auth);
  // Worked out once, since the inputs take these as defaultValue and would ignore later changes.
  // It uses the same `auth` as the booking below, so the prefilled details and the call agree on
  // whether the customer was signed in.
  const [fields] = useState(() => step2Fields(auth, profileOf(store.get().user)));
  // Keeps one booking object across renders as long as its dependencies stay the same, instead of
  // making a new one on every draw.
  const booking = useMemo(
    () =>
      createBooking({
        apiPost: (path, body) => methods.apiPost(path, body),
        auth,
        platform: platform.name,
        // An id of 42 opens /booking-completed/42/. Reloading all pages and clearing the history
        // means that going back cannot return to this filled form and send the booking again.
        showCompleted: (id) =>
          f7router.navigate(`/booking-completed/${id}/`, { reloadAll: true, clearPreviousHistory: true }),
      }),
    [auth, methods, platform, f7router],
  );

  // Has to stay below the hooks above: React needs the same hooks in the same order on every
  // render, so an earlier return would break that if the prop changed.
  if (!bookingStep1Form) {
    return (
      <Page name="bookingNowStep2">
        <MyNavbar left="back" />
        <MyCenterDiv icon="calendar" color="gray" text="Start your booking from its first step." />
      </Page>
    );
  }

  // The read-only step 1 inputs sit in the same form as the contact fields, so a single record
  // carries both steps. Moving them out of the form would drop the date, time and guests from it.
  function makeBooking() {
    if (form.current) void booking.makeBooking(formRecord(form.current));
  }

  return (
    <Page name="bookingNowStep2">
      <MyNavbar left="back" />
      <BlockTitle large>Booking A Table</BlockTitle>
      <form ref={form} onSubmit={(e) => e.preventDefault()} data-testid="booking-step2">
        <Card>
          <CardHeader>Step 1</CardHeader>
          <CardContent padding={false}>
            <List>
              <ListInput label="Date" name="booking_date" readonly value={bookingStep1Form.booking_date} />
              <ListInput label="Time" name="booking_time" readonly value={bookingStep1Form.booking_time} />
              <ListInput
                label="Guests"
                name="number_person"
                readonly
                value={bookingStep1Form.number_person}
              />
            </List>
          </CardContent>
        </Card>
        <Card>
          <CardHeader>Step 2</CardHeader>
          <CardContent padding={false}>
            <List>
              <ListInput
                label="Name"
                name="name"
                type="text"
                placeholder="Your name"
                defaultValue={fields.user_name}
                required
                validate
              />
              <ListInput
                label="E-Mail"
                name="email"
                type="email"
                placeholder="Your e-mail"
                defaultValue={fields.user_email}
                required
                validate
              />
              <ListInput
                label="Phone"
                name="phone"
                type="text"
                placeholder="Your phone"
                defaultValue={fields.user_phone}
                required
                validate
              />
              <ListInput
                label="Note"
                name="special_note"
                type="textarea"
                placeholder="You can write your note here."
              />
            </List>
          </CardContent>
        </Card>
      </form>
      <Block>
        <Button large fill color="green" onClick={makeBooking} data-testid="make-booking">
          Make Booking
        </Button>
      </Block>
    </Page>
  );
}
