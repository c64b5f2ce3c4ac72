import type { FastifyInstance } from 'fastify';
import { rmSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app';
import { bearer, manualClock, MINUTE, signIn, startServer, type TestServer, type Tokens } from './helpers';

const STAFF = { email: 'staff@demo.test', password: 'staff-secret-1' };
const CUSTOMER = { email: 'customer@demo.test', password: 'customer-secret-1' };
const ENV = {
  DEMO_STAFF_PASSWORD: STAFF.password,
  DEMO_CUSTOMER_PASSWORD: CUSTOMER.password,
  ACCESS_TOKEN_TTL_SECONDS: '60',
  REFRESH_TOKEN_TTL_SECONDS: '3600',
};

const INVALID = 'The given data was invalid.';
const GRACE = 30_000;
const BAD_CREDENTIALS = { message: 'These credentials do not match our records.', error: true };
const UNAUTHENTICATED = { message: 'Unauthenticated.' };
const INVALID_REFRESH = { message: 'The refresh token is invalid.' };

const clock = manualClock();
let server: TestServer;
let app: FastifyInstance;

function adminProbe(instance: FastifyInstance): void {
  instance.get('/api/admin/probe', async () => ({ reached: true }));
}

beforeAll(async () => {
  server = await startServer(ENV, { now: clock.now, register: adminProbe });
  app = server.app;
});
afterAll(() => server.close());

const post = (url: string, payload?: unknown, headers: Record<string, string> = {}) =>
  app.inject({ method: 'POST', url: `/api/${url}`, payload: payload as object, headers });
const get = (url: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url: `/api/${url}`, headers });
const refresh = (tokens: Pick<Tokens, 'refresh_token'>) =>
  post('refresh', { refresh_token: tokens.refresh_token });

let registered = 0;
/** A new customer of their own, so that tests do not share sign-ins. */
async function newCustomer(): Promise<{ email: string; password: string; tokens: Tokens }> {
  const account = { email: `diner${++registered}@example.test`, password: 'diner-secret' };
  const response = await post('register', { name: 'Dee Diner', ...account, terms: 'on' });
  expect(response.statusCode, response.body).toBe(200);
  return { ...account, tokens: response.json() };
}

describe('POST login', () => {
  it('answers a bearer token record that signs the user in', async () => {
    const tokens = await signIn(app, CUSTOMER.email, CUSTOMER.password);
    expect(tokens).toEqual({
      token_type: 'Bearer',
      access_token: expect.stringMatching(/^[\w-]{43}$/),
      refresh_token: expect.stringMatching(/^[\w-]{43}$/),
      expires_in: 60,
    });
    expect(tokens.access_token).not.toBe(tokens.refresh_token);
    const user = await get('user', bearer(tokens));
    expect(user.statusCode).toBe(200);
    expect(user.json()[0][0].email).toBe(CUSTOMER.email);
  });

  it('takes the e-mail address in any case', async () => {
    await expect(signIn(app, 'Customer@Demo.TEST', CUSTOMER.password)).resolves.toMatchObject({
      token_type: 'Bearer',
    });
  });

  it.each([
    { description: 'an unknown e-mail address', email: 'nobody@demo.test', password: CUSTOMER.password },
    { description: 'a wrong password', email: CUSTOMER.email, password: 'customer-secret-2' },
    { description: "another account's password", email: STAFF.email, password: CUSTOMER.password },
    { description: 'an account without a password', email: 'amelia.hart@demo.test', password: 'anything' },
  ])('refuses $description with the one message that does not say which was wrong', async (credentials) => {
    const response = await post('login', { email: credentials.email, password: credentials.password });
    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual(BAD_CREDENTIALS);
  });
});

