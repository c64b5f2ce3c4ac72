import { displayText, optionalDisplayText, type FromSchema } from '../../http/schema';
import { emailField } from '../session/schema';

/** POST booking/make-booking(-guest): the two steps of the booking form, every value as text. */
export const bookingBody = {
  type: 'object',
  required: ['booking_date', 'booking_time', 'number_person', 'name', 'email', 'phone'],
  properties: {
    // "DD.MM.YYYY" and "HH:MM", as the date and time choices write them.
    booking_date: { type: 'string', maxLength: 10, pattern: '^\\d{2}\\.\\d{2}\\.\\d{4}$' },
    booking_time: { type: 'string', maxLength: 5, pattern: '^\\d{2}:\\d{2}$' },
    // A number of guests, or "+more" (a party larger than the list offers).
    number_person: { type: ['string', 'integer'], maxLength: 5, minimum: 1, maximum: 9999 },
    name: displayText(100),
    email: emailField,
    phone: displayText(32),
    special_note: optionalDisplayText(500, { multiline: true }),
    platform: { type: ['string', 'null'], maxLength: 32, pattern: '^[a-z_]*$' },
  },
} as const;
export type BookingBody = FromSchema<typeof bookingBody>;
