import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';

/** The project's root folder: server/src/ sits two levels below it. */
export const PROJECT_ROOT = fileURLToPath(new URL('../../', import.meta.url));

export const LOG_LEVELS = ['silent', 'error', 'warn', 'info', 'debug'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export interface Settings {
  port: number;
  host: string;
  /** The SQLite file; its folder is created when the database is opened. */
  databasePath: string;
  /** Demo mode enables the demo accounts and the local sign-in provider stand-ins. */
  demoMode: boolean;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  demoStaffPassword: string;
  demoCustomerPassword: string;
  /**
   * Failed sign-ins counted over a sliding window: per account from one address, and per address over
   * all accounts. Failures on one account from every address together only slow the answers down.
   */
  signInWindowSeconds: number;
  signInMaxPerAccount: number;
  signInMaxPerAddress: number;
  /** The first delay of a failed answer once an account has had signInMaxPerAccount failures; it doubles. */
  signInSlowdownMs: number;
  /** Unauthenticated writes per client address over their window. */
  writeLimitWindowSeconds: number;
  registerMaxPerAddress: number;
  passwordResetMaxPerAddress: number;
  socialSignInMaxPerAddress: number;
  /** Bookings made per client address and per account over the write window. */
  bookingMaxPerAddress: number;
  bookingMaxPerAccount: number;
  /** Orders (and card payments started) per account over the order window. */
  orderLimitWindowSeconds: number;
  orderMaxPerAccount: number;
  /** The same cash or card-at-the-door order sent again this soon answers the order already placed; 0: off. */
  duplicateOrderSeconds: number;
  /** Push stream tickets one account may take per minute. */
  streamTicketsPerMinute: number;
  /** Notifications one answer holds, newest first; the screen asks for the next page as it scrolls. */
  notificationsPageSize: number;
  /** Notifications older than this are deleted by the sweep. */
  notificationMaxAgeDays: number;
  /** How long a reset link works. */
  passwordResetTtlSeconds: number;
  /** A refresh token presented again this soon answers the pair it was traded for. */
  refreshGraceSeconds: number;
  /** How often expired and revoked tokens are deleted (also once at start). */
  tokenSweepIntervalSeconds: number;
  /** Slow and idle clients: the time for a request's headers, for the whole request, idle keep-alive and idle socket. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  keepAliveTimeoutMs: number;
  connectionTimeoutMs: number;
  /** Open connections one client address may hold; more are closed at once. */
  maxConnectionsPerAddress: number;
  /** Push event streams one account may hold open at once (its phones and browsers); one more is refused. */
  maxStreamsPerAccount: number;
  /** The origin absolute URLs are built on; undefined: the address the server listens on. */
  publicUrl: string | undefined;
  /** The built app, served at the site root. */
  appDist: string;
  /** Seeds thousands of foods, for the benchmarks. */
  seedLargeMenu: boolean;
  /**
   * The card-payment web step listens on a second port of the same process, so that the app's in-app
   * browser sees it as another site. 0: any free port.
   */
  paymentStepPort: number;
  /** The web step's origin as phones reach it; undefined: the address it listens on. */
  paymentStepUrl: string | undefined;
  /** A card payment waits this long for its web step and its confirmation. */
  paymentAttemptTtlSeconds: number;
  /** Minutes the kitchen needs: today's first time offered is at least this far ahead. */
  preparationMinutes: number;
  /** Table bookings: the smallest and the largest party one booking takes. */
  bookingMinGuests: number;
  bookingMaxGuests: number;
  /** Guests all bookings of one time slot (a 10-minute step) may bring together. */
  bookingSeatsPerSlot: number;
  /**
   * Demo mode only: the clock starts at this moment (epoch milliseconds) and runs on from there, so a
   * demo or a test can be at a set hour of a set day whatever the machine's time.
   */
  demoClockStart: number | undefined;
  logLevel: LogLevel;
  /** A request that takes this long is logged at info (every other one at debug only). */
  slowRequestMs: number;
}

export type Env = Record<string, string | undefined>;

/** Reads the settings from the environment; every one has a default that serves the demo. */
export function loadSettings(env: Env = process.env): Settings {
  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST', '127.0.0.1'),
    databasePath: path(env, 'DATABASE_PATH', 'data/demo.sqlite'),
    demoMode: flag(env, 'DEMO_MODE', true),
    accessTokenTtlSeconds: integer(env, 'ACCESS_TOKEN_TTL_SECONDS', 60 * 60, 1, Number.MAX_SAFE_INTEGER),
    refreshTokenTtlSeconds: integer(
      env,
      'REFRESH_TOKEN_TTL_SECONDS',
      30 * 24 * 60 * 60,
      1,
      Number.MAX_SAFE_INTEGER,
    ),
    demoStaffPassword: text(env, 'DEMO_STAFF_PASSWORD', 'demo-staff'),
    demoCustomerPassword: text(env, 'DEMO_CUSTOMER_PASSWORD', 'demo-customer'),
    signInWindowSeconds: integer(env, 'SIGN_IN_WINDOW_SECONDS', 15 * 60, 1, 24 * 60 * 60),
    signInMaxPerAccount: integer(env, 'SIGN_IN_MAX_PER_ACCOUNT', 5, 1, 1000),
    signInMaxPerAddress: integer(env, 'SIGN_IN_MAX_PER_ADDRESS', 20, 1, 100_000),
    signInSlowdownMs: integer(env, 'SIGN_IN_SLOWDOWN_MS', 500, 0, 60_000),
    writeLimitWindowSeconds: integer(env, 'WRITE_LIMIT_WINDOW_SECONDS', 15 * 60, 1, 24 * 60 * 60),
    // A family or an office behind one address registers a few accounts, not dozens.
    registerMaxPerAddress: integer(env, 'REGISTER_MAX_PER_ADDRESS', 10, 1, 100_000),
    passwordResetMaxPerAddress: integer(env, 'PASSWORD_RESET_MAX_PER_ADDRESS', 5, 1, 100_000),
    socialSignInMaxPerAddress: integer(env, 'SOCIAL_SIGN_IN_MAX_PER_ADDRESS', 20, 1, 100_000),
    // A family books a table or two; a flood of bookings fills the day and tells every staff member.
    bookingMaxPerAddress: integer(env, 'BOOKING_MAX_PER_ADDRESS', 10, 1, 100_000),
    bookingMaxPerAccount: integer(env, 'BOOKING_MAX_PER_ACCOUNT', 5, 1, 100_000),
    // A person orders a few times an hour.
    orderLimitWindowSeconds: integer(env, 'ORDER_LIMIT_WINDOW_SECONDS', 60 * 60, 1, 24 * 60 * 60),
    orderMaxPerAccount: integer(env, 'ORDER_MAX_PER_ACCOUNT', 10, 1, 100_000),
    duplicateOrderSeconds: integer(env, 'DUPLICATE_ORDER_SECONDS', 10, 0, 10 * 60),
    // The app opens a stream again after a wait that grows to 30 s; a few browsers and phones at once.
    streamTicketsPerMinute: integer(env, 'STREAM_TICKETS_PER_MINUTE', 30, 1, 100_000),
    notificationsPageSize: integer(env, 'NOTIFICATIONS_PAGE_SIZE', 30, 1, 1000),
    notificationMaxAgeDays: integer(env, 'NOTIFICATION_MAX_AGE_DAYS', 90, 1, 3650),
    passwordResetTtlSeconds: integer(env, 'PASSWORD_RESET_TTL_SECONDS', 30 * 60, 60, 7 * 24 * 60 * 60),
    refreshGraceSeconds: integer(env, 'REFRESH_GRACE_SECONDS', 30, 0, 10 * 60),
    tokenSweepIntervalSeconds: integer(env, 'TOKEN_SWEEP_INTERVAL_SECONDS', 60 * 60, 1, 7 * 24 * 60 * 60),
    // Phones on a poor network send a few kilobytes; these leave them ample time and cut the stalled.
    headersTimeoutMs: integer(env, 'HEADERS_TIMEOUT_MS', 10_000, 1, 600_000),
    requestTimeoutMs: integer(env, 'REQUEST_TIMEOUT_MS', 30_000, 1, 600_000),
    keepAliveTimeoutMs: integer(env, 'KEEP_ALIVE_TIMEOUT_MS', 5_000, 1, 600_000),
    connectionTimeoutMs: integer(env, 'CONNECTION_TIMEOUT_MS', 60_000, 1, 3_600_000),
    // Browsers open six connections per origin; many phones may share a carrier's address.
    maxConnectionsPerAddress: integer(env, 'MAX_CONNECTIONS_PER_ADDRESS', 64, 1, 100_000),
    maxStreamsPerAccount: integer(env, 'MAX_STREAMS_PER_ACCOUNT', 10, 1, 1000),
    publicUrl: origin(env, 'PUBLIC_URL'),
    appDist: path(env, 'APP_DIST', 'dist/app'),
    seedLargeMenu: flag(env, 'SEED_LARGE_MENU', false),
    paymentStepPort: integer(env, 'PAYMENT_STEP_PORT', stepPortDefault(env), 0, 65535),
    paymentStepUrl: origin(env, 'PAYMENT_STEP_URL'),
    paymentAttemptTtlSeconds: integer(env, 'PAYMENT_ATTEMPT_TTL_SECONDS', 30 * 60, 60, 24 * 60 * 60),
    preparationMinutes: integer(env, 'PREPARATION_MINUTES', 30, 0, 24 * 60),
    bookingMinGuests: integer(env, 'BOOKING_MIN_GUESTS', 1, 1, 1000),
    bookingMaxGuests: integer(env, 'BOOKING_MAX_GUESTS', 12, 1, 1000),
    bookingSeatsPerSlot: integer(env, 'BOOKING_SEATS_PER_SLOT', 24, 1, 100_000),
    demoClockStart: localTime(env, 'DEMO_CLOCK_START'),
    logLevel: oneOf(env, 'LOG_LEVEL', LOG_LEVELS, 'info'),
    slowRequestMs: integer(env, 'SLOW_REQUEST_MS', 1000, 1, 600_000),
  };
}

