/*
 * Walks a password reset from the request to the new password through in-process HTTP: `askReset`
 * posts the address, `linkFor` finds the mailed link on the demo outbox page, and `postForm`
 * submits the new password with the link's token. One server, one manual clock and one captured
 * log serve the first group, so cases that need an account register a fresh one. A second server,
 * with demo mode off, shows that the outbox is then neither served nor filled.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, manualClock, MINUTE, signIn, startServer, type TestServer, type Tokens } from './helpers';

const PUBLIC_URL = 'http://food.example:8080';
/**
 * The same answer is expected for known and unknown addresses alike, so it does not reveal whether
 * an account exists.
 */
const RESET_SENT = {
  message: 'If an account exists for that e-mail, we have sent a link to reset the password.',
};
const LINK_DEAD = 'This link has expired or has already been used. Ask the app for a new one.';

const clock = manualClock();
/**
 * Collects the server's log across all cases of the first group; the log case searches it for its
 * own token.
 */
const lines: string[] = [];
let server: TestServer;
beforeAll(async () => {
  // 1800 seconds are 30 minutes, the span the expiry case steps over with 30 * MINUTE + 1, so the
  // two must change together. The debug level makes the log as talkative as the secrecy check
  // needs.
  server = await startServer(
    { PUBLIC_URL, LOG_LEVEL: 'debug', PASSWORD_RESET_TTL_SECONDS: '1800' },
    { now: clock.now, logStream: { write: (line) => lines.push(line) } },
  );
});
afterAll(() => server.close());

/**
 * Numbers the addresses, which keeps the customers and their mails in the shared outbox apart.
 */
let made = 0;
async function newCustomer(): Promise<{ email: string; tokens: Tokens }> {
  const email = `reset${++made}@example.test`;
  const response = await server.app.inject({
    method: 'POST',
    url: '/api/register',
    payload: { name: 'Rita Reset', email, password: 'old-secret', terms: 'on' },
  });
  return { email, tokens: response.json() };
}

const askReset = (email: string) =>
  server.app.inject({ method: 'POST', url: '/api/passwordReset', payload: { email } });
const outbox = () =>
  server.app.inject({ method: 'GET', url: '/demo/outbox', headers: { accept: 'text/html' } });

/** The reset link the outbox shows for the address, as a path and the token in it. */
async function linkFor(email: string): Promise<{ path: string; token: string }> {
  const body = (await outbox()).body;
  // Cuts the page at the mail's heading, so the first link after it is the one for this address.
  // With no such mail, indexOf gives -1, only the last character is left, and the match below
  // fails with a TypeError.
  const mail = body.slice(body.indexOf(`To ${email},`));
  // The address stands in an HTML attribute, so an escaped ampersand is turned back before it is
  // parsed.
  const href = /<a href="([^"]+)"/.exec(mail)![1]!.replaceAll('&amp;', '&');
  expect(href.startsWith(`${PUBLIC_URL}/password-reset?token=`)).toBe(true);
  const url = new URL(href);
  // The origin is dropped because inject takes a path; the query stays, since it carries the
  // token.
  return { path: url.pathname + url.search, token: url.searchParams.get('token')! };
}

/**
 * Sends the fields encoded as a browser submits an HTML form, not as JSON.
 */
const postForm = (fields: Record<string, string>) =>
  server.app.inject({
    method: 'POST',
    url: '/password-reset',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });

