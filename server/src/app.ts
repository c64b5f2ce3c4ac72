import fastifyCompress from '@fastify/compress';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { AddressRepository } from './addresses/repository';
import { BookingRepository } from './bookings/repository';
import { DemoSocialAccounts } from './auth/demo-social';
import { installAuth } from './auth/hooks';
import { SignInLimiter } from './auth/limiter';
import { PasswordResetRepository } from './auth/password-reset';
import { TokenRepository } from './auth/tokens';
import { prepareDatabase, type Db } from './db/index';
import { COMPRESSION } from './http/caching';
import { capConnectionsPerAddress, timeoutOptions } from './http/connections';
import { installCors } from './http/cors';
import { clientErrorHandler, frameworkError, installErrorHandler } from './http/errors';
import { installRequestLog, loggedUrl } from './http/logging';
import { addSchemaKeywords } from './http/schema';
import { AddressRateLimit } from './http/rate-limit';
import { installSecurityHeaders } from './http/security';
import { DemoOutbox } from './mail/outbox';
import { MenuRepository } from './menu/repository';
import { NotificationRepository } from './notifications/repository';
import { installPushes } from './notifications/pushes';
import { OrderRepository } from './orders/repository';
import { buildPaymentStep } from './payments/step';
import { RestaurantRepository } from './restaurant/repository';
import { CommentRepository } from './reviews/repository';
import apiRoutes from './routes/index';
import { demoPasswords, type Settings } from './settings';
import { registerSite } from './site/index';
import { UserRepository } from './users/repository';

export interface Repositories {
  restaurant: RestaurantRepository;
  menu: MenuRepository;
  users: UserRepository;
  tokens: TokenRepository;
  signInLimiter: SignInLimiter;
  /** Unauthenticated writes, per client address. */
  writeLimits: Record<
    | 'register'
    | 'passwordReset'
    | 'social'
    | 'bookingAddress'
    | 'bookingAccount'
    | 'orders'
    | 'streamTickets',
    AddressRateLimit
  >;
  comments: CommentRepository;
  notifications: NotificationRepository;
  demoSocial: DemoSocialAccounts;
  passwordResets: PasswordResetRepository;
  outbox: DemoOutbox;
  addresses: AddressRepository;
  orders: OrderRepository;
  bookings: BookingRepository;
}

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
    db: Db;
    repos: Repositories;
    /** The clock, in epoch milliseconds: opening hours, order times and payment attempts read it. */
    clock: () => number;
    /** The card-payment web step: a second server of this process, listened on by listenAll. */
    paymentStep: FastifyInstance;
  }
}

