import type { Db } from '../db/database';
import type { SignInProvider } from '../users/repository';

/** A provider's account as the provider would describe it. */
export interface DemoSocialAccount {
  provider: SignInProvider;
  provider_user_id: string;
  name: string;
  email: string | null;
}

const TOKEN = /^demo:([a-z]+):([A-Za-z0-9_-]{1,64})$/;

/**
 * The app's browser stand-in for the sign-in providers hands out "demo:<provider>:<provider_user_id>"
 * for an account it was shown; only the provider the token was made for may present it.
 */
export function readDemoToken(
  token: string,
  provider: SignInProvider,
): { provider: SignInProvider; providerUserId: string } | undefined {
  const match = TOKEN.exec(token);
  if (!match || match[1] !== provider) return undefined;
  return { provider, providerUserId: match[2]! };
}

/** The local stand-in for the providers' own account records, for demo mode. */
export class DemoSocialAccounts {
  readonly #sql;

  constructor(db: Db) {
    this.#sql = {
      all: db.prepare<[], DemoSocialAccount>(
        `SELECT provider, provider_user_id, name, email FROM demo_social_accounts
         ORDER BY CASE provider WHEN 'facebook' THEN 1 WHEN 'google' THEN 2 ELSE 3 END, provider_user_id`,
      ),
      find: db.prepare<[string, string], DemoSocialAccount>(
        `SELECT provider, provider_user_id, name, email FROM demo_social_accounts
         WHERE provider = ? AND provider_user_id = ?`,
      ),
      insert: db.prepare(
        `INSERT INTO demo_social_accounts (provider, provider_user_id, name, email)
         VALUES (@provider, @provider_user_id, @name, @email)`,
      ),
    };
  }

  list(): DemoSocialAccount[] {
    return this.#sql.all.all();
  }

  find(provider: SignInProvider, providerUserId: string): DemoSocialAccount | undefined {
    return this.#sql.find.get(provider, providerUserId);
  }

  add(account: DemoSocialAccount): void {
    this.#sql.insert.run(account);
  }
}
