/*
 * Drives the paged list as plain state: `startLoad` gives the next state and a request, or null
 * when no load may start, and `applyAnswer` puts the answer to that request into the state current
 * when it arrives. `begin` keeps the two steps apart so that tests can let loads overlap, while
 * `load` runs both in one go. The state is passed from call to call, and a refresh here follows
 * `ptrEnd`. The last group checks how dates, orders and bookings are turned into card texts.
 */
import { describe, expect, it } from 'vitest';
import {
  applyAnswer,
  bookingCard,
  displayDate,
  initialList,
  mergeRows,
  orderCard,
  ptrEnd,
  startLoad,
  type OrderRow,
  type PagedListState,
  type PageRequest,
} from '../../src/shell/pagedList';

/**
 * The least a row needs here. The id may be a number or a string, and the merge tests treat 1 and
 * '1' as different rows.
 */
interface Row {
  id: number | string;
  status: string;
}
type State = PagedListState<Row>;

/**
 * Consecutive ids from `from`: `rows(11, 3)` has the ids 11, 12 and 13.
 */
const rows = (from: number, count: number, status = 'approved'): Row[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, status }));

/** A back end holding `all`, answering pages of 10 at the offset asked. */
const backend = (all: Row[]) => (request: PageRequest) => all.slice(request.offset, request.offset + 10);

/** Starts a load; its answer is applied when the returned function is called, as it arrives. */
function begin(state: State, mode?: 'refresh') {
  const started = startLoad(state, mode);
  return {
    state: started.state,
    request: started.request,
    // Takes the state at the time of arrival, not the one the load started from, since other loads
    // may have changed it meanwhile. May be called only if a request was made.
    arrive: (current: State, answer: Row[] | false) => applyAnswer(current, started.request!, answer),
  };
}

/** One load run to its end against the back end. */
function load(state: State, answer: (request: PageRequest) => Row[] | false, mode?: 'refresh') {
  const step = begin(state, mode);
  // No load was allowed, so the back end is not asked and `answer` does not run.
  if (!step.request) return { state: step.state, request: null };
  return { state: step.arrive(step.state, answer(step.request)).state, request: step.request };
}

const ids = (state: State) => state.orders.map((row) => row.id);

