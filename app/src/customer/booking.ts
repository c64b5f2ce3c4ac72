import { offeredTimes, orderPlatform, type TimeChoices } from '../menu/checkout';
import type { PlatformName } from '../platform/info';
import type { Navigation } from '../shell/navigation';
import type { UserProfile } from '../shell/types';

/** The guest choice's entry for a party larger than the list offers. */
export const MORE = '+more';

export interface GuestChoice {
  /** Values of the guest list, in order; each is its own label. */
  entries: string[];
  chosen: string;
  /** The booking message stands in place of "Next". */
  bookingMessageStatus: boolean;
}

/** The guest list of a day from its limits: every party size from `min` to `max`, then "+more". */
export function renderInGuests(guest: { min: number; max: number }): GuestChoice {
  const { min, max } = guest;
  const entries: string[] = [];
  if (max !== 0) for (let n = min; n <= max; n++) entries.push(String(n));
  entries.push(MORE);
  return max === 0
    ? { entries, chosen: MORE, bookingMessageStatus: true }
    : { entries, chosen: String(min), bookingMessageStatus: false };
}

/** A booking's times of a day: only those with a seat left (an older back end names none apart). */
export function bookingTimes(answer: TimeChoices): string[] {
  return offeredTimes({ ...answer, hours: answer.bookingHours ?? answer.hours });
}

export const NO_TIME_LEFT = 'No table is free on this day any more. Please choose another day.';

/** "+more" shows the booking message in place of "Next"; any number brings "Next" back. */
export const showsBookingMessage = (numberPerson: string) => numberPerson === MORE;

/** Step 1 as handed to step 2. */
export interface BookingStep1Form {
  booking_date: string;
  booking_time: string;
  number_person: string;
}

/** Step 1's values from its form; anything missing is empty. */
export function step1Form(form: Record<string, string | string[]>): BookingStep1Form {
  const text = (name: keyof BookingStep1Form) => {
    const value = form[name];
    return typeof value === 'string' ? value : '';
  };
  return {
    booking_date: text('booking_date'),
    booking_time: text('booking_time'),
    number_person: text('number_person'),
  };
}

/** Step 2's contact fields: the profile's when signed in, else empty. */
export function step2Fields(auth: boolean, profile: UserProfile | null) {
  return {
    user_name: auth ? (profile?.name ?? '') : '',
    user_email: auth ? (profile?.email ?? '') : '',
    user_phone: auth ? (profile?.phone ?? '') : '',
  };
}

/** The body of the booking call: every value as text. */
export interface MakeBookingBody extends BookingStep1Form {
  name: string;
  email: string;
  phone: string;
  special_note: string;
  platform: string;
}

export interface BookingDeps {
  apiPost<T>(path: string, body: object): Promise<T | false>;
  /** Signed in when step 2 was created. */
  auth: boolean;
  platform: PlatformName;
  /** Opens the confirmation, clearing the tab's history. */
  showCompleted(bookingId: string): void;
}

const FIELDS = [
  'booking_date',
  'booking_time',
  'number_person',
  'name',
  'email',
  'phone',
  'special_note',
] as const;

/** Step 2's "Make Booking": the signed-in or the guest call; the confirmation when it answers a number. */
export function createBooking(deps: BookingDeps) {
  return {
    async makeBooking(form: Record<string, string | string[]>): Promise<boolean> {
      const body = { platform: orderPlatform(deps.platform) } as MakeBookingBody;
      for (const field of FIELDS) {
        const value = form[field];
        body[field] = typeof value === 'string' ? value : '';
      }
      const path = deps.auth ? 'booking/make-booking' : 'booking/make-booking-guest';
      const answer = await deps.apiPost<{ booking_id?: unknown }>(path, body);
      // A refusal has been shown by the back-end client; step 2 stays as typed.
      if (!answer || answer.booking_id === undefined || answer.booking_id === null) return false;
      deps.showCompleted(String(answer.booking_id));
      return true;
    },
  };
}

/** The confirmation's buttons: both take the Menu tab back to its start. */
export function confirmationActions(navigation: Navigation) {
  return {
    async bookingHistory(): Promise<void> {
      navigation.resetView('#view-home', '/');
      await navigation.showTab('#view-profile');
      navigation.navigateView('#view-profile', '/bookingHistory/');
    },
    goHome(): void {
      navigation.resetView('#view-home', '/');
    },
  };
}
