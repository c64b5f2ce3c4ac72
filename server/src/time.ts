import type { Opening } from './restaurant/repository';

const pad = (n: number) => String(n).padStart(2, '0');

/** "2026-12-01 18:30": how the app shows a stored time, in the restaurant's (the server's) time zone. */
export function displayTime(iso: string): string {
  const d = new Date(iso);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** Times of day are kept as minutes after midnight; "HH:MM" only at the edges. */
export const clockText = (minutes: number) => `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
const clockMinutes = (text: string) => Number(text.slice(0, 2)) * 60 + Number(text.slice(3, 5));

/** "2026-12-01": a day as the date choice takes it. */
export const dayText = (day: Date) => `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;

/** Local midnight of the day holding `ms`, in the restaurant's (the server's) time zone. */
export function startOfDay(ms: number): Date {
  const day = new Date(ms);
  day.setHours(0, 0, 0, 0);
  return day;
}

/** The same local day `count` days on; by the calendar, so a change of clocks does not shift it. */
export function addDays(day: Date, count: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + count);
}

const isoWeekday = (day: Date) => ((day.getDay() + 6) % 7) + 1;

/** Orders are offered in steps of this many minutes. */
export const STEP_MINUTES = 10;
/** How far ahead the date choice reaches. */
export const BOOKABLE_DAYS = 60;
/** A pre-order needs an open time within this many days. */
export const PRE_ORDER_DAYS = 7;

export interface TimeRules {
  opening_hours: readonly Opening[];
  /** Minutes the kitchen needs: today's first offered time is at least this far from now. */
  preparationMinutes: number;
}

export interface DayTimes {
  /** The day's range as opened, as minutes after midnight; null on a closed day. */
  range: { min: number; max: number } | null;
  /** The times that can still be chosen, ascending. */
  hours: number[];
}

/**
 * The order times of one local day: every 10 minutes from opening until the last step before closing,
 * never in the past and, for today, at least the preparation time ahead. A day before today, or beyond
 * the date choice's reach, offers nothing.
 */
export function dayTimes(rules: TimeRules, day: Date, now: number): DayTimes {
  const today = startOfDay(now);
  const openings = rules.opening_hours.filter((o) => o.weekday === isoWeekday(day));
  if (!openings.length) return { range: null, hours: [] };
  const slots: number[] = [];
  for (const opening of openings) {
    const closes = clockMinutes(opening.closes);
    for (let t = clockMinutes(opening.opens); t < closes; t += STEP_MINUTES) slots.push(t);
  }
  slots.sort((a, b) => a - b);
  const range = { min: slots[0]!, max: slots.at(-1)! };
  if (day < today || day >= addDays(today, BOOKABLE_DAYS)) return { range, hours: [] };
  const earliest = now + rules.preparationMinutes * 60_000;
  // Whole days ahead offer every slot; only today is cut, so only today builds a time per slot.
  const cut = earliest <= day.getTime() ? [] : slots.filter((t) => atMinute(day, t) < earliest);
  const hours = slots.slice(cut.length);
  return { range, hours };
}

/** The moment of a local day's minute. */
export const atMinute = (day: Date, minutes: number) =>
  new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, minutes).getTime();

/** Whether `now` falls inside one of the day's openings. */
export function isOpen(rules: TimeRules, now: number): boolean {
  const day = startOfDay(now);
  const minute = Math.floor((now - day.getTime()) / 60_000);
  return rules.opening_hours.some(
    (o) =>
      o.weekday === isoWeekday(day) && clockMinutes(o.opens) <= minute && minute < clockMinutes(o.closes),
  );
}

export type OrderingState = 'asap' | 'pre-order' | 'closed';

const statesByHours = new WeakMap<readonly Opening[], { key: string; state: OrderingState }>();

/**
 * "closed" while orders are switched off; "asap" while open now; "pre-order" when a later time this week is.
 * Every pricing asks, and the answer changes only at whole minutes (opening times, the preparation time
 * and the time steps are whole minutes), so it is kept per opening hours and minute.
 */
export function orderingState(rules: TimeRules & { system_status: boolean }, now: number): OrderingState {
  if (!rules.system_status) return 'closed';
  // Strictly inside a minute; the minute's first millisecond is a moment of its own (today's first
  // time is compared with a strict "before").
  const minute = now % 60_000 === 0 ? `at ${now}` : String(Math.floor(now / 60_000));
  const key = `${rules.preparationMinutes}:${minute}`;
  const kept = statesByHours.get(rules.opening_hours);
  if (kept?.key === key) return kept.state;
  const state = openState(rules, now);
  statesByHours.set(rules.opening_hours, { key, state });
  return state;
}

function openState(rules: TimeRules, now: number): OrderingState {
  if (isOpen(rules, now)) return 'asap';
  const today = startOfDay(now);
  for (let i = 0; i < PRE_ORDER_DAYS; i += 1) {
    if (dayTimes(rules, addDays(today, i), now).hours.length) return 'pre-order';
  }
  return 'closed';
}

/** The days of the date choice's reach, from today, that offer no time: closed, or today after the last one. */
export function closedDays(rules: TimeRules, now: number): string[] {
  const today = startOfDay(now);
  const closed: string[] = [];
  for (let i = 0; i < BOOKABLE_DAYS; i += 1) {
    const day = addDays(today, i);
    if (!dayTimes(rules, day, now).hours.length) closed.push(dayText(day));
  }
  return closed;
}

/** "24.12.2026 18:30" as the checkout's date and time choices write it, or null when it is no such time. */
export function parseOrderTime(text: string): { day: Date; minutes: number } | null {
  const match = /^(\d{2})\.(\d{2})\.(\d{4}) (\d{2}):(\d{2})$/.exec(text.trim());
  if (!match) return null;
  const [, dd, mm, yyyy, hh, min] = match.map(Number) as [number, number, number, number, number, number];
  const day = new Date(yyyy, mm - 1, dd);
  // new Date rolls 31.02 over into March; such a day was never offered.
  if (day.getFullYear() !== yyyy || day.getMonth() !== mm - 1 || day.getDate() !== dd) return null;
  if (hh > 23 || min > 59) return null;
  return { day, minutes: hh * 60 + min };
}
