import { describe, expect, it } from 'vitest';
import { orderingState } from '../src/time';

// Wednesday 2026-12-23 (weekday 3), local time; one ten-minute slot at 13:00 and no other day.
const at = (time: string) => new Date(`2026-12-23T${time}`).getTime();
const rules = {
  system_status: true,
  preparationMinutes: 20,
  opening_hours: Object.freeze([{ weekday: 3, opens: '13:00', closes: '13:10' }]),
};

describe('the ordering state, kept per minute', () => {
  it('answers as a fresh reckoning at every moment, the first millisecond of a minute included', () => {
    // The 13:00 slot needs 20 minutes' notice: offered up to 12:40:00.000 exactly, not a millisecond later.
    const moments: [string, string][] = [
      ['12:39:59.999', 'pre-order'],
      ['12:40:00.000', 'pre-order'],
      ['12:40:00.001', 'closed'],
      ['12:40:30.000', 'closed'],
      ['13:05:00.000', 'asap'],
      ['13:10:00.000', 'closed'],
    ];
    for (const [time, expected] of moments) {
      // The same hours each time, as the kept restaurant hands them out, and a fresh copy.
      expect([time, orderingState(rules, at(time))]).toEqual([time, expected]);
      const fresh = { ...rules, opening_hours: [...rules.opening_hours] };
      expect([time, orderingState(fresh, at(time))]).toEqual([time, expected]);
    }
  });

  it('follows a change of the preparation time within the minute', () => {
    expect(orderingState(rules, at('12:45:10'))).toBe('closed');
    expect(orderingState({ ...rules, preparationMinutes: 10 }, at('12:45:10'))).toBe('pre-order');
  });
});
