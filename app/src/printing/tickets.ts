import type { OrderRecord } from '../admin/orderDetails';
import type { Totals } from '../admin/todayOrders';
import { paperOf } from '../platform/printer/paperSize';
import { createTicket, type TicketBuilder } from '../platform/printer/ticket';
import type { Money } from '../shell/types';
import type { PrinterMethods } from './printer';
import { TEST_IMAGE_PNG } from './testImage';

/** What the layouts read besides the record they print. */
export interface LayoutHelpers {
  cClean(text: string): string;
  getLang(key: string, section: 'admin'): string;
  printerStr: PrinterMethods['printerStr'];
}

export type PrintMethods = Pick<PrinterMethods, 'printerConnect' | 'printerPrint' | 'printerDisconnect'>;

/** Tickets print money without its currency sign, the first character of the displayed amount. */
export const ticketMoney = (money: Money) => Array.from(money.formatted).slice(1).join('');

const above0 = (money: Money | null | undefined) => !!money && Number(money.amount) > 0;

/**
 * The print sequence of every ticket: connect (nothing more when that fails), build in a new document, print,
 * and disconnect whatever printing gave. An error on the way is logged and the printer disconnected.
 */
export async function printSequence(
  methods: PrintMethods,
  build: (ticket: TicketBuilder) => void,
  log: (message: string, error: unknown) => void = (message, error) => console.error(message, error),
): Promise<boolean> {
  try {
    if (!(await methods.printerConnect())) return false;
    const ticket = createTicket();
    build(ticket);
    const printed = await methods.printerPrint(ticket.document());
    await methods.printerDisconnect();
    return printed;
  } catch (error) {
    log('Printing failed', error);
    await methods.printerDisconnect();
    return false;
  }
}

/** The lines and totals of an order, between separator lines: the order ticket's and the receipt's middle. */
function orderBody(t: TicketBuilder, order: OrderRecord, h: LayoutHelpers): void {
  const clean = (text: string | null | undefined) => h.cClean(text ?? '');
  t.separator();
  t.columns(['PRODUCT', 'QTY', 'PRICE', 'TOTAL'], 1);
  t.separator();
  for (const line of order.order_each) {
    const food = line.foods;
    if (!food) continue;
    t.columns([clean(food.food_cat?.title), '', '', ''], 1);
    const [title, titleRest] = h.printerStr(food.title);
    t.columns([clean(title), String(line.qty), ticketMoney(line.price), ticketMoney(line.totalPrice)]);
    if (titleRest !== undefined) t.columns([clean(titleRest), '', '', '']);
    for (const feature of line.features) {
      const [name, nameRest] = h.printerStr(feature.attribute, true);
      // The line's total already holds its options: their own totals beside it would be counted twice by
      // whoever adds up the TOTAL column, which must come to the sub-total. Quantity and price say enough.
      t.columns([`-${clean(name)}`, String(line.qty), ticketMoney(feature.price), '']);
      if (nameRest !== undefined) t.columns([` ${clean(nameRest)}`, '', '', '']);
    }
  }
  t.separator();
  t.columns(['SUB TOTAL', '', '', ticketMoney(order.sub_total)]);
  if (above0(order.spent_point)) t.columns(['BONUS D.', '', '', `-${ticketMoney(order.spent_point)}`]);
  if (above0(order.coupon_code_price)) {
    t.columns(['COUPON D.', '', '', `-${ticketMoney(order.coupon_code_price)}`]);
  }
  if (above0(order.delivery_price)) t.columns(['D. CHARGE', '', '', `+${ticketMoney(order.delivery_price)}`]);
  t.columns(['TOTAL', '', '', ticketMoney(order.total_price)], 1);
  t.separator();
}

export function orderTicket(t: TicketBuilder, order: OrderRecord, h: LayoutHelpers): void {
  const clean = (text: string | null | undefined) => h.cClean(text ?? '');
  const label = (key: string) => clean(h.getLang(key, 'admin'));
  const when = order.order_delivery ? 'PRE ORDER' : 'ASAP';
  t.text(`Order No: ${order.id} - ${when}`, { align: 'center', size: 'middle' });
  t.text('');
  t.columns(['Date:', order.order_date], 0);
  t.columns(['Order Id:', order.orderId], 0);
  orderBody(t, order, h);
  t.columns(['Delivery Time: ', order.order_delivery || 'ASAP']);
  t.columns(['Status: ', label(order.status)]);
  t.columns(['Delivery Type: ', label(order.delivery_type)]);
  t.columns(['Payment Type: ', label(order.payment_type)]);
  if (order.special_note) t.columns(['Note: ', clean(order.special_note)]);
  t.separator();
  t.columns(['User: ', clean(order.user.name)]);
  t.columns(['E-Mail: ', clean(order.user.email)]);
  t.columns(['Phone: ', order.user.phone]);
  if (order.user_address) {
    t.columns(['Address: ', clean(order.user_address.address)]);
    if (order.user_address.address_directions) {
      t.columns(['Address Directions: ', clean(order.user_address.address_directions)]);
    }
  }
  t.text('');
  t.text('');
}