/** The port after the API's (8081 by default); any free port when the API's is picked freely too. */
function stepPortDefault(env: Env): number {
  const port = integer(env, 'PORT', 8080, 0, 65535);
  return port === 0 ? 0 : port === 65535 ? 65534 : port + 1;
}

function raw(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function text(env: Env, name: string, fallback: string): string {
  return raw(env, name) ?? fallback;
}

/** Defaults live under the project root; a path given in the environment is taken from the working folder. */
function path(env: Env, name: string, fallback: string): string {
  const value = raw(env, name);
  return value === undefined ? resolve(PROJECT_ROOT, fallback) : resolve(value);
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const value = raw(env, name);
  if (value === undefined) return fallback;
  const parsed = /^\d+$/.test(value) ? Number(value) : NaN;
  if (!(parsed >= min && parsed <= max)) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${value}".`);
  }
  return parsed;
}

const TRUE = ['1', 'true', 'yes', 'on'];
const FALSE = ['0', 'false', 'no', 'off'];

function flag(env: Env, name: string, fallback: boolean): boolean {
  const value = raw(env, name)?.toLowerCase();
  if (value === undefined) return fallback;
  if (TRUE.includes(value)) return true;
  if (FALSE.includes(value)) return false;
  throw new Error(`${name} must be one of ${[...TRUE, ...FALSE].join(', ')}, not "${value}".`);
}

