/*
 * Runs social sign-in end to end against servers started in the test process, with requests passed
 * in through `inject`. The request helpers read the module-level `app` when they are called, so
 * whichever server it points at answers; one group swaps it for a fresh server around each case
 * and then puts the shared one back. Cases on the shared server see each other's data, so those
 * that need an unconnected provider account or other settings start their own.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_SOCIAL_ACCOUNTS } from '../src/db/seed';
import { bearer, manualClock, MINUTE, startServer, type TestServer, type Tokens } from './helpers';

/**
 * Given to the shared server and to the one outside demo mode, so the refusal in the last test is
 * not down to a password that was never set.
 */
const CUSTOMER_PASSWORD = 'customer-secret-1';
/**
 * Sent with status 422 by `login-social` but with 200 by `email-missing`, so the tests check
 * status and body apart.
 */
const EMAIL_REGISTERED =
  'This e-mail address is already registered. Please sign in with your password and connect the account in your settings.';
const PENDING_UNKNOWN = 'This sign-in has expired. Please sign in with your social account again.';
const UNVERIFIED = { message: 'Could not verify the social account.', error: true };

/**
 * Shared by the main server and the fresh ones, and never set back: after the expiry case moves it
 * 31 minutes, the servers using it are that much later.
 */
const clock = manualClock();
let server: TestServer;
let app: FastifyInstance;
beforeAll(async () => {
  server = await startServer({ DEMO_CUSTOMER_PASSWORD: CUSTOMER_PASSWORD }, { now: clock.now });
  app = server.app;
});
afterAll(() => server.close());

const loginSocial = (provider: unknown, token: unknown) =>
  app.inject({ method: 'POST', url: '/api/login-social', payload: { provider, token } });
const emailMissing = (uuid: string, email: string) =>
  app.inject({ method: 'POST', url: '/api/email-missing', payload: { uuid, email } });
/**
 * The answer nests the profile two arrays deep, hence `[0][0]`. The status is not checked here, so
 * a failed sign-in shows up as an error or a mismatch in the calling test.
 */
const profileOf = async (tokens: Tokens) =>
  (await app.inject({ method: 'GET', url: '/api/user', headers: bearer(tokens) })).json()[0][0];

describe('GET demo/social-accounts', () => {
  it("lists the provider accounts the browser stand-in offers, with the providers' e-mail or null", async () => {
    const response = await app.inject({ method: 'GET', url: '/api/demo/social-accounts' });
    expect(response.statusCode).toBe(200);
    const accounts = response.json();
    expect(accounts).toHaveLength(DEMO_SOCIAL_ACCOUNTS.length);
    expect(accounts).toEqual(expect.arrayContaining([...DEMO_SOCIAL_ACCOUNTS]));
    expect(accounts.map((a: { provider: string }) => a.provider)).toEqual(
      expect.arrayContaining(['facebook', 'google', 'apple']),
    );
  });
});

describe('POST login-social', () => {
  it.each([
    { provider: 'facebook', token: 'demo:facebook:fb-1001' },
    { provider: 'google', token: 'demo:google:g-2001' },
    { provider: 'apple', token: 'demo:apple:ap-3001' },
  ])('signs the demo customer in with their connected $provider account', async ({ provider, token }) => {
    const response = await loginSocial(provider, token);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ token_type: 'Bearer', access_token: expect.any(String) });
    const profile = await profileOf(response.json());
    expect(profile.email).toBe('customer@demo.test');
    // Sorted because the order of connections is not part of the check. The three rows share one
    // server, so an exact list also shows that signing in again adds no second connection.
    expect(profile.social.map((s: { provider: string }) => s.provider).sort()).toEqual([
      'apple',
      'facebook',
      'google',
    ]);
  });

  // Leaves `g-2002` connected on the shared server, which is why the later case that needs it
  // unconnected starts its own.
  it('makes and connects an account for a provider account whose e-mail address is new', async () => {
    const first = await loginSocial('google', 'demo:google:g-2002');
    expect(first.statusCode).toBe(200);
    const profile = await profileOf(first.json());
    expect(profile).toMatchObject({
      name: 'Nia Okafor',
      email: 'nia.okafor@demo.test',
      member_type: 'customer',
    });
    expect(profile.social).toEqual([
      { provider: 'google', added_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) },
    ]);

    const again = await loginSocial('google', 'demo:google:g-2002');
    expect((await profileOf(again.json())).uuid).toBe(profile.uuid);
  });

  // `demo:google:g-2001` signs in under google above, so in the first row only the provider beside
  // it is wrong. `ap-3001` is a good id too, so in the last row the trailing `:x` alone causes the
  // refusal.
  it.each([
    { description: 'made for another provider', provider: 'facebook', token: 'demo:google:g-2001' },
    {
      description: 'of an account the stand-in does not have',
      provider: 'facebook',
      token: 'demo:facebook:fb-9999',
    },
    { description: 'of a real provider', provider: 'facebook', token: 'EAAGm0PX4ZCpsBAKZCZBvZBs' },
    { description: 'without an account id', provider: 'apple', token: 'demo:apple:' },
    { description: 'with something after the id', provider: 'apple', token: 'demo:apple:ap-3001:x' },
  ])('refuses a token $description', async ({ provider, token }) => {
    const response = await loginSocial(provider, token);
    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual(UNVERIFIED);
  });

  it.each([
    {
      description: 'a provider it does not offer',
      provider: 'twitter',
      token: 'demo:twitter:t-1',
      errors: { provider: ['The selected provider is invalid.'] },
    },
    {
      description: 'a token that is not text',
      provider: 'google',
      token: { id: 'g-2001' },
      errors: { token: ['The token field must be a string.'] },
    },
    {
      description: 'a huge token',
      provider: 'google',
      token: 'x'.repeat(5000),
      errors: { token: ['The token field must not be greater than 4096 characters.'] },
    },
  ])('answers 422 with per-field messages for $description', async ({ provider, token, errors }) => {
    const response = await loginSocial(provider, token);
    expect(response.statusCode).toBe(422);
    // Compared whole, so only the faulty field may be listed: `demo:twitter:t-1` earns no token
    // error beside the provider's.
    expect(response.json()).toEqual({ message: 'The given data was invalid.', errors });
  });
});