/** Who the receipt comes from. */
export interface ReceiptIssuer {
  name: string;
  address?: string;
  phone?: string;
}

/**
 * The customer's receipt of an order: the restaurant, the order's number and time, the same lines and totals
 * as its ticket, and how it was paid. Nothing about the customer: it is made to be passed on.
 */
export function receiptTicket(
  t: TicketBuilder,
  order: OrderRecord,
  issuer: ReceiptIssuer,
  h: Omit<LayoutHelpers, 'getLang'> & { getLang(key: string): string },
): void {
  const label = (key: string) => h.cClean(h.getLang(key));
  t.text(issuer.name, { align: 'center', size: 'middle' });
  if (issuer.address) t.text(issuer.address, { align: 'center' });
  if (issuer.phone) t.text(issuer.phone, { align: 'center' });
  t.space();
  t.columns(['Order Id:', order.orderId], 0);
  t.columns(['Date:', order.order_date], 0);
  orderBody(t, order, { ...h, getLang: (key) => h.getLang(key) });
  t.columns(['Payment Type: ', label(order.payment_type)]);
  t.columns(['Delivery Type: ', label(order.delivery_type)]);
  t.footer('Thank You !');
}

export function totalsTicket(t: TicketBuilder, totals: Totals, h: Pick<LayoutHelpers, 'cClean' | 'getLang'>) {
  const label = (key: string) => `${h.cClean(h.getLang(key, 'admin'))}:`;
  t.text('Today Orders', { align: 'center', size: 'middle' });
  t.space();
  t.columns(['Dates:', totals.dateBetween], 0);
  t.separator();
  t.columns(['TYPE', 'PRICE'], 1);
  t.columns([label('card'), ticketMoney(totals.cardOrders)]);
  t.columns([label('card_home'), ticketMoney(totals.cardHomeOrders)]);
  t.columns([label('cash'), ticketMoney(totals.cashOrders)]);
  t.separator();
  t.columns(['Total:', ticketMoney(totals.totalOrders)], 1);
  t.text('');
  t.text('');
  t.text('');
}

/** What the test page tells of the printer it comes out of. */
export interface TestPageInfo {
  restaurant: string;
  printedAt: Date;
  /** The chosen printer's name, or its uuid when this search did not find it. */
  printer: string;
  /** The page width sent to the printer when it was connected. */
  paperWith: number;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A column ruler as wide as the paper the tickets are laid out for: "....+....1....+....2". On paper of another
 * width it wraps or stops short, which shows the mismatch at a glance.
 */
export function columnRuler(columns: number): string {
  return Array.from({ length: columns }, (_, i) => {
    const column = i + 1;
    if (column % 10 === 0) return String((column / 10) % 10);
    return column % 5 === 0 ? '+' : '.';
  }).join('');
}

export function testPage(t: TicketBuilder, info: TestPageInfo): void {
  const at = info.printedAt;
  const date = `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  const time = `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
  const { columns } = paperOf(info.paperWith);
  t.text(info.restaurant, { align: 'center', size: 'middle' });
  t.text('Printer Test', { align: 'center' });
  t.space();
  t.columns(['Date:', `${date} ${time}`], 0);
  t.columns(['Printer:', info.printer], 0);
  t.columns(['Paper:', `${info.paperWith} mm, ${columns} columns`], 0);
  t.separator();
  t.text(columnRuler(columns), { align: 'left' });
  t.separator();
  // The moment it was printed, as twelve digits: a scanner reads back what the paper says.
  t.barcode(`${date.slice(2)}${time}`.replace(/\D/g, ''), '300', '1');
  t.image(TEST_IMAGE_PNG, '300', '1');
  t.footer('Thank You !');
  t.text('');
}

type TicketMethods = PrintMethods & LayoutHelpers;

export const printOrder = (methods: TicketMethods, order: OrderRecord) =>
  printSequence(methods, (t) => orderTicket(t, order, methods));

export const printTotals = (methods: TicketMethods, totals: Totals) =>
  printSequence(methods, (t) => totalsTicket(t, totals, methods));

/** `info` is read once connected, when the page width has been sent. */
export const printTestPage = (methods: PrintMethods, info: () => TestPageInfo) =>
  printSequence(methods, (t) => testPage(t, info()));
