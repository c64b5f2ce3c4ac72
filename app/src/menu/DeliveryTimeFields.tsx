import { f7, List, ListInput } from 'framework7-react';
import type { Calendar } from 'framework7/components/calendar';
import type { Picker } from 'framework7/components/picker';
import { useEffect, useRef, type ReactNode } from 'react';
import { useApp } from '../shell/appContext';
import { MONTH_AND_YEAR_PANE } from '../shell/calendarPane';
import { offeredTimes, startOfDay, type TimeChoices } from './checkout';
import { createDateAndTime } from './dateTimeChoice';

interface DeliveryTimeFieldsProps {
  hidden?: boolean;
  /** The form's names of the two fields. */
  names?: { date: string; time: string };
  /** Which of the day's lists holds the days that cannot be chosen. */
  refusedDays?: 'disableDays' | 'disableBookingDays';
  /** Each day's answer once applied to the date choice. */
  onDayAnswer?: (answer: TimeChoices) => void;
  /** The times a day's answer offers (an order's by default). */
  times?: (answer: TimeChoices) => string[];
  /** A booking: the calendar names month and year and steps by month, up to the window's last day. */
  booking?: boolean;
  /** Further rows of the same list. */
  children?: ReactNode;
}

const ORDER_NAMES = { date: 'order_delivery_date', time: 'order_delivery_time' };
const TIME_PLACEHOLDER = 'Select time';
const NO_TIME_LEFT = 'No time left on this day';

/**
 * "Date" and "Time" of a later order (or of a table booking), read-only fields that open the date and
 * the time choice. They stay in the form while hidden (the order reads them only when it is not wanted
 * as soon as possible).
 */
export function DeliveryTimeFields({
  hidden = false,
  names = ORDER_NAMES,
  refusedDays = 'disableDays',
  onDayAnswer,
  times,
  booking = false,
  children,
}: DeliveryTimeFieldsProps) {
  const app = useApp();
  const root = useRef<HTMLDivElement | null>(null);
  const answered = useRef(onDayAnswer);
  answered.current = onDayAnswer;
  const offered = useRef(times);
  offered.current = times;
  const { date: dateName, time: timeName } = names;

  useEffect(() => {
    const host = root.current!;
    const dateInput = host.querySelector<HTMLInputElement>(`input[name="${dateName}"]`)!;
    const timeInput = host.querySelector<HTMLInputElement>(`input[name="${timeName}"]`)!;
    let picker: Picker.Picker | null = null;
    let calendar: Calendar.Calendar | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;

    const choice = createDateAndTime({
      today: () => new Date(),
      load: (day) => app.methods.apiPost<TimeChoices>('get-time', { date: day.getTime() }),
      date: {
        select: (day) => calendar?.setValue([day]),
        // Its days are drawn on opening, with the refused days read then; an open one is drawn again.
        refuse: () => {
          if (calendar?.opened) calendar.update();
        },
      },
      time: {
        clear() {
          picker?.destroy();
          picker = null;
          timeInput.value = '';
          timeInput.placeholder = TIME_PLACEHOLDER;
        },
        none() {
          timeInput.placeholder = NO_TIME_LEFT;
        },
        start(times) {
          picker = f7.picker.create({
            inputEl: timeInput,
            cols: [{ values: times, textAlign: 'center' }],
            value: times.length ? [times[0]] : [],
            rotateEffect: true,
            toolbarCloseText: 'Done',
          });
          timeInput.value = times[0] ?? '';
        },
      },
      defer: (run) => {
        timer = setTimeout(run, 0);
      },
      refusedDays,
      applied: (answer) => answered.current?.(answer),
      times: (answer) => (offered.current ?? offeredTimes)(answer),
      ...(booking ? { lastDayField: 'lastBookingDay' as const } : {}),
    });

    calendar = f7.calendar.create({
      inputEl: dateInput,
      dateFormat: 'dd.mm.yyyy',
      firstDay: 1,
      closeOnSelect: true,
      ...(booking
        ? MONTH_AND_YEAR_PANE
        : { monthSelector: false, yearSelector: true, monthPicker: false, yearPicker: false }),
      minDate: startOfDay(new Date()),
      disabled: (day: Date) => day < startOfDay(new Date()) || choice.isRefused(day),
      on: {
        change(_calendar: Calendar.Calendar, value: unknown) {
          const day = (value as Date[] | undefined)?.[0];
          if (day) void choice.renderTime(day);
        },
      },
    });
    choice.open();
    return () => {
      clearTimeout(timer);
      calendar?.destroy();
      picker?.destroy();
      calendar = null;
      picker = null;
    };
  }, [app, dateName, timeName, refusedDays, booking]);

  return (
    <div ref={root} style={hidden ? { display: 'none' } : undefined} data-testid="delivery-time">
      <List>
        <ListInput label="Date" name={dateName} type="text" readonly placeholder="Select date" />
        <ListInput label="Time" name={timeName} type="text" readonly placeholder={TIME_PLACEHOLDER} />
        {children}
      </List>
    </div>
  );
}
