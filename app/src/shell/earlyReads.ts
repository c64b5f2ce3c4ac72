/**
 * The reads the first screen waits for, sent before the first render instead of after it. The API
 * client's fetch goes through `fetch` here: the first plain GET of each address takes the answer already
 * on its way; every other request, and a GET after an early read that failed, goes out as asked.
 * The addresses in `peek` may also be read by the app itself before the first render (`answer`), from a
 * copy of the response, so the API client still gets the answer whole.
 */
export function createEarlyReads(send: typeof fetch, urls: readonly string[], peek: readonly string[] = []) {
  const pending = new Map<string, Promise<Response>>();
  const copies = new Map<string, Promise<unknown>>();
  for (const url of urls) {
    const response = send(url, { headers: { Accept: 'application/json' } });
    // Nobody may claim it (or not yet): a failure here is seen by the request that claims it.
    response.catch(() => undefined);
    pending.set(url, response);
    if (peek.includes(url)) {
      // Copied as soon as it comes, before the API client can have read it.
      const copy = response.then((r) => (r.ok ? r.clone().json() : undefined)).catch(() => undefined);
      copies.set(url, copy);
    }
  }

  function claim(input: RequestInfo | URL, init?: RequestInit): Promise<Response> | undefined {
    if (typeof input !== 'string' || (init?.method ?? 'GET') !== 'GET' || init?.body) return undefined;
    const early = pending.get(input);
    pending.delete(input);
    return early;
  }

  return {
    fetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
      const early = claim(input, init);
      if (!early) return send(input, init);
      const signal = init?.signal;
      return new Promise<Response>((resolve, reject) => {
        // The caller's time limit holds for the answer it took over.
        const onAbort = () => reject(signal?.reason ?? new DOMException('Aborted', 'AbortError'));
        if (signal?.aborted) return onAbort();
        signal?.addEventListener('abort', onAbort, { once: true });
        early.then(resolve, () => send(input, init).then(resolve, reject));
      });
    },
    /**
     * The early read's JSON body, if a successful answer has come within `waitMs`; otherwise (not come
     * yet, failed, not JSON, not an address in `peek`) undefined, and the app goes on without it.
     */
    answer(url: string, waitMs: number): Promise<unknown> {
      const copy = copies.get(url);
      if (!copy) return Promise.resolve(undefined);
      return new Promise((resolve) => {
        const timer = setTimeout(() => resolve(undefined), waitMs);
        void copy.then((value) => {
          clearTimeout(timer);
          resolve(value);
        });
      });
    },
  };
}
