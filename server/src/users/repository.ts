import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database';
import { KeptUntilChange } from '../restaurant/changes';

export const MEMBER_TYPES = ['self-admin', 'customer'] as const;
/** "self-admin" is the restaurant's staff. */
export type MemberType = (typeof MEMBER_TYPES)[number];

/** The providers a user can sign in with. */
export const SIGN_IN_PROVIDERS = ['facebook', 'google', 'apple'] as const;
export type SignInProvider = (typeof SIGN_IN_PROVIDERS)[number];

export interface User {
  id: number;
  uuid: string;
  name: string;
  email: string | null;
  phone: string | null;
  member_type: MemberType;
  password_hash: string | null;
  demo: boolean;
  points_earned: number;
  points_spent: number;
  created_at: string;
}

export interface NewUser {
  name: string;
  email: string | null;
  phone?: string | null;
  member_type: MemberType;
  password_hash?: string | null;
  demo?: boolean;
  points_earned?: number;
  points_spent?: number;
}

export interface SocialConnection {
  provider: SignInProvider;
  added_at: string;
}

/** A social sign-in that gave no e-mail address, until the user types one. */
export interface PendingSocial {
  uuid: string;
  provider: SignInProvider;
  provider_user_id: string;
  name: string;
  created_at: number;
}

/** The e-mail address belongs to another account. */
export class EmailTakenError extends Error {
  constructor() {
    super('The e-mail address is taken.');
    this.name = 'EmailTakenError';
  }
}

/** E-mail addresses are compared without case: one person, one account. */
export const normalizeEmail = (email: string) => email.trim().toLowerCase();

type UserRow = Omit<User, 'demo'> & { demo: number };

const USER_COLUMNS =
  'id, uuid, name, email, phone, member_type, password_hash, demo, points_earned, points_spent, created_at';

const toUser = (row: UserRow | undefined): User | undefined => row && { ...row, demo: row.demo === 1 };

