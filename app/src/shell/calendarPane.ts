import './calendarPane.css';

// Month and year in one pane with the month's arrows; the month's name is no drop-down. Framework7's
// month and year selectors side by side, at half the row each, cut the month's name on a phone.
const MONTH_AND_YEAR = `<div class="calendar-month-selector toolbar-pane">
<a class="link icon-only calendar-prev-month-button" aria-label="Previous month"><i class="icon icon-prev"></i></a>
<span class="calendar-month-year"><span class="current-month-value"></span> <span class="current-year-value"></span></span>
<a class="link icon-only calendar-next-month-button" aria-label="Next month"><i class="icon icon-next"></i></a>
</div>`;

/** Calendar parameters for that pane: the arrows step one month. */
export const MONTH_AND_YEAR_PANE = {
  monthSelector: true,
  yearSelector: false,
  monthPicker: false,
  yearPicker: false,
  renderMonthSelector: () => MONTH_AND_YEAR,
} as const;
