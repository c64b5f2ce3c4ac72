import type { AppEvents } from '../shell/events';
import type { Money } from '../shell/types';
import type { Dialogs } from '../shell/ui';

/** Order status keys; a key's index is the code the app sends. */
export const ORDER_STATUSES = [
  'cancelled',
  'approved',
  'waiting_for_approval',
  'preparing',
  'completed',
] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

export interface OrderLine {
  food_id?: number;
  foods?: { title: string; image: string; food_cat?: { title: string } | null } | null;
  qty: number;
  price: Money;
  totalPrice: Money;
  features: { feature_id?: number; attribute: string; price: Money; totalPrice: Money }[];
}

export interface OrderReview {
  status: 0 | 1;
  rating: number;
  added_at: string;
  comment: string;
  user_name: string;
}

/** One order as the back end returns it. */
export interface OrderRecord {
  id: number;
  orderId: string;
  status: OrderStatus | string;
  order_date: string;
  order_delivery: string | null;
  delivery_type: string;
  payment_type: string;
  special_note: string | null;
  sub_total: Money;
  spent_point: Money;
  coupon_code_price: Money;
  delivery_price: Money;
  total_price: Money;
  earned_point: Money;
  coupon_code: { code: string } | null;
  order_each: OrderLine[];
  user: { name: string; email: string; phone: string; uuid: string };
  user_address: { address: string; address_directions: string | null } | null;
  comment_status: boolean | number | null;
  action_food: OrderReview | null;
  /** When its ticket was last printed, "YYYY-MM-DD HH:MM" as `order_date`; staff only, null until then. */
  printed_at?: string | null;
  /** When it should be ready or delivered, as `order_date`; absent from older answers. */
  estimated_at?: string;
}

/** The preparation times staff may choose when confirming; none chosen: the restaurant's usual one. */
export const PREPARATION_CHOICES = [15, 30, 45, 60] as const;
export type PreparationMinutes = (typeof PREPARATION_CHOICES)[number];

/** The screens that list the customer's own orders; opened from them, no status button shows. */
const LIST_SCREENS = ['/notifications/', '/orderHistory/'];

export const detailsPath = (admin: boolean, id: string) => (admin ? `admin/order/${id}` : `order/${id}`);

/**
 * Whether "Confirm Order" / "Completed" may show. Only staff can carry them out (the back end refuses a
 * customer), so a customer never gets them, wherever the screen was opened from. The order history's
 * Completed tab has a route below the history's own.
 */
