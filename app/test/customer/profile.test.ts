/*
 * Checks the paging of the reviews list and the choice of entries in the profile menu. The paging
 * is a set of state steps: `nextPage` says what to ask for, `loadStarted` marks the load, and
 * `loadEnded` merges the answer. The `load` helper chains them in that order and returns the
 * request with the new state, which the tests feed into the next round.
 */
import { describe, expect, it } from 'vitest';
import {
  initialComments,
  loadEnded,
  loadStarted,
  nextPage,
  pulledToRefresh,
  type Comment,
} from '../../src/customer/comments';
import { profileMenu } from '../../src/customer/profileMenu';
import type { Restaurant, UserBundle } from '../../src/shell/types';

/**
 * Ids run on from `from`, so `rows(11, 10)` gives 11 to 20 and a test can see which page a row
 * came from.
 */
const rows = (from: number, count: number): Comment[] =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    rating: 4,
    added_at: 'x',
    comment: 'c',
    user_name: 'u',
  }));

/** Runs one load the way the screen does. */
function load(state: typeof initialComments, answer: (offset: number) => Comment[] | false) {
  // A `null` request means that nothing may be loaded. The state then skips `loadStarted`, and
  // `loadEnded` learns from its last argument that no request was made, so the `false` is not a
  // failed one.
  const request = nextPage(state);
  const started = request ? loadStarted(state) : state;
  return { request, state: loadEnded(started, request ? answer(request.offset) : false, !!request) };
}

describe('reviews paging', () => {
  it('15 reviews: 10, then 15, then an empty page at 20 stops it', () => {
    const all = rows(1, 15);
    const answer = (offset: number) => all.slice(offset, offset + 10);
    const requests: unknown[] = [];
    let state = initialComments;
    // Three rounds make a request; the fourth proves that the empty page stopped the paging.
    for (let i = 0; i < 4; i++) {
      const step = load(state, answer);
      requests.push(step.request);
      state = step.state;
      if (i === 0) expect(state.comments).toHaveLength(10);
    }
    expect(state.comments).toHaveLength(15);
    // The second page brings only 5 rows, yet the next offset is 20 and not 15: it advances by the
    // page size, not by the rows received. Only the very first load shows the indicator.
    expect(requests).toEqual([
      { offset: 0, showIndicator: true },
      { offset: 10, showIndicator: false },
      { offset: 20, showIndicator: false },
      null,
    ]);
    expect(state).toMatchObject({ infinite: false, completeLoading: true, preload: false, itemsPerLoad: 20 });
  });

  it('a short page does not end the paging; pages are appended without de-duplication', () => {
    let state = load(initialComments, () => rows(1, 3)).state;
    expect(state.infinite).toBe(true);
    state = load(state, () => rows(1, 3)).state;
    expect(state.comments.map((c) => c.id)).toEqual([1, 2, 3, 1, 2, 3]);
  });

  it('pull-to-refresh starts again at 0 and replaces the list; an empty answer leaves the rows', () => {
    // Two full pages put 20 rows in the state, so both a replaced list and an untouched one are
    // easy to recognise below.
    let state = load(load(initialComments, () => rows(1, 10)).state, () => rows(11, 10)).state;
    const refreshed = load(pulledToRefresh(state), () => rows(100, 2));
    expect(refreshed.request).toEqual({ offset: 0, showIndicator: false });
    expect(refreshed.state.comments.map((c) => c.id)).toEqual([100, 101]);
    state = load(pulledToRefresh(state), () => []).state;
    expect(state.comments).toHaveLength(20);
  });

  it('a failed page keeps the rows and stops until the next pull', () => {
    // `false` is a failed call. It stops the paging as an empty page does, and `nextPage` then
    // gives `null` until a pull resets the state.
    const state = load(load(initialComments, () => rows(1, 10)).state, () => false).state;
    expect(state).toMatchObject({ infinite: false, completeLoading: true });
    expect(state.comments).toHaveLength(10);
    expect(nextPage(state)).toBeNull();
  });

  it('"no comments" can only show after the first load ended', () => {
    // While this is `false`, an empty list means "not loaded yet", so the screen can hold back its
    // "no comments" text.
    expect(initialComments.completeLoading).toBe(false);
    expect(load(initialComments, () => []).state).toMatchObject({ completeLoading: true, comments: [] });
  });
});

describe('profile menu', () => {
  const user = (member_type: string): UserBundle => [
    [{ uuid: 'u', name: 'Ann', email: '', phone: '', member_type }],
    [],
    [],
  ];
  // The flags come as numbers or as texts. The text `'0'` is truthy in JavaScript, so a plain
  // truth test would switch on an entry that is turned off.
  it.each([
    {
      who: 'customer',
      flags: { booking_status: '0', bonuses_status: '0' },
      admin: false,
      bookings: false,
      bonus: false,
    },
    {
      who: 'customer',
      flags: { booking_status: 1, bonuses_status: '1' },
      admin: false,
      bookings: true,
      bonus: true,
    },
    {
      who: 'self-admin',
      flags: { booking_status: '1', bonuses_status: 0 },
      admin: true,
      bookings: true,
      bonus: false,
    },
  ])('$who with $flags', ({ who, flags, admin, bookings, bonus }) => {
    // Bookings and bonuses follow the flags alone, while `admin` follows the member type, so staff
    // can have a bookings entry too.
    expect(profileMenu(user(who), flags as unknown as Restaurant)).toEqual({
      name: 'Ann',
      admin,
      bookings,
      bonus,
    });
  });
});
