import type { StorageMethods } from '../shell/storage';
import type { AppStore } from '../shell/state';
import type { CartLine } from '../shell/types';

/** A food without options, from its card. */
export function cardLine(id: number | string, qty: number | string): CartLine {
  return { id: String(id), qty: String(qty), attributes: '' };
}

/**
 * A food from the options sheet: `id` and `qty` from the hidden fields, then every group field in form
 * order (several choices give each chosen id, one choice its id when chosen).
 */
export function optionsLine(fields: [string, string | string[]][]): CartLine {
  const record = Object.fromEntries(fields);
  const attributes: string[] = [];
  for (const [name, value] of fields) {
    if (!name.startsWith('attributes-')) continue;
    if (Array.isArray(value)) attributes.push(...value);
    else if (value) attributes.push(value);
  }
  return { id: String(record.id ?? ''), qty: String(record.qty ?? '1'), attributes };
}

/** Appends the line to the stored basket (lines are never merged) and counts it. */
export async function addToCart(
  line: CartLine,
  deps: { store: AppStore; methods: Pick<StorageMethods, 'ssGet' | 'ssSet'> },
): Promise<number> {
  const stored = await deps.methods.ssGet('cart');
  const cart = Array.isArray(stored) ? [...stored, line] : [line];
  await deps.methods.ssSet('cart', cart);
  deps.store.set({ cartCount: cart.length });
  return cart.length;
}
