/**
 * The TypeScript type of the JSON a schema written `as const` describes, so that a route's schema is
 * the one source of its types. Covers the keywords our schemas use; anything else becomes unknown.
 */
export type FromSchema<S> = S extends { readonly enum: readonly (infer E)[] }
  ? E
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
