type AsyncMethods<P> = {
  [K in keyof P]: P[K] extends (...args: infer A) => Promise<infer R> ? (...args: A) => Promise<R> : never;
};

const nextOnline = () =>
  new Promise<void>((resolve) => window.addEventListener('online', () => resolve(), { once: true }));

/**
 * A port whose adapter module loads at its first call, so that screen-only adapters stay out of the
 * start-up bundle. Every method is named (the record makes the compiler check that none is missed). A
 * module that cannot load (the connection dropped) is loaded again once the connection is back, and
 * the calls waiting for it go on then, as the rest of the app does after the no-internet page.
 */
export function lazyPort<P extends AsyncMethods<P>>(
  load: () => Promise<P>,
  methods: Record<keyof P, true>,
  whenOnline: () => Promise<void> = nextOnline,
): P {
  let loading: Promise<P> | null = null;
  const attempt = (): Promise<P> => load().catch(() => whenOnline().then(attempt));
  const port: Partial<Record<keyof P, (...args: unknown[]) => Promise<unknown>>> = {};
  for (const name of Object.keys(methods) as (keyof P)[]) {
    port[name] = (...args) =>
      (loading ??= attempt()).then((real) =>
        (real[name] as (...args: unknown[]) => Promise<unknown>)(...args),
      );
  }
  return port as P;
}