describe('invalid sign-in bodies', () => {
  const long = 'x'.repeat(300);
  it.each([
    {
      description: 'login: an empty form',
      url: 'login',
      payload: { email: '', password: '' },
      errors: { email: ['The email field is required.'], password: ['The password field is required.'] },
    },
    {
      description: 'login: no fields at all',
      url: 'login',
      payload: {},
      errors: { email: ['The email field is required.'], password: ['The password field is required.'] },
    },
    {
      description: 'login: wrong types are refused, not converted',
      url: 'login',
      payload: { email: 42, password: 12345678 },
      errors: {
        email: ['The email field must be a string.'],
        password: ['The password field must be a string.'],
      },
    },
    {
      description: 'login: not an e-mail address',
      url: 'login',
      payload: { email: 'customer', password: 'x' },
      errors: { email: ['The email field must be a valid email address.'] },
    },
    {
      description: 'login: huge texts',
      url: 'login',
      payload: { email: `${long}@demo.test`, password: long },
      errors: {
        email: ['The email field must not be greater than 254 characters.'],
        password: ['The password field must not be greater than 128 characters.'],
      },
    },
    {
      description: 'register: everything missing',
      url: 'register',
      payload: {},
      errors: {
        name: ['The name field is required.'],
        email: ['The email field is required.'],
        password: ['The password field is required.'],
        terms: ['The terms field is required.'],
      },
    },
    {
      description: 'register: a short password and a blank name',
      url: 'register',
      payload: { name: '   ', email: 'new@demo.test', password: 'abc', terms: 'on' },
      errors: {
        name: ['The name field is required.'],
        password: ['The password field must be at least 6 characters.'],
      },
    },
    {
      description: 'register: a name as a list',
      url: 'register',
      payload: { name: ['Dee'], email: 'new@demo.test', password: 'secret-1', terms: 'on' },
      errors: { name: ['The name field must be a string.'] },
    },
    {
      description: 'refresh: no token',
      url: 'refresh',
      payload: {},
      errors: { refresh_token: ['The refresh token field is required.'] },
    },
    {
      description: 'refresh: a token as a number',
      url: 'refresh',
      payload: { refresh_token: 7 },
      errors: { refresh_token: ['The refresh token field must be a string.'] },
    },
    {
      description: 'passwordReset: not an e-mail address',
      url: 'passwordReset',
      payload: { email: 'someone at demo.test' },
      errors: { email: ['The email field must be a valid email address.'] },
    },
  ])('$description: 422 with per-field messages', async ({ url, payload, errors }) => {
    const response = await post(url, payload);
    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({ message: INVALID, errors });
  });
});

describe('POST register', () => {
  it('creates a customer who is signed in at once and can sign in again', async () => {
    const response = await post('register', {
      name: '  Ada Lovelace ',
      email: 'Ada@Example.test',
      password: 'engine-1843',
      terms: 'on',
    });
    expect(response.statusCode).toBe(200);
    const profile = (await get('user', bearer(response.json()))).json()[0][0];
    expect(profile).toMatchObject({
      name: 'Ada Lovelace',
      email: 'ada@example.test',
      member_type: 'customer',
    });
    await expect(signIn(app, 'ada@example.test', 'engine-1843')).resolves.toMatchObject({
      token_type: 'Bearer',
    });
  });

  it.each([
    { description: 'the same address', email: CUSTOMER.email },
    { description: 'the same address in other case', email: 'CUSTOMER@demo.test' },
  ])('refuses an e-mail address that has an account: $description', async ({ email }) => {
    const response = await post('register', { name: 'Copy Cat', email, password: 'secret-1', terms: 'on' });
    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({
      message: INVALID,
      errors: { email: ['The email has already been taken.'] },
    });
  });

  it.each([
    { description: 'an empty list (the box not ticked)', terms: [] },
    { description: 'the text "off"', terms: 'off' },
    { description: 'true', terms: true },
    { description: 'the list of ticked values itself', terms: ['on'] },
  ])('refuses terms given as $description', async ({ terms }) => {
    const response = await post('register', {
      name: 'Ann',
      email: 'ann@example.test',
      password: 'secret-1',
      terms,
    });
    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({ message: INVALID, errors: { terms: ['The terms must be accepted.'] } });
    expect((await post('login', { email: 'ann@example.test', password: 'secret-1' })).statusCode).toBe(422);
  });
});

