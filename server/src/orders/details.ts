import type { Db } from '../db/database';
import { absoluteUrl } from '../http/urls';
import { orderNumber } from '../history/repository';
import { STATUSES, type DeliveryType, type PaymentType, type Status } from '../keys';
import { money, type Money } from '../money';
import { displayTime } from '../time';

/** Status codes by key; a code is the key's index. */
export const STATUS_CODE = Object.fromEntries(STATUSES.map((key, code) => [key, code])) as Record<
  Status,
  number
>;

/**
 * When an order should be ready or delivered: the preparation time after it was placed, and never before
 * the time a pre-order asked for ("YYYY-MM-DD HH:MM", the restaurant's local time).
 */
export function estimatedAt(placedIso: string, preOrder: string | null, preparationMinutes: number): string {
  const prepared = Date.parse(placedIso) + preparationMinutes * 60_000;
  const asked = preOrder ? new Date(`${preOrder.replace(' ', 'T')}:00`).getTime() : NaN;
  return new Date(Number.isNaN(asked) ? prepared : Math.max(prepared, asked)).toISOString();
}

/** Who changes an order's status. */
export type Actor = 'staff' | 'customer';

/**
 * The status changes the order screen offers, and no others: staff confirm a waiting order, complete a
 * confirmed one, or cancel a waiting one; a customer may only cancel their own while it waits.
 */
const TRANSITIONS: Record<Actor, readonly (readonly [from: Status, to: Status])[]> = {
  staff: [
    ['waiting_for_approval', 'approved'],
    ['approved', 'completed'],
    ['waiting_for_approval', 'cancelled'],
  ],
  customer: [['waiting_for_approval', 'cancelled']],
};

export function mayMove(actor: Actor, from: Status, to: Status): boolean {
  return TRANSITIONS[actor].some(([f, t]) => f === from && t === to);
}

export interface OrderReview {
  status: 0 | 1;
  rating: number;
  added_at: string;
  comment: string;
  user_name: string;
}

export interface OrderLine {
  /** The food ordered and its options' ids, so the customer can order the same again. */
  food_id: number;
  foods: { title: string; image: string; food_cat: { title: string } };
  qty: number;
  price: Money;
  totalPrice: Money;
  features: { feature_id: number; attribute: string; price: Money; totalPrice: Money }[];
}

/** One order in full, as its details screen reads it. */
export interface OrderRecord {
  id: number;
  orderId: string;
  status: Status;
  order_date: string;
  order_delivery: string | null;
  delivery_type: DeliveryType;
  payment_type: PaymentType;
  special_note: string;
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
  comment_status: boolean;
  action_food: OrderReview | null;
  /** When its ticket was last printed, shown as `order_date` is; null until then. Staff only. */
  printed_at: string | null;
  /** Minutes the kitchen takes for this order. */
  preparation_minutes: number;
  /** When it should be ready (collected) or at the door (delivered), shown as `order_date` is. */
  estimated_at: string;
}

interface OrderRow {
  id: number;
  user_id: number;
  status: number;
  created_at: string;
  order_delivery: string | null;
  delivery_type: DeliveryType;
  payment_method: PaymentType;
  special_note: string;
  sub_total_minor: number;
  bonus_minor: number;
  coupon_minor: number;
  delivery_minor: number;
  total_minor: number;
  coupon_code: string | null;
  points_spent: number;
  points_earned: number;
  address: string | null;
  address_directions: string | null;
  name: string;
  email: string;
  phone: string;
  uuid: string;
  printed_at: string | null;
  preparation_minutes: number | null;
}

interface LineRow {
  id: number;
  food_id: number;
  title: string;
  category_title: string;
  image: string | null;
  qty: number;
  unit_price_minor: number;
  total_minor: number;
}

interface OptionRow {
  line_id: number;
  feature_id: number;
  feature_value: string;
  price_minor: number;
  total_minor: number;
}

interface ReviewRow {
  id: number;
  status: 'published' | 'hidden';
  rating: number;
  comment: string;
  added_at: string;
  user_name: string;
}

/** Who owns an order and where it stands: what every check before a change needs. */
export interface OrderState {
  id: number;
  userId: number;
  status: Status;
  pointsSpent: number;
  pointsEarned: number;
}

/** One order read in full, its status changes, and the review given on it. */
export class OrderDetailsRepository {
  readonly #now: () => number;
  readonly #sql;

  readonly #defaultPreparation: number;

