import { addDays, dayText, startOfDay } from '../time';

/** The Bookings tab's filter as the staff's app sends it. */
export interface BookingFilter {
  search: string | null;
  period: 'all' | 'today' | 'tomorrow' | 'this-week' | 'next-week' | 'custom-period';
  /** "dd.mm.yyyy", or two such dates joined by " - ". */
  filter_date: string | null;
  /** "All" or a whole hour "HH:00". */
  filter_start_time: string;
  filter_finish_time: string;
  /** Status codes joined by commas; empty for none. */
  status: string;
}

/** The filter as the list query takes it: null where a field does not narrow the list. */
export interface BookingQuery {
  statuses: number[];
  /** A LIKE pattern matched against the name, e-mail, phone and booking number. */
  search: string | null;
  /** Local days "YYYY-MM-DD": from, inclusive, to, exclusive. */
  from: string | null;
  to: string | null;
  /** Times of day "HH:MM", both inclusive. */
  startTime: string | null;
  finishTime: string | null;
}

const ANY_HOUR = 'All';

function parseDay(text: string): Date | null {
  const match = /^(\d{2})\.(\d{2})\.(\d{4})$/.exec(text.trim());
  if (!match) return null;
  const [, dd, mm, yyyy] = match.map(Number) as [number, number, number, number];
  const day = new Date(yyyy, mm - 1, dd);
  return day.getMonth() === mm - 1 && day.getDate() === dd ? day : null;
}

/** The days a period covers; weeks start on Monday. A custom period without a readable range covers all. */
function periodDays(filter: BookingFilter, now: number): { from: Date; to: Date } | null {
  const today = startOfDay(now);
  const monday = addDays(today, -((today.getDay() + 6) % 7));
  switch (filter.period) {
    case 'today':
      return { from: today, to: addDays(today, 1) };
    case 'tomorrow':
      return { from: addDays(today, 1), to: addDays(today, 2) };
    case 'this-week':
      return { from: monday, to: addDays(monday, 7) };
    case 'next-week':
      return { from: addDays(monday, 7), to: addDays(monday, 14) };
    case 'custom-period': {
      const [first, last = first] = (filter.filter_date ?? '').split(' - ').map(parseDay);
      if (!first || !last) return null;
      const [from, to] = first <= last ? [first, last] : [last, first];
      return { from, to: addDays(to, 1) };
    }
    default:
      return null;
  }
}

const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
const hour = (text: string) => (text === ANY_HOUR ? null : text);

export function bookingQuery(filter: BookingFilter, now: number): BookingQuery {
  const days = periodDays(filter, now);
  const search = filter.search?.trim();
  return {
    statuses: filter.status ? [...new Set(filter.status.split(',').map(Number))] : [],
    search: search ? likePattern(search) : null,
    from: days && dayText(days.from),
    to: days && dayText(days.to),
    startTime: hour(filter.filter_start_time),
    // The finish hour counts whole: a table at 20:30 is within a finish time of 20:00.
    finishTime: hour(filter.filter_finish_time)?.replace(':00', ':59') ?? null,
  };
}