/** An http(s) origin such as "https://food.example"; a path, query or credentials are refused. */
function origin(env: Env, name: string): string | undefined {
  const value = raw(env, name);
  if (value === undefined) return undefined;
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  const plain =
    url !== undefined &&
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    !url.username &&
    !url.password &&
    url.pathname === '/' &&
    !url.search &&
    !url.hash;
  if (!plain) throw new Error(`${name} must be an origin such as https://food.example, not "${value}".`);
  return url!.origin;
}

/** A local date and time such as "2026-12-23T13:00". */
function localTime(env: Env, name: string): number | undefined {
  const value = raw(env, name);
  if (value === undefined) return undefined;
  const at = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2})?$/.test(value) ? new Date(value).getTime() : NaN;
  if (Number.isNaN(at))
    throw new Error(`${name} must be a local time such as 2026-12-23T13:00, not "${value}".`);
  return at;
}

function oneOf<T extends string>(env: Env, name: string, allowed: readonly T[], fallback: T): T {
  const value = raw(env, name);
  if (value === undefined) return fallback;
  if ((allowed as readonly string[]).includes(value)) return value as T;
  throw new Error(`${name} must be one of ${allowed.join(', ')}, not "${value}".`);
}

/** The demo accounts' passwords, as the database seed takes them. */
export function demoPasswords(settings: Settings): { staff: string; customer: string } {
  return { staff: settings.demoStaffPassword, customer: settings.demoCustomerPassword };
}
