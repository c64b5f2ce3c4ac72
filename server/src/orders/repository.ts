import type { Address } from '../addresses/repository';
import type { Db } from '../db/database';
import type { DeliveryType, PaymentType } from '../keys';
import type { Coupon, PricedBasket } from '../pricing/basket';
import { KeptUntilChange } from '../restaurant/changes';

export interface NewCoupon {
  code: string;
  discount_type: Coupon['discount_type'];
  discount_hundredths: number;
  usage_limit: number | null;
}

/** A checked order, ready to be stored as it stands. */
export interface OrderDraft {
  userId: number;
  deliveryType: DeliveryType;
  paymentMethod: PaymentType;
  address: Address | null;
  name: string;
  email: string;
  phone: string;
  specialNote: string;
  /** Local "YYYY-MM-DD HH:MM" of a pre-order; null for as soon as possible. */
  orderDelivery: string | null;
  platform: string | null;
  priced: PricedBasket;
  pointsEarned: number;
  card: { brand: string; last4: string } | null;
}

export type AttemptState = 'pending' | 'authorised' | 'cancelled' | 'placed';

export interface PaymentAttempt {
  id: number;
  token: string;
  attempt_key: string;
  user_id: number;
  request: string;
  total_minor: number;
  card_brand: string;
  card_last4: string;
  state: AttemptState;
  order_id: number | null;
  created_at: number;
  expires_at: number;
}

/** Orders with their lines and options, the coupons they use, and card payments waiting to be confirmed. */
export class OrderRepository {
  readonly #now: () => number;
  readonly #sql;
  readonly #coupons: KeptUntilChange<string, Coupon | undefined>;

