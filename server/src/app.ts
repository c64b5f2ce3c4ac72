import Fastify, { type FastifyInstance } from 'fastify';
import { prepareDatabase, type Db } from './db/index';
import { installCors } from './http/cors';
import { installErrorHandler } from './http/errors';
import { RestaurantRepository } from './restaurant/repository';
import apiRoutes from './routes/index';
import type { Settings } from './settings';
import { registerSite } from './site/index';

export interface Repositories {
  restaurant: RestaurantRepository;
}

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
    db: Db;
    repos: Repositories;
  }
}

export interface BuildOptions {
  /** Adds routes before the server is made ready; tests use it to reach the shared machinery. */
  register?: (app: FastifyInstance) => void;
  /** Where log lines go instead of standard error. */
  logStream?: { write(line: string): void };
}

// Baskets, orders and settings are a few kilobytes; a small limit also bounds the validator's work.
const BODY_LIMIT = 64 * 1024;

/**
 * The whole back end: opens (migrating and seeding) the database at `settings.databasePath` and
 * closes it with the server. Answers a ready instance that is not listening yet.
 */
export async function buildServer(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const db = prepareDatabase(settings.databasePath);
  const app = Fastify({
    logger:
      settings.logLevel === 'silent'
        ? false
        : {
            level: settings.logLevel,
            // Standard output is left to the one line that says where the demo runs.
            stream: options.logStream ?? process.stderr,
            serializers: {
              // Method and path only: headers carry tokens, and query strings may too.
              req: (request) => ({
                method: request.method,
                url: request.url.split('?')[0],
                remoteAddress: request.ip,
              }),
              res: (reply) => ({ statusCode: reply.statusCode }),
            },
          },
    bodyLimit: BODY_LIMIT,
    // Every failing field is reported at once, so the user can mend a form in one go.
    ajv: { customOptions: { allErrors: true } },
  });
  try {
    app.decorate('settings', settings);
    app.decorate('db', db);
    app.decorate('repos', { restaurant: new RestaurantRepository(db) } satisfies Repositories);
    app.addHook('onClose', async () => db.close());

    installErrorHandler(app);
    installCors(app);
    await app.register(apiRoutes, { prefix: '/api' });
    await registerSite(app, settings.appDist);
    options.register?.(app);
    await app.ready();
    return app;
  } catch (error) {
    await app.close().catch(() => {});
    if (db.open) db.close();
    throw error;
  }
}
