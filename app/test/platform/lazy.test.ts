/*
 * Checks a port that stands in for an adapter whose module is loaded on demand. The load function
 * is a mock, so the tests count how often it runs while calls go through the port to the adapter's
 * methods. The second test also controls when the device counts as online, which decides when a
 * failed load is tried again.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyPort } from '../../src/platform/lazy';

interface Port {
  greet(name: string): Promise<string>;
  count(): Promise<number>;
}

const adapter: Port = { greet: async (name) => `hello ${name}`, count: async () => 2 };

describe('lazyPort', () => {
  it('loads the adapter at the first call, once, and passes every call through', async () => {
    const load = vi.fn(async () => adapter);
    const port = lazyPort<Port>(load, { greet: true, count: true });
    expect(load).not.toHaveBeenCalled();
    // The three calls start before the load has finished, so they must share one load instead of
    // starting three.
    expect(await Promise.all([port.greet('Ann'), port.count(), port.greet('Bo')])).toEqual([
      'hello Ann',
      2,
      'hello Bo',
    ]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a module that could not load is loaded again once online, and the waiting call answers then', async () => {
    let online!: () => void;
    const whenOnline = () => new Promise<void>((resolve) => (online = resolve));
    const load = vi
      .fn<() => Promise<Port>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(adapter);
    const port = lazyPort<Port>(load, { greet: true, count: true }, whenOnline);
    const answer = port.greet('Cy');
    // `online` is assigned only when the port calls whenOnline after the failed load, so the test
    // waits for that before using it.
    await vi.waitFor(() => expect(online).toBeTypeOf('function'));
    expect(load).toHaveBeenCalledTimes(1);
    online();
    expect(await answer).toBe('hello Cy');
    expect(await port.count()).toBe(2);
    // One failed load and one good one; the count call afterwards reuses the adapter already
    // loaded.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