describe('POST refresh', () => {
  it('rotates: a new pair works, the old refresh and access tokens stop working', async () => {
    const { tokens: old } = await newCustomer();
    const response = await refresh(old);
    expect(response.statusCode).toBe(200);
    const fresh: Tokens = response.json();
    expect(fresh).toMatchObject({ token_type: 'Bearer', expires_in: 60 });
    expect(fresh.access_token).not.toBe(old.access_token);
    expect(fresh.refresh_token).not.toBe(old.refresh_token);

    expect((await get('user', bearer(fresh))).statusCode).toBe(200);
    expect((await get('user', bearer(old))).json()).toEqual(UNAUTHENTICATED);
  });

  it('needs no access token, and ignores a stale one', async () => {
    const { tokens } = await newCustomer();
    const response = await post(
      'refresh',
      { refresh_token: tokens.refresh_token },
      { authorization: 'Bearer stale-access-token-from-yesterday' },
    );
    expect(response.statusCode).toBe(200);
  });

  it.each([
    { description: 'unknown', spoil: async () => ({ refresh_token: 'A'.repeat(43) }) },
    {
      description: 'already rotated, after the grace',
      spoil: async (tokens: Tokens) => {
        await refresh(tokens);
        clock.advance(GRACE + 1);
        return tokens;
      },
    },
    {
      description: 'revoked by signing out',
      spoil: async (tokens: Tokens) => {
        await get('logout', bearer(tokens));
        return tokens;
      },
    },
    {
      description: 'expired',
      spoil: async (tokens: Tokens) => {
        clock.advance(3600 * 1000 + 1);
        return tokens;
      },
    },
  ])('refuses a refresh token that is $description', async ({ spoil }) => {
    const { tokens } = await newCustomer();
    const response = await refresh(await spoil(tokens));
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual(INVALID_REFRESH);
  });

  it('ends the whole sign-in when a rotated token comes back after the grace, since two parties hold it', async () => {
    const { tokens: stolen } = await newCustomer();
    const rightful: Tokens = (await refresh(stolen)).json();
    clock.advance(GRACE + 1);
    expect((await refresh(stolen)).statusCode).toBe(401);
    expect((await get('user', bearer(rightful))).json()).toEqual(UNAUTHENTICATED);
    expect((await refresh(rightful)).json()).toEqual(INVALID_REFRESH);
  });

  it('answers the same new pair to the same token sent twice at once, and that pair works', async () => {
    const { tokens } = await newCustomer();
    const [first, second] = await Promise.all([refresh(tokens), refresh(tokens)]);
    expect([first!.statusCode, second!.statusCode]).toEqual([200, 200]);
    expect(second!.json()).toEqual(first!.json());
    expect((await get('user', bearer(first!.json()))).statusCode).toBe(200);
  });

  it('answers the same pair again to a lost answer retried within the grace', async () => {
    const { tokens } = await newCustomer();
    const lost: Tokens = (await refresh(tokens)).json();
    clock.advance(GRACE - 1000);
    const retried = await refresh(tokens);
    expect(retried.json()).toEqual(lost);
    expect((await refresh(retried.json())).statusCode).toBe(200);
  });

  it('treats a replay within the grace as stolen once the pair it got has been used', async () => {
    const { tokens } = await newCustomer();
    const next: Tokens = (await refresh(tokens)).json();
    const after: Tokens = (await refresh(next)).json();
    expect((await refresh(tokens)).json()).toEqual(INVALID_REFRESH);
    expect((await get('user', bearer(after))).json()).toEqual(UNAUTHENTICATED);
  });
});

