/*
 * Checks that createEarlyReads sends its requests as soon as it is called and later hands the
 * answers to matching GETs. The answers of fakeFetch are numbered in the order of the calls, so a
 * test can tell an early answer from that of a fresh request. The second group passes a third
 * argument, the addresses whose JSON `answer` may read ahead, and checks that such a read still
 * leaves the body for a later `fetch`. Failures, refusals and time limits go through the same two
 * methods.
 */
import { describe, expect, it, vi } from 'vitest';
import { createEarlyReads } from '../../src/shell/earlyReads';

const RESTAURANT = 'http://x/api/restaurant';
const FOODS = 'http://x/api/foods';

/** A fetch that answers each call with its own number, or fails the calls listed. */
function fakeFetch(fail: number[] = []) {
  // Counts the calls of this one fake, so each test must build its own to start from 1.
  let calls = 0;
  return vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    void init;
    const n = ++calls;
    // A failed call uses up its number too: with `[1]` the first call rejects and the repeated
    // request answers 2.
    if (fail.includes(n)) throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify({ n, url: String(input) }));
  });
}

const body = async (response: Promise<Response>) => (await (await response).json()) as { n: number };

describe('early reads', () => {
  it('are sent at once and each is handed to the first GET of its address only', async () => {
    const send = fakeFetch();
    const reads = createEarlyReads(send, [RESTAURANT, FOODS]);
    expect(send.mock.calls.map(([url]) => url)).toEqual([RESTAURANT, FOODS]);
    // FOODS is second in the list, so its early answer is number 2 although it is claimed before
    // RESTAURANT's.
    expect(
      await body(reads.fetch(FOODS, { method: 'GET', headers: { Accept: 'application/json' } })),
    ).toEqual(expect.objectContaining({ n: 2 }));
    // A second read of the menu (pull to refresh) is a new request, not the old answer.
    expect(await body(reads.fetch(FOODS, { method: 'GET' }))).toEqual(expect.objectContaining({ n: 3 }));
    // Claimed last and without any init, yet still number 1: a plain read counts as a GET, and the
    // two reads of FOODS did not use this answer up.
    expect(await body(reads.fetch(RESTAURANT))).toEqual(expect.objectContaining({ n: 1 }));
  });

  it.each([
    { description: 'a POST', init: { method: 'POST', body: '{}' } },
    { description: 'another address', url: 'http://x/api/foods/7', init: { method: 'GET' } },
  ])('leave $description alone', async ({ url = FOODS, init }) => {
    const send = fakeFetch();
    const reads = createEarlyReads(send, [FOODS]);
    // Number 1 went to the early read of FOODS, so 2 proves that this call made a request of its
    // own.
    expect(await body(reads.fetch(url, init))).toEqual(expect.objectContaining({ n: 2 }));
    expect(send).toHaveBeenLastCalledWith(url, init);
  });

  it('send the request again as asked when the early one failed', async () => {
    const send = fakeFetch([1]);
    const reads = createEarlyReads(send, [RESTAURANT]);
    const init = { method: 'GET', headers: { Authorization: 'Bearer t' } };
    expect(await body(reads.fetch(RESTAURANT, init))).toEqual(expect.objectContaining({ n: 2 }));
    expect(send).toHaveBeenLastCalledWith(RESTAURANT, init);
  });

  it('keep the caller’s time limit on an answer that never comes', async () => {
    // This fetch ignores the signal and never settles, so the rejection below can come only from
    // `reads.fetch` watching the signal itself.
    const reads = createEarlyReads(() => new Promise<Response>(() => undefined), [RESTAURANT]);
    const abort = new AbortController();
    const answer = reads.fetch(RESTAURANT, { signal: abort.signal });
    abort.abort();
    await expect(answer).rejects.toThrow();
  });
});

describe('an early answer read before the first render', () => {
  const json = (value: unknown, status = 200) => new Response(JSON.stringify(value), { status });

  it.each([
    {
      description: 'a successful answer',
      answer: async () => json({ name: 'Diner' }),
      seen: { name: 'Diner' },
      client: '{"name":"Diner"}',
    },
    {
      description: 'a refusal',
      answer: async () => json({ message: 'No' }, 500),
      seen: undefined,
      client: '{"message":"No"}',
    },
    {
      description: 'a body that is not JSON',
      answer: async () => new Response('<html>'),
      seen: undefined,
      client: '<html>',
    },
    {
      description: 'no answer at all',
      answer: async (): Promise<Response> => {
        throw new TypeError('Failed to fetch');
      },
      seen: undefined,
      client: 'no response',
    },
  ])(
    'of $description is $seen, and the API client still gets the answer',
    async ({ answer, seen, client }) => {
      const send = vi.fn(answer);
      // Both addresses are sent early, but only RESTAURANT, in the last list, is to be read ahead.
      const reads = createEarlyReads(send, [RESTAURANT, FOODS], [RESTAURANT]);
      // Reading ahead comes before the claim on purpose: a response body can be read once, so
      // `text()` below would reject if this had consumed the client's copy.
      expect(await reads.answer(RESTAURANT, 1000)).toEqual(seen);
      const claimed = reads.fetch(RESTAURANT).then(
        (r) => r.text(),
        () => 'no response',
      );
      expect(await claimed).toBe(client);
      // The menu was not asked to be read early.
      expect(await reads.answer(FOODS, 1000)).toBeUndefined();
    },
  );

  it('is not waited for past its time: the app goes on, the answer still reaches the client', async () => {
    vi.useFakeTimers();
    try {
      // Assigned when the early request is sent, which happens inside createEarlyReads, hence the
      // `!` for the compiler.
      let arrive!: (response: Response) => void;
      const reads = createEarlyReads(
        () => new Promise<Response>((resolve) => (arrive = resolve)),
        [RESTAURANT],
        [RESTAURANT],
      );
      const early = reads.answer(RESTAURANT, 100);
      // The async form also lets pending promise callbacks run, which the timeout needs to settle
      // `early`.
      await vi.advanceTimersByTimeAsync(100);
      expect(await early).toBeUndefined();
      const claimed = reads.fetch(RESTAURANT);
      arrive(json({ name: 'Late' }));
      expect(await (await claimed).json()).toEqual({ name: 'Late' });
    } finally {
      vi.useRealTimers();
    }
  });
});
