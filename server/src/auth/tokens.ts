import { hash, randomBytes, randomUUID } from 'node:crypto';
import type { Db } from '../db/database';
import { KeptUntilChange } from '../restaurant/changes';

/** What every sign-in answers; the app stores it whole and sends `token_type access_token`. */
export interface TokenRecord {
  token_type: 'Bearer';
  access_token: string;
  refresh_token: string;
  /** Seconds the access token lives. */
  expires_in: number;
}

export const tokenRecordSchema = {
  type: 'object',
  required: ['token_type', 'access_token', 'refresh_token', 'expires_in'],
  properties: {
    token_type: { type: 'string' },
    access_token: { type: 'string' },
    refresh_token: { type: 'string' },
    expires_in: { type: 'integer' },
  },
} as const;

/** A signed-in request: whose it is and which access token it came with. */
export interface TokenOwner {
  userId: number;
  accessTokenId: number;
}

export interface TokenLifetimes {
  accessSeconds: number;
  refreshSeconds: number;
  /** A refresh token traded this recently answers the same pair again instead of counting as stolen. */
  graceSeconds: number;
}

/** A rotation's answer, kept in memory only and only for the grace: it holds tokens in the clear. */
interface RecentRotation {
  record: TokenRecord;
  refreshId: number;
  until: number;
}

/** 256 random bits, URL-safe: 43 characters. */
const newToken = () => randomBytes(32).toString('base64url');

// One call, no Hash object: every signed-in request hashes its token, and this takes a quarter of the
// time that createHash, update and digest take.
export const hashToken = (token: string) => hash('sha256', token, 'hex');

/** Tokens as the database keeps them: hashed, each access token paired with one refresh token. */
export class TokenRepository {
  readonly #db: Db;
  readonly #lifetimes: TokenLifetimes;
  readonly #now: () => number;
  readonly #sql;
  readonly #access: KeptUntilChange<string, { id: number; user_id: number; expires_at: number } | undefined>;
  /** By the hash of the refresh token that was traded. */
  readonly #recent = new Map<string, RecentRotation>();
  /** Told after access tokens may have been revoked, so that what they opened (event streams) closes. */
  readonly #revokedListeners = new Set<() => void>();

