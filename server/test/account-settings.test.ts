/*
 * Drives the account routes of a running test server over injected HTTP requests: the profile, the
 * password and the connected provider accounts. One newly registered account carries the whole
 * run, and its tokens sit in a shared variable that the password test replaces after a refresh.
 * The tests therefore depend on their order: the refused edits expect the name the first test
 * saved, and the refused password changes expect the password given at registration. The sign-in
 * limit is tried on a server of its own, so its failed guesses touch nobody else.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, signIn, startServer, type TestServer, type Tokens } from './helpers';

let server: TestServer;
let app: FastifyInstance;
/**
 * Tokens of the account registered below. The tests read this variable at the moment they send a
 * request, so the reassignment in the password test reaches the social tests after it.
 */
let fresh: Tokens;
beforeAll(async () => {
  server = await startServer({ DEMO_CUSTOMER_PASSWORD: 'customer-secret-1' });
  app = server.app;
  // Registration answers tokens itself, so no separate sign-in is needed. An account made here can
  // have its name and password changed while the demo customer's stay as they were.
  const registered = await app.inject({
    method: 'POST',
    url: '/api/register',
    payload: { name: 'Sam New', email: 'sam.new@demo.test', password: 'sam-secret-1', terms: 'on' },
  });
  fresh = registered.json();
});
afterAll(() => server.close());

/**
 * Without tokens the request goes out with no authorization header, which is how the guest cases
 * and the refresh calls are sent.
 */
const post = (url: string, payload: object, tokens?: Tokens) =>
  app.inject({ method: 'POST', url: `/api/${url}`, payload, headers: tokens ? bearer(tokens) : {} });
/**
 * The user bundle is a list whose first entry is itself a list holding the profile, hence the two
 * [0] steps.
 */
const profileIn = (bundle: unknown) => (bundle as [[Record<string, unknown>]])[0][0];

describe('POST userDetails', () => {
  it('changes the name and phone; the e-mail address stays as it is', async () => {
    const response = await post(
      'userDetails',
      { name: 'Sam Renamed', email: 'sam.new@demo.test', phone: '+44 20 0000 0000' },
      fresh,
    );
    expect(response.statusCode).toBe(200);
    expect(profileIn(response.json())).toMatchObject({
      name: 'Sam Renamed',
      email: 'sam.new@demo.test',
      phone: '+44 20 0000 0000',
    });
  });

  // Each body breaks one rule and is otherwise acceptable, so the single key expected under errors
  // shows which rule refused it. A name of two spaces counts as blank.
  it.each([
    {
      description: 'another e-mail address',
      body: { name: 'A', email: 'other@demo.test', phone: '1' },
      field: 'email',
    },
    {
      description: 'a blank name',
      body: { name: '  ', email: 'sam.new@demo.test', phone: '1' },
      field: 'name',
    },
    { description: 'no phone', body: { name: 'A', email: 'sam.new@demo.test', phone: '' }, field: 'phone' },
  ])('refuses $description, changing nothing', async ({ body, field }) => {
    const response = await post('userDetails', body, fresh);
    expect(response.statusCode).toBe(422);
    expect(Object.keys(response.json().errors)).toEqual([field]);
    // Reads the repository directly rather than an answer. "Sam Renamed" comes from the test
    // above, so this line fails if that test is skipped or run later.
    expect(app.repos.users.byEmail('sam.new@demo.test')!.name).toBe('Sam Renamed');
  });
});

