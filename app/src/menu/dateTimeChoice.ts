import { dayKey, highlightedDay, offeredTimes, startOfDay, type TimeChoices } from './checkout';

/** The date choice as the rules need it. */
export interface DayChoice {
  /** Selects the day; the widget then reports the pick like a customer's (which loads its times). */
  select(day: Date): void;
  /** Replaces the refused days ("YYYY-MM-DD"). */
  refuse(days: ReadonlySet<string>): void;
}

/** The time choice: stopped and emptied, or started with the times that can be chosen, the first selected. */
export interface TimeChoice {
  clear(): void;
  start(times: string[]): void;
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
}

/**
 * The day and time of a later order. At opening the first day that is not refused is selected; when the
 * back end's first answer refuses that very day, the selection moves to the day now first allowed and
 * its times are asked for. Each picked day's answer replaces the refused days and the offered times;
 * an answer overtaken by a later pick is dropped, so the times shown are always those of the last day.
 */
export function createDateAndTime(deps: DateAndTimeDeps) {
  let refused: ReadonlySet<string> = new Set();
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
      deps.defer(() => {
        if (call === latest) deps.time.start(offeredTimes(answer));
      });
    },
    isRefused: (day: Date) => refused.has(dayKey(day)),
  };
}
