import type { OrderRecord } from '../admin/orderDetails';

/** The order ticket's print from the staff's order details, and the record that it came out. */
export interface OrderPrintDeps {
  /** The print sequence for the order ticket; true once the printer took it. */
  print(order: OrderRecord): Promise<boolean>;
  confirm(text: string): Promise<boolean>;
  /** Tells the back end the ticket was printed; the order as it now stands, or false (already reported). */
  markPrinted(id: number): Promise<OrderRecord | false>;
  /** Takes the order with its new print time into the screen. */
  setOrders(order: OrderRecord): void;
}

/**
 * When the ticket was printed, as staff glance at it: the time alone on the day the order was placed,
 * else the day too ("2026-12-24 13:05").
 */
export function printedAtText(order: Pick<OrderRecord, 'printed_at' | 'order_date'>): string | null {
  const at = order.printed_at;
  if (!at) return null;
  const [day, time] = at.split(' ');
  if (!time) return at;
  return order.order_date.startsWith(`${day} `) ? time : at;
}

/**
 * "Print" asks before a second ticket; the automatic print on confirming prints only a ticket that has
 * not come out yet (on this phone or another). A ticket that printed is recorded on the order.
 */
export async function printOrderTicket(
  deps: OrderPrintDeps,
  order: OrderRecord,
  mode: 'asked' | 'onConfirm',
): Promise<boolean> {
  const printedAt = printedAtText(order);
  if (printedAt) {
    if (mode === 'onConfirm') return false;
    if (!(await deps.confirm(`Printed at ${printedAt}, print again?`))) return false;
  }
  if (!(await deps.print(order))) return false;
  const recorded = await deps.markPrinted(order.id);
  if (recorded) deps.setOrders(recorded);
  return true;
}
