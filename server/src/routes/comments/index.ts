/*
 * Serves published reviews in pages of ten, without sign-in. Both routes go through one helper,
 * and the bare path gives the same page as offset 0.
 */
import type { FastifyInstance } from 'fastify';
import { displayTime } from '../../time';
import { offsetParams, type OffsetParams } from '../paging';

export const PAGE_SIZE = 10;

const commentSchema = {
  type: 'object',
  required: ['id', 'rating', 'added_at', 'comment', 'user_name'],
  properties: {
    id: { type: 'integer' },
    rating: { type: 'number' },
    added_at: { type: 'string' },
    comment: { type: 'string' },
    user_name: { type: 'string' },
  },
} as const;

const response = { 200: { type: 'array', items: commentSchema } } as const;

/** GET comments and comments/:offset: published reviews, newest first, a page at a time. No sign-in. */
export default async function commentRoutes(app: FastifyInstance): Promise<void> {
  // The spread comes first, so the display text replaces the stored added_at; the response schema
  // drops any field it does not name.
  const page = (offset: number) =>
    app.repos.comments.published(offset, PAGE_SIZE).map((c) => ({ ...c, added_at: displayTime(c.added_at) }));

  app.get('/', { schema: { response } }, async () => page(0));
  app.get<{ Params: OffsetParams }>(
    '/:offset',
    { schema: { params: offsetParams, response } },
    async (request) => page(Number(request.params.offset)),
  );
}