export function confirmButtonFor(admin: boolean, pageUrl: string | null | undefined): boolean {
  const path = (pageUrl ?? '').split(/[?#]/)[0] ?? '';
  return admin && !LIST_SCREENS.some((screen) => path === screen || path.startsWith(screen));
}

/** The status button of the button row, if the status offers one and `confirmButton` is set. */
export function statusAction(
  order: OrderRecord,
  confirmButton: boolean,
): { text: string; code: 1 | 4 } | null {
  if (!confirmButton) return null;
  if (order.status === 'waiting_for_approval') return { text: 'Confirm Order', code: 1 };
  if (order.status === 'approved') return { text: 'Completed', code: 4 };
  return null;
}

/** "Cancel Order" shows only while the order waits for approval, for staff and customers alike. */
export const mayCancel = (order: OrderRecord) => order.status === 'waiting_for_approval';

const above0 = (money: Money | null | undefined) => !!money && Number(money.amount) > 0;

export interface TotalRow {
  label: string;
  text: string;
  total?: true;
}

/** "Sub Total", the discounts and the delivery charge only when above 0, then "Total". */
export function totalRows(order: OrderRecord): TotalRow[] {
  const rows: TotalRow[] = [{ label: 'Sub Total', text: order.sub_total.formatted }];
  if (above0(order.spent_point))
    rows.push({ label: 'Bonus Discount', text: `-${order.spent_point.formatted}` });
  if (above0(order.coupon_code_price)) {
    rows.push({ label: 'Coupon Code Discount', text: `-${order.coupon_code_price.formatted}` });
  }
  if (above0(order.delivery_price)) {
    rows.push({ label: 'Delivery Charge', text: `+${order.delivery_price.formatted}` });
  }
  rows.push({ label: 'Total', text: order.total_price.formatted, total: true });
  return rows;
}

export const isPreOrder = (order: OrderRecord) => !!order.order_delivery;

/** The line's title followed by its category in brackets; empty for a line whose food is gone. */
export function lineTitle(line: OrderLine): string {
  if (!line.foods) return '';
  const category = line.foods.food_cat?.title ?? '';
  return `${line.foods.title} (${category})`;
}

/** What the review section shows: the customer's own form, the given review, or nothing. */
export function reviewView(
  order: OrderRecord,
  myUuid: string | null | undefined,
): 'form' | 'review' | 'none' {
  if (order.comment_status && !!myUuid && order.user.uuid === myUuid) return 'form';
  return order.action_food ? 'review' : 'none';
}

/** The dialler's address for a number as typed: only what a dialler reads is kept. */
export const telUrl = (phone: string) => `tel:${phone.replace(/[^\d+#*]/g, '')}`;

export const mailtoUrl = (email: string) => `mailto:${encodeURIComponent(email.trim()).replace(/%40/g, '@')}`;

/** The slider's values: 0 to 5 in halves. */
export function clampRating(value: unknown): number {
  const number = Number(value);
  if (!Number.isFinite(number)) return 0;
  return Math.min(5, Math.max(0, Math.round(number * 2) / 2));
}

export interface OrderDetailsDeps {
  admin: boolean;
  id: string;
  apiGet: <T>(path: string, showIndicator: boolean) => Promise<T | false>;
  apiPost: <T>(path: string, body: object) => Promise<T | false>;
  dialogs: Pick<Dialogs, 'alert' | 'confirm'>;
  events: Pick<AppEvents, 'emit'>;
  /** Takes a reply into the screen (`setOrders`); null clears it after a failed load. */
  setOrders: (order: OrderRecord | null) => void;
}

/** The screen's operations; each leaves the screen as it was when its request fails. */
export function orderDetailsOperations(deps: OrderDetailsDeps) {
  const { admin, id, dialogs, events } = deps;
  const statusPath = detailsPath(admin, id);

  async function install(showIndicator = true): Promise<void> {
    const order = await deps.apiGet<OrderRecord>(detailsPath(admin, id), showIndicator);
    deps.setOrders(order || null);
  }

  /** The changed order once its success has been told; false when refused or cancelled. */
  async function changed(body: object, message: string): Promise<OrderRecord | false> {
    const order = await deps.apiPost<OrderRecord>(statusPath, body);
    if (!order) return false;
    deps.setOrders(order);
    events.emit('notificationOnesignal', undefined);
    await dialogs.alert(message, 'Successful');
    return order;
  }

  /** Staff confirm (1), with the preparation time when one was chosen, or complete (4). */
  async function check(
    code: 1 | 4,
    preparationMinutes: PreparationMinutes | null = null,
  ): Promise<OrderRecord | false> {
    if (!(await dialogs.confirm('Do you confirm?', 'Confirm'))) return false;
    const preparation =
      code === 1 && preparationMinutes !== null ? { preparation_minutes: preparationMinutes } : {};
    return changed({ status: code, ...preparation }, 'Order status changed!');
  }

  /** Cancel, on the staff path for staff and on the customer's own path otherwise. */
  async function cancelCheck(): Promise<OrderRecord | false> {
    if (!(await dialogs.confirm('Do you want to cancel ?', 'Cancel'))) return false;
    return changed({ status: 0 }, 'The order has been canceled!');
  }

  async function commentSend(order: OrderRecord, comment: string, rating: number): Promise<boolean> {
    const answer = await deps.apiPost<OrderRecord>('order/comment', {
      comment,
      order_id: order.id,
      hidden_rating: clampRating(rating),
    });
    if (!answer) return false;
    deps.setOrders(answer);
    return true;
  }

  async function setComment(order: OrderRecord, status: 0 | 1): Promise<boolean> {
    const answer = await deps.apiPost<OrderRecord>('admin/setComments', {
      order_id: order.id,
      comment_status: status,
    });
    if (!answer) return false;
    deps.setOrders(answer);
    return true;
  }

  return { install, check, cancelCheck, commentSend, setComment };
}
