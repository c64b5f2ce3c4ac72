import type { Money } from '../shell/types';

/** The takings of a period, split by payment type, as POST admin/todayOrders answers them. */
export interface Totals {
  dateBetween: string;
  cardOrders: Money;
  cardHomeOrders: Money;
  cashOrders: Money;
  totalOrders: Money;
}

/** The body of POST admin/todayOrders: both days as dd.mm.yyyy. */
export interface TotalsQuery {
  startDate: string;
  endDate: string;
}

const two = (n: number) => String(n).padStart(2, '0');

/** A day as the date field writes it: dd.mm.yyyy. */
export const fieldDay = (day: Date) =>
  `${two(day.getDate())}.${two(day.getMonth() + 1)}.${day.getFullYear()}`;

/** The range calendar writes "first - last"; anything else is one day, sent as both ends. */
export function queryDates(fieldText: string): TotalsQuery {
  const parts = fieldText.split(' - ');
  return parts.length === 2
    ? { startDate: parts[0]!, endDate: parts[1]! }
    : { startDate: fieldText, endDate: fieldText };
}

export interface TodayOrdersDeps {
  apiPost<T>(path: string, body: object): Promise<T | false>;
}

/**
 * `query`: the totals of the days in the field, or null after a failure (the back-end client has
 * reported it), so that no stale card stays on screen.
 */
export async function query(deps: TodayOrdersDeps, fieldText: string): Promise<Totals | null> {
  const answer = await deps.apiPost<Totals>('admin/todayOrders', queryDates(fieldText));
  return answer && typeof answer === 'object' ? answer : null;
}

/** The rows of the totals card, label then value; payment types by their staff-facing names. */
export function totalsRows(totals: Totals, getLang: (key: string, section: 'admin') => string) {
  return [
    ['Dates:', totals.dateBetween],
    [`${getLang('card', 'admin')}:`, totals.cardOrders.formatted],
    [`${getLang('card_home', 'admin')}:`, totals.cardHomeOrders.formatted],
    [`${getLang('cash', 'admin')}:`, totals.cashOrders.formatted],
    ['Total Orders:', totals.totalOrders.formatted],
  ] as const;
}
