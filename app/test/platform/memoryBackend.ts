import type { FallbackBackend } from '../../src/platform/fallbackStore/port';

/** A fallback backend in memory; items is what would be on disk. */
export function memoryBackend(
  initial: Record<string, string> = {},
): FallbackBackend & { items: Map<string, string> } {
  const items = new Map(Object.entries(initial));
  return {
    items,
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => void items.set(key, value),
    removeItem: async (key) => void items.delete(key),
    keys: async () => [...items.keys()],
  };
}