describe('list paging', () => {
  it('25 pending orders: 10, 20, then 25 with the spinner gone; offset 30 is empty and paging stops', () => {
    const answer = backend(rows(1, 25));
    let state = initialList<Row>();
    const seen = [];
    // Five rounds: four that send a request and a last one that must be turned down.
    for (let i = 0; i < 5; i++) {
      const step = load(state, answer);
      state = step.state;
      seen.push({ request: step.request, count: state.orders.length, spinner: state.hasMoreItems });
    }
    // The short third page, 5 rows of a possible 10, hides the spinner but does not stop paging.
    // One more request goes out at offset 30; its empty answer stops it, so the fifth round has no
    // request.
    expect(seen).toEqual([
      { request: { offset: 0, showIndicator: true, generation: 0 }, count: 10, spinner: true },
      { request: { offset: 10, showIndicator: false, generation: 0 }, count: 20, spinner: true },
      { request: { offset: 20, showIndicator: false, generation: 0 }, count: 25, spinner: false },
      { request: { offset: 30, showIndicator: false, generation: 0 }, count: 25, spinner: false },
      { request: null, count: 25, spinner: false },
    ]);
    // Three pages with rows moved the offset to 30; the empty fourth page did not move it further.
    expect(state).toMatchObject({ infinite: false, itemsPerLoad: 30, completeLoading: true });
  });

  it('exactly 10 bookings: the spinner stays after the first page; the empty next page stops paging', () => {
    const answer = backend(rows(1, 10));
    let state = load(initialList<Row>(), answer).state;
    // A full page cannot tell whether more rows follow, so the spinner stays until the next
    // answer.
    expect(state).toMatchObject({ hasMoreItems: true, infinite: true });
    state = load(state, answer).state;
    expect(state).toMatchObject({ hasMoreItems: false, infinite: false, itemsPerLoad: 10 });
    expect(ids(state)).toEqual(rows(1, 10).map((r) => r.id));
  });

  it.each([
    { description: 'a failed first load', first: false as const, later: false as const, left: [] },
    { description: 'a failed later page', first: rows(1, 10), later: false as const, left: rows(1, 10) },
    {
      description: 'an empty refresh of a full list',
      first: rows(1, 10),
      later: [],
      left: [],
      refresh: true,
    },
  ])('$description leaves the rows it should, the empty text ready and paging stopped', (c) => {
    let state = load(initialList<Row>(), () => c.first).state;
    // The gesture's end is applied before the refresh is started, as in the other refresh tests.
    if (c.refresh) state = ptrEnd(state);
    // False stands for a failed load and keeps the listed rows; an empty array is a real answer
    // and, on a refresh, clears them.
    state = load(state, () => c.later, c.refresh ? 'refresh' : undefined).state;
    expect(state.orders).toEqual(c.left);
    expect(state).toMatchObject({ completeLoading: true, infinite: false, hasMoreItems: false });
  });

  it('the empty text waits for an answer: a scroll while the first load runs changes nothing', () => {
    const first = begin(initialList<Row>());
    expect(first.state.completeLoading).toBe(false);
    const scroll = startLoad(first.state);
    // A refused load gives back an equal state, so a scroll during a load leaves no trace.
    expect(scroll).toEqual({ state: first.state, request: null });
    expect(first.arrive(first.state, []).state.completeLoading).toBe(true);
  });

  it('a refresh starts from offset 0 with the foot spinner hidden, and replaces the list', () => {
    // Two pages are listed, ids 1 to 20, so the next offset would be 20 without the refresh.
    let state = load(load(initialList<Row>(), () => rows(1, 10)).state, () => rows(11, 10)).state;
    const refresh = begin(ptrEnd(state), 'refresh');
    expect(refresh.request).toMatchObject({ offset: 0, showIndicator: false });
    expect(refresh.state).toMatchObject({ hasMoreItems: false, completeLoading: false });
    // The ids 5 to 14 were all listed before. Were the answer merged instead of replacing the
    // list, 20 rows would remain.
    state = refresh.arrive(refresh.state, rows(5, 10)).state;
    expect(ids(state)).toEqual(rows(5, 10).map((r) => r.id));
    expect(state.itemsPerLoad).toBe(10);
  });
});

describe('merging a page by id', () => {
  it.each<{ description: string; list: Row[]; page: Row[]; merged: Row[] }>([
    {
      description: 'listed rows are updated in place, new ones appended',
      list: [
        { id: 1, status: 'approved' },
        { id: 2, status: 'approved' },
      ],
      page: [
        { id: 3, status: 'preparing' },
        { id: 1, status: 'completed' },
      ],
      merged: [
        { id: 1, status: 'completed' },
        { id: 2, status: 'approved' },
        { id: 3, status: 'preparing' },
      ],
    },
    {
      description: 'an id of another type is another row',
      list: [{ id: 1, status: 'approved' }],
      page: [{ id: '1', status: 'completed' }],
      merged: [
        { id: 1, status: 'approved' },
        { id: '1', status: 'completed' },
      ],
    },
  ])('$description', ({ list, page, merged }) => {
    // A deep copy, since the rows themselves must stay unchanged too, not just the array.
    const before = structuredClone(list);
    expect(mergeRows(list, page)).toEqual(merged);
    expect(list).toEqual(before);
  });

  it('a later page whose rows are already listed does not double them', () => {
    // The list moved on the back end: a new order pushed page 1's last row onto page 2.
    let state = load(initialList<Row>(), () => rows(1, 10)).state;
    // Ids 10 to 19: id 10 is already listed and is updated, the other nine are appended, which
    // makes 19 rows and not 20.
    state = load(state, () => [...rows(10, 10)]).state;
    expect(ids(state)).toEqual(rows(1, 19).map((r) => r.id));
  });
});

