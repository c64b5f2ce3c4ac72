/*
 * Checks that clampQuantity turns numbers, stored text and unreadable input into a whole quantity
 * between QTY_MIN and QTY_MAX.
 */
import { describe, expect, it } from 'vitest';
import { QTY_MAX, QTY_MIN, clampQuantity } from '../../src/menu/quantity';

describe('clampQuantity', () => {
  it.each([
    { description: 'below the floor', value: 0, qty: QTY_MIN },
    { description: 'negative', value: -3, qty: QTY_MIN },
    { description: 'the floor', value: 1, qty: 1 },
    { description: 'the ceiling', value: 99, qty: 99 },
    { description: 'one past the ceiling (a wrapped stepper)', value: 100, qty: QTY_MAX },
    { description: 'a fraction', value: 2.7, qty: 2 },
    { description: 'a stored string', value: '12', qty: 12 },
    { description: 'unreadable', value: 'x', qty: QTY_MIN },
  ])('$description: $value gives $qty', ({ value, qty }) => {
    // Fractions are cut down, not rounded, so 2.7 gives 2; a wrapped stepper's 100 stays at the
    // ceiling.
    expect(clampQuantity(value)).toBe(qty);
  });
});
