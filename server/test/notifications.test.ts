/*
 * Exercises the notification list, its read and delete actions and the live push stream against a
 * running server, which the first two describe blocks share. Plain requests go through inject,
 * while streams need a listening port and fetch because their replies stay open. Opening a stream
 * takes two steps: a signed-in request obtains a ticket, then the ticket goes in the stream's
 * address. Time comes from a manual clock that the tests advance by hand. Cases that close a
 * server or need other settings start their own.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app';
import { bearer, manualClock, MINUTE, signIn, startServer, type TestServer, type Tokens } from './helpers';

const CUSTOMER_PASSWORD = 'customer-secret-1';
const STAFF_PASSWORD = 'staff-secret-1';

let server: TestServer;
let base: string;
const clock = manualClock();
let customer: Tokens;
let staff: Tokens;
let customerId: number;
let staffId: number;

beforeAll(async () => {
  // The cap of two lets one case fill an account and see a third stream refused. The other cases
  // on this server must therefore hold at most two streams per account at once.
  server = await startServer(
    {
      DEMO_CUSTOMER_PASSWORD: CUSTOMER_PASSWORD,
      DEMO_STAFF_PASSWORD: STAFF_PASSWORD,
      MAX_STREAMS_PER_ACCOUNT: '2',
    },
    { now: clock.now },
  );
  // Port 0 asks the system for a free port, so the address can be read only after listen has
  // resolved.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}/api/`;
  customerId = server.app.repos.users.byEmail('customer@demo.test')!.id;
  staffId = server.app.repos.users.byEmail('staff@demo.test')!.id;
});
afterAll(() => server.close());

beforeEach(async () => {
  server.app.db.prepare('DELETE FROM notifications').run();
  // Each case starts with fresh sessions and no stream left open by the one before.
  for (const id of [customerId, staffId]) server.app.repos.tokens.revokeUser(id);
  // Signing in has to follow the revocation above, which would otherwise cancel these new tokens
  // as well.
  customer = await signIn(server.app, 'customer@demo.test', CUSTOMER_PASSWORD);
  staff = await signIn(server.app, 'staff@demo.test', STAFF_PASSWORD);
});

const get = (url: string, tokens: Tokens | null) =>
  server.app.inject({ method: 'GET', url: `/api/${url}`, headers: tokens ? bearer(tokens) : {} });

/**
 * Writes through the repository rather than over HTTP and returns the new row's id. Extra keys
 * such as order_id come out again in the data of the push.
 */
const add = (userId: number, subject: string, about: Record<string, number> = {}) =>
  server.app.repos.notifications.add(userId, { subject, body: `${subject} text`, ...about });

interface Listed {
  id: number;
  read_at: string | null;
  data: { subject: string };
}
const subjects = (list: Listed[]) => list.map((n) => n.data.subject);

describe('notifications and their actions, each on the user’s own list only', () => {
  it('reads and deletes one, then all, answering the whole updated list each time', async () => {
    const first = add(customerId, 'First');
    // A second between the two rows gives them different times, so newest first is decided by time
    // here.
    clock.advance(1000);
    const second = add(customerId, 'Second', { order_id: 7 });

    const listed: Listed[] = (await get('notifications', customer)).json();
    expect(subjects(listed)).toEqual(['Second', 'First']);
    expect(listed.every((n) => n.read_at === null)).toBe(true);

    const read: Listed[] = (await get(`notifications/read/${first}`, customer)).json();
    expect(read.map((n) => [n.data.subject, n.read_at !== null])).toEqual([
      ['Second', false],
      ['First', true],
    ]);
    expect(subjects((await get(`notifications/delete/${second}`, customer)).json())).toEqual(['First']);

    add(customerId, 'Third');
    // The list now holds Third, still unread, and First, read earlier, so the action meets both
    // kinds of row.
    const allRead: Listed[] = (await get('notifications/allRead', customer)).json();
    expect(allRead.every((n) => n.read_at !== null)).toBe(true);
    expect((await get('notifications/allDelete', customer)).json()).toEqual([]);
  });

  it("leaves another user's notifications as they were, whichever action names them", async () => {
    const theirs = add(staffId, 'For staff');
    add(customerId, 'Mine');
    // Naming another user's row answers 200 with the caller's own list, just as an unknown id does
    // in the next test, so the status does not tell whether such a row exists.
    for (const url of [`read/${theirs}`, `delete/${theirs}`, 'allRead', 'allDelete']) {
      const response = await get(`notifications/${url}`, customer);
      expect(response.statusCode, url).toBe(200);
      expect(subjects(response.json()), url).not.toContain('For staff');
    }
    // The replies above show only the customer's side; this reads the list as its owner to prove
    // the row is still there and unread.
    const staffList: Listed[] = (await get('notifications', staff)).json();
    expect(staffList.map((n) => [n.id, n.read_at])).toEqual([[theirs, null]]);
  });

  it.each([
    { description: 'no access token', url: 'notifications/allRead', tokens: null, status: 401 },
    { description: 'an id that is not a number', url: 'notifications/read/abc', status: 422 },
    { description: 'a negative id', url: 'notifications/delete/-1', status: 422 },
    { description: 'an unknown id', url: 'notifications/read/999999', status: 200 },
  ])('answers $description with $status, never a server error', async ({ url, tokens, status }) => {
    // Rows that leave tokens out give undefined rather than null, so only the first row is sent
    // without a token.
    const response = await get(url, tokens === null ? null : customer);
    expect(response.statusCode).toBe(status);
  });
});