describe('password reset through the demo outbox', () => {
  it('shows the outbox only to a browser on the machine the demo runs on', async () => {
    const { email } = await newCustomer();
    await askReset(email);
    const read = (remoteAddress: string, forwarded: Record<string, string> = {}) =>
      server.app.inject({
        method: 'GET',
        url: '/demo/outbox',
        remoteAddress,
        headers: { accept: 'text/html', ...forwarded },
      });
    // The forwarded header claims a loopback address, yet the answer must be 403: access goes by
    // the connection's own address, which a client cannot set through a header.
    for (const remote of ['10.1.2.3', '192.168.0.7', '2001:db8::1']) {
      const response = await read(remote, { 'x-forwarded-for': '127.0.0.1' });
      expect(response.statusCode).toBe(403);
      expect(response.body).not.toContain('password-reset');
      expect(response.body).not.toContain(email);
    }
    for (const loopback of ['127.0.0.1', '::1']) {
      expect((await read(loopback)).body).toContain(email);
    }
  });

  it('mails a link whose page sets a new password once, and ends the old sign-ins', async () => {
    const { email, tokens } = await newCustomer();
    expect((await askReset(email)).json()).toEqual(RESET_SENT);
    const { path, token } = await linkFor(email);

    const page = await server.app.inject({ method: 'GET', url: path });
    expect(page.statusCode).toBe(200);
    // The page holds a live token in its form, so no cache may keep a copy.
    expect(page.headers['cache-control']).toBe('no-store');
    expect(page.body).toContain(`<input type="hidden" name="token" value="${token}" />`);

    const changed = await postForm({ token, password: 'new-secret', password_confirmation: 'new-secret' });
    expect(changed.statusCode).toBe(200);
    expect(changed.body).toContain('Your password has been changed.');

    // Three checks on the change: the new password signs in, the old one no longer does, and the
    // tokens issued at registration, before the change, are rejected.
    await expect(signIn(server.app, email, 'new-secret')).resolves.toMatchObject({ token_type: 'Bearer' });
    expect(
      (
        await server.app.inject({
          method: 'POST',
          url: '/api/login',
          payload: { email, password: 'old-secret' },
        })
      ).statusCode,
    ).toBe(422);
    expect(
      (await server.app.inject({ method: 'GET', url: '/api/user', headers: bearer(tokens) })).statusCode,
    ).toBe(401);

    // Used up: neither the page nor a second post works again.
    expect((await server.app.inject({ method: 'GET', url: path })).statusCode).toBe(410);
    // The passwords are valid and match, so only the spent token can be the reason for the 410.
    const again = await postForm({ token, password: 'third-secret', password_confirmation: 'third-secret' });
    expect(again.statusCode).toBe(410);
    expect(again.body).toContain(LINK_DEAD);
  });

  it.each([
    {
      description: 'a short password',
      fields: { password: 'abc', password_confirmation: 'abc' },
      message: 'The password field must be at least 6 characters.',
    },
    {
      description: 'two passwords that differ',
      fields: { password: 'new-secret', password_confirmation: 'new-secrets' },
      message: 'The two passwords do not match.',
    },
    {
      description: 'no password',
      fields: { password: '', password_confirmation: '' },
      message: 'The password field is required.',
    },
  ])('refuses $description on the form, and the link still works', async ({ fields, message }) => {
    const { email } = await newCustomer();
    await askReset(email);
    const { token } = await linkFor(email);
    // A refused form must not use the token up: the second post below sends the same one and
    // succeeds.
    const refused = await postForm({ token, ...fields });
    expect(refused.statusCode).toBe(422);
    expect(refused.body).toContain(message);
    expect(
      (await postForm({ token, password: 'fine-secret', password_confirmation: 'fine-secret' })).statusCode,
    ).toBe(200);
  });

  // The clock is moved one step past the 30 minutes and not turned back; later cases are
  // unaffected because they ask for new links at the advanced time.
  it.each([
    { description: 'expired', spoil: async () => clock.advance(30 * MINUTE + 1) },
    { description: 'replaced by a newer one', spoil: async (email: string) => void (await askReset(email)) },
  ])('refuses a link that is $description', async ({ spoil }) => {
    const { email } = await newCustomer();
    await askReset(email);
    const { token } = await linkFor(email);
    // Runs after the token was read, so the post below uses the older link even when a newer one
    // has been mailed.
    await spoil(email);
    const refused = await postForm({ token, password: 'new-secret', password_confirmation: 'new-secret' });
    expect(refused.statusCode).toBe(410);
  });

  it.each([
    { description: 'an unknown address', email: 'nobody@example.test' },
    // Its password comes from the settings, known to whoever reads the outbox on the demo's machine.
    { description: 'a demo account', email: 'staff@demo.test' },
  ])('answers $description alike, and mails nothing', async ({ email }) => {
    const before = (await outbox()).body;
    const response = await askReset(email);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual(RESET_SENT);
    // Compares the whole page, so a mail to any address would show up as a difference.
    expect((await outbox()).body).toBe(before);
  });

  it('refuses a forged post with no live link in it', async () => {
    // A token that was never mailed gets the same 410 as one that is used or expired.
    const response = await postForm({
      token: 'A'.repeat(43),
      password: 'new-secret',
      password_confirmation: 'new-secret',
    });
    expect(response.statusCode).toBe(410);
  });

  it('never writes a link to the log', async () => {
    const { email } = await newCustomer();
    await askReset(email);
    const { path, token } = await linkFor(email);
    await server.app.inject({ method: 'GET', url: path });
    await postForm({ token, password: 'new-secret', password_confirmation: 'new-secret' });
    const log = lines.join('');
    // Shows that the requests were logged at all; without it, an empty log would satisfy the next
    // check. The token travelled both in the page's address and in the posted form.
    expect(log).toContain('/password-reset');
    expect(log).not.toContain(token);
  });
});

describe('outside demo mode', () => {
  // Needs a server of its own, because the mode is set through the settings given at start.
  let plain: TestServer;
  beforeAll(async () => {
    plain = await startServer({ DEMO_MODE: 'off' });
  });
  afterAll(() => plain.close());

  it('serves no outbox, and mails nothing', async () => {
    await plain.app.inject({
      method: 'POST',
      url: '/api/register',
      payload: { name: 'Ann', email: 'ann@example.test', password: 'secret-1', terms: 'on' },
    });
    // The answer is the same as in demo mode, although no mail is made.
    expect(
      (
        await plain.app.inject({
          method: 'POST',
          url: '/api/passwordReset',
          payload: { email: 'ann@example.test' },
        })
      ).json(),
    ).toEqual(RESET_SENT);
    const page = await plain.app.inject({
      method: 'GET',
      url: '/demo/outbox',
      headers: { accept: 'text/html' },
    });
    expect(page.statusCode).not.toBe(200);
    // Even the refusal must not mention the outbox.
    expect(page.body).not.toContain('outbox');
    // With no page to read, the repository is asked directly whether a mail was stored.
    expect(plain.app.repos.outbox.list()).toEqual([]);
  });
});