export interface BuildOptions {
  /** Adds routes before the server is made ready; tests use it to reach the shared machinery. */
  register?: (app: FastifyInstance) => void;
  /** Where log lines go instead of standard error. */
  logStream?: { write(line: string): void };
  /** The clock, in epoch milliseconds, for token lifetimes, rate limits and opening hours; tests move it on. */
  now?: () => number;
  /** Waits before a slowed-down answer; tests record the waits instead. */
  sleep?: (ms: number) => Promise<void>;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function repositories(
  db: Db,
  settings: Settings,
  now: () => number,
  wait: (ms: number) => Promise<void>,
): Repositories {
  const writeWindow = settings.writeLimitWindowSeconds * 1000;
  return {
    restaurant: new RestaurantRepository(db),
    menu: new MenuRepository(db),
    users: new UserRepository(db, now),
    tokens: new TokenRepository(
      db,
      {
        accessSeconds: settings.accessTokenTtlSeconds,
        refreshSeconds: settings.refreshTokenTtlSeconds,
        graceSeconds: settings.refreshGraceSeconds,
      },
      now,
    ),
    signInLimiter: new SignInLimiter(
      db,
      {
        windowSeconds: settings.signInWindowSeconds,
        maxPerAccount: settings.signInMaxPerAccount,
        maxPerAddress: settings.signInMaxPerAddress,
        slowdownMs: settings.signInSlowdownMs,
      },
      now,
      wait,
    ),
    writeLimits: {
      register: new AddressRateLimit(settings.registerMaxPerAddress, writeWindow, now),
      passwordReset: new AddressRateLimit(settings.passwordResetMaxPerAddress, writeWindow, now),
      social: new AddressRateLimit(settings.socialSignInMaxPerAddress, writeWindow, now),
      bookingAddress: new AddressRateLimit(settings.bookingMaxPerAddress, writeWindow, now),
      bookingAccount: new AddressRateLimit(settings.bookingMaxPerAccount, writeWindow, now),
      orders: new AddressRateLimit(settings.orderMaxPerAccount, settings.orderLimitWindowSeconds * 1000, now),
      streamTickets: new AddressRateLimit(settings.streamTicketsPerMinute, 60_000, now),
    },
    comments: new CommentRepository(db),
    notifications: new NotificationRepository(db, now),
    demoSocial: new DemoSocialAccounts(db),
    passwordResets: new PasswordResetRepository(db, settings.passwordResetTtlSeconds, now),
    outbox: new DemoOutbox(now),
    addresses: new AddressRepository(db, now),
    orders: new OrderRepository(db, now),
    bookings: new BookingRepository(db, now),
  };
}

/**
 * Deletes what has expired (tokens, reset links, rate-limit counts) at start and then every interval;
 * the timer never keeps the process alive, and stops with the server.
 */
function installSweeps(app: FastifyInstance): void {
  const sweep = () => {
    try {
      const { tokens, signInLimiter, writeLimits, passwordResets, orders, notifications } = app.repos;
      tokens.sweep();
      orders.sweep();
      notifications.sweep(app.settings.notificationMaxAgeDays * 24 * 60 * 60 * 1000);
      signInLimiter.sweep();
      passwordResets.sweep();
      for (const limit of Object.values(writeLimits)) limit.sweep();
    } catch (error) {
      // A busy database is tried again at the next interval; it must not end the process.
      app.log.error({ err: error }, 'Sweep failed');
    }
  };
  sweep();
  const timer = setInterval(sweep, app.settings.tokenSweepIntervalSeconds * 1000);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}

// Baskets, orders and settings are a few kilobytes; a small limit also bounds the validator's work.
const BODY_LIMIT = 64 * 1024;

/**
 * The whole back end: opens (migrating and seeding) the database at `settings.databasePath` and
 * closes it with the server. Answers a ready instance that is not listening yet.
 */
export async function buildServer(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const db = prepareDatabase(settings.databasePath, demoPasswords(settings), {
    largeMenu: settings.seedLargeMenu,
  });
  const app = Fastify({
    logger:
      settings.logLevel === 'silent'
        ? false
        : {
            level: settings.logLevel,
            // Standard output is left to the one line that says where the demo runs.
            stream: options.logStream ?? process.stderr,
            serializers: {
              // Method and path only: headers carry tokens, and query strings and some paths do too.
              req: (request) => ({
                method: request.method,
                url: loggedUrl(request.url),
                remoteAddress: request.ip,
              }),
              res: (reply) => ({ statusCode: reply.statusCode }),
            },
          },
    // installRequestLog writes the request lines instead.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    ...timeoutOptions(settings),
    clientErrorHandler,
    frameworkErrors: (error, _request, reply) => frameworkError(error, reply),
    ajv: {
      customOptions: {
        // Every failing field is reported at once, so the user can mend a form in one go.
        allErrors: true,
        // A number where text belongs (or the reverse) is refused, not guessed at; path segments are
        // texts, checked by pattern.
        coerceTypes: false,
        // Fields such as an amount that may be left empty are typed ["string", "null"].
        allowUnionTypes: true,
      },
      onCreate: addSchemaKeywords,
    },
  });
  try {
    app.decorate('settings', settings);
    app.decorate('db', db);
    const now = options.now ?? Date.now;
    app.decorate('repos', repositories(db, settings, now, options.sleep ?? sleep));
    app.decorate('clock', now);
    app.decorate('paymentStep', buildPaymentStep(app));
    app.addHook('onClose', async () => {
      await app.paymentStep.close();
      db.close();
    });
    capConnectionsPerAddress(app.server, settings.maxConnectionsPerAddress);

    await installSecurityHeaders(app);
    installErrorHandler(app);
    installRequestLog(app, settings.slowRequestMs);
    installCors(app);
    installAuth(app);
    installPushes(app);
    // Before any route: it adds its hook to each route as the route is made.
    await app.register(fastifyCompress, COMPRESSION);
    await app.register(apiRoutes, { prefix: '/api' });
    await registerSite(app, settings.appDist);
    options.register?.(app);
    installSweeps(app);
    await app.ready();
    await app.paymentStep.ready();
    return app;
  } catch (error) {
    await app.close().catch(() => {});
    if (db.open) db.close();
    throw error;
  }
}

/** Listens on the settings' host: the API and site on `port`, the payment web step on its own port. */
export async function listenAll(app: FastifyInstance): Promise<void> {
  const { host, port, paymentStepPort } = app.settings;
  await app.listen({ port, host });
  await app.paymentStep.listen({ port: paymentStepPort, host });
}