describe('POST password', () => {
  it.each([
    {
      description: 'a wrong current password',
      body: { oldPassword: 'nope', password: 'new-secret-1', password_confirmation: 'new-secret-1' },
    },
    {
      description: 'a repetition that differs',
      body: { oldPassword: 'sam-secret-1', password: 'new-secret-1', password_confirmation: 'new-secret-2' },
    },
    {
      description: 'a new password too short',
      body: { oldPassword: 'sam-secret-1', password: 'abc', password_confirmation: 'abc' },
    },
  ])('refuses $description, keeping the old password', async ({ body }) => {
    expect((await post('password', body, fresh)).statusCode).toBe(422);
    // A 422 alone would not show that nothing was written. Signing in with the old password does,
    // and it also leaves the account ready for the next row.
    await expect(signIn(app, 'sam.new@demo.test', 'sam-secret-1')).resolves.toBeTruthy();
  });

  it('answers 1, the new password signs in, and only the session that changed it stays signed in', async () => {
    // A second session of the same account, opened before the change. It has to exist by then, or
    // there would be nothing for the change to sign out.
    const elsewhere = await signIn(app, 'sam.new@demo.test', 'sam-secret-1');
    const response = await post(
      'password',
      { oldPassword: 'sam-secret-1', password: 'new-secret-1', password_confirmation: 'new-secret-1' },
      fresh,
    );
    expect(response.json()).toBe(1);
    await expect(signIn(app, 'sam.new@demo.test', 'new-secret-1')).resolves.toBeTruthy();

    const user = (tokens: Tokens) => app.inject({ method: 'GET', url: '/api/user', headers: bearer(tokens) });
    const refresh = (tokens: Tokens) => post('refresh', { refresh_token: tokens.refresh_token });
    expect((await user(elsewhere)).statusCode).toBe(401);
    // The refresh token must die together with the access token. If it still worked, the other
    // session could trade it for new tokens and carry on after the password change.
    expect((await refresh(elsewhere)).statusCode).toBe(401);
    expect((await user(fresh)).statusCode).toBe(200);
    // The session that changed it renews as before.
    const renewed = await refresh(fresh);
    expect(renewed.statusCode).toBe(200);
    // Keeps the renewed tokens for the tests that follow, as they go on using this same session.
    fresh = renewed.json();
    expect((await user(fresh)).statusCode).toBe(200);
  });

  it('limits wrong current passwords as failed sign-ins are limited', async () => {
    // The limit is lowered to 3 here, and the failures are counted on a separate server, so the
    // account and address used by the other tests are not held back.
    const own = await startServer({ SIGN_IN_MAX_PER_ACCOUNT: '3', SIGN_IN_SLOWDOWN_MS: '0' });
    try {
      const made = await own.app.inject({
        method: 'POST',
        url: '/api/register',
        payload: { name: 'Guess Me', email: 'guess@demo.test', password: 'right-secret-1', terms: 'on' },
      });
      const guess = (oldPassword: string) =>
        own.app.inject({
          method: 'POST',
          url: '/api/password',
          headers: bearer(made.json()),
          payload: { oldPassword, password: 'taken-over-1', password_confirmation: 'taken-over-1' },
        });
      const statuses = [];
      // The guesses are awaited one at a time, so the answers come in a known order: wrong-0 to
      // wrong-2 use up the three tries with 422, and wrong-3 gets 429.
      for (let i = 0; i < 4; i++) statuses.push((await guess(`wrong-${i}`)).statusCode);
      expect(statuses).toEqual([422, 422, 422, 429]);
      // Even the right one is refused from this address until the window passes.
      expect((await guess('right-secret-1')).statusCode).toBe(429);
    } finally {
      await own.close();
    }
  });
});

describe('POST user/social/connection and user/social/remove', () => {
  it('connects a provider account and answers new tokens; removing it answers the bundle without it', async () => {
    const connected = await post(
      'user/social/connection',
      { provider: 'google', token: 'demo:google:g-2002' },
      fresh,
    );
    expect(connected.statusCode).toBe(200);
    expect(connected.json()).toMatchObject({ token_type: 'Bearer', access_token: expect.any(String) });
    const bundle = (
      await app.inject({ method: 'GET', url: '/api/user', headers: bearer(connected.json()) })
    ).json();
    expect(profileIn(bundle).social).toEqual([expect.objectContaining({ provider: 'google' })]);

    // Sent with the tokens from before the connection, not the new ones, so this also shows that
    // connecting an account leaves the earlier session working.
    const removed = await post('user/social/remove', { provider: 'google' }, fresh);
    expect(removed.statusCode).toBe(200);
    expect(profileIn(removed.json()).social).toEqual([]);
  });

  it.each([
    {
      description: "another account's provider account",
      body: { provider: 'google', token: 'demo:google:g-2001' },
    },
    {
      description: 'a token made for another provider',
      body: { provider: 'apple', token: 'demo:google:g-2002' },
    },
    { description: 'an unknown provider', body: { provider: 'myspace', token: 'demo:myspace:x' } },
  ])('refuses $description', async ({ body }) => {
    expect((await post('user/social/connection', body, fresh)).statusCode).toBe(422);
    // The demo customer's connections are counted after each refusal: the account named in the
    // first row must not have moved from that customer to this one.
    expect(app.repos.users.socialConnections(app.repos.users.byEmail('customer@demo.test')!.id)).toHaveLength(
      3,
    );
  });

  it('asks a guest to sign in', async () => {
    expect((await post('user/social/remove', { provider: 'google' })).statusCode).toBe(401);
    // The e-mail address in this body is empty, yet the answer is 401 and not 422: who is asking
    // is settled before the fields matter.
    expect((await post('userDetails', { name: 'A', email: '', phone: '1' })).statusCode).toBe(401);
  });
});
