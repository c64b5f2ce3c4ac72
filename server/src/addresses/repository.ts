/*
 * Reads and writes the addresses and cards tables with statements prepared once in the
 * constructor. Lookups and changes by id also match on user_id, so another customer's row acts
 * like a missing one: undefined, null or false rather than an error. Addresses store the default
 * flag as 0 or 1 and are converted on the way out, while cards use theirs only for sorting.
 * Changes that take several statements run in one transaction, so a failure midway leaves the old
 * default in place.
 */
import type { Db } from '../db/database';

export interface Address {
  id: number;
  address_title: string;
  address: string;
  address_directions: string;
  is_default: boolean;
}

/**
 * The fields that may be left out are filled in by add: directions become an empty text and a
 * missing coordinate becomes null.
 */
export interface NewAddress {
  address_title: string;
  address: string;
  address_directions?: string;
  latitude?: number | null;
  longitude?: number | null;
}

export interface SavedCard {
  id: number;
  name: string;
  brand: string;
  last4: string;
  payment_method: string;
}

/**
 * The row as SQLite returns it: it has no boolean type, so is_default arrives as 0 or 1 until list
 * or byId converts it.
 */
type AddressRow = Omit<Address, 'is_default'> & { is_default: number };

/** A customer's delivery addresses and saved cards; every call names the owner, so no one reaches another's. */
export class AddressRepository {
  readonly #db: Db;
  /**
   * Epoch milliseconds; add and addCard turn it into the ISO text of created_at.
   */
  readonly #now: () => number;
  readonly #sql;

