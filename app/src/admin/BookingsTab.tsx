/*
 * Shows the bookings page by page and lets staff narrow them through a popup form. The form's
 * values live in the DOM and in Framework7 widgets, not in React state, until Confirm reads them.
 * An accepted form becomes the filter held in a ref, and refreshing the list makes fetchPage send
 * that filter. Reset changes only the form: the list keeps its current filter until Confirm is
 * pressed.
 */
import { BlockTitle, Button, Fab, List, ListInput, ListItem, f7 } from 'framework7-react';
import type { Calendar } from 'framework7/components/calendar';
import type { Picker } from 'framework7/components/picker';
import type { SmartSelect } from 'framework7/components/smart-select';
import { useRef, useState } from 'react';
import { useApp } from '../shell/appContext';
import { MONTH_AND_YEAR_PANE } from '../shell/calendarPane';
import { PagedList, type PagedListHandle } from '../shell/components/PagedList';
import { PopupPage } from '../shell/components/PopupPage';
import type { BookingRow } from '../shell/pagedList';
import {
  HOURS,
  PERIODS,
  RESET_FORM,
  START_FILTER,
  STATUS_OPTIONS,
  filterSet,
  showsDateRange,
  type BookingFilter,
  type FilterForm,
} from './bookingFilter';

/**
 * Must match the className given to PopupPage below. The popup is opened and closed through this
 * selector, while its opened prop stays false throughout.
 */
const POPUP = '.filter-popup';

/**
 * Made through f7 directly and not drawn as React components, so React does not clean them up:
 * formMounted has to destroy each one.
 */
interface Widgets {
  calendar: Calendar.Calendar;
  start: Picker.Picker;
  finish: Picker.Picker;
}

/**
 * The picker has one column, so its value is an array with one entry, here the first hour. HOURS
 * is spread into a new array so that the picker does not hold the shared list itself.
 */
const hourPicker = (inputEl: HTMLInputElement) =>
  f7.picker.create({
    inputEl,
    cols: [{ values: [...HOURS], textAlign: 'center' }],
    value: [HOURS[0]],
    rotateEffect: true,
    toolbarCloseText: 'Done',
  });

