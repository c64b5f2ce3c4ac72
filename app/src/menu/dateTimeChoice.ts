import { dayKey, highlightedDay, offeredTimes, startOfDay, type TimeChoices } from './checkout';

/** The date choice as the rules need it. */
export interface DayChoice {
  /** Selects the day; the widget then reports the pick like a customer's (which loads its times). */
  select(day: Date): void;
  /** Replaces the refused days ("YYYY-MM-DD"). */
  refuse(days: ReadonlySet<string>): void;
}

/**
 * The time choice: stopped and emptied, or started with the times that can be chosen (at least one), the
 * first selected, or told that the day offers none.
 */
export interface TimeChoice {
  clear(): void;
  start(times: string[]): void;
  /** The picked day has no time left: said in the field, which cannot open. */
  none(): void;
}

export interface DateAndTimeDeps {
  today(): Date;
  /** POST get-time for the day; false when it failed (already reported). */
  load(day: Date): Promise<TimeChoices | false>;
  date: DayChoice;
  time: TimeChoice;
  /** Runs after the current rendering step (the time widget is rebuilt there). */
  defer(run: () => void): void;
  /** The answer's list of days that cannot be chosen: an order's (the default) or a booking's. */
  refusedDays?: 'disableDays' | 'disableBookingDays';
  /** Each day's answer once it is applied (a booking reads its guest limits there). */
  applied?(answer: TimeChoices): void;
  /** The times the answer offers; an order's by default (a booking offers only those with a seat left). */
  times?(answer: TimeChoices): string[];
  /** The answer's field naming the last day that may be chosen ("YYYY-MM-DD"); none: no last day. */
  lastDayField?: 'lastBookingDay';
}

/**
 * The day and time of a later order. At opening the first day that is not refused is selected; when the
 * back end's first answer refuses that very day, the selection moves to the day now first allowed and
 * its times are asked for. Each picked day's answer replaces the refused days and the offered times;
 * an answer overtaken by a later pick is dropped, so the times shown are always those of the last day.
 */
export function createDateAndTime(deps: DateAndTimeDeps) {
  let refused: ReadonlySet<string> = new Set();
  let lastDay: string | null = null;
  let timestamp: Date | false = false;
  let latest = 0;

  return {
    open(): void {
      timestamp = highlightedDay(deps.today(), refused);
      deps.date.select(timestamp);
    },
    async renderTime(day: Date): Promise<void> {
      const call = ++latest;
      const answer = await deps.load(startOfDay(day));
      if (call !== latest || !answer) return;
      refused = new Set(answer[deps.refusedDays ?? 'disableDays'] ?? []);
      const last = deps.lastDayField ? answer[deps.lastDayField] : undefined;
      lastDay = typeof last === 'string' ? last : null;
      deps.date.refuse(refused);
      const highlighted = highlightedDay(deps.today(), refused);
      if (timestamp) {
        const moved = dayKey(highlighted) !== dayKey(timestamp);
        timestamp = false;
        if (moved) {
          deps.date.select(highlighted);
          return;
        }
      }
      deps.time.clear();
      deps.applied?.(answer);
      // A day without a time left keeps the time choice empty and says so: a wheel of no times cannot open.
      const times = (deps.times ?? offeredTimes)(answer);
      if (!times.length) {
        deps.time.none();
        return;
      }
      deps.defer(() => {
        if (call === latest) deps.time.start(times);
      });
    },
    // Keys are "YYYY-MM-DD", so text order is day order.
    isRefused: (day: Date) => refused.has(dayKey(day)) || (lastDay !== null && dayKey(day) > lastDay),
  };
}
