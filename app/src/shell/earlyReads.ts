/**
 * The reads the first screen waits for, sent before the first render instead of after it. The API
 * client's fetch goes through `fetch` here: the first plain GET of each address takes the answer already
 * on its way; every other request, and a GET after an early read that failed, goes out as asked.
 */
export function createEarlyReads(send: typeof fetch, urls: readonly string[]) {
  const pending = new Map<string, Promise<Response>>();
  for (const url of urls) {
    const response = send(url, { headers: { Accept: 'application/json' } });
    // Nobody may claim it (or not yet): a failure here is seen by the request that claims it.
    response.catch(() => undefined);
    pending.set(url, response);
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
  };
}
