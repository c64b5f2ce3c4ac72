/** How many of one food a line may hold: the back end refuses more than 99. */
export const QTY_MIN = 1;
export const QTY_MAX = 99;

/** A quantity a stepper may show: whole, within QTY_MIN–QTY_MAX; anything unreadable is QTY_MIN. */
export function clampQuantity(value: number | string): number {
  const n = Math.trunc(Number(value));
  if (!Number.isFinite(n)) return QTY_MIN;
  return Math.min(QTY_MAX, Math.max(QTY_MIN, n));
}
