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
 * Keywords of our own. `filled: true`: a field the user must fill in, so null or blank text is
 * reported as missing (the validator's own `required` only sees a key left out). `accepted: true`: a tick box the user must tick, which the app sends as the
 * text "on" (and as an empty list when it is not ticked). `decimalText: true`: an amount as the staff's
 * forms send it, plain decimal text such as "7.50", not negative (other types are left to `type`).
 */
export function addSchemaKeywords(ajv: Validator): void {
  ajv.addKeyword({
    keyword: 'filled',
    schemaType: 'boolean',
    validate: (required: boolean, data: unknown) =>
      !required || (data !== null && (typeof data !== 'string' || data.trim() !== '')),
    errors: false,
  });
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
  addDisplayTextKeyword(ajv);
}

/** How a display text is checked; see displayText. */
export interface DisplayTextRule {
  maxLength: number;
  /** Line breaks (and tabs) are kept, as in a description or a note. */
  multiline?: boolean;
  /** Empty text is allowed, as in a description the staff leave out. */
  optional?: boolean;
}

export type DisplayTextProblem = 'empty' | 'tooLong' | 'control' | 'surrogate' | 'invisible';

// Controls (C0, DEL, C1) and the line and paragraph separators, which break lines where nobody sees one.
const CONTROL = /[\p{Cc}\u2028\u2029]/u;
// A surrogate on its own: in u-mode a well-formed pair is one astral code point and does not match.
const LONE_SURROGATE = /\p{Cs}/u;
// Format characters: bidi embeddings, overrides and isolates, zero-width spaces, soft hyphens, BOM, tags.
// They change how a text shows without showing themselves, so a name can pose as another.
const FORMAT = /\p{Cf}/gu;
// The joiners are the exception inside a word: emoji sequences and some scripts need them.
const JOINER_IN_WORD = /(?<=[^\s\p{Cf}])[\u200C\u200D](?=[^\s\p{Cf}])/gu;

/**
 * The one rule for every text the API shows to people (names, titles, descriptions, notes, addresses,
 * reviews): trimmed, then refused if empty (unless optional), longer than the limit, or holding
 * control characters, lone surrogates, or invisible format characters. Answers the clean text or the
 * problem.
 */
export function cleanDisplayText(
  text: string,
  rule: DisplayTextRule,
): string | { problem: DisplayTextProblem } {
  const trimmed = (rule.multiline ? text.replace(/\r\n?/g, '\n') : text).trim();
  if (LONE_SURROGATE.test(trimmed)) return { problem: 'surrogate' };
  if (CONTROL.test(rule.multiline ? trimmed.replace(/[\n\t]/g, '') : trimmed)) return { problem: 'control' };
  if (trimmed.replace(JOINER_IN_WORD, '').match(FORMAT)) return { problem: 'invisible' };
  if (!trimmed && !rule.optional) return { problem: 'empty' };
  if ([...trimmed].length > rule.maxLength) return { problem: 'tooLong' };
  return trimmed;
}

/** A required display text, checked and trimmed by the validator (the route gets the clean text). */
export const displayText = (maxLength: number, options: { multiline?: boolean } = {}) =>
  ({ type: 'string', displayText: { maxLength, ...options } }) as const;

/** A display text that may be left empty or null. */
export const optionalDisplayText = (maxLength: number, options: { multiline?: boolean } = {}) =>
  ({ type: ['string', 'null'], displayText: { maxLength, optional: true, ...options } }) as const;

interface KeywordContext {
  parentData?: Record<string | number, unknown>;
  parentDataProperty?: string | number;
}

/** Registers `displayText`; it writes the clean text back in place of the value sent. */
function addDisplayTextKeyword(ajv: Validator): void {
  const check = (rule: DisplayTextRule, data: unknown, _schema?: unknown, context?: KeywordContext) => {
    if (typeof data !== 'string') return true;
    const result = cleanDisplayText(data, rule);
    if (typeof result === 'string') {
      if (context?.parentData && context.parentDataProperty !== undefined) {
        context.parentData[context.parentDataProperty] = result;
      }
      return true;
    }
    check.errors = [{ keyword: 'displayText', params: { problem: result.problem, limit: rule.maxLength } }];
    return false;
  };
  check.errors = [] as { keyword: string; params: Record<string, unknown> }[];
  ajv.addKeyword({
    keyword: 'displayText',
    schemaType: 'object',
    modifying: true,
    errors: true,
    validate: check,
  });
}
