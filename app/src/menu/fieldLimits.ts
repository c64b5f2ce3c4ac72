/** The longest texts the back end takes in the order's free fields. */
export const NOTE_MAX = 500;
export const HOLDER_MAX = 100;

/**
 * The message shown at a field whose text is longer than the back end takes, so the customer hears it
 * while typing rather than after "Pay"; undefined while it fits.
 */
export function tooLong(length: number, max: number): string | undefined {
  return length > max ? `Please keep this to ${max} characters (now ${length}).` : undefined;
}
