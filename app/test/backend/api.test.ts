/*
 * Runs the API client against a scripted fetch and checks both what the caller receives and which
 * side effects follow. A test picks one answer, setup builds a client around recording
 * collaborators, and the returned value is then compared with the recorded alerts, navigation,
 * indicator calls and sign-outs. The first group covers failures, where the order of the rules
 * decides the reaction; the next covers how URLs, headers and bodies are built; the last covers
 * background reads that fail silently. Each test calls setup for itself, so no recorded state
 * passes from one to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { createApiClient, GENERIC_ERROR, type ApiDeps } from '../../src/backend/api';

/**
 * The body is raw text rather than an object, so that empty and non-JSON bodies can be scripted
 * too. The two string forms cover a fetch that rejects at once and one that stays pending until it
 * is aborted.
 */
type Answer = { status: number; body: string } | 'no-response' | 'hang';

/**
 * Every request made through one setup gets the same scripted answer. No renewSession is passed,
 * so a 401 goes straight to the error reactions instead of starting a token renewal.
 */
function setup(answer: Answer, options: { online?: boolean } = {}) {
  const calls: { url: string; init: RequestInit }[] = [];
  const fetchImpl = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
    // Recorded before the answer is chosen, so requests that fail or hang are listed as well.
    calls.push({ url: String(url), init: init ?? {} });
    // fetch rejects with a TypeError when no response arrives; an HTTP error status resolves
    // normally instead.
    if (answer === 'no-response') throw new TypeError('Failed to fetch');
    if (answer === 'hang') {
      // Only the abort signal can settle this promise. If the client passed no signal, the request
      // would stay pending and the test would run into its own timeout.
      return new Promise<Response>((_, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );
    }
    // A new Response for each call, because a body can be read only once and some tests send two
    // requests.
    return new Response(answer.body, { status: answer.status });
  });
  const alerts: { text: string; title?: string }[] = [];
  const indicator = { show: vi.fn(), hide: vi.fn(), hideBox: vi.fn(), restoreBox: vi.fn() };
  const navigation = {
    currentHistory: () => ['/'],
    navigateCurrent: vi.fn(),
    backCurrent: vi.fn(),
    showTab: vi.fn(),
  };
  const signOut = vi.fn();
  const log = vi.fn();
  const deps: ApiDeps = {
    apiUrl: 'http://demo.test/api/',
    fetch: fetchImpl as unknown as typeof fetch,
    indicator,
    dialogs: {
      alert: async (text, title) => void alerts.push({ text, title }),
      confirm: async () => true,
      dialog: () => undefined,
      toast: () => undefined,
    },
    navigation,
    isOnline: async () => options.online ?? true,
    signOut,
    log,
    timeoutMs: 1000,
  };
  const { methods, headers } = createApiClient(deps);
  return { methods, headers, calls, alerts, indicator, navigation, signOut, log };
}

const json = (status: number, body: unknown) => ({ status, body: JSON.stringify(body) });