/** An open event stream, read as it arrives. */
async function openStream(ticket: string) {
  const abort = new AbortController();
  // fetch resolves once the headers arrive, so the status can be checked while the body is still
  // open.
  const response = await fetch(`${base}notifications/stream?ticket=${ticket}`, { signal: abort.signal });
  let text = '';
  let ended = false;
  const waiting = new Set<() => void>();
  // Started but not awaited here, so that openStream can return while this loop goes on collecting
  // text in the background.
  const reading = (async () => {
    if (!response.body) return;
    const decoder = new TextDecoder();
    const reader = response.body.getReader();
    try {
      for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
        // The stream option holds back the bytes of a character split between two chunks until the
        // rest arrives.
        text += decoder.decode(chunk.value, { stream: true });
        // A check that succeeds deletes itself from the set during this loop, which iteration over
        // a Set allows.
        for (const wake of waiting) wake();
      }
    } catch {
      // aborted by the test
    }
    // Reached after a normal end and after an abort alike. Waking the waiters once more lets an
    // until whose text never came resolve, so callers still have to check the text themselves.
    ended = true;
    for (const wake of waiting) wake();
  })();
  /** Resolves once the text so far satisfies `test`, or the stream has ended. */
  const until = (test: (text: string) => boolean) =>
    new Promise<void>((resolve) => {
      const check = () => {
        if (test(text) || ended) {
          waiting.delete(check);
          resolve();
        }
      };
      // Added before the first call, so that a test which already holds can take its check out
      // again at once.
      waiting.add(check);
      check();
    });
  return {
    response,
    // A function rather than a plain value, because the text keeps growing after openStream has
    // returned.
    text: () => text,
    until,
    /** The pushes received so far. */
    pushes: () =>
      [...text.matchAll(/^event: push\ndata: (.*)$/gm)].map(
        (m) => JSON.parse(m[1]!) as { title: string; body: string; data: Record<string, unknown> },
      ),
    ended: async () => {
      // A test that is never true leaves the end of the stream as the sole way to resolve, so this
      // waits until the server ends it.
      await until(() => false);
      await reading;
      return true;
    },
    close: async () => {
      // The abort makes the pending read reject, which the loop catches; awaiting reading then
      // ensures the loop has finished.
      abort.abort();
      await reading;
    },
  };
}

const ticketFor = async (tokens: Tokens | null) =>
  server.app.inject({
    method: 'POST',
    url: '/api/notifications/ticket',
    headers: tokens ? bearer(tokens) : {},
  });

async function streamOf(tokens: Tokens) {
  const { ticket } = (await ticketFor(tokens)).json() as { ticket: string };
  const stream = await openStream(ticket);
  expect(stream.response.status).toBe(200);
  // A line starting with a colon is a comment in an event stream and carries no event. Waiting for
  // it means the server has begun the stream before the test adds anything.
  await stream.until((text) => text.includes(': open'));
  return stream;
}

