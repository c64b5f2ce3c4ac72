/*
 * Checks when an order ticket is printed, when the user is asked first, and what is recorded
 * afterwards. Each test passes mocked dependencies to printOrderTicket: it may confirm, then
 * prints, then marks the order as printed, then hands the updated order to the screen, and a
 * failed step stops the ones after it. The mode argument decides how an already printed order is
 * treated.
 */
import { describe, expect, it, vi } from 'vitest';
import type { OrderRecord } from '../../src/admin/orderDetails';
import { printedAtText, printOrderTicket } from '../../src/printing/orderPrint';

/**
 * The cast lets a record with just these three fields stand for a whole order.
 */
const order = (printed_at: string | null) =>
  ({ id: 7, order_date: '2026-12-24 12:50', printed_at }) as OrderRecord;

/**
 * Without options each step succeeds. With recorded false, markPrinted answers false instead of
 * the updated order.
 */
function setup(options: { answer?: boolean; printed?: boolean; recorded?: boolean } = {}) {
  const deps = {
    print: vi.fn(async () => options.printed ?? true),
    confirm: vi.fn(async () => options.answer ?? true),
    markPrinted: vi.fn(async (id: number) =>
      options.recorded === false ? (false as const) : { ...order('2026-12-24 13:05'), id },
    ),
    setOrders: vi.fn(),
  };
  return deps;
}

describe('printing an order ticket', () => {
  it.each([
    { printed_at: null, text: null },
    { printed_at: '2026-12-24 13:05', text: '13:05' },
    // Printed on another day than the order was placed: the day is said too.
    { printed_at: '2026-12-25 09:00', text: '2026-12-25 09:00' },
  ])('tells when it was printed: $printed_at', ({ printed_at, text }) => {
    // The order was placed on 2026-12-24, so a print on that day shortens to 13:05.
    expect(printedAtText(order(printed_at))).toBe(text);
  });

  it('prints a ticket not printed before without asking, and records it on the order', async () => {
    const deps = setup();
    expect(await printOrderTicket(deps, order(null), 'asked')).toBe(true);
    expect(deps.confirm).not.toHaveBeenCalled();
    expect(deps.markPrinted).toHaveBeenCalledWith(7);
    expect(deps.setOrders).toHaveBeenCalledWith(expect.objectContaining({ printed_at: '2026-12-24 13:05' }));
  });

  it.each([
    { answer: true, prints: 1 },
    { answer: false, prints: 0 },
  ])('"Print" asks before a second ticket; answered $answer', async ({ answer, prints }) => {
    const deps = setup({ answer });
    await printOrderTicket(deps, order('2026-12-24 13:05'), 'asked');
    expect(deps.confirm).toHaveBeenCalledWith('Printed at 13:05, print again?');
    expect(deps.print).toHaveBeenCalledTimes(prints);
    // An order is marked once per ticket that came out, so declining leaves the old print time.
    expect(deps.markPrinted).toHaveBeenCalledTimes(prints);
  });

  it('confirming prints only a ticket that has not come out yet, and asks nothing', async () => {
    const deps = setup();
    // False here means no ticket was printed, not that something failed.
    expect(await printOrderTicket(deps, order('2026-12-24 13:05'), 'onConfirm')).toBe(false);
    expect(await printOrderTicket(deps, order(null), 'onConfirm')).toBe(true);
    expect(deps.confirm).not.toHaveBeenCalled();
    expect(deps.print).toHaveBeenCalledTimes(1);
  });

  it('records nothing when the printer did not take the ticket', async () => {
    const deps = setup({ printed: false });
    expect(await printOrderTicket(deps, order(null), 'onConfirm')).toBe(false);
    expect(deps.markPrinted).not.toHaveBeenCalled();
    expect(deps.setOrders).not.toHaveBeenCalled();
  });

  it('keeps the screen as it was when the record is refused (already reported)', async () => {
    const deps = setup({ recorded: false });
    // Still true, because the paper did come out; the answer tells of the print and not of the
    // record.
    expect(await printOrderTicket(deps, order(null), 'asked')).toBe(true);
    expect(deps.setOrders).not.toHaveBeenCalled();
  });
});
