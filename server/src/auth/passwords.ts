import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// About 16 MB and a few tens of milliseconds per guess; the parameters travel in the stored text,
// so they can be raised later without breaking the hashes made before.
const COST = { N: 2 ** 14, r: 8, p: 1 };
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

function derive(password: string, salt: Buffer, options: ScryptOptions, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, length, options, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

function encode(cost: typeof COST, salt: Buffer, key: Buffer): string {
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

/** "scrypt$N$r$p$salt$key", with a fresh random salt. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  return encode(COST, salt, await derive(password, salt, COST, KEY_LENGTH));
}

/** The same, blocking: only for seeding, before the server takes requests. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(SALT_LENGTH);
  return encode(COST, salt, scryptSync(password, salt, KEY_LENGTH, COST));
}

/** Whether the password matches the stored hash; a hash in any other form matches nothing. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  const salt = Buffer.from(parts[4]!, 'base64url');
  const expected = Buffer.from(parts[5]!, 'base64url');
  if (!expected.length) return false;
  const actual = await derive(password, salt, { N, r, p }, expected.length);
  // Constant time: how much of a guess matched must not show in how long the answer takes.
  return timingSafeEqual(actual, expected);
}

let decoy: Promise<string> | undefined;

/**
 * Spends the time of one real check and answers false. Used when there is no hash to check against
 * (unknown e-mail, an account without a password), so that timing does not tell which e-mails exist.
 */
export async function verifyNothing(password: string): Promise<false> {
  decoy ??= hashPassword('decoy password, matches nothing');
  await verifyPassword(password, await decoy);
  return false;
}