function isUniqueViolation(error: unknown, column: string): boolean {
  return (
    error instanceof Error &&
    (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE' &&
    error.message.includes(column)
  );
}

export class UserRepository {
  readonly #db: Db;
  readonly #now: () => number;
  readonly #sql;
  readonly #byId: KeptUntilChange<number, UserRow | undefined>;

  constructor(db: Db, now: () => number) {
    this.#db = db;
    this.#now = now;
    this.#byId = new KeptUntilChange(db);
    this.#sql = {
      byId: db.prepare<[number], UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`),
      byEmail: db.prepare<[string], UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE email = ?`),
      bySocial: db.prepare<[string, string], UserRow>(
        `SELECT ${USER_COLUMNS} FROM users WHERE id =
           (SELECT user_id FROM social_connections WHERE provider = ? AND provider_user_id = ?)`,
      ),
      insert: db.prepare(
        `INSERT INTO users (uuid, name, email, phone, member_type, password_hash, demo, points_earned,
           points_spent, created_at)
         VALUES (@uuid, @name, @email, @phone, @member_type, @password_hash, @demo, @points_earned,
           @points_spent, @created_at)`,
      ),
      staffIds: db.prepare<[], { id: number }>(
        "SELECT id FROM users WHERE member_type = 'self-admin' ORDER BY id",
      ),
      spendPoints: db.prepare<[number, number, number]>(
        'UPDATE users SET points_spent = points_spent + ? WHERE id = ? AND points_earned - points_spent >= ?',
      ),
      setPassword: db.prepare<[string, number]>('UPDATE users SET password_hash = ? WHERE id = ?'),
      setDetails: db.prepare<[string, string, string | null, number]>(
        'UPDATE users SET name = ?, phone = ?, email = coalesce(email, ?) WHERE id = ?',
      ),
      disconnect: db.prepare<[number, string]>(
        'DELETE FROM social_connections WHERE user_id = ? AND provider = ?',
      ),
      social: db.prepare<[number], SocialConnection>(
        'SELECT provider, added_at FROM social_connections WHERE user_id = ? ORDER BY added_at, id',
      ),
      connect: db.prepare<[number, string, string, string]>(
        'INSERT INTO social_connections (user_id, provider, provider_user_id, added_at) VALUES (?, ?, ?, ?)',
      ),
      addPending: db.prepare<[string, string, string, string, number]>(
        'INSERT INTO pending_social (uuid, provider, provider_user_id, name, created_at) VALUES (?, ?, ?, ?, ?)',
      ),
      pending: db.prepare<[string], PendingSocial>(
        'SELECT uuid, provider, provider_user_id, name, created_at FROM pending_social WHERE uuid = ?',
      ),
      deletePending: db.prepare<[string]>('DELETE FROM pending_social WHERE uuid = ?'),
      prunePending: db.prepare<[number]>('DELETE FROM pending_social WHERE created_at <= ?'),
    };
  }

  /** Every signed-in request asks for its user; a copy, so that no caller changes the kept row. */
  byId(id: number): User | undefined {
    const row = this.#byId.get(id, (key) => this.#sql.byId.get(key));
    return toUser(row);
  }

  byEmail(email: string): User | undefined {
    return toUser(this.#sql.byEmail.get(normalizeEmail(email)));
  }

  /** The user a provider's account is connected to. */
  bySocial(provider: SignInProvider, providerUserId: string): User | undefined {
    return toUser(this.#sql.bySocial.get(provider, providerUserId));
  }

  /** Creates the user; throws EmailTakenError when another account has the e-mail address. */
  create(user: NewUser): User {
    try {
      const { lastInsertRowid } = this.#sql.insert.run({
        uuid: randomUUID(),
        name: user.name,
        email: user.email === null ? null : normalizeEmail(user.email),
        phone: user.phone ?? null,
        member_type: user.member_type,
        password_hash: user.password_hash ?? null,
        demo: user.demo ? 1 : 0,
        points_earned: user.points_earned ?? 0,
        points_spent: user.points_spent ?? 0,
        created_at: new Date(this.#now()).toISOString(),
      });
      return this.byId(Number(lastInsertRowid))!;
    } catch (error) {
      if (isUniqueViolation(error, 'users.email')) throw new EmailTakenError();
      throw error;
    }
  }

  /** Every staff account: each is told of a new order. */
  staffIds(): number[] {
    return this.#sql.staffIds.all().map((row) => row.id);
  }

  /** Takes points off the balance; answers false, taking nothing, when the balance has fewer. */
  spendPoints(userId: number, points: number): boolean {
    return points === 0 || this.#sql.spendPoints.run(points, userId, points).changes > 0;
  }

  setPasswordHash(userId: number, hash: string): void {
    this.#sql.setPassword.run(hash, userId);
  }

  /**
   * The name and phone as the customer typed them; the e-mail address only when the account has none
   * (it is how the account signs in). Throws EmailTakenError when another account has that address.
   */
  setDetails(userId: number, details: { name: string; phone: string; email: string | null }): void {
    try {
      const email = details.email === null ? null : normalizeEmail(details.email);
      this.#sql.setDetails.run(details.name, details.phone, email, userId);
    } catch (error) {
      if (isUniqueViolation(error, 'users.email')) throw new EmailTakenError();
      throw error;
    }
  }

  /** Answers whether the account was connected to that provider. */
  disconnect(userId: number, provider: SignInProvider): boolean {
    return this.#sql.disconnect.run(userId, provider).changes > 0;
  }

  socialConnections(userId: number): SocialConnection[] {
    return this.#sql.social.all(userId);
  }

  connect(userId: number, provider: SignInProvider, providerUserId: string): void {
    this.#sql.connect.run(userId, provider, providerUserId, new Date(this.#now()).toISOString());
  }

  /** A new user connected to the provider's account, in one step: both or neither. */
  createConnected(user: NewUser, provider: SignInProvider, providerUserId: string): User {
    return this.#db.transaction(() => {
      const created = this.create(user);
      this.connect(created.id, provider, providerUserId);
      return created;
    })();
  }

  /** Remembers a social sign-in without an e-mail address; answers the uuid the app carries back. */
  addPending(pending: Omit<PendingSocial, 'uuid' | 'created_at'>): string {
    const uuid = randomUUID();
    this.#sql.addPending.run(uuid, pending.provider, pending.provider_user_id, pending.name, this.#now());
    return uuid;
  }

  /** The pending sign-in, unless it is unknown or older than maxAgeMs. */
  pending(uuid: string, maxAgeMs: number): PendingSocial | undefined {
    this.#sql.prunePending.run(this.#now() - maxAgeMs);
    return this.#sql.pending.get(uuid);
  }

  /** Creates the user of a pending sign-in with the e-mail address typed; the pending row goes. */
  completePending(pending: PendingSocial, email: string): User {
    return this.#db.transaction(() => {
      const user = this.createConnected(
        { name: pending.name, email, member_type: 'customer' },
        pending.provider,
        pending.provider_user_id,
      );
      this.#sql.deletePending.run(pending.uuid);
      return user;
    })();
  }
}