/** The Bookings tab: the filtered, paged list of bookings and its filter popup. */
export function BookingsTab() {
  const { methods, dialogs } = useApp();
  // A ref and not state, because a new filter needs no redraw. fetchPage reads it at the moment of
  // each request, so later pages use the same filter as the first until another one is accepted.
  const filter = useRef<BookingFilter>(START_FILTER);
  const list = useRef<PagedListHandle>(null);
  const form = useRef<HTMLFormElement | null>(null);
  const widgets = useRef<Widgets | null>(null);
  // Decides whether the Date Between row is visible. The row is hidden by style and not left out,
  // because the calendar is bound to its input and formMounted expects to find that input.
  const [customPeriod, setCustomPeriod] = useState(false);

  // Looks a control up by name within the form and gives null while the form is not mounted, which
  // is why callers fall back to a default.
  const field = (name: string) => form.current?.querySelector<HTMLInputElement>(`[name="${name}"]`) ?? null;
  const select = (name: string) =>
    form.current?.querySelector<HTMLSelectElement>(`select[name="${name}"]`) ?? null;
  // Goes from the plain select up to its enclosing smart select item and fetches the Framework7
  // instance for it. Resetting through that instance keeps the text shown in the row in step with
  // the chosen options.
  const smartSelect = (name: string): SmartSelect.SmartSelect | undefined => {
    const item = select(name)?.closest('.smart-select');
    return item ? f7.smartSelect.get(item as HTMLElement) : undefined;
  };

  /** The widgets live as long as the form: created once, when the popup's form is first drawn. */
  function formMounted(el: HTMLFormElement | null) {
    // Has to come first: field looks its inputs up through this ref, and would find none while the
    // widgets are being created.
    form.current = el;
    // React passes null when it detaches the ref. The widgets are destroyed and the holder is
    // emptied, so that the next call with an element can create them on the inputs it finds.
    if (!el) {
      widgets.current?.calendar.destroy();
      widgets.current?.start.destroy();
      widgets.current?.finish.destroy();
      widgets.current = null;
      return;
    }
    // Keeps a second set of widgets from being bound to inputs that already have one.
    if (widgets.current) return;
    // The non-null assertions rely on the form's inputs being in the DOM by the time its ref is
    // called. Renaming one of these three inputs means changing its name here and in readForm too.
    widgets.current = {
      calendar: f7.calendar.create({
        inputEl: field('filter_date')!,
        openIn: 'customModal',
        header: true,
        footer: true,
        dateFormat: 'dd.mm.yyyy',
        rangePicker: true,
        ...MONTH_AND_YEAR_PANE,
      }),
      start: hourPicker(field('filter_start_time')!),
      finish: hourPicker(field('filter_finish_time')!),
    };
  }

  // Takes a snapshot of the form, using the reset values for the period and hours if a control is
  // missing. The status is a list of codes: two selected options give two entries, and no
  // selection gives an empty list.
  function readForm(): FilterForm {
    return {
      search: field('search')?.value ?? '',
      period: select('period')?.value ?? RESET_FORM.period,
      filter_date: field('filter_date')?.value ?? '',
      filter_start_time: field('filter_start_time')?.value ?? RESET_FORM.filter_start_time,
      filter_finish_time: field('filter_finish_time')?.value ?? RESET_FORM.filter_finish_time,
      status: Array.from(select('status')?.selectedOptions ?? [], (option) => option.value),
    };
  }

  function onFilterSet() {
    // The result carries either a refusal text or a filter. On refusal the popup stays open with
    // what was entered, and the filter in use is left untouched.
    const result = filterSet(readForm());
    if ('refused' in result) {
      void dialogs.alert(result.refused);
      return;
    }
    // Must be set before the refresh, because the request that follows reads the filter from this
    // ref.
    filter.current = result.filter;
    f7.popup.close(POPUP);
    list.current?.ptrRefresh();
  }

  // The search box is written directly, but the selects, the calendar and the hours go through
  // their widgets, so that what a widget holds and what its row shows stay equal. An empty array
  // clears the calendar's range.
  function formReset() {
    const search = field('search');
    if (search) search.value = RESET_FORM.search;
    smartSelect('period')?.setValue(RESET_FORM.period);
    smartSelect('status')?.setValue([...RESET_FORM.status]);
    widgets.current?.calendar.setValue([]);
    widgets.current?.start.setValue([RESET_FORM.filter_start_time]);
    widgets.current?.finish.setValue([RESET_FORM.filter_finish_time]);
    // Needed here because the row is otherwise updated only when the period sheet closes, and
    // setting the value from code closes no sheet.
    setCustomPeriod(false);
  }

  // The router keeps only a routable tab's first element, so the tab draws one.
  return (
    <div className="bookings-tab">
      <PagedList
        ref={list}
        kind="booking"
        empty="You have no new bookings."
        fetchPage={(offset, showIndicator) =>
          methods.apiPost<BookingRow[]>(`admin/booking/get/${offset}`, filter.current, showIndicator)
        }
        refreshAtStart
        testId="bookings"
      />
      <Fab
        position="center-bottom"
        text="Filter"
        onClick={() => f7.popup.open(POPUP)}
        data-testid="filter-fab"
      />
      <PopupPage
        title="Filter"
        opened={false}
        onClosed={() => undefined}
        className="filter-popup"
        testId="filter-popup"
      >
        <BlockTitle>Filter Select</BlockTitle>
        <form ref={formMounted} onSubmit={(e) => e.preventDefault()}>
          <List>
            <ListInput
              label="Search"
              name="search"
              type="text"
              placeholder="Write something to filter..."
              clearButton
            />
            <ListItem
              title="Period"
              smartSelect
              smartSelectParams={{
                openIn: 'sheet',
                closeOnSelect: true,
                on: { closed: () => setCustomPeriod(showsDateRange(select('period')?.value ?? '')) },
              }}
              data-testid="filter-period"
            >
              <select name="period" defaultValue={RESET_FORM.period}>
                {PERIODS.map((period) => (
                  <option key={period.value} value={period.value}>
                    {period.label}
                  </option>
                ))}
              </select>
            </ListItem>
            <ListInput
              label="Date Between"
              name="filter_date"
              type="text"
              readonly
              placeholder="Select date"
              style={customPeriod ? undefined : { display: 'none' }}
            />
          </List>
          <List className="filter-hours grid grid-cols-2">
            <ListInput
              label="Start Time"
              name="filter_start_time"
              type="text"
              readonly
              placeholder="Please choose..."
            />
            <ListInput
              label="Finish Time"
              name="filter_finish_time"
              type="text"
              readonly
              placeholder="Please choose..."
            />
          </List>
          <List>
            <ListItem
              title="Status"
              smartSelect
              smartSelectParams={{ openIn: 'sheet' }}
              data-testid="filter-status"
            >
              <select name="status" multiple defaultValue={[...RESET_FORM.status]}>
                {STATUS_OPTIONS.map((option) => (
                  <option key={option.code} value={option.code}>
                    {methods.getLang(option.key, 'admin')}
                  </option>
                ))}
              </select>
            </ListItem>
          </List>
          <div className="block grid grid-cols-2 grid-gap">
            <Button large outline onClick={formReset} data-testid="filter-reset">
              Reset
            </Button>
            <Button large fill onClick={onFilterSet} data-testid="filter-confirm">
              Confirm
            </Button>
          </div>
        </form>
      </PopupPage>
    </div>
  );
}
