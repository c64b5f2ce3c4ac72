/*
 * Lets staff pick dates in a calendar bound to a read-only field, asks for the totals of those
 * dates and lists them with a Print button. The field's text is the only link between calendar and
 * query: it is read from the DOM at each query and never copied into state. The rows and the
 * printout both use the last answer, so dates picked since then affect neither until Query is
 * tapped.
 */
import {
  Block,
  BlockTitle,
  Button,
  Card,
  CardContent,
  f7,
  List,
  ListInput,
  ListItem,
  Page,
} from 'framework7-react';
import type { Calendar } from 'framework7/components/calendar';
import { useEffect, useRef, useState } from 'react';
import { printTotals } from '../printing/tickets';
import { useApp } from '../shell/appContext';
import { MONTH_AND_YEAR_PANE } from '../shell/calendarPane';
import { MyNavbar } from '../shell/components/MyNavbar';
import { hideTabbarSoon } from '../shell/tabbar';
import { fieldDay, query, totalsRows, type Totals } from './todayOrders';

/** The takings of today, or of the days chosen in the range calendar, by payment type. */
export function TodayOrdersPage() {
  const app = useApp();
  const field = useRef<HTMLDivElement | null>(null);
  const [totals, setTotals] = useState<Totals | null>(null);

  // ListInput renders the input itself, so it is looked up by name inside the wrapper div; null
  // while nothing is mounted.
  const input = () => field.current?.querySelector<HTMLInputElement>('input[name="date_between"]') ?? null;

  async function runQuery() {
    // A null result takes both the card and the Print button off the screen.
    setTotals(await query(app.methods, input()?.value ?? ''));
  }
  // Renewed on every render, so the mount effect can call the current function without listing it
  // as a dependency, which would rebuild the calendar each time.
  const latestQuery = useRef(runQuery);
  latestQuery.current = runQuery;

  useEffect(() => {
    hideTabbarSoon();
    const calendar: Calendar.Calendar = f7.calendar.create({
      inputEl: input()!,
      openIn: 'customModal',
      header: true,
      footer: true,
      dateFormat: 'dd.mm.yyyy',
      rangePicker: true,
      ...MONTH_AND_YEAR_PANE,
    });
    // The field names today for the first query, but the calendar holds no range: a range it held
    // would be closed by the first day tapped, and the second tap would start over.
    input()!.value = fieldDay(new Date());
    // Must follow the line that fills in today: `runQuery` reads the field at once, before it
    // waits for anything.
    void latestQuery.current();
    // The calendar is created outside React, so unmounting the page would not remove it.
    return () => calendar.destroy();
  }, []);

  return (
    <Page name="todayOrders" onPageBeforeIn={hideTabbarSoon}>
      <MyNavbar left="back" />
      <BlockTitle>Date Between</BlockTitle>
      <div ref={field}>
        <List>
          <ListInput
            name="date_between"
            type="text"
            readonly
            placeholder="Select date"
            data-testid="today-dates"
          />
        </List>
      </div>
      <Block>
        <Button large fill onClick={() => void runQuery()} data-testid="today-query">
          Query
        </Button>
      </Block>
      {totals && (
        <Card data-testid="today-totals">
          <CardContent padding={false}>
            <List>
              {totalsRows(totals, app.methods.getLang).map(([label, value]) => (
                <ListItem key={label} title={label} after={value} />
              ))}
            </List>
          </CardContent>
        </Card>
      )}
      {totals && (
        <Block>
          <Button large fill onClick={() => void printTotals(app.methods, totals)} data-testid="today-print">
            Print
          </Button>
        </Block>
      )}
    </Page>
  );
}
