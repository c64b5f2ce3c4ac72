import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

interface Comment {
  id: number;
  rating: number;
  added_at: string;
  comment: string;
  user_name: string;
}

async function page(url: string): Promise<Comment[]> {
  const response = await server.app.inject({ method: 'GET', url });
  expect(response.statusCode, url).toBe(200);
  return response.json();
}

const actionFood = async () =>
  (await server.app.inject({ method: 'GET', url: '/api/restaurant' })).json().action_food;

describe('GET comments', () => {
  it('pages the published reviews ten at a time, newest first, then answers an empty page', async () => {
    const pages = [
      await page('/api/comments'),
      await page('/api/comments/10'),
      await page('/api/comments/20'),
      await page('/api/comments/30'),
    ];
    expect(pages.map((p) => p.length)).toEqual([10, 10, 7, 0]);

    const all = pages.flat();
    expect(new Set(all.map((c) => c.id)).size).toBe(27);
    const dates = all.map((c) => c.added_at);
    expect(dates).toEqual([...dates].sort().reverse());
    for (const comment of all) {
      expect(comment).toEqual({
        id: expect.any(Number),
        rating: expect.any(Number),
        added_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
        comment: expect.stringMatching(/\S/),
        user_name: expect.stringMatching(/\S/),
      });
    }
    expect(all.map((c) => c.comment)).not.toContain('Terrible!!! Visit my website for cheap watches.');
  });

  it('starts at any offset, and offset 0 is the first page', async () => {
    const all = [...(await page('/api/comments')), ...(await page('/api/comments/10'))];
    expect(await page('/api/comments/0')).toEqual(all.slice(0, 10));
    expect(await page('/api/comments/3')).toEqual(all.slice(3, 13));
  });

  it.each([
    { description: 'a word', offset: 'ten' },
    { description: 'a negative number', offset: '-10' },
    { description: 'a fraction', offset: '1.5' },
    { description: 'an exponent', offset: '1e3' },
    { description: 'a number too long', offset: '12345678901' },
  ])('refuses an offset that is $description', async ({ offset }) => {
    const response = await server.app.inject({ method: 'GET', url: `/api/comments/${offset}` });
    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({
      message: 'The given data was invalid.',
      errors: { offset: ['The offset field format is invalid.'] },
    });
  });
});

describe("the restaurant's review summary", () => {
  it('counts and averages the published reviews, to one decimal, as they change', async () => {
    const { comments } = server.app.repos;
    expect(await actionFood()).toEqual({ count: 27, rating: 4.5 });

    server.app.db.prepare("UPDATE comments SET status = 'hidden'").run();
    expect(await actionFood()).toEqual({ count: 0, rating: 0 });

    const user = server.app.db.prepare('SELECT id FROM users LIMIT 1').get() as { id: number };
    const review = { user_id: user.id, comment: 'Fine.', added_at: new Date().toISOString() };
    const first = comments.add({ ...review, rating: 3.5, status: 'published' });
    const second = comments.add({ ...review, rating: 5, status: 'hidden' });
    expect(await actionFood()).toEqual({ count: 1, rating: 3.5 });

    comments.setStatus(second, 'published');
    expect(await actionFood()).toEqual({ count: 2, rating: 4.3 });

    server.app.db.prepare('DELETE FROM comments WHERE id = ?').run(first);
    expect(await actionFood()).toEqual({ count: 1, rating: 5 });

    // Saving the restaurant's settings keeps the summary.
    const { review_count, review_rating, ...settings } = server.app.repos.restaurant.read();
    expect({ review_count, review_rating }).toEqual({ review_count: 1, review_rating: 5 });
    server.app.repos.restaurant.replace(settings);
    expect(await actionFood()).toEqual({ count: 1, rating: 5 });
  });
});
