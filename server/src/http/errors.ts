import type { FastifyError, FastifyInstance, FastifyReply, FastifySchemaValidationError } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

/** The body of every failure the app reads. */
export interface ErrorEnvelope {
  /** A list only where the app reacts to its first element (an order whose foods are gone). */
  message: string | string[];
  error?: true;
  errors?: Record<string, string[]>;
}

export const GENERIC_MESSAGE = 'An error has occurred, please try again.';
export const INVALID_MESSAGE = 'The given data was invalid.';
export const NOT_FOUND: ErrorEnvelope = { message: 'Not found.' };
export const NOT_VALID: ErrorEnvelope = { message: 'The request is not valid.' };

/** A failure a route answers on purpose, with its status, envelope and any headers of its own. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly envelope: ErrorEnvelope,
    readonly headers: Record<string, string> = {},
  ) {
    super(String(envelope.message));
    this.name = 'ApiError';
  }
}

/** The answer of every limit on unauthenticated requests: 429 with the wait, in minutes and in Retry-After. */
export function tooManyAttempts(waitMs: number): ApiError {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return new ApiError(
    429,
    {
      message: `Too many attempts. Please try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`,
      error: true,
    },
    { 'retry-after': String(Math.ceil(waitMs / 1000)) },
  );
}

type Keyword = FastifySchemaValidationError['keyword'];
type Params = FastifySchemaValidationError['params'];

const TYPE_TEXT: Record<string, string> = {
  string: 'a string',
  number: 'a number',
  integer: 'an integer',
  boolean: 'true or false',
  array: 'a list',
  object: 'an object',
  null: 'empty',
};

function typeText(type: unknown): string {
  const types = Array.isArray(type) ? type : [type];
  return types.map((t) => TYPE_TEXT[String(t)] ?? String(t)).join(' or ');
}

/** The message for one failed keyword, in the words the app shows to the user. */
function describe(keyword: Keyword, params: Params, label: string): string {
  const limit = params.limit as number;
  switch (keyword) {
    case 'required':
      return `The ${label} field is required.`;
    case 'type':
      return `The ${label} field must be ${typeText(params.type)}.`;
    case 'minLength':
      return `The ${label} field must be at least ${limit} characters.`;
    case 'maxLength':
      return `The ${label} field must not be greater than ${limit} characters.`;
    case 'minimum':
      return `The ${label} field must be at least ${limit}.`;
    case 'maximum':
      return `The ${label} field must not be greater than ${limit}.`;
    case 'exclusiveMinimum':
      return `The ${label} field must be greater than ${limit}.`;
    case 'exclusiveMaximum':
      return `The ${label} field must be less than ${limit}.`;
    case 'minItems':
      return `The ${label} field must have at least ${limit} items.`;
    case 'maxItems':
      return `The ${label} field must not have more than ${limit} items.`;
    case 'enum':
    case 'const':
      return `The selected ${label} is invalid.`;
    case 'format':
      return params.format === 'email'
        ? `The ${label} field must be a valid email address.`
        : `The ${label} field format is invalid.`;
    case 'pattern':
      return `The ${label} field format is invalid.`;
    case 'additionalProperties':
      return `The ${label} field is not allowed.`;
    case 'accepted':
      return `The ${label} must be accepted.`;
    case 'displayText':
      return displayTextMessage(params.problem, label, limit);
    case 'decimalText':
      return `The ${label} field must be an amount of at least 0 with at most two decimals, such as 7.50.`;
    default:
      return `The ${label} field is invalid.`;
  }
}

function displayTextMessage(problem: unknown, label: string, limit: number): string {
  switch (problem) {
    case 'tooLong':
      return `The ${label} field must not be greater than ${limit} characters.`;
    case 'control':
      return `The ${label} field must not contain control characters.`;
    case 'surrogate':
      return `The ${label} field contains a character that is not valid text.`;
    case 'invisible':
      return `The ${label} field must not contain invisible or text-direction characters.`;
    default:
      return `The ${label} field is invalid.`;
  }
}

/** A field left out, or left empty where something must be filled in: reported as only that. */
function isMissing(keyword: Keyword, params: Params): boolean {
  return (
    keyword === 'required' ||
    keyword === 'filled' ||
    (keyword === 'minLength' && params.limit === 1) ||
    (keyword === 'displayText' && params.problem === 'empty')
  );
}

/**
 * Turns the validator's failures into the envelope's per-field messages. Fields are named by their
 * dotted path ("lines.0.qty"); a failure of the whole body, query or path is filed under that name.
 */