describe('the token sweep', () => {
  const sweepClock = manualClock();
  it('deletes expired and revoked tokens, at start too, and keeps what still guards a sign-in', async () => {
    const swept = await startServer(ENV, { now: sweepClock.now });
    const post = (url: string, payload: object) =>
      swept.app.inject({ method: 'POST', url: `/api/${url}`, payload });
    const rows = () => ({
      access: (swept.app.db.prepare('SELECT count(*) AS n FROM access_tokens').get() as { n: number }).n,
      refresh: (swept.app.db.prepare('SELECT count(*) AS n FROM refresh_tokens').get() as { n: number }).n,
    });
    const signedOut = await signIn(swept.app, CUSTOMER.email, CUSTOMER.password);
    await swept.app.inject({ method: 'GET', url: '/api/logout', headers: bearer(signedOut) });
    const rotated = await signIn(swept.app, CUSTOMER.email, CUSTOMER.password);
    const current: Tokens = (await post('refresh', { refresh_token: rotated.refresh_token })).json();
    expect(rows()).toEqual({ access: 3, refresh: 3 });

    sweepClock.advance(GRACE + 1);
    swept.app.repos.tokens.sweep();
    // The signed-out pair goes; of the rotated sign-in, its old access token goes, and its old refresh
    // token stays, so that it coming back still ends the sign-in.
    expect(rows()).toEqual({ access: 1, refresh: 2 });
    expect((await post('refresh', { refresh_token: rotated.refresh_token })).statusCode).toBe(401);
    expect((await post('refresh', { refresh_token: current.refresh_token })).statusCode).toBe(401);

    // A refresh token outlives its access token's row.
    const kept = await signIn(swept.app, CUSTOMER.email, CUSTOMER.password);
    sweepClock.advance(61 * 1000);
    swept.app.repos.tokens.sweep();
    const later = await post('refresh', { refresh_token: kept.refresh_token });
    expect(later.statusCode).toBe(200);

    // A restart sweeps: the sign-ins above are wholly revoked now, or have expired.
    await signIn(swept.app, CUSTOMER.email, CUSTOMER.password);
    await swept.app.close();
    sweepClock.advance(3600 * 1000 + 1);
    const restarted = await buildServer(swept.settings, { now: sweepClock.now });
    try {
      const count = (table: string) =>
        (restarted.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
      expect([count('access_tokens'), count('refresh_tokens')]).toEqual([0, 0]);
    } finally {
      await restarted.close();
      rmSync(swept.dir, { recursive: true, force: true });
    }
  });
});

describe('signed-in requests', () => {
  it.each([
    { description: 'no Authorization header', header: async () => undefined },
    { description: 'another scheme', header: async (t: Tokens) => `Basic ${t.access_token}` },
    { description: 'a malformed token', header: async () => 'Bearer not a token!' },
    { description: 'an unknown token', header: async () => `Bearer ${'B'.repeat(43)}` },
    { description: 'a refresh token', header: async (t: Tokens) => `Bearer ${t.refresh_token}` },
    {
      description: 'a token that expired after it was used',
      header: async (t: Tokens) => {
        expect((await get('user', bearer(t))).statusCode).toBe(200);
        clock.advance(61 * 1000);
        return `Bearer ${t.access_token}`;
      },
    },
    {
      description: 'a token signed out',
      header: async (t: Tokens) => {
        await get('logout', bearer(t));
        return `Bearer ${t.access_token}`;
      },
    },
  ])('answer 401 "Unauthenticated." to $description', async ({ header }) => {
    const { tokens } = await newCustomer();
    const authorization = await header(tokens);
    for (const url of ['user', 'notifications', 'logout']) {
      const response = await get(url, authorization === undefined ? {} : { authorization });
      expect(response.statusCode, url).toBe(401);
      expect(response.json(), url).toEqual(UNAUTHENTICATED);
    }
  });

  it('accept the token until just before it expires', async () => {
    const { tokens } = await newCustomer();
    clock.advance(59 * 1000);
    expect((await get('user', bearer(tokens))).statusCode).toBe(200);
  });
});

describe('GET logout', () => {
  it('revokes the access token and its refresh token, and only that sign-in', async () => {
    const { email, password, tokens } = await newCustomer();
    const other = await signIn(app, email, password);

    const response = await get('logout', bearer(tokens));
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ message: 'You have been signed out.' });

    expect((await get('user', bearer(tokens))).json()).toEqual(UNAUTHENTICATED);
    expect((await refresh(tokens)).json()).toEqual(INVALID_REFRESH);
    expect((await get('user', bearer(other))).statusCode).toBe(200);
  });
});

describe('staff routes under admin/', () => {
  it.each([
    { description: 'a guest', who: undefined, status: 401, body: UNAUTHENTICATED },
    {
      description: 'a customer',
      who: CUSTOMER,
      status: 403,
      body: { message: 'This action is unauthorized.', error: true },
    },
    { description: 'a staff member', who: STAFF, status: 200, body: { reached: true } },
  ])('answer $description with $status', async ({ who, status, body }) => {
    const headers = who ? bearer(await signIn(app, who.email, who.password)) : {};
    const response = await get('admin/probe', headers);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual(body);
  });
});

describe('POST passwordReset', () => {
  it.each([
    { description: 'has an account', email: CUSTOMER.email },
    { description: 'has no account', email: 'stranger@demo.test' },
  ])('answers the same whether the address $description', async ({ email }) => {
    const response = await post('passwordReset', { email });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({
      message: 'If an account exists for that e-mail, we have sent a link to reset the password.',
    });
  });
});