  constructor(db: Db, lifetimes: TokenLifetimes, now: () => number) {
    this.#db = db;
    this.#access = new KeptUntilChange(db);
    this.#lifetimes = lifetimes;
    this.#now = now;
    this.#sql = {
      insertAccess: db.prepare<[string, number, number, number]>(
        'INSERT INTO access_tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      ),
      insertRefresh: db.prepare<[string, number, number | bigint, string, number, number]>(
        `INSERT INTO refresh_tokens (token_hash, user_id, access_token_id, family, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ),
      liveAccess: db.prepare<[number, number], { id: number }>(
        'SELECT id FROM access_tokens WHERE id = ? AND revoked_at IS NULL AND expires_at > ?',
      ),
      findAccess: db.prepare<[string], { id: number; user_id: number; expires_at: number }>(
        'SELECT id, user_id, expires_at FROM access_tokens WHERE token_hash = ? AND revoked_at IS NULL',
      ),
      findRefresh: db.prepare<
        [string],
        { id: number; user_id: number; family: string; expires_at: number; revoked_at: number | null }
      >('SELECT id, user_id, family, expires_at, revoked_at FROM refresh_tokens WHERE token_hash = ?'),
      revokeAccess: db.prepare<[number, number]>(
        'UPDATE access_tokens SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL',
      ),
      revokeRefreshOf: db.prepare<[number, number]>(
        'UPDATE refresh_tokens SET revoked_at = ? WHERE access_token_id = ? AND revoked_at IS NULL',
      ),
      revokeFamilyAccess: db.prepare<[number, string]>(
        `UPDATE access_tokens SET revoked_at = ? WHERE revoked_at IS NULL
           AND id IN (SELECT access_token_id FROM refresh_tokens WHERE family = ?)`,
      ),
      revokeFamilyRefresh: db.prepare<[number, string]>(
        'UPDATE refresh_tokens SET revoked_at = ? WHERE family = ? AND revoked_at IS NULL',
      ),
      revokeUserAccess: db.prepare<[number, number]>(
        'UPDATE access_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL',
      ),
      revokeUserRefresh: db.prepare<[number, number]>(
        'UPDATE refresh_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL',
      ),
      // The sign-in kept is the family of the given access token: the pair in use and its refreshes.
      revokeOtherAccess: db.prepare<[number, number, number]>(
        `UPDATE access_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL
           AND id NOT IN (SELECT access_token_id FROM refresh_tokens WHERE family =
             (SELECT family FROM refresh_tokens WHERE access_token_id = ?))`,
      ),
      revokeOtherRefresh: db.prepare<[number, number, number]>(
        `UPDATE refresh_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL
           AND family IS NOT (SELECT family FROM refresh_tokens WHERE access_token_id = ?)`,
      ),
      liveRefresh: db.prepare<[number, number], { id: number }>(
        'SELECT id FROM refresh_tokens WHERE id = ? AND revoked_at IS NULL AND expires_at > ?',
      ),
      sweepAccess: db.prepare<[number]>(
        'DELETE FROM access_tokens WHERE expires_at <= ? OR revoked_at IS NOT NULL',
      ),
      // A used refresh token is kept while its sign-in goes on, so that its coming back can end the
      // sign-in; once every token of the family is revoked or expired there is nothing left to protect.
      sweepRefresh: db.prepare<[number, number]>(
        `DELETE FROM refresh_tokens WHERE expires_at <= ?
           OR (revoked_at IS NOT NULL AND family NOT IN
             (SELECT family FROM refresh_tokens WHERE revoked_at IS NULL AND expires_at > ?))`,
      ),
    };
  }

  /** A new pair for a sign-in; a rotation passes the family it continues. */
  issue(userId: number, family: string = randomUUID()): TokenRecord {
    return this.#issue(userId, family).record;
  }

  #issue(userId: number, family: string): { record: TokenRecord; refreshId: number } {
    const now = this.#now();
    const access = newToken();
    const refresh = newToken();
    const { accessSeconds, refreshSeconds } = this.#lifetimes;
    const refreshId = this.#db.transaction(() => {
      const { lastInsertRowid } = this.#sql.insertAccess.run(
        hashToken(access),
        userId,
        now,
        now + accessSeconds * 1000,
      );
      return Number(
        this.#sql.insertRefresh.run(
          hashToken(refresh),
          userId,
          lastInsertRowid,
          family,
          now,
          now + refreshSeconds * 1000,
        ).lastInsertRowid,
      );
    })();
    const record: TokenRecord = {
      token_type: 'Bearer',
      access_token: access,
      refresh_token: refresh,
      expires_in: accessSeconds,
    };
    return { record, refreshId };
  }

  /** The owner of a live access token; undefined for an unknown, expired or revoked one. */
  authenticate(accessToken: string): TokenOwner | undefined {
    // Kept until any write, so a revocation is seen at once; the expiry is checked on every use.
    const row = this.#access.get(hashToken(accessToken), (hash) => this.#sql.findAccess.get(hash));
    return row && row.expires_at > this.#now() ? { userId: row.user_id, accessTokenId: row.id } : undefined;
  }

  /**
   * Trades a refresh token for a new pair; the old pair stops working. Undefined when the token is
   * unknown, expired or already used. A used one coming back means two parties hold it (a stolen
   * copy, or the thief already rotated it), so every token of that sign-in is revoked; except within
   * the grace after it was traded, while the pair it got is unused: then it is the same app asking
   * again (two requests at once, or an answer lost on the way), and it gets that same pair. A user
   * that `mayContinue` refuses gets nothing, and keeps the old pair until it expires or signs out.
   */
  rotate(refreshToken: string, mayContinue: (userId: number) => boolean): TokenRecord | undefined {
    const rotated = this.#db.transaction(() => {
      const now = this.#now();
      const hash = hashToken(refreshToken);
      const row = this.#sql.findRefresh.get(hash);
      if (!row) return undefined;
      if (row.revoked_at !== null) {
        const again = this.#answeredRecently(hash, now);
        if (again) return again;
        this.#sql.revokeFamilyAccess.run(now, row.family);
        this.#sql.revokeFamilyRefresh.run(now, row.family);
        return undefined;
      }
      if (row.expires_at <= now || !mayContinue(row.user_id)) return undefined;
      this.#sql.revokeFamilyAccess.run(now, row.family);
      this.#sql.revokeFamilyRefresh.run(now, row.family);
      const issued = this.#issue(row.user_id, row.family);
      const grace = this.#lifetimes.graceSeconds * 1000;
      if (grace > 0) this.#recent.set(hash, { ...issued, until: now + grace });
      return issued.record;
    })();
    this.#told();
    return rotated;
  }

  #answeredRecently(hash: string, now: number): TokenRecord | undefined {
    this.#forgetRotations(now);
    const recent = this.#recent.get(hash);
    return recent && this.#sql.liveRefresh.get(recent.refreshId, now) ? recent.record : undefined;
  }

  #forgetRotations(now: number): void {
    for (const [hash, recent] of this.#recent) if (recent.until <= now) this.#recent.delete(hash);
  }

  /** Ends every sign-in of the user, as a new password must. */
  revokeUser(userId: number): void {
    const now = this.#now();
    this.#db.transaction(() => {
      this.#sql.revokeUserAccess.run(now, userId);
      this.#sql.revokeUserRefresh.run(now, userId);
    })();
    this.#told();
  }

  /** Ends every other sign-in of the user, as a password change must; the one that changed it goes on. */
  revokeUserExcept(userId: number, keepAccessTokenId: number): void {
    const now = this.#now();
    this.#db.transaction(() => {
      this.#sql.revokeOtherAccess.run(now, userId, keepAccessTokenId);
      this.#sql.revokeOtherRefresh.run(now, userId, keepAccessTokenId);
    })();
    this.#told();
  }

  /** Deletes expired and revoked tokens; answers how many rows went. */
  sweep(): { access: number; refresh: number } {
    const now = this.#now();
    this.#forgetRotations(now);
    return this.#db.transaction(() => ({
      access: this.#sql.sweepAccess.run(now).changes,
      refresh: this.#sql.sweepRefresh.run(now, now).changes,
    }))();
  }

  /** Ends a sign-in: the access token and the refresh token issued with it. */
  revoke(accessTokenId: number): void {
    const now = this.#now();
    this.#db.transaction(() => {
      this.#sql.revokeAccess.run(now, accessTokenId);
      this.#sql.revokeRefreshOf.run(now, accessTokenId);
    })();
    this.#told();
  }

  /** Whether an access token still works (not revoked, not expired). */
  isLive(accessTokenId: number): boolean {
    return this.#sql.liveAccess.get(accessTokenId, this.#now()) !== undefined;
  }

  /** Called after every revocation, once it has committed; returns the call that stops listening. */
  onRevoked(listener: () => void): () => void {
    this.#revokedListeners.add(listener);
    return () => void this.#revokedListeners.delete(listener);
  }

  #told(): void {
    for (const listener of this.#revokedListeners) listener();
  }
}