  constructor(db: Db, now: () => number) {
    this.#now = now;
    this.#coupons = new KeptUntilChange(db, 1000);
    this.#sql = {
      coupon: db.prepare<[string], Coupon>(
        `SELECT id, code, discount_type, discount_hundredths, usage_limit, used, status FROM coupons
         WHERE code = ?`,
      ),
      addCoupon: db.prepare(
        `INSERT INTO coupons (code, discount_type, discount_hundredths, usage_limit)
         VALUES (@code, @discount_type, @discount_hundredths, @usage_limit)`,
      ),
      // Counted only while under the limit: two orders racing for the last use cannot both have it.
      useCoupon: db.prepare<[number]>(
        `UPDATE coupons SET used = used + 1
         WHERE id = ? AND status = 1 AND (usage_limit IS NULL OR used < usage_limit)`,
      ),
      insertOrder: db.prepare(
        `INSERT INTO orders (user_id, status, delivery_type, payment_method, address_title, address,
           address_directions, name, email, phone, special_note, asap, order_delivery, platform,
           sub_total_minor, bonus_minor, coupon_minor, delivery_minor, total_minor, coupon_id, coupon_code,
           points_spent, points_earned, card_brand, card_last4, created_at)
         VALUES (@user_id, 2, @delivery_type, @payment_method, @address_title, @address,
           @address_directions, @name, @email, @phone, @special_note, @asap, @order_delivery, @platform,
           @sub_total_minor, @bonus_minor, @coupon_minor, @delivery_minor, @total_minor, @coupon_id,
           @coupon_code, @points_spent, @points_earned, @card_brand, @card_last4, @created_at)`,
      ),
      insertLine: db.prepare(
        `INSERT INTO order_lines (order_id, position, food_id, category_title, title, qty, unit_price_minor,
           total_minor)
         VALUES (@order_id, @position, @food_id, @category_title, @title, @qty, @unit_price_minor, @total_minor)`,
      ),
      insertOption: db.prepare(
        `INSERT INTO order_line_options (line_id, position, feature_id, category_value, feature_value,
           price_minor, total_minor)
         VALUES (@line_id, @position, @feature_id, @category_value, @feature_value, @price_minor, @total_minor)`,
      ),
      countFor: db.prepare<[number], { count: number }>(
        'SELECT count(*) AS count FROM orders WHERE user_id = ?',
      ),
      attemptByKey: db.prepare<[string, number, number], PaymentAttempt>(
        `SELECT * FROM payment_attempts
         WHERE attempt_key = ? AND user_id = ? AND expires_at > ? AND state <> 'cancelled'
         ORDER BY id DESC LIMIT 1`,
      ),
      attemptByToken: db.prepare<[string], PaymentAttempt>('SELECT * FROM payment_attempts WHERE token = ?'),
      addAttempt: db.prepare(
        `INSERT INTO payment_attempts (token, attempt_key, user_id, request, total_minor, card_brand,
           card_last4, state, created_at, expires_at)
         VALUES (@token, @attempt_key, @user_id, @request, @total_minor, @card_brand, @card_last4,
           'pending', @created_at, @expires_at)`,
      ),
      moveAttempt: db.prepare<[AttemptState, number | null, number, AttemptState]>(
        'UPDATE payment_attempts SET state = ?, order_id = coalesce(?, order_id) WHERE id = ? AND state = ?',
      ),
      // Cancelled orders took nothing; card payments are stored only once confirmed, so every row counts.
      takings: db.prepare<[string, string], { payment_method: PaymentType; total_minor: number }>(
        `SELECT payment_method, sum(total_minor) AS total_minor FROM orders
         WHERE status <> 0 AND created_at >= ? AND created_at < ? GROUP BY payment_method`,
      ),
      sweepAttempts: db.prepare<[number]>(
        "DELETE FROM payment_attempts WHERE expires_at <= ? AND state <> 'placed'",
      ),
    };
  }

  /** Codes are matched without case, as customers type them. */
  couponByCode(code: string): Coupon | undefined {
    // Every pricing with a code asks; kept until any write (a use of it among them), handed out as a copy.
    const coupon = this.#coupons.get(code.trim(), (key) => this.#sql.coupon.get(key));
    return coupon && { ...coupon };
  }

  addCoupon(coupon: NewCoupon): number {
    return Number(this.#sql.addCoupon.run(coupon).lastInsertRowid);
  }

  /** Counts one use of the coupon; false when it has none left. Run inside the order's transaction. */
  useCoupon(id: number): boolean {
    return this.#sql.useCoupon.run(id).changes > 0;
  }

  countFor(userId: number): number {
    return this.#sql.countFor.get(userId)!.count;
  }

  /** Stores the order (status 2, waiting for approval) with its lines and options; run inside a transaction. */
  insert(draft: OrderDraft): number {
    const { priced } = draft;
    const coupon = priced.coupon && priced.coupon !== 'invalid' ? priced.coupon.coupon : null;
    const orderId = Number(
      this.#sql.insertOrder.run({
        user_id: draft.userId,
        delivery_type: draft.deliveryType,
        payment_method: draft.paymentMethod,
        address_title: draft.address?.address_title ?? null,
        address: draft.address?.address ?? null,
        address_directions: draft.address?.address_directions ?? null,
        name: draft.name,
        email: draft.email,
        phone: draft.phone,
        special_note: draft.specialNote,
        asap: draft.orderDelivery === null ? 1 : 0,
        order_delivery: draft.orderDelivery,
        platform: draft.platform,
        sub_total_minor: priced.subTotalMinor,
        bonus_minor: priced.bonusMinor,
        coupon_minor: priced.couponMinor,
        delivery_minor: draft.deliveryType === 'delivery' ? priced.deliveryChargeMinor : 0,
        total_minor: priced.totalMinor,
        coupon_id: coupon?.id ?? null,
        coupon_code: coupon?.code ?? null,
        points_spent: priced.bonusMinor,
        points_earned: draft.pointsEarned,
        card_brand: draft.card?.brand ?? null,
        card_last4: draft.card?.last4 ?? null,
        created_at: new Date(this.#now()).toISOString(),
      }).lastInsertRowid,
    );
    priced.lines.forEach((line, position) => {
      const lineId = Number(
        this.#sql.insertLine.run({
          order_id: orderId,
          position,
          food_id: line.food.id,
          category_title: line.food.category_title,
          title: line.food.title,
          qty: line.qty,
          unit_price_minor: line.unitMinor,
          total_minor: line.totalMinor,
        }).lastInsertRowid,
      );
      line.options.forEach(({ feature, totalMinor }, optionPosition) =>
        this.#sql.insertOption.run({
          line_id: lineId,
          position: optionPosition,
          feature_id: feature.id,
          category_value: feature.category_value,
          feature_value: feature.feature_value,
          price_minor: feature.price_minor,
          total_minor: totalMinor,
        }),
      );
    });
    return orderId;
  }

  /** The customer's live attempt for the same order: pending, authorised or already placed. */
  attemptByKey(userId: number, key: string): PaymentAttempt | undefined {
    return this.#sql.attemptByKey.get(key, userId, this.#now());
  }

  attemptByToken(token: string): PaymentAttempt | undefined {
    return this.#sql.attemptByToken.get(token);
  }

  addAttempt(
    attempt: Pick<
      PaymentAttempt,
      'token' | 'attempt_key' | 'user_id' | 'request' | 'total_minor' | 'card_brand' | 'card_last4'
    >,
    ttlMs: number,
  ): void {
    const now = this.#now();
    this.#sql.addAttempt.run({ ...attempt, created_at: now, expires_at: now + ttlMs });
  }

  /** Moves an attempt on from the state it is in; false when it was no longer there (used, or raced). */
  moveAttempt(id: number, from: AttemptState, to: AttemptState, orderId: number | null = null): boolean {
    return this.#sql.moveAttempt.run(to, orderId, id, from).changes > 0;
  }

  /** The takings of the orders placed in [from, to) (ISO times), in minor units by payment type. */
  takings(from: Date, to: Date): Partial<Record<PaymentType, number>> {
    const rows = this.#sql.takings.all(from.toISOString(), to.toISOString());
    return Object.fromEntries(rows.map((row) => [row.payment_method, row.total_minor]));
  }

  /** Forgets attempts that ran out unpaid; placed ones stay, so their return address keeps saying so. */
  sweep(): void {
    this.#sql.sweepAttempts.run(this.#now());
  }
}