describe('the sign-in limiter', () => {
  const limitClock = manualClock();
  const waits: number[] = [];
  let limited: TestServer;
  beforeAll(async () => {
    limited = await startServer(
      { ...ENV, SIGN_IN_MAX_PER_ACCOUNT: '5', SIGN_IN_MAX_PER_ADDRESS: '10', SIGN_IN_WINDOW_SECONDS: '600' },
      { now: limitClock.now, sleep: async (ms) => void waits.push(ms) },
    );
  });
  afterAll(() => limited.close());
  // Every case starts on a clean window, with addresses of its own.
  let addresses = new Map<string, string>();
  beforeEach(() => {
    limitClock.advance(11 * MINUTE);
    waits.length = 0;
    addresses = new Map();
  });
  let made = 0;
  const from = (who: string) => {
    if (!addresses.has(who)) addresses.set(who, `10.${Math.floor(++made / 250)}.0.${made % 250}`);
    return addresses.get(who)!;
  };

  const attempt = (who: string, email: string, password: string) =>
    limited.app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { email, password },
      remoteAddress: from(who),
    });
  const tooMany = (minutes: number) => ({
    message: `Too many attempts. Please try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`,
    error: true,
  });

  interface Step {
    who: string;
    email?: string;
    password: string;
    /** Sent all at once. */
    times?: number;
    status: number;
  }
  const wrong = (who: string, times = 1): Step[] =>
    Array.from({ length: times }, () => ({ who, password: 'wrong-guess', status: 422 }));

  it.each<{ description: string; steps: Step[] }>([
    {
      description: "the owner's right password from a second address after five wrong ones from a first",
      steps: [...wrong('attacker', 5), { who: 'owner', password: STAFF.password, status: 200 }],
    },
    {
      description: "the attacker's address is refused on the account, even with the right password",
      steps: [
        ...wrong('attacker', 5),
        { who: 'attacker', password: 'wrong-guess', status: 429 },
        { who: 'attacker', password: STAFF.password, status: 429 },
        // Its other accounts are another matter.
        { who: 'attacker', email: CUSTOMER.email, password: CUSTOMER.password, status: 200 },
      ],
    },
    {
      description: 'six quick correct sign-ins all succeed',
      steps: [{ who: 'owner', password: STAFF.password, times: 6, status: 200 }],
    },
    {
      description: 'fifty correct sign-ins at once from one address all succeed',
      steps: [{ who: 'office', password: STAFF.password, times: 50, status: 200 }],
    },
    {
      description: 'a success forgives the earlier slips from that address',
      steps: [
        ...wrong('owner', 4),
        { who: 'owner', password: STAFF.password, status: 200 },
        ...wrong('owner', 4),
        { who: 'owner', password: STAFF.password, status: 200 },
      ],
    },
    {
      description: 'guesses sent all at once are counted before any of them is answered',
      steps: [
        { who: 'attacker', password: 'wrong-guess', times: 5, status: 422 },
        { who: 'attacker', password: 'wrong-guess', times: 7, status: 429 },
      ],
    },
  ])('$description', async ({ steps }) => {
    for (const { who, email = STAFF.email, password, times, status } of steps) {
      const responses = await Promise.all(
        Array.from({ length: times ?? 1 }, () => attempt(who, email, password)),
      );
      expect(responses.map((r) => r.statusCode)).toEqual(responses.map(() => status));
    }
  });

  it('refuses with the time left, and lets the address try again when the window has passed', async () => {
    for (let i = 0; i < 5; i++) await attempt('attacker', STAFF.email, 'wrong-guess');
    limitClock.advance(4 * MINUTE);
    const refused = await attempt('attacker', STAFF.email, STAFF.password);
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual(tooMany(6));
    expect(refused.headers['retry-after']).toBe('360');
    limitClock.advance(6 * MINUTE);
    expect((await attempt('attacker', STAFF.email, STAFF.password)).statusCode).toBe(200);
  });

  it('refuses an address that fails on many accounts, and no other address', async () => {
    for (let i = 0; i < 10; i++) {
      expect((await attempt('sprayer', `victim${i}@demo.test`, 'password1')).statusCode).toBe(422);
    }
    expect((await attempt('sprayer', CUSTOMER.email, CUSTOMER.password)).json()).toEqual(tooMany(10));
    expect((await attempt('neighbour', CUSTOMER.email, CUSTOMER.password)).statusCode).toBe(200);
  });

  it('slows failures on an account guessed from many addresses, never the right password', async () => {
    for (let i = 0; i < 9; i++) {
      expect((await attempt(`bot-${i}`, STAFF.email, 'wrong-guess')).statusCode).toBe(422);
    }
    // One address may fail five times; beyond that, each failure waits twice as long as the last.
    expect(waits).toEqual([500, 1000, 2000, 4000]);
    expect((await attempt('owner', STAFF.email, STAFF.password)).statusCode).toBe(200);
    expect(waits).toHaveLength(4);
  });

  it('answers an unknown e-mail address exactly as a known one', async () => {
    const run = async (email: string) => {
      const answers = [];
      for (let i = 0; i < 7; i++) {
        const response = await attempt(i < 6 ? `guesser ${email}` : `other ${email}`, email, 'wrong-guess');
        answers.push({ status: response.statusCode, body: response.json() });
      }
      return { answers, waits: waits.splice(0) };
    };
    const known = await run(CUSTOMER.email);
    const unknown = await run('nobody-here@demo.test');
    expect(unknown).toEqual(known);
    expect(known.answers.map((a) => a.status)).toEqual([422, 422, 422, 422, 422, 429, 422]);
  });
});

