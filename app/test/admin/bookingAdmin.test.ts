/*
 * Checks the rules behind the booking filter and the booking details as plain function calls. A
 * filter case lays a few changed fields over RESET_FORM and hands the result to filterSet, which
 * answers with either a filter to send or a refusal message. The details cases give a status, an
 * id and a staff flag, and compare the actions and request paths that come back.
 */
import { describe, expect, it } from 'vitest';
import { bookingActions, bookingGetPath, bookingSetPath } from '../../src/admin/bookingDetails';
import {
  HOURS,
  NO_RANGE,
  RESET_FORM,
  START_FILTER,
  filterSet,
  type FilterForm,
} from '../../src/admin/bookingFilter';

/**
 * The copy is shallow: a field left unchanged, such as the status list, is the very array held by
 * RESET_FORM, so code that sorted it in place would alter later cases.
 */
const form = (fields: Partial<FilterForm>): FilterForm => ({ ...RESET_FORM, ...fields });

describe('the booking filter', () => {
  it('starts listing only waiting bookings while the form shows all four statuses', () => {
    expect(START_FILTER).toEqual({
      search: null,
      period: 'all',
      filter_date: null,
      filter_start_time: 'All',
      filter_finish_time: 'All',
      status: '2',
    });
    // The form holds statuses as a list, while the filter holds them as one text. The codes are
    // not consecutive: there is no '3'.
    expect(RESET_FORM.status).toEqual(['0', '1', '2', '4']);
  });

  it('offers "All" and the 24 whole hours', () => {
    // 'All' takes index 0, so hour h sits at index h + 1: '23:00' is at 24 and the length is 25.
    expect([HOURS.length, HOURS[0], HOURS[1], HOURS[24]]).toEqual([25, 'All', '00:00', '23:00']);
  });

  // Codes go out in ascending order whatever order they were picked in: ['4', '1'] becomes '1,4'.
  // An empty choice is sent as an empty text, not refused.
  it.each<{ description: string; fields: Partial<FilterForm>; status: string }>([
    { description: 'the form as reset sends every status', fields: {}, status: '0,1,2,4' },
    { description: 'approved and completed', fields: { status: ['4', '1'] }, status: '1,4' },
    { description: 'none chosen', fields: { status: [] }, status: '' },
  ])('$description: status "$status"', ({ fields, status }) => {
    expect(filterSet(form(fields))).toEqual({
      filter: {
        search: '',
        period: 'all',
        filter_date: '',
        filter_start_time: 'All',
        filter_finish_time: 'All',
        status,
      },
    });
  });

  it.each([
    {
      description: 'a custom period without a range is refused',
      fields: { period: 'custom-period' },
      refused: true,
    },
    {
      description: 'a blank range counts as none',
      fields: { period: 'custom-period', filter_date: ' ' },
      refused: true,
    },
    {
      description: 'a custom period with a range applies',
      fields: { period: 'custom-period', filter_date: '01.06.2026 - 05.06.2026' },
      refused: false,
    },
    { description: 'another period needs no range', fields: { period: 'today' }, refused: false },
  ])('$description', ({ fields, refused }) => {
    const result = filterSet(form(fields));
    // An applied case compares just the fields it changed; the full shape of the filter is held by
    // the status cases above.
    if (refused) expect(result).toEqual({ refused: NO_RANGE });
    else expect(result).toMatchObject({ filter: fields });
  });
});

describe('booking details', () => {
  // Cancelling is open to both roles, but only while the booking waits. Confirming and completing
  // need staff, each from a single status.
  it.each([
    {
      status: 'waiting_for_approval',
      staff: true,
      offered: { confirm: true, complete: false, cancel: true },
    },
    { status: 'approved', staff: true, offered: { confirm: false, complete: true, cancel: false } },
    { status: 'completed', staff: true, offered: { confirm: false, complete: false, cancel: false } },
    { status: 'cancelled', staff: true, offered: { confirm: false, complete: false, cancel: false } },
    {
      status: 'waiting_for_approval',
      staff: false,
      offered: { confirm: false, complete: false, cancel: true },
    },
    { status: 'approved', staff: false, offered: { confirm: false, complete: false, cancel: false } },
  ])('$status for staff $staff offers $offered', ({ status, staff, offered }) => {
    expect(bookingActions(status, staff)).toEqual(offered);
  });

  it('staff reach any booking through the admin paths, a customer through their own', () => {
    expect([bookingGetPath('7', true), bookingSetPath('7', true)]).toEqual([
      'admin/booking/get/7',
      'admin/booking/set/7',
    ]);
    expect([bookingGetPath('7', false), bookingSetPath('7', false)]).toEqual([
      'booking/get/7',
      'booking/set/7',
    ]);
  });
});