describe('apiErrorHandle reactions, first rule wins', () => {
  // The alert text is built from the errors record alone: each field adds a line break and its
  // messages joined by commas, so email ['Taken', 'Bad'] and name ['Required'] give
  // '<br>Taken,Bad<br>Required'. An empty record therefore gives an empty text, not the generic
  // one. Rows that carry several keys at once fix the precedence, for instance the error flag
  // winning over errors.
  it.each([
    {
      description: 'per-field errors: one alert, a line per field, starting with a line break',
      answer: json(422, { message: 'Invalid.', errors: { email: ['Taken', 'Bad'], name: ['Required'] } }),
      alert: { text: '<br>Taken,Bad<br>Required', title: 'Oops...' },
    },
    {
      description: 'errors without a message gives the generic alert',
      answer: json(422, { errors: { email: ['Taken'] } }),
      alert: { text: GENERIC_ERROR, title: 'Oops...' },
    },
    {
      description: 'an empty errors record still counts as errors',
      answer: json(422, { message: 'x', errors: {} }),
      alert: { text: '', title: 'Oops...' },
    },
    {
      description: 'error flag shows the message unchanged, before errors',
      answer: json(400, { message: 'Wrong <br>password', error: true, errors: { a: ['b'] } }),
      alert: { text: 'Wrong <br>password', title: 'Oops...' },
    },
    {
      description: 'upgrading message is alerted as it is',
      answer: json(503, { message: 'Upgrading system..', error: false }),
      alert: { text: 'Upgrading system..', title: 'Oops...' },
    },
    {
      description: 'a message alone gives the generic alert',
      answer: json(500, { message: 'Server Error' }),
      alert: { text: GENERIC_ERROR, title: 'Oops...' },
    },
    {
      description: 'a body that is not JSON',
      answer: { status: 502, body: '<html>Bad gateway</html>' },
      alert: { text: GENERIC_ERROR, title: 'Oops...' },
    },
    {
      description: 'a success status whose body is not JSON is a failure',
      answer: { status: 200, body: 'OK' },
      alert: { text: GENERIC_ERROR, title: 'Oops...' },
    },
    {
      description: 'an empty body',
      answer: { status: 500, body: '' },
      alert: { text: GENERIC_ERROR, title: 'Oops...' },
    },
    {
      description: 'a JSON list is not an envelope',
      answer: json(500, ['nope']),
      alert: { text: GENERIC_ERROR, title: 'Oops...' },
    },
    {
      description: 'no response at all',
      answer: 'no-response' as const,
      alert: { text: GENERIC_ERROR, title: 'Oops...' },
    },
  ])('$description', async ({ answer, alert }) => {
    const t = setup(answer);
    // Failures resolve to false and do not reject, so callers test the value and need no catch.
    await expect(t.methods.apiGet('restaurant')).resolves.toBe(false);
    expect(t.alerts).toEqual([alert]);
    expect(t.indicator.hide).toHaveBeenCalled();
    expect(t.signOut).not.toHaveBeenCalled();
  });

  it.each(['Unauthenticated.', 'The refresh token is invalid.'])(
    '"%s" signs out without a dialog',
    async (message) => {
      // The error flag is set as well, which on its own would alert the message. An empty alert
      // list therefore shows that these two messages are matched before the flag is looked at.
      const t = setup(json(401, { message, error: true }));
      expect(await t.methods.apiPost('refresh', { refresh_token: 'r' })).toBe(false);
      expect(t.signOut).toHaveBeenCalledOnce();
      expect(t.alerts).toEqual([]);
      expect(t.indicator.hide).toHaveBeenCalled();
    },
  );

  it('a whoops list returns the view to the basket, reloading it', async () => {
    // Here message is a list, and the error flag is set too. The reaction to 'whoops' has to come
    // before the flag's alert, which would otherwise show the list itself.
    const t = setup(json(422, { message: ['whoops', 'gone'], error: true }));
    await t.methods.apiPost('payment', {});
    expect(t.navigation.navigateCurrent).toHaveBeenCalledWith('/cart/', { reloadAll: true });
    expect(t.alerts).toEqual([
      {
        text: 'Your order has been cancelled because the product(s) in your cart have been found not or deleted.',
        title: 'The Order Not Completed',
      },
    ]);
  });

  it('offline: the no-internet page, no dialog, and nothing left blocked', async () => {
    // Online, this same answer would sign the user out. Being offline has to be checked first, so
    // that a lost connection does not end the session.
    const t = setup(json(401, { message: 'Unauthenticated.' }), { online: false });
    await t.methods.apiGet('restaurant');
    expect(t.navigation.navigateCurrent).toHaveBeenCalledWith('/notconnectinternet/');
    // Hidden, and its box stays hidden until the connection returns.
    expect(t.indicator.hide).toHaveBeenCalled();
    // invocationCallOrder is a counter shared by all mocks, so calls to two different mocks can be
    // compared. The first hideBox has to come after the last hide.
    expect(t.indicator.hideBox.mock.invocationCallOrder[0]).toBeGreaterThan(
      t.indicator.hide.mock.invocationCallOrder.at(-1)!,
    );
    expect(t.alerts).toEqual([]);
    expect(t.signOut).not.toHaveBeenCalled();
  });

  it('a request that never answers fails at the time limit like no response', async () => {
    // The fake clock has to be in place before the request starts, or the client's time limit
    // would be set on the real one.
    vi.useFakeTimers();
    try {
      const t = setup('hang');
      const result = t.methods.apiGet('restaurant');
      // 1000 ms is the timeoutMs given in setup. The async variant also lets pending promises run
      // between timers, which the client needs to get as far as the fetch and to finish after the
      // abort.
      await vi.advanceTimersByTimeAsync(1000);
      expect(await result).toBe(false);
      expect(t.alerts).toEqual([{ text: GENERIC_ERROR, title: 'Oops...' }]);
      expect(t.indicator.hide).toHaveBeenCalled();
    } finally {
      // Restored even when an assertion throws, so that later tests do not run on a stopped clock.
      vi.useRealTimers();
    }
  });

  it('never logs a response body', async () => {
    // One marker sits in the message and one in a field error, so logging either part of the body
    // would be caught. Serialising the call list searches nested arguments as well.
    const t = setup(json(422, { message: 'secret-token-abc', errors: { a: ['personal@example.com'] } }));
    await t.methods.apiGet('user');
    expect(JSON.stringify(t.log.mock.calls)).not.toMatch(/secret-token-abc|personal@example/);
  });
});