export function validationMessages(
  failures: readonly FastifySchemaValidationError[],
  context = 'body',
): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  // A field left out or left empty is reported as only that: its other rules say nothing useful yet.
  const missing = new Set<string>();
  for (const { keyword, instancePath, params } of failures) {
    const path = instancePath.split('/').filter(Boolean).map(unescapePointer);
    // "required" and "additionalProperties" fail on the parent; the message belongs to the child.
    const child =
      keyword === 'required'
        ? params.missingProperty
        : keyword === 'additionalProperties'
          ? params.additionalProperty
          : undefined;
    if (typeof child === 'string') path.push(child);
    const field = path.length ? path.join('.') : context;
    if (missing.has(field)) continue;
    const label = field.replaceAll('_', ' ');
    if (isMissing(keyword, params)) {
      missing.add(field);
      errors[field] = [describe('required', params, label)];
      continue;
    }
    const message = describe(keyword, params, label);
    const messages = (errors[field] ??= []);
    if (!messages.includes(message)) messages.push(message);
  }
  return errors;
}

function unescapePointer(segment: string): string {
  return segment.replaceAll('~1', '/').replaceAll('~0', '~');
}

function bodyInvalid(message: string): { statusCode: number; envelope: ErrorEnvelope } {
  return { statusCode: 422, envelope: { message: INVALID_MESSAGE, errors: { body: [message] } } };
}

/** The status and envelope that answer an error; anything unexpected becomes the generic 500. */
export function errorResponse(error: FastifyError | ApiError): {
  statusCode: number;
  envelope: ErrorEnvelope;
} {
  if (error instanceof ApiError) return { statusCode: error.statusCode, envelope: error.envelope };
  if (error.validation) {
    return {
      statusCode: 422,
      envelope: {
        message: INVALID_MESSAGE,
        errors: validationMessages(error.validation, error.validationContext),
      },
    };
  }
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return bodyInvalid('The body must be valid JSON.');
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return bodyInvalid('The body must not be empty.');
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return bodyInvalid('The body must be sent as JSON.');
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { statusCode: 413, envelope: { message: 'The request is too large.' } };
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return { statusCode: status, envelope: NOT_VALID };
  return { statusCode: 500, envelope: { message: GENERIC_MESSAGE } };
}

/**
 * Every failure answers with the envelope; only unexpected ones are logged, never with the request's
 * body. A request without Host is refused here too: HTTP/1.1 requires one, and Node's own refusal
 * would be a bare 400.
 */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    const { statusCode, envelope } = errorResponse(error);
    if (statusCode >= 500) request.log.error({ err: error }, 'Request failed');
    if (error instanceof ApiError) reply.headers(error.headers);
    return reply.code(statusCode).send(envelope);
  });
  app.addHook('onRequest', (request, _reply, done) => {
    done(
      request.raw.httpVersion === '1.1' && !request.headers.host ? new ApiError(400, NOT_VALID) : undefined,
    );
  });
}

// Answers made below Fastify's hooks get the headers the hooks would have set; the API may be read
// from the phone app's own origin, so the envelope must be readable there too.
const BARE_HEADERS = {
  'x-content-type-options': 'nosniff',
  'access-control-allow-origin': '*',
  'cache-control': 'no-store',
};

/** Fastify's refusals before routing (a malformed or over-long path), in the envelope, the path not echoed. */
export function frameworkError(error: FastifyError, reply: FastifyReply): void {
  const statusCode = error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 414 : 400;
  void reply
    .code(statusCode)
    .headers(BARE_HEADERS)
    .send(statusCode === 414 ? { message: 'The address is too long.' } : NOT_VALID);
}

/** What Node's HTTP parser refuses: the envelope, with status, by the parser's code. */
function connectionErrorResponse(code: string | undefined): { statusCode: number; envelope: ErrorEnvelope } {
  switch (code) {
    case 'HPE_HEADER_OVERFLOW':
      return { statusCode: 431, envelope: { message: 'The request headers are too large.' } };
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return { statusCode: 408, envelope: { message: 'The request took too long.' } };
    default:
      return { statusCode: 400, envelope: NOT_VALID };
  }
}

/**
 * Node's `clientError`: the request could not be parsed, or did not arrive in time. Nothing of it is
 * echoed; the connection is closed, since the parser cannot tell where a next request would start.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  // A response already under way cannot be followed by another on the same socket.
  const underWay = (socket as { _httpMessage?: { headersSent?: boolean } })._httpMessage?.headersSent;
  if (error.code === 'ECONNRESET' || !socket.writable || underWay) {
    socket.destroy();
    return;
  }
  const { statusCode, envelope } = connectionErrorResponse(error.code);
  const body = JSON.stringify(envelope);
  const head = [
    `HTTP/1.1 ${statusCode} ${STATUS_CODES[statusCode]}`,
    'content-type: application/json; charset=utf-8',
    `content-length: ${Buffer.byteLength(body)}`,
    'connection: close',
    ...Object.entries(BARE_HEADERS).map(([name, value]) => `${name}: ${value}`),
  ];
  socket.end(`${head.join('\r\n')}\r\n\r\n${body}`);
}