describe('a load that a refresh overtook', () => {
  /** 15 rows listed, a scroll load of offset 20 out when the refresh starts. */
  function raced() {
    const all = rows(1, 30);
    let state = load(load(initialList<Row>(), backend(all)).state, backend(all)).state;
    // Two pages are in, so this load asks for the third. It is left unanswered while the refresh
    // starts.
    const scroll = begin(state);
    expect(scroll.request?.offset).toBe(20);
    state = ptrEnd(scroll.state);
    const refresh = begin(state, 'refresh');
    return { all, scroll, refresh };
  }

  it.each(['before', 'after'] as const)(
    'its answer arriving %s the refresh answer is dropped: the list is the first page, offset 10 next',
    (order) => {
      const { all, scroll, refresh } = raced();
      let state = refresh.state;
      // Reads `state` when called, so the same check works before and after the refresh answer. A
      // dropped answer must give back the state as it was and say it was not applied.
      const stale = () => {
        const result = scroll.arrive(state, all.slice(20, 30));
        expect(result).toEqual({ state, applied: false });
        state = result.state;
      };
      if (order === 'before') stale();
      state = refresh.arrive(state, all.slice(0, 10)).state;
      if (order === 'after') stale();
      expect(ids(state)).toEqual(all.slice(0, 10).map((r) => r.id));
      // Offset 10 shows that the dropped rows did not move the paging on either.
      expect(startLoad(state).request?.offset).toBe(10);
    },
  );

  it('a second refresh drops the answer of the first', () => {
    const { refresh } = raced();
    const again = begin(ptrEnd(refresh.state), 'refresh');
    // Both refreshes ask for offset 0, so the offset cannot tell their answers apart. The first
    // must still be dropped, or its ids from 100 on would show.
    const first = refresh.arrive(again.state, rows(100, 10));
    expect(first.applied).toBe(false);
    expect(again.arrive(first.state, rows(1, 3)).state.orders).toEqual(rows(1, 3));
  });
});

describe('how list rows read', () => {
  // The parts of the date are put in another order and the time is kept as written: 08:05 in the
  // ISO text stays 08:05, with no shift to a local time zone. Text that does not fit is shown
  // unchanged.
  it.each([
    { description: "the back end's date and time", text: '2026-12-23 19:30', shown: '23.12.2026 19:30' },
    { description: 'an ISO time', text: '2026-12-03T08:05:00.000Z', shown: '03.12.2026 08:05' },
    { description: 'a date alone', text: '2026-01-09', shown: '09.01.2026' },
    { description: 'already in the app form', text: '23.12.2026 19:30', shown: '23.12.2026 19:30' },
    { description: 'not a date', text: 'Tomorrow', shown: 'Tomorrow' },
  ])('one date form: $description', ({ text, shown }) => {
    expect(displayDate(text)).toBe(shown);
  });

  const order: OrderRow = {
    id: 3,
    orderId: 'O000003',
    user: { name: 'Ada Customer' },
    order_delivery: null,
    delivery_type: 'collect',
    order_date: '2026-12-23 19:30',
    payment_type: 'cash',
    total_price: { amount: 10, formatted: '£10.00' },
  };
  it("heads staff's rows by the customer and a customer's own rows by the order", () => {
    // Without the flag the customer is the heading and the order number stands beside it. With it
    // the order number becomes the heading and `number` is emptied, so it is not shown twice.
    expect(orderCard(order)).toMatchObject({ name: 'Ada Customer', number: 'Order O000003' });
    expect(orderCard(order, true)).toMatchObject({ name: 'Order O000003', number: '' });
    const booking = {
      id: 4,
      name: 'Ada',
      booking_id: 'B000004',
      booking_date: '2026-12-24 20:00',
      status: '1',
      number_person: 2,
    };
    // A booking's date is given out as `order_date`, in the same form as an order's, so both kinds
    // of card have one date field.
    expect(bookingCard(booking, true)).toMatchObject({
      name: 'Booking B000004',
      order_date: '24.12.2026 20:00',
    });
  });
});
