import type { FastifyServerOptions } from 'fastify';
import { DECIMAL_TEXT } from '../menu/discount';

/**
 * The TypeScript type of the JSON a schema written `as const` describes, so that a route's schema is
 * the one source of its types. Covers the keywords our schemas use; anything else becomes unknown.
 */
export type FromSchema<S> = S extends { readonly enum: readonly (infer E)[] }
  ? E
  : S extends { readonly type: readonly (infer T)[] }
    ? Scalar<T>
    : S extends { readonly type: 'string' }
      ? string
      : S extends { readonly type: 'number' | 'integer' }
        ? number
        : S extends { readonly type: 'boolean' }
          ? boolean
          : S extends { readonly type: 'array'; readonly items: infer I }
            ? FromSchema<I>[]
            : S extends { readonly type: 'object' }
              ? Simplify<Properties<S> & Additional<S>>
              : unknown;

/** A field that may have one of several plain types, such as ["string", "null"]. */
type Scalar<T> =
  | (T extends 'string' ? string : never)
  | (T extends 'number' | 'integer' ? number : never)
  | (T extends 'boolean' ? boolean : never)
  | (T extends 'null' ? null : never);

type RequiredKeys<S> = S extends { readonly required: readonly (infer K)[] } ? K : never;

type Properties<S> = S extends { readonly properties: infer P }
  ? { [K in keyof P as K extends RequiredKeys<S> ? K : never]: FromSchema<P[K]> } & {
      [K in keyof P as K extends RequiredKeys<S> ? never : K]?: FromSchema<P[K]>;
    }
  : unknown;

type Additional<S> = S extends { readonly additionalProperties: infer A extends object }
  ? Record<string, FromSchema<A>>
  : unknown;

type Simplify<T> = { [K in keyof T]: T[K] } & {};

/** The validator Fastify builds, as its option `ajv.onCreate` receives it. */
type Validator = Parameters<NonNullable<NonNullable<FastifyServerOptions['ajv']>['onCreate']>>[0];

/**
 * Keywords of our own. `accepted: true`: a tick box the user must tick, which the app sends as the
 * text "on" (and as an empty list when it is not ticked). `decimalText: true`: an amount as the staff's
 * forms send it, plain decimal text such as "7.50", not negative (other types are left to `type`).
 */
export function addSchemaKeywords(ajv: Validator): void {
  ajv.addKeyword({
    keyword: 'accepted',
    schemaType: 'boolean',
    validate: (required: boolean, data: unknown) => !required || data === 'on',
    errors: false,
  });
  ajv.addKeyword({
    keyword: 'decimalText',
    schemaType: 'boolean',
    validate: (required: boolean, data: unknown) =>
      !required || typeof data !== 'string' || DECIMAL_TEXT.test(data),
    errors: false,
  });
}