describe('requests', () => {
  // An undefined, 0 or empty suffix adds nothing, not even a slash, while 10 gives 'comments/10'.
  // An id of 0 can therefore not be requested through the suffix.
  it.each([
    { suffix: undefined, url: 'http://demo.test/api/comments' },
    { suffix: 0, url: 'http://demo.test/api/comments' },
    { suffix: '', url: 'http://demo.test/api/comments' },
    { suffix: 10, url: 'http://demo.test/api/comments/10' },
    { suffix: 'abc', url: 'http://demo.test/api/comments/abc' },
  ])('apiGet with suffix $suffix requests $url', async ({ suffix, url }) => {
    const t = setup(json(200, []));
    await t.methods.apiGet('comments', suffix);
    expect(t.calls[0]!.url).toBe(url);
  });

  it('apiGet without the base URL takes the path as the whole URL', async () => {
    const t = setup(json(200, {}));
    // With the third argument false, apiUrl is not put in front of the path.
    await t.methods.apiGet('http://elsewhere.test/x', '', false);
    expect(t.calls[0]!.url).toBe('http://elsewhere.test/x');
  });

  it('apiPost sends a JSON body with the default headers, and a success hides the indicator', async () => {
    const t = setup(json(200, { ok: 1 }));
    t.headers.set('Authorization', 'Bearer abc');
    expect(await t.methods.apiPost('login', { email: 'a@b.c' })).toEqual({ ok: 1 });
    const init = t.calls[0]!.init;
    expect(init.method).toBe('POST');
    expect(init.body).toBe('{"email":"a@b.c"}');
    expect(init.headers).toMatchObject({ Authorization: 'Bearer abc', 'Content-Type': 'application/json' });
    // Counted before the second request below, which would raise both counts.
    expect(t.indicator.show).toHaveBeenCalledOnce();
    expect(t.indicator.hide).toHaveBeenCalledOnce();
    t.headers.remove('Authorization');
    await t.methods.apiGet('user');
    expect(t.calls[1]!.init.headers).not.toHaveProperty('Authorization');
  });

  it('a quiet request does not show the indicator but its success still hides it', async () => {
    const t = setup(json(200, []));
    await t.methods.apiGet('notifications', '', true, false);
    expect(t.indicator.show).not.toHaveBeenCalled();
    expect(t.indicator.hide).toHaveBeenCalledOnce();
  });

  // A success body of false looks the same to the caller as a failure. Only the empty alert list
  // tells the two apart here.
  it.each([false, null, 0])('a success body of %s reaches the caller as it is', async (body) => {
    const t = setup(json(200, body));
    expect(await t.methods.apiGet('x')).toBe(body);
    expect(t.alerts).toEqual([]);
  });
});

describe('a read in the background', () => {
  it.each([
    { description: 'a refusal', answer: json(422, { message: 'Nope.', error: true }) as Answer },
    {
      description: 'a session the back end no longer knows',
      answer: json(401, { message: 'Unauthenticated.' }),
    },
    { description: 'a body that is not JSON', answer: { status: 200, body: '<html>' } },
    { description: 'no response', answer: 'no-response' as Answer },
  ])('tells no one of $description: null, no alert, no log, no sign-out', async ({ answer }) => {
    const t = setup(answer);
    // Makes the reads look signed in, so the 401 row covers a session being refused and not an
    // anonymous call.
    t.headers.set('Authorization', 'Bearer abc');
    expect(await t.methods.apiGetQuiet('admin/order/12')).toBeNull();
    expect(t.alerts).toEqual([]);
    expect(t.log).not.toHaveBeenCalled();
    expect(t.signOut).not.toHaveBeenCalled();
    expect(t.navigation.navigateCurrent).not.toHaveBeenCalled();
  });

  it('answers its body, leaving alone the indicator of a request someone waits for', async () => {
    const t = setup(json(200, { status: 'approved' }));
    expect(await t.methods.apiGetQuiet('admin/order/12')).toEqual({ status: 'approved' });
    expect(t.calls[0]!.url).toBe('http://demo.test/api/admin/order/12');
    // Unlike apiGet with its indicator switched off, which still hides it on success, this read
    // must not touch it at all. A hide from here would uncover the page while another request is
    // still being waited for.
    expect(t.indicator.show).not.toHaveBeenCalled();
    expect(t.indicator.hide).not.toHaveBeenCalled();
  });
});