  /** `defaultPreparation`: the minutes of an order no one chose a preparation time for. */
  constructor(db: Db, now: () => number, defaultPreparation: number) {
    this.#now = now;
    this.#defaultPreparation = defaultPreparation;
    this.#sql = {
      order: db.prepare<[number], OrderRow>(
        `SELECT o.id, o.user_id, o.status, o.created_at, o.order_delivery, o.delivery_type, o.payment_method,
           o.special_note, o.sub_total_minor, o.bonus_minor, o.coupon_minor, o.delivery_minor, o.total_minor,
           o.coupon_code, o.points_spent, o.points_earned, o.address, o.address_directions, o.name, o.email,
           o.phone, o.printed_at, o.preparation_minutes, u.uuid
         FROM orders o JOIN users u ON u.id = o.user_id WHERE o.id = ?`,
      ),
      lines: db.prepare<[number], LineRow>(
        `SELECT l.id, l.food_id, l.title, l.category_title, f.image, l.qty, l.unit_price_minor, l.total_minor
         FROM order_lines l LEFT JOIN foods f ON f.id = l.food_id
         WHERE l.order_id = ? ORDER BY l.position`,
      ),
      options: db.prepare<[number], OptionRow>(
        `SELECT p.line_id, p.feature_id, p.feature_value, p.price_minor, p.total_minor
         FROM order_line_options p JOIN order_lines l ON l.id = p.line_id
         WHERE l.order_id = ? ORDER BY l.position, p.position`,
      ),
      review: db.prepare<[number], ReviewRow>(
        `SELECT c.id, c.status, c.rating, c.comment, c.added_at, u.name AS user_name
         FROM comments c JOIN users u ON u.id = c.user_id WHERE c.order_id = ?`,
      ),
      // From the status the check saw: of two changes racing, only the first one moves the order.
      move: db.prepare<[number, number, number]>('UPDATE orders SET status = ? WHERE id = ? AND status = ?'),
      setPreparation: db.prepare<[number, number]>('UPDATE orders SET preparation_minutes = ? WHERE id = ?'),
      givePointsBack: db.prepare<[number, number]>(
        'UPDATE users SET points_spent = max(0, points_spent - ?) WHERE id = ?',
      ),
      earnPoints: db.prepare<[number, number]>(
        'UPDATE users SET points_earned = points_earned + ? WHERE id = ?',
      ),
      addReview: db.prepare(
        `INSERT INTO comments (user_id, order_id, rating, comment, status, added_at)
         VALUES (@user_id, @order_id, @rating, @comment, 'hidden', @added_at)`,
      ),
      setReviewStatus: db.prepare<['published' | 'hidden', number]>(
        'UPDATE comments SET status = ? WHERE order_id = ?',
      ),
      printed: db.prepare<[string, number]>('UPDATE orders SET printed_at = ? WHERE id = ?'),
    };
  }

  state(id: number): OrderState | undefined {
    const row = this.#sql.order.get(id);
    return (
      row && {
        id: row.id,
        userId: row.user_id,
        status: STATUSES[row.status]!,
        pointsSpent: row.points_spent,
        pointsEarned: row.points_earned,
      }
    );
  }

  /** The order as its screen shows it; pictures are made absolute on `origin`. */
  record(id: number, origin: string): OrderRecord | undefined {
    const row = this.#sql.order.get(id);
    if (!row) return undefined;
    const options = this.#sql.options.all(id);
    const review = this.#sql.review.get(id);
    const status = STATUSES[row.status]!;
    const preparation = row.preparation_minutes ?? this.#defaultPreparation;
    return {
      id: row.id,
      orderId: orderNumber(row.id),
      status,
      order_date: displayTime(row.created_at),
      order_delivery: row.order_delivery,
      delivery_type: row.delivery_type,
      payment_type: row.payment_method,
      special_note: row.special_note,
      sub_total: money(row.sub_total_minor),
      spent_point: money(row.bonus_minor),
      coupon_code_price: money(row.coupon_minor),
      delivery_price: money(row.delivery_minor),
      total_price: money(row.total_minor),
      earned_point: money(row.points_earned),
      coupon_code: row.coupon_code ? { code: row.coupon_code } : null,
      order_each: this.#sql.lines.all(id).map((line) => ({
        food_id: line.food_id,
        foods: {
          title: line.title,
          image: line.image ? absoluteUrl(origin, line.image) : '',
          food_cat: { title: line.category_title },
        },
        qty: line.qty,
        price: money(line.unit_price_minor),
        totalPrice: money(line.total_minor),
        features: options
          .filter((option) => option.line_id === line.id)
          .map((option) => ({
            feature_id: option.feature_id,
            attribute: option.feature_value,
            price: money(option.price_minor),
            totalPrice: money(option.total_minor),
          })),
      })),
      user: { name: row.name, email: row.email, phone: row.phone, uuid: row.uuid },
      user_address: row.address ? { address: row.address, address_directions: row.address_directions } : null,
      // A completed order may be reviewed once.
      comment_status: status === 'completed' && !review,
      action_food: review
        ? {
            status: review.status === 'published' ? 1 : 0,
            rating: review.rating,
            added_at: displayTime(review.added_at),
            comment: review.comment,
            user_name: review.user_name,
          }
        : null,
      printed_at: row.printed_at ? displayTime(row.printed_at) : null,
      preparation_minutes: preparation,
      estimated_at: displayTime(estimatedAt(row.created_at, row.order_delivery, preparation)),
    };
  }

  /** Records that the order's ticket was printed now; false for an unknown order. */
  markPrinted(id: number): boolean {
    return this.#sql.printed.run(new Date(this.#now()).toISOString(), id).changes > 0;
  }

  /**
   * Moves the order from `order.status` to `to`; false when it had moved meanwhile. Cancelling gives the
   * points spent on it back, completing credits the points it earns. Run inside a transaction.
   */
  move(order: OrderState, to: Status, preparationMinutes?: number): boolean {
    const moved = this.#sql.move.run(STATUS_CODE[to], order.id, STATUS_CODE[order.status]).changes > 0;
    if (!moved) return false;
    if (preparationMinutes !== undefined) this.#sql.setPreparation.run(preparationMinutes, order.id);
    if (to === 'cancelled' && order.pointsSpent > 0)
      this.#sql.givePointsBack.run(order.pointsSpent, order.userId);
    if (to === 'completed' && order.pointsEarned > 0)
      this.#sql.earnPoints.run(order.pointsEarned, order.userId);
    return true;
  }

  /** New reviews wait hidden until the staff publish them. */
  addReview(order: OrderState, rating: number, comment: string): void {
    this.#sql.addReview.run({
      user_id: order.userId,
      order_id: order.id,
      rating,
      comment,
      added_at: new Date(this.#now()).toISOString(),
    });
  }

  /** False when the order has no review. */
  setReviewPublished(orderId: number, published: boolean): boolean {
    return this.#sql.setReviewStatus.run(published ? 'published' : 'hidden', orderId).changes > 0;
  }
}