  constructor(db: Db, now: () => number) {
    this.#db = db;
    this.#now = now;
    // SQLite checks table and column names while preparing, so the schema must be in place before
    // this class is constructed.
    this.#sql = {
      list: db.prepare<[number], AddressRow>(
        `SELECT id, address_title, address, address_directions, is_default FROM addresses
         WHERE user_id = ? ORDER BY id`,
      ),
      one: db.prepare<[number, number], AddressRow>(
        `SELECT id, address_title, address, address_directions, is_default FROM addresses
         WHERE id = ? AND user_id = ?`,
      ),
      point: db.prepare<[number, number], { latitude: number | null; longitude: number | null }>(
        'SELECT latitude, longitude FROM addresses WHERE id = ? AND user_id = ?',
      ),
      insert: db.prepare(
        `INSERT INTO addresses (user_id, address_title, address, address_directions, latitude, longitude,
           is_default, created_at)
         VALUES (@user_id, @address_title, @address, @address_directions, @latitude, @longitude,
           NOT EXISTS (SELECT 1 FROM addresses WHERE user_id = @user_id AND is_default = 1), @created_at)`,
      ),
      clearDefault: db.prepare<[number]>(
        'UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1',
      ),
      setDefault: db.prepare<[number, number]>(
        'UPDATE addresses SET is_default = 1 WHERE id = ? AND user_id = ?',
      ),
      delete: db.prepare<[number, number]>('DELETE FROM addresses WHERE id = ? AND user_id = ?'),
      // The oldest address left takes over as default, so a customer with addresses always has one.
      promote: db.prepare<[number, number]>(
        `UPDATE addresses SET is_default = 1 WHERE id = (SELECT min(id) FROM addresses WHERE user_id = ?)
           AND NOT EXISTS (SELECT 1 FROM addresses WHERE user_id = ? AND is_default = 1)`,
      ),
      cards: db.prepare<[number], SavedCard>(
        'SELECT id, name, brand, last4, payment_method FROM cards WHERE user_id = ? ORDER BY is_default DESC, id',
      ),
      card: db.prepare<[number, number], SavedCard>(
        'SELECT id, name, brand, last4, payment_method FROM cards WHERE id = ? AND user_id = ?',
      ),
      clearDefaultCard: db.prepare<[number]>(
        'UPDATE cards SET is_default = 0 WHERE user_id = ? AND is_default = 1',
      ),
      setDefaultCard: db.prepare<[number, number]>(
        'UPDATE cards SET is_default = 1 WHERE id = ? AND user_id = ?',
      ),
      deleteCard: db.prepare<[number, number]>('DELETE FROM cards WHERE id = ? AND user_id = ?'),
      addCard: db.prepare(
        `INSERT INTO cards (user_id, name, brand, last4, payment_method, created_at)
         VALUES (@user_id, @name, @brand, @last4, @payment_method, @created_at)`,
      ),
    };
  }

  list(userId: number): Address[] {
    return this.#sql.list.all(userId).map((row) => ({ ...row, is_default: row.is_default === 1 }));
  }

  /** The customer's own address; another customer's is not found. */
  byId(userId: number, id: number): Address | undefined {
    // The statement takes the id first and the owner second, the reverse of this method's
    // parameters. Both are numbers, so the type checker would not notice a swap.
    const row = this.#sql.one.get(id, userId);
    return row && { ...row, is_default: row.is_default === 1 };
  }

  /** Where the customer's own address is on the map; null when it was saved without a point. */
  pointOf(userId: number, id: number): { latitude: number; longitude: number } | null {
    const row = this.#sql.point.get(id, userId);
    // Compares with null instead of testing truthiness, because 0 is a valid coordinate. An
    // address that is not found also gives null, just like one with only half a point.
    return row && row.latitude !== null && row.longitude !== null
      ? { latitude: row.latitude, longitude: row.longitude }
      : null;
  }

  /** The first address of a customer becomes the default. */
  add(userId: number, address: NewAddress): number {
    // The insert works out is_default itself: NOT EXISTS yields 1 while the customer has no
    // default and 0 once there is one.
    const { lastInsertRowid } = this.#sql.insert.run({
      user_id: userId,
      address_title: address.address_title,
      address: address.address,
      address_directions: address.address_directions ?? '',
      latitude: address.latitude ?? null,
      longitude: address.longitude ?? null,
      created_at: new Date(this.#now()).toISOString(),
    });
    // The driver types the row id as number or bigint.
    return Number(lastInsertRowid);
  }

  /** Answers whether the customer has that address. */
  setDefault(userId: number, id: number): boolean {
    return this.#db.transaction(() => {
      // Checked before anything is cleared: otherwise an unknown id would remove the old default
      // and set no new one.
      if (!this.#sql.one.get(id, userId)) return false;
      // Clearing must come first; run after setDefault, it would wipe the new default too.
      this.#sql.clearDefault.run(userId);
      this.#sql.setDefault.run(id, userId);
      return true;
    })();
  }

  /** Answers whether the customer had that address. */
  delete(userId: number, id: number): boolean {
    return this.#db.transaction(() => {
      if (this.#sql.delete.run(id, userId).changes === 0) return false;
      // Changes nothing while a default remains. With addresses 3 (default), 5 and 8, deleting 3
      // promotes 5, and deleting 8 leaves 3 as it was. After the last address goes, min(id) is
      // null and matches no row.
      this.#sql.promote.run(userId, userId);
      return true;
    })();
  }

  cards(userId: number): SavedCard[] {
    return this.#sql.cards.all(userId);
  }

  card(userId: number, id: number): SavedCard | undefined {
    return this.#sql.card.get(id, userId);
  }

  /** The chosen card comes first in the customer's list; answers whether the customer has that card. */
  setDefaultCard(userId: number, id: number): boolean {
    return this.#db.transaction(() => {
      if (!this.#sql.card.get(id, userId)) return false;
      this.#sql.clearDefaultCard.run(userId);
      this.#sql.setDefaultCard.run(id, userId);
      return true;
    })();
  }

  /** Answers whether the customer had that card. */
  deleteCard(userId: number, id: number): boolean {
    // No other card is promoted: without a default, the list simply falls back to id order.
    return this.#sql.deleteCard.run(id, userId).changes > 0;
  }

  /**
   * The insert does not name is_default, so a new card gets the column's own default value.
   */
  addCard(userId: number, card: Omit<SavedCard, 'id'>): number {
    const created_at = new Date(this.#now()).toISOString();
    return Number(this.#sql.addCard.run({ user_id: userId, ...card, created_at }).lastInsertRowid);
  }
}