describe('the log', () => {
  it('never holds a password or a token', async () => {
    const lines: string[] = [];
    const logged = await startServer(
      { ...ENV, LOG_LEVEL: 'debug' },
      { logStream: { write: (line) => lines.push(line) } },
    );
    const secrets: string[] = [CUSTOMER.password, 'wrong-password-xyz', 'brand-new-secret'];
    try {
      const call = (method: 'GET' | 'POST', url: string, payload?: object, headers = {}) =>
        logged.app.inject({ method, url: `/api/${url}`, payload, headers });
      await call('POST', 'login', { email: CUSTOMER.email, password: 'wrong-password-xyz' });
      const registered: Tokens = (
        await call('POST', 'register', {
          name: 'Log Reader',
          email: 'log@example.test',
          password: 'brand-new-secret',
          terms: 'on',
        })
      ).json();
      const tokens: Tokens = (await call('POST', 'login', CUSTOMER)).json();
      const rotated: Tokens = (await call('POST', 'refresh', { refresh_token: tokens.refresh_token })).json();
      await call('GET', 'user', undefined, bearer(rotated));
      await call('GET', 'logout', undefined, bearer(rotated));
      await call('GET', 'user', undefined, bearer(rotated));
      for (const t of [registered, tokens, rotated]) secrets.push(t.access_token, t.refresh_token);
    } finally {
      await logged.close();
    }
    const log = lines.join('');
    expect(log).toContain('/api/login');
    for (const secret of secrets) expect(log).not.toContain(secret);
  });
});

describe('unauthenticated writes, per address', () => {
  const writeClock = manualClock();
  let limited: TestServer;
  beforeAll(async () => {
    limited = await startServer(
      {
        ...ENV,
        REGISTER_MAX_PER_ADDRESS: '3',
        PASSWORD_RESET_MAX_PER_ADDRESS: '3',
        SOCIAL_SIGN_IN_MAX_PER_ADDRESS: '3',
        WRITE_LIMIT_WINDOW_SECONDS: '900',
      },
      { now: writeClock.now },
    );
  });
  afterAll(() => limited.close());

  let made = 0;
  const requests = {
    register: {
      url: 'register',
      body: () => ({ name: 'Ann', email: `limit${++made}@example.test`, password: 'secret-1', terms: 'on' }),
    },
    // "The email has already been taken." must not be asked without limit either.
    registerTaken: {
      url: 'register',
      body: () => ({ name: 'Ann', email: CUSTOMER.email, password: 'secret-1', terms: 'on' }),
    },
    passwordReset: { url: 'passwordReset', body: () => ({ email: CUSTOMER.email }) },
    loginSocial: { url: 'login-social', body: () => ({ provider: 'google', token: 'demo:google:nobody' }) },
    emailMissing: {
      url: 'email-missing',
      body: () => ({ uuid: 'no-such-sign-in', email: 'a@example.test' }),
    },
  };
  type Kind = keyof typeof requests;
  const send = (kind: Kind, remoteAddress: string) =>
    limited.app.inject({
      method: 'POST',
      url: `/api/${requests[kind].url}`,
      payload: requests[kind].body(),
      remoteAddress,
    });

  it.each<{ description: string; kinds: Kind[] }>([
    { description: 'registration', kinds: ['register'] },
    { description: 'registration of an address that has an account', kinds: ['registerTaken'] },
    { description: 'password reset', kinds: ['passwordReset'] },
    { description: 'social sign-in, both of its steps together', kinds: ['loginSocial', 'emailMissing'] },
  ])('$description: the limit answers 429 like sign-in, for that address only', async ({ kinds }) => {
    const address = `10.9.${++made}.1`;
    for (let i = 0; i < 3; i++) {
      expect((await send(kinds[i % kinds.length]!, address)).statusCode).not.toBe(429);
    }
    const refused = await send(kinds[0]!, address);
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({
      message: 'Too many attempts. Please try again in 15 minutes.',
      error: true,
    });
    expect((await send(kinds[0]!, `10.9.${made}.2`)).statusCode).not.toBe(429);
    writeClock.advance(15 * MINUTE);
    expect((await send(kinds[0]!, address)).statusCode).not.toBe(429);
  });
});
