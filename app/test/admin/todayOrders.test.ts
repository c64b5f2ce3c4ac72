/*
 * Checks how the text of a date field becomes a request for order totals and how the answer
 * becomes labelled rows. The text is split into a start and an end day, those days are posted, and
 * the totals that come back are paired with labels looked up by key. The post function and the
 * label lookup are both passed in as mocks, so neither a server nor a language file takes part.
 */
import { describe, expect, it, vi } from 'vitest';
import { query, queryDates, totalsRows, type Totals } from '../../src/admin/todayOrders';

/**
 * Cuts off the one-character currency sign before parsing, so '£25.00' gives the amount 25. A
 * thousands separator would turn the amount into NaN.
 */
const money = (formatted: string) => ({ amount: Number(formatted.slice(1)), formatted });
const TOTALS: Totals = {
  dateBetween: '01.12.2026 - 23.12.2026',
  cardOrders: money('£25.00'),
  cardHomeOrders: money('£12.00'),
  cashOrders: money('£10.00'),
  totalOrders: money('£47.00'),
};

describe('queryDates', () => {
  it.each([
    { text: '23.12.2026', want: { startDate: '23.12.2026', endDate: '23.12.2026' } },
    { text: '01.12.2026 - 23.12.2026', want: { startDate: '01.12.2026', endDate: '23.12.2026' } },
    // Not exactly two parts: the whole text is one day, as typed.
    {
      text: '01.12.2026 - 02.12.2026 - 03.12.2026',
      want: {
        startDate: '01.12.2026 - 02.12.2026 - 03.12.2026',
        endDate: '01.12.2026 - 02.12.2026 - 03.12.2026',
      },
    },
    { text: '', want: { startDate: '', endDate: '' } },
  ])('"$text"', ({ text, want }) => expect(queryDates(text)).toEqual(want));
});

describe('query', () => {
  it("posts the field's days and answers the totals; a failure answers null so the card goes", async () => {
    const apiPost = vi.fn().mockResolvedValueOnce(TOTALS).mockResolvedValueOnce(false);
    expect(await query({ apiPost }, '01.12.2026 - 23.12.2026')).toBe(TOTALS);
    expect(apiPost).toHaveBeenCalledWith('admin/todayOrders', {
      startDate: '01.12.2026',
      endDate: '23.12.2026',
    });
    // The second queued answer is false, the client's sign of a failed post, and it must come out
    // as null.
    expect(await query({ apiPost }, '23.12.2026')).toBeNull();
  });
});

describe('totalsRows', () => {
  it('labels the payment types by their staff-facing names and the total as "Total Orders:"', () => {
    const names: Record<string, string> = { card: 'Card', card_home: 'Card at the door', cash: 'Cash' };
    const getLang = vi.fn((key: string, _section: string) => names[key] ?? '');
    expect(totalsRows(TOTALS, getLang)).toEqual([
      ['Dates:', '01.12.2026 - 23.12.2026'],
      ['Card:', '£25.00'],
      ['Card at the door:', '£12.00'],
      ['Cash:', '£10.00'],
      ['Total Orders:', '£47.00'],
    ]);
    expect(getLang.mock.calls.every(([, section]) => section === 'admin')).toBe(true);
  });
});
