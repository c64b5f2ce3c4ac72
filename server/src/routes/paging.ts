import type { FromSchema } from '../http/schema';

/** A list's paging offset in the path: a whole number of items already loaded (0, 10, 20 …). */
export const offsetParams = {
  type: 'object',
  required: ['offset'],
  properties: { offset: { type: 'string', pattern: '^[0-9]{1,9}$' } },
} as const;
export type OffsetParams = FromSchema<typeof offsetParams>;

/** The status codes a list holds, joined by commas: "1,2,3" for open ones, "0,4" for finished ones. */
export const statusBody = {
  type: 'object',
  required: ['status'],
  properties: { status: { type: 'string', maxLength: 9, pattern: '^[0-4](,[0-4]){0,4}$' } },
} as const;
export type StatusBody = FromSchema<typeof statusBody>;

/** The codes of a status body, each once. */
export const statuses = (body: StatusBody) => [...new Set(body.status.split(',').map(Number))];