describe('the push event stream', () => {
  it('opens with a ticket from a signed-in request; the token never goes in its address', async () => {
    expect((await ticketFor(null)).statusCode).toBe(401);
    const answer = await ticketFor(customer);
    expect(answer.statusCode).toBe(200);
    const { ticket, expires_in } = answer.json() as { ticket: string; expires_in: number };
    expect(ticket).not.toContain(customer.access_token);
    expect(expires_in).toBeGreaterThan(0);

    const stream = await openStream(ticket);
    expect(stream.response.headers.get('content-type')).toMatch(/^text\/event-stream/);
    await stream.close();
  });

  it.each([
    { description: 'used once already', spend: true, wait: 0 },
    { description: 'expired', spend: false, wait: 31_000 },
  ])('refuses a ticket $description', async ({ spend, wait }) => {
    const { ticket } = (await ticketFor(customer)).json() as { ticket: string };
    // With a cap of two, this open stream takes one place, so the second attempt is refused for
    // its ticket (403) and not for the cap (429).
    const first = spend ? await openStream(ticket) : null;
    clock.advance(wait);
    const again = await openStream(ticket);
    expect(again.response.status).toBe(403);
    await again.close();
    await first?.close();
  });

  it('sends each stored notification to every stream of its own user, and to nobody else', async () => {
    const phone = await streamOf(customer);
    const browser = await streamOf(customer);
    const staffStream = await streamOf(staff);

    add(customerId, 'Order #5', { order_id: 5 });
    add(staffId, 'New booking', { booking_id: 9 });
    for (const s of [phone, browser, staffStream]) await s.until((text) => text.includes('event: push'));

    for (const s of [phone, browser]) {
      expect(s.pushes()).toEqual([
        { title: 'Order #5', body: 'Order #5 text', data: { order_id: 5, id: expect.any(Number) } },
      ]);
    }
    // The staff row was added last, so a stray copy of the customer's push would have arrived
    // before it and shown up in this list.
    expect(staffStream.pushes().map((p) => p.title)).toEqual(['New booking']);
    await Promise.all([phone, browser, staffStream].map((s) => s.close()));
  });

  it('announces nothing that a failed transaction wrote', async () => {
    const stream = await streamOf(customer);
    // transaction returns a function; nothing is written until failing is called, and the throw
    // then rolls the row back.
    const failing = server.app.db.transaction(() => {
      add(customerId, 'Never placed');
      throw new Error('the order failed');
    });
    expect(() => failing()).toThrow('the order failed');
    // Silence cannot be waited for, so a later row that does succeed marks the point by which a
    // wrong push would have arrived.
    add(customerId, 'Placed');
    await stream.until((text) => text.includes('event: push'));
    expect(stream.pushes().map((p) => p.title)).toEqual(['Placed']);
    await stream.close();
  });

  it('refuses one stream beyond the per-account cap with 429, and frees the place when one closes', async () => {
    const first = await streamOf(customer);
    const second = await streamOf(customer);
    const { ticket } = (await ticketFor(customer)).json() as { ticket: string };
    // The ticket is still handed out at the cap; it is opening the stream that gets refused.
    const third = await openStream(ticket);
    expect(third.response.status).toBe(429);
    // The refusal is an ordinary JSON body that ends by itself, and it must be complete before it
    // is parsed.
    await third.ended();
    expect(JSON.parse(third.text())).toMatchObject({ message: expect.stringMatching(/too many/i) });
    // Another account is not held back by this one's streams.
    const staffStream = await streamOf(staff);

    await first.close();
    // The client's close can return before the server has noticed it, so the count is polled until
    // it falls from 2 to 1. Without this wait the next stream could still meet the cap.
    await expect.poll(() => server.app.pushes.countFor(customerId)).toBe(1);
    const again = await streamOf(customer);
    await Promise.all([second, again, staffStream].map((s) => s.close()));
  });

  it('ends the streams of a session when it signs out, and leaves its other sessions open', async () => {
    const otherSession = await signIn(server.app, 'customer@demo.test', CUSTOMER_PASSWORD);
    const signingOut = await streamOf(customer);
    const staying = await streamOf(otherSession);

    const { ticket: unused } = (await ticketFor(customer)).json() as { ticket: string };
    expect((await get('logout', customer)).statusCode).toBe(200);
    expect(await signingOut.ended()).toBe(true);

    // A ticket asked for before the sign-out no longer opens a stream.
    const late = await openStream(unused);
    expect(late.response.status).toBe(403);
    await late.close();

    add(customerId, 'Still here');
    await staying.until((text) => text.includes('event: push'));
    expect(staying.pushes().map((p) => p.title)).toEqual(['Still here']);
    await staying.close();
  });

  it('ends every stream of the account when a password reset revokes its sign-ins', async () => {
    const stream = await streamOf(customer);
    // No reset is run here; this makes the same repository call that beforeEach uses to clear
    // leftover sessions.
    server.app.repos.tokens.revokeUser(customerId);
    expect(await stream.ended()).toBe(true);
  });

  it("ends the other sessions' streams when the password is changed, and keeps the changer's", async () => {
    const other = await streamOf(await signIn(server.app, 'customer@demo.test', CUSTOMER_PASSWORD));
    const own = await streamOf(customer);
    // The new password equals the old one, so later cases can go on signing in with the same
    // constant.
    const changed = await server.app.inject({
      method: 'POST',
      url: '/api/password',
      headers: bearer(customer),
      payload: {
        oldPassword: CUSTOMER_PASSWORD,
        password: CUSTOMER_PASSWORD,
        password_confirmation: CUSTOMER_PASSWORD,
      },
    });
    expect(changed.json()).toBe(1);
    expect(await other.ended()).toBe(true);
    add(customerId, 'Still yours');
    await own.until((text) => text.includes('event: push'));
    expect(own.pushes().map((p) => p.title)).toEqual(['Still yours']);
    await own.close();
  });

  it('ends open streams when the server closes, so that closing does not wait on them', async () => {
    // A separate server, because closing the shared one would break the cases that use it.
    const own = await startServer({ DEMO_CUSTOMER_PASSWORD: CUSTOMER_PASSWORD });
    await own.app.listen({ port: 0, host: '127.0.0.1' });
    const ownBase = `http://127.0.0.1:${(own.app.server.address() as AddressInfo).port}/api/`;
    const tokens = await signIn(own.app, 'customer@demo.test', CUSTOMER_PASSWORD);
    const { ticket } = (
      await own.app.inject({ method: 'POST', url: '/api/notifications/ticket', headers: bearer(tokens) })
    ).json() as { ticket: string };
    const response = await fetch(`${ownBase}notifications/stream?ticket=${ticket}`);
    expect(response.status).toBe(200);
    // Reading starts before the close and is awaited after it, since text() resolves only when the
    // stream has ended.
    const drained = response.text();
    await own.close();
    expect(await drained).toContain(': open');
  });
});