describe('a social sign-in without an e-mail address', () => {
  // Each case starts from the seed, where the provider account is connected to nobody.
  let fresh: TestServer;
  beforeEach(async () => {
    fresh = await startServer({}, { now: clock.now });
    app = fresh.app;
  });
  afterEach(async () => {
    // Put back before closing, so `app` does not stay on the fresh server even if `close` fails.
    app = server.app;
    await fresh.close();
  });

  // Opens the two-step sign-in and returns the uuid that `emailMissing` needs. The exact
  // comparison also shows that no tokens are handed out yet, although the status is already 200.
  async function startPending(): Promise<string> {
    const response = await loginSocial('facebook', 'demo:facebook:fb-1002');
    expect(response.statusCode).toBe(200);
    const answer = response.json();
    expect(answer).toEqual({ email_missing: true, uuid: expect.stringMatching(/^[0-9a-f-]{36}$/) });
    return answer.uuid;
  }

  it('asks for the address, refuses one that has an account, then completes with a new one', async () => {
    const uuid = await startPending();

    const taken = await emailMissing(uuid, 'Customer@demo.test');
    expect(taken.statusCode).toBe(200);
    expect(taken.json()).toEqual({ error: true, message: EMAIL_REGISTERED });

    // The same uuid again: a refused address must leave the pending sign-in usable.
    const completed = await emailMissing(uuid, 'robin.ellis@example.test');
    expect(completed.statusCode).toBe(200);
    const profile = await profileOf(completed.json());
    // The request carries only uuid and address, so the name has to come from what was kept of the
    // provider account.
    expect(profile).toMatchObject({ name: 'Robin Ellis', email: 'robin.ellis@example.test' });
    expect(profile.social).toEqual([{ provider: 'facebook', added_at: expect.any(String) }]);

    // Used once; and the provider account now signs straight in.
    expect((await emailMissing(uuid, 'robin.other@example.test')).json()).toEqual({
      error: true,
      message: PENDING_UNKNOWN,
    });
    const direct = await loginSocial('facebook', 'demo:facebook:fb-1002');
    expect((await profileOf(direct.json())).uuid).toBe(profile.uuid);
  });

  // `pending` is a function rather than a value because the rows are built before any server runs;
  // called inside the test, it gets its uuid from that case's fresh server.
  it.each([
    { description: 'an unknown one', pending: async () => '6f1c2a9e-0000-4000-8000-000000000000' },
    {
      description: 'one left for too long',
      pending: async () => {
        const uuid = await startPending();
        // Checks that 31 minutes is too long, not where the exact limit lies.
        clock.advance(31 * MINUTE);
        return uuid;
      },
    },
  ])('refuses to complete $description', async ({ pending }) => {
    const response = await emailMissing(await pending(), 'late@example.test');
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ error: true, message: PENDING_UNKNOWN });
  });

  it('answers 422 for a bad address', async () => {
    // `any` is no pending uuid, yet only the address is complained of: the form is validated
    // before the uuid is looked up.
    const response = await emailMissing('any', 'not-an-address');
    expect(response.statusCode).toBe(422);
    expect(response.json().errors).toEqual({ email: ['The email field must be a valid email address.'] });
  });
});

describe('a provider account whose e-mail address already has an account here', () => {
  it('is not joined to it: the owner signs in with the password and connects it', async () => {
    const other = await startServer();
    try {
      const registered = await other.app.inject({
        method: 'POST',
        url: '/api/register',
        payload: { name: 'Nia', email: 'nia.okafor@demo.test', password: 'her-own-secret', terms: 'on' },
      });
      expect(registered.statusCode).toBe(200);
      const response = await other.app.inject({
        method: 'POST',
        url: '/api/login-social',
        payload: { provider: 'google', token: 'demo:google:g-2002' },
      });
      expect(response.statusCode).toBe(422);
      expect(response.json()).toEqual({ message: EMAIL_REGISTERED, error: true });
    } finally {
      await other.close();
    }
  });
});

describe('outside demo mode', () => {
  let live: TestServer;
  beforeAll(async () => {
    live = await startServer({ DEMO_MODE: 'off', DEMO_CUSTOMER_PASSWORD: CUSTOMER_PASSWORD });
  });
  afterAll(() => live.close());

  it('has no social sign-in', async () => {
    // The same token signs the demo customer in on the shared server, so the refusal comes from
    // the mode, not from the token.
    const response = await live.app.inject({
      method: 'POST',
      url: '/api/login-social',
      payload: { provider: 'facebook', token: 'demo:facebook:fb-1001' },
    });
    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({ message: 'Social sign-in is not available.', error: true });
  });

  it('has no list of demo provider accounts', async () => {
    const response = await live.app.inject({ method: 'GET', url: '/api/demo/social-accounts' });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ message: 'Not found.' });
  });

  it('does not let the demo accounts sign in', async () => {
    const response = await live.app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { email: 'customer@demo.test', password: CUSTOMER_PASSWORD },
    });
    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({ message: 'These credentials do not match our records.', error: true });
  });
});
