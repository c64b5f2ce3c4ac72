/*
 * Checks that every kind of failure tried here reaches the client in one envelope: a message, plus
 * errors by field when the request was invalid. Most tests send requests to a shared server that
 * carries two extra routes, one with a strict body schema and one that throws. The message builder
 * is also called directly with hand-made validator failures, for keywords the schema does not use.
 * The last group checks both sides of an unexpected failure: what the client is told and what the
 * log keeps.
 */
import type { FastifyInstance, FastifySchemaValidationError } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { validationMessages } from '../src/http/errors';
import { startServer, type TestServer } from './helpers';

/**
 * Each keyword here has a case below that breaks it, except the upper length limit. The types and
 * limits are therefore tied to the expected texts, and changing one means changing both.
 */
const orderSchema = {
  type: 'object',
  required: ['name', 'qty'],
  properties: {
    name: { type: 'string', minLength: 2, maxLength: 20 },
    qty: { type: 'integer', minimum: 1 },
    delivery_type: { type: 'string', enum: ['delivery', 'collect'] },
    lines: {
      type: 'array',
      items: { type: 'object', required: ['id'], properties: { id: { type: 'integer' } } },
    },
  },
} as const;

/**
 * Passed to the server at start. The first route echoes the body and is reached only when
 * validation passes; the second throws an error whose text the log test looks for.
 */
function testRoutes(app: FastifyInstance): void {
  app.post('/api/test/order', { schema: { body: orderSchema } }, async (request) => request.body);
  app.post('/api/test/explode', async () => {
    throw new Error('SQLITE_BUSY: database is locked');
  });
}

let server: TestServer;
beforeAll(async () => {
  server = await startServer({}, { register: testRoutes });
});
afterAll(() => server.close());
// The server outlives each test, so a spy left on its repository would keep the restaurant route
// failing in whatever runs next.
afterEach(() => vi.restoreAllMocks());

describe('unknown API paths', () => {
  // A known path with the wrong method, such as POST to the restaurant, also answers 404 rather
  // than 405.
  it.each([
    ['GET', '/api/nope'],
    ['GET', '/api'],
    ['GET', '/api/restaurant/1'],
    ['POST', '/api/restaurant'],
  ] as const)('%s %s answers 404 with the envelope', async (method, url) => {
    const response = await server.app.inject({ method, url });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ message: 'Not found.' });
  });
});

describe('invalid request bodies', () => {
  const json = { 'content-type': 'application/json' };
  // An object payload is turned into JSON by inject, which sets the content type as well. A text
  // payload goes out as it is, so those rows name their own type; this is how malformed, empty and
  // non-JSON bodies get through. In the list case the index counts from 0, so lines.1.id is the
  // second item.
  it.each([
    {
      description: 'a required field is missing',
      payload: { qty: 1 },
      errors: { name: ['The name field is required.'] },
    },
    {
      description: 'every failing field is reported at once',
      payload: { name: 'A', qty: 0 },
      errors: {
        name: ['The name field must be at least 2 characters.'],
        qty: ['The qty field must be at least 1.'],
      },
    },
    {
      description: 'a number given as words',
      payload: { name: 'Ann', qty: 'two' },
      errors: { qty: ['The qty field must be an integer.'] },
    },
    {
      description: 'a value outside its choices',
      payload: { name: 'Ann', qty: 1, delivery_type: 'drone' },
      errors: { delivery_type: ['The selected delivery type is invalid.'] },
    },
    {
      description: 'a field of a list item, named by its path',
      payload: { name: 'Ann', qty: 1, lines: [{ id: 4 }, { id: 'x' }] },
      errors: { 'lines.1.id': ['The lines.1.id field must be an integer.'] },
    },
    {
      description: 'a body that is a list, not a record',
      payload: '[1, 2]',
      headers: json,
      errors: { body: ['The body field must be an object.'] },
    },
    {
      description: 'no body at all',
      errors: { body: ['The body field must be an object.'] },
    },
    {
      description: 'malformed JSON',
      payload: '{"name": "Ann",',
      headers: json,
      errors: { body: ['The body must be valid JSON.'] },
    },
    {
      description: 'an empty JSON body',
      payload: '',
      headers: json,
      errors: { body: ['The body must not be empty.'] },
    },
    {
      description: 'a body that is not JSON',
      payload: '<order/>',
      headers: { 'content-type': 'application/xml' },
      errors: { body: ['The body must be sent as JSON.'] },
    },
  ])('$description: 422 with per-field messages', async ({ payload, headers, errors }) => {
    const response = await server.app.inject({ method: 'POST', url: '/api/test/order', payload, headers });
    expect(response.statusCode).toBe(422);
    // The whole body is compared, so an unexpected extra error on another field fails the case
    // too.
    expect(response.json()).toEqual({ message: 'The given data was invalid.', errors });
  });

  it('answers a body over the size limit with 413 and the envelope', async () => {
    // The name also breaks the schema's limit of 20 characters, but the answer is 413 without an
    // errors entry: the size is judged before the fields are.
    const payload = JSON.stringify({ name: 'x'.repeat(100_000), qty: 1 });
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/test/order',
      payload,
      headers: json,
    });
    expect(response.statusCode).toBe(413);
    expect(response.json()).toEqual({ message: expect.any(String) });
  });
});

