/** The Bookings tab's filter, sent whole as the body of each list request. */
export interface BookingFilter {
  search: string | null;
  period: string;
  /** One date or two joined by " - ", each dd.mm.yyyy; read only with "custom-period". */
  filter_date: string | null;
  filter_start_time: string;
  filter_finish_time: string;
  /** Status codes joined by commas. */
  status: string;
}

export const CUSTOM_PERIOD = 'custom-period';

export const PERIODS = [
  { value: 'all', label: 'All' },
  { value: 'today', label: 'Today' },
  { value: 'tomorrow', label: 'Tomorrow' },
  { value: 'this-week', label: 'This Week' },
  { value: 'next-week', label: 'Next Week' },
  { value: CUSTOM_PERIOD, label: 'Custom Period' },
] as const;

/** The status choices in their order, each with the key its label is looked up by. */
export const STATUS_OPTIONS = [
  { code: '0', key: 'cancelled' },
  { code: '1', key: 'approved' },
  { code: '2', key: 'waiting_for_approval' },
  { code: '4', key: 'completed' },
] as const;

export const ANY_HOUR = 'All';

/** The hour pickers' one column: "All", then every whole hour of the day. */
export const HOURS: readonly string[] = [
  ANY_HOUR,
  ...Array.from({ length: 24 }, (_, hour) => `${String(hour).padStart(2, '0')}:00`),
];

/** Until the first Confirm the tab lists only bookings waiting for approval, whatever the form shows. */
export const START_FILTER: BookingFilter = {
  search: null,
  period: 'all',
  filter_date: null,
  filter_start_time: ANY_HOUR,
  filter_finish_time: ANY_HOUR,
  status: '2',
};

/** The filter form's fields as read. */
export interface FilterForm {
  search: string;
  period: string;
  filter_date: string;
  filter_start_time: string;
  filter_finish_time: string;
  /** The chosen status codes. */
  status: readonly string[];
}

/** The form as it starts, and as "Reset" leaves it. */
export const RESET_FORM: FilterForm = {
  search: '',
  period: 'all',
  filter_date: '',
  filter_start_time: ANY_HOUR,
  filter_finish_time: ANY_HOUR,
  status: STATUS_OPTIONS.map((option) => option.code),
};

export const NO_RANGE = 'Please select a date range.';

/** "Date Between" is shown for the custom period only. */
export const showsDateRange = (period: string) => period === CUSTOM_PERIOD;

/** The filter that "Confirm" applies, or the alert that refuses it (a custom period wants a range). */
export function filterSet(form: FilterForm): { filter: BookingFilter } | { refused: string } {
  if (form.period === CUSTOM_PERIOD && !form.filter_date.trim()) return { refused: NO_RANGE };
  return {
    filter: {
      search: form.search,
      period: form.period,
      filter_date: form.filter_date,
      filter_start_time: form.filter_start_time,
      filter_finish_time: form.filter_finish_time,
      status: STATUS_OPTIONS.filter((option) => form.status.includes(option.code))
        .map((option) => option.code)
        .join(','),
    },
  };
}
