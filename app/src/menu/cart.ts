import type { StorageMethods } from '../shell/storage';
import type { AppStore } from '../shell/state';
import type { CartLine } from '../shell/types';

/** The back end prices at most 99 of one line; a line below 1 is no line. */
export const MIN_QTY = 1;
export const MAX_QTY = 99;

/** A stepper's quantity held within 1–99 (whole numbers; anything unreadable counts as 1). */
export function clampQty(value: number | string): number {
  const qty = Math.round(Number(value));
  if (!Number.isFinite(qty)) return MIN_QTY;
  return Math.min(MAX_QTY, Math.max(MIN_QTY, qty));
}

/** Whether the back end would take this quantity as it stands. */
export function qtyInRange(value: number | string): boolean {
  return /^[1-9][0-9]?$/.test(String(value));
}

/** A food without options, from its card. */
export function cardLine(id: number | string, qty: number | string): CartLine {
  return { id: String(id), qty: String(clampQty(qty)), attributes: '' };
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
  return { id: String(record.id ?? ''), qty: String(clampQty(String(record.qty ?? '1'))), attributes };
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
