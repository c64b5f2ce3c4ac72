/** Amounts are kept as integer minor units (pence); answers carry them as Money. */
export interface Money {
  amount: number;
  formatted: string;
}

export const CURRENCY_SIGN = '£';

export const moneySchema = {
  type: 'object',
  required: ['amount', 'formatted'],
  properties: { amount: { type: 'number' }, formatted: { type: 'string' } },
} as const;

export function money(minor: number): Money {
  if (!Number.isSafeInteger(minor)) throw new RangeError(`Money needs whole minor units, got ${minor}.`);
  const abs = Math.abs(minor);
  // Integer arithmetic: toFixed on major units would round some halves the wrong way.
  const text = `${Math.trunc(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
  return { amount: minor / 100, formatted: `${minor < 0 ? '-' : ''}${CURRENCY_SIGN}${text}` };
}
