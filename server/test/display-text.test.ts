/*
 * Checks, through the real routes, which characters a displayed text may contain and how it is
 * stored. Most cases register an account whose only doubtful field is the name, then read either
 * the field message or the stored name. The last test puts the same rule to the staff's food form,
 * where the description may span several lines. All tests share one server, so each registration
 * needs an email of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, signIn, startServer, type TestServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await startServer({ DEMO_STAFF_PASSWORD: 'staff-secret-1' });
});
afterAll(() => server.close());

/**
 * Counts up with each registration, so a repeated address cannot be the reason for a refusal.
 */
let registered = 0;
const register = (name: string) =>
  server.app.inject({
    method: 'POST',
    url: '/api/register',
    payload: { name, email: `text${++registered}@example.test`, password: 'secret-1', terms: 'on' },
  });

const message = {
  required: 'The name field is required.',
  control: 'The name field must not contain control characters.',
  surrogate: 'The name field contains a character that is not valid text.',
  invisible: 'The name field must not contain invisible or text-direction characters.',
  long: 'The name field must not be greater than 100 characters.',
};

describe('the display-text rule', () => {
  // The order of the checks shows in the mixed cases. A name of only a NUL byte or a zero-width
  // space is reported for that character, not as missing. Spaces and a tab alone count as blank,
  // although a tab inside a text would be a control character. The last row is one character over
  // the limit of 100.
  it.each([
    { description: 'a NUL byte', name: 'Ann\u0000', error: message.control },
    { description: 'only a NUL byte', name: '\u0000', error: message.control },
    { description: 'a line break in a one-line text', name: 'Ann\nSmith', error: message.control },
    { description: 'DEL', name: 'Ann\u007f', error: message.control },
    { description: 'a C1 control', name: 'Ann\u0085', error: message.control },
    { description: 'a line separator', name: 'Ann\u2028Smith', error: message.control },
    { description: 'a lone high surrogate', name: 'Ann\ud800', error: message.surrogate },
    { description: 'a lone low surrogate', name: '\udc00Ann', error: message.surrogate },
    { description: 'a right-to-left override', name: 'Ann\u202egpj.exe', error: message.invisible },
    { description: 'a bidi isolate', name: '\u2067Ann', error: message.invisible },
    { description: 'a zero-width space', name: 'An\u200bn', error: message.invisible },
    { description: 'only a zero-width space', name: '\u200b', error: message.invisible },
    { description: 'a byte order mark inside', name: 'An\ufeffn', error: message.invisible },
    { description: 'a joiner at the edge of a word', name: 'Ann \u200d', error: message.invisible },
    { description: 'blank', name: ' \t ', error: message.required },
    { description: 'too long', name: 'x'.repeat(101), error: message.long },
  ])('refuses $description with a field message', async ({ name, error }) => {
    const response = await register(name);
    expect(response.statusCode).toBe(422);
    // Exactly one message for the name and no other field, so a text that breaks a rule is not
    // reported twice.
    expect(response.json()).toEqual({ message: 'The given data was invalid.', errors: { name: [error] } });
  });

  // These cases mark where the refusals end. A joiner between emoji parts is kept, unlike one
  // after a space, and a complete surrogate pair is valid where half of one is not. The last name
  // has 102 characters as sent and 100 once trimmed, so the limit applies to the trimmed text.
  it.each([
    { description: 'spaces around it', name: '  Ann Smith \u00a0', stored: 'Ann Smith' },
    {
      description: 'letters of any script and accents',
      name: 'Zoë Ångström 李雷',
      stored: 'Zoë Ångström 李雷',
    },
    { description: 'an emoji made of joined parts', name: 'Ann 👩‍🍳', stored: 'Ann 👩‍🍳' },
    { description: 'an astral character (a valid surrogate pair)', name: 'Ann 𝒜', stored: 'Ann 𝒜' },
    {
      description: 'exactly the limit after trimming',
      name: ` ${'x'.repeat(100)} `,
      stored: 'x'.repeat(100),
    },
  ])('takes $description, stored trimmed', async ({ name, stored }) => {
    const response = await register(name);
    // The response body is passed as the failure message, so a refused name shows its reason in
    // the test output.
    expect(response.statusCode, response.body).toBe(200);
    const user = await server.app.inject({
      method: 'GET',
      url: '/api/user',
      headers: bearer(response.json()),
    });
    // Reads the name back through a separate request with the new account's tokens, so it is the
    // stored value that is compared.
    expect(user.json()[0][0].name).toBe(stored);
  });

  it("holds for the staff's titles and keeps a description's line breaks", async () => {
    const staff = bearer(await signIn(server.app, 'staff@demo.test', 'staff-secret-1'));
    // A complete, valid form; the refused request below overrides only the two texts, so both
    // errors come from them.
    const food = {
      id: 1,
      title: 'Focaccia',
      description: 'Rosemary.\r\nSea salt.',
      price: '4.50',
      new_price: null,
      discount_type: 'no_discount',
      discount_number: null,
      status: 1,
    };
    const post = (payload: object) =>
      server.app.inject({ method: 'POST', url: '/api/admin/foods/update/1', payload, headers: staff });

    // Both fields are reported in one answer, each under its own name. A description may hold line
    // breaks but still no NUL byte.
    const refused = await post({ ...food, title: 'Foc\u202eaccia', description: 'Salt\u0000' });
    expect(refused.json().errors).toEqual({
      title: ['The title field must not contain invisible or text-direction characters.'],
      description: ['The description field must not contain control characters.'],
    });
    const saved = await post(food);
    expect(saved.statusCode).toBe(200);
    // The update answers with the categories and their foods, so the food is looked up by id
    // across all of them.
    const stored = saved
      .json()
      .flatMap((c: { food: { id: number }[] }) => c.food)
      .find((f: { id: number }) => f.id === 1);
    // Line breaks are stored as a single \n, whatever the form sent: the \r of the \r\n is gone.
    expect(stored.description).toBe('Rosemary.\nSea salt.');
  });
});