describe('validationMessages', () => {
  // Builds a failure in the shape the validator reports. The path points at the failing value with
  // slashes, and params holds the details that the message quotes.
  const failure = (
    keyword: string,
    instancePath: string,
    params: Record<string, unknown> = {},
  ): FastifySchemaValidationError => ({ keyword, instancePath, schemaPath: '#', params });

  // A path such as /address plus the missing property post_code gives the key address.post_code;
  // in the sentence the underscore becomes a space. A minLength of 1 means the text was left
  // empty, so it is reported as required and displaces the format message, while a limit of 6
  // keeps its own wording. Keywords without a text of their own, such as multipleOf, fall back to
  // "is invalid".
  it.each([
    {
      description: 'a missing field is named after the property, not its parent',
      failures: [failure('required', '/address', { missingProperty: 'post_code' })],
      expected: { 'address.post_code': ['The address.post code field is required.'] },
    },
    {
      description: 'several allowed types are listed',
      failures: [failure('type', '/note', { type: ['string', 'null'] })],
      expected: { note: ['The note field must be a string or empty.'] },
    },
    {
      description: 'limits are quoted',
      failures: [
        failure('maxLength', '/comment', { limit: 500 }),
        failure('maximum', '/guests', { limit: 12 }),
        failure('maxItems', '/cart', { limit: 100 }),
      ],
      expected: {
        comment: ['The comment field must not be greater than 500 characters.'],
        guests: ['The guests field must not be greater than 12.'],
        cart: ['The cart field must not have more than 100 items.'],
      },
    },
    {
      description: 'e-mail addresses get their own message, other formats a general one',
      failures: [
        failure('format', '/email', { format: 'email' }),
        failure('pattern', '/phone', { pattern: '^\\+?[0-9 ]+$' }),
      ],
      expected: {
        email: ['The email field must be a valid email address.'],
        phone: ['The phone field format is invalid.'],
      },
    },
    {
      description: 'a text left empty is reported as missing, and only that',
      failures: [
        failure('format', '/email', { format: 'email' }),
        failure('minLength', '/email', { limit: 1 }),
        failure('minLength', '/password', { limit: 6 }),
      ],
      expected: {
        email: ['The email field is required.'],
        password: ['The password field must be at least 6 characters.'],
      },
    },
    {
      description: 'a failure of the whole value is filed under its context',
      failures: [failure('type', '', { type: 'object' })],
      context: 'querystring',
      expected: { querystring: ['The querystring field must be an object.'] },
    },
    {
      description: 'a field failing one way twice is reported once, other failures kept',
      failures: [
        failure('minimum', '/qty', { limit: 1 }),
        failure('minimum', '/qty', { limit: 1 }),
        failure('multipleOf', '/qty'),
      ],
      expected: { qty: ['The qty field must be at least 1.', 'The qty field is invalid.'] },
    },
  ])('$description', ({ failures, context, expected }) => {
    // Rows without a context pass undefined. The context matters only where the path is empty,
    // since there is then no field name to file the message under.
    expect(validationMessages(failures, context)).toEqual(expected);
  });
});

describe('unexpected failures', () => {
  it('answer 500 with the generic message and no detail', async () => {
    // Makes a real route fail inside its handler with a database-like error, so the test covers
    // more than a route written to throw.
    vi.spyOn(server.app.repos.restaurant, 'read').mockImplementation(() => {
      throw new Error('SQLITE_CORRUPT: database disk image is malformed');
    });
    const response = await server.app.inject({ method: 'GET', url: '/api/restaurant' });
    expect(response.statusCode).toBe(500);
    expect(response.json()).toEqual({ message: 'An error has occurred, please try again.' });
    // Looks for the database text and for a stack line from a .ts source, the two things most
    // likely to leak from such an error.
    expect(response.body).not.toMatch(/SQLITE|at .*\.ts/);
  });

  it('are logged with the error, never with the token or the body', async () => {
    const lines: string[] = [];
    // Starts a server of its own, so that its log goes line by line into the array and holds
    // nothing from other tests.
    const logged = await startServer(
      { LOG_LEVEL: 'info' },
      { register: testRoutes, logStream: { write: (line) => lines.push(line) } },
    );
    try {
      const response = await logged.app.inject({
        method: 'POST',
        url: '/api/test/explode?token=query-secret',
        headers: { authorization: 'Bearer access-secret', 'content-type': 'application/json' },
        payload: { password: 'body-secret' },
      });
      expect(response.statusCode).toBe(500);
    } finally {
      // The log is read only after the server has closed, so the lines written while handling the
      // request are in.
      await logged.close();
    }
    const log = lines.join('');
    // These two come first for a reason: on an empty log the check for secrets would pass without
    // proving anything. The path has to be logged, but without its query.
    expect(log).toContain('SQLITE_BUSY: database is locked');
    expect(log).toContain('/api/test/explode');
    expect(log).not.toMatch(/access-secret|body-secret|query-secret/);
  });
});
