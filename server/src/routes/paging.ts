import type { FromSchema } from '../http/schema';

/** A list's paging offset in the path: a whole number of items already loaded (0, 10, 20 …). */
export const offsetParams = {
  type: 'object',
  required: ['offset'],
  properties: { offset: { type: 'string', pattern: '^[0-9]{1,9}$' } },
} as const;
export type OffsetParams = FromSchema<typeof offsetParams>;