describe('the notification list, paged and swept', () => {
  it('answers a page at a time, newest first, and the page after a given one; actions answer the first page', async () => {
    // Hides the outer clock, so advancing it does not move time for the shared server.
    const clock = manualClock();
    const own = await startServer(
      { NOTIFICATIONS_PAGE_SIZE: '3', DEMO_STAFF_PASSWORD: STAFF_PASSWORD },
      { now: clock.now },
    );
    try {
      const staffUser = own.app.repos.users.byEmail('staff@demo.test')!.id;
      const stranger = own.app.repos.users.byEmail('customer@demo.test')!.id;
      const strangers = own.app.repos.notifications.add(stranger, { subject: 'Not yours', body: '' });
      // Seven rows at three a page give pages of 3, 3 and 1. No time passes after N4, so N4 and N5
      // are the two that share a time.
      for (let i = 1; i <= 7; i++) {
        own.app.repos.notifications.add(staffUser, { subject: `N${i}`, body: '' });
        // Two share a time: the id keeps the order.
        if (i !== 4) clock.advance(1000);
      }
      const tokens = await signIn(own.app, 'staff@demo.test', STAFF_PASSWORD);
      const page = async (query = '') => {
        const response = await own.app.inject({
          method: 'GET',
          url: `/api/notifications${query}`,
          headers: bearer(tokens),
        });
        return response.json() as Listed[];
      };
      const first = await page();
      expect(subjects(first)).toEqual(['N7', 'N6', 'N5']);
      // N5 ends the first page and N4, with the same time, must open the second. Comparing times
      // alone would either skip N4 or repeat N5.
      const second = await page(`?before=${first.at(-1)!.id}`);
      expect(subjects(second)).toEqual(['N4', 'N3', 'N2']);
      expect(subjects(await page(`?before=${second.at(-1)!.id}`))).toEqual(['N1']);
      // Another user's row is no place in this list to page from.
      expect(await page(`?before=${strangers}`)).toEqual([]);
      const readAll = await own.app.inject({
        method: 'GET',
        url: '/api/notifications/allRead',
        headers: bearer(tokens),
      });
      expect(subjects(readAll.json())).toEqual(['N7', 'N6', 'N5']);
      // Zero is rejected as invalid input, whereas another user's id is accepted and gives an
      // empty page.
      expect(
        (await own.app.inject({ method: 'GET', url: '/api/notifications?before=0', headers: bearer(tokens) }))
          .statusCode,
      ).toBe(422);
    } finally {
      await own.close();
    }
  });

  it('deletes notifications past their age at the sweep, read or not', async () => {
    const clock = manualClock();
    const own = await startServer({ NOTIFICATION_MAX_AGE_DAYS: '30' }, { now: clock.now });
    const user = own.app.repos.users.byEmail('staff@demo.test')!.id;
    own.app.repos.notifications.add(user, { subject: 'Old', body: '' });
    // At the second start Old is 20 + 11 = 31 days old, past the limit of 30, while Newer is 11.
    clock.advance(20 * 24 * 60 * MINUTE);
    own.app.repos.notifications.add(user, { subject: 'Newer', body: '' });
    // Both rows are now read, so Newer surviving shows that age decides and not the read mark.
    own.app.repos.notifications.markAllRead(user);
    // Closes the app alone, because own.settings must still lead the second server to the same
    // stored rows.
    await own.app.close();
    // The sweep runs at start (and then every interval).
    clock.advance(11 * 24 * 60 * MINUTE);
    const again = await buildServer(own.settings, { now: clock.now });
    try {
      expect(again.repos.notifications.listFor(user).map((n) => n.data.subject)).toEqual(['Newer']);
    } finally {
      await again.close();
      // The app inside own is already closed, so an error from closing it again is ignored rather
      // than failing the test.
      await own.close().catch(() => {});
    }
  });
});
