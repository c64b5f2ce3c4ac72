/*
 * Checks how the next page of notifications is fetched and merged into the stored list. The id of
 * the last stored row becomes the cursor of the request, and the merged list is written back only
 * when a page with rows arrives.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadMoreNotifications, type NotificationRecord } from '../../src/backend/notifications';

const row = (id: number): NotificationRecord => ({ id, data: { subject: `N${id}` }, read_at: null });

function setUp(stored: NotificationRecord[], answer: NotificationRecord[] | false) {
  const apiGet = vi.fn(async () => answer);
  // Answers the list it was given, or false when called without one.
  const setNotifications = vi.fn(async (list?: NotificationRecord[]) => list ?? false);
  const load = () =>
    loadMoreNotifications({ apiGet: apiGet as never, setNotifications, current: () => stored });
  return { apiGet, setNotifications, load };
}

describe('loading more notifications as the list scrolls', () => {
  it('asks for the page after the last row and stores the list with it, each row once', async () => {
    // Row 7 is in both lists: 9, 8, 7 merged with 7, 6, 5 must give five rows, not six.
    const { apiGet, setNotifications, load } = setUp([row(9), row(8), row(7)], [row(7), row(6), row(5)]);
    expect(await load()).toBe('more');
    expect(apiGet).toHaveBeenCalledWith('notifications?before=7', '', true, false);
    expect(setNotifications.mock.calls[0]![0]!.map((n) => n.id)).toEqual([9, 8, 7, 6, 5]);
  });

  // With no stored row there is no id to ask from, so the outcome is 'end' even though the mock
  // has a row to give. A failure stays distinct as false.
  it.each([
    { description: 'an empty page', stored: [row(3)], answer: [], outcome: 'end' },
    { description: 'no list at all', stored: [], answer: [row(1)], outcome: 'end' },
    { description: 'a failed request', stored: [row(3)], answer: false as const, outcome: false },
  ])('stores nothing after $description', async ({ stored, answer, outcome }) => {
    const { setNotifications, load } = setUp(stored, answer);
    expect(await load()).toBe(outcome);
    expect(setNotifications).not.toHaveBeenCalled();
  });
});
