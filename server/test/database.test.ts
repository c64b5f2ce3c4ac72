/*
 * Tests the life of the SQLite file: applying migrations, opening it, starting servers on it again
 * and re-seeding it. Every test gets a fresh temporary folder and so starts without a database.
 * The tests reach the file either through a short-lived handle or through a full server built from
 * settings. Whatever a test opens it closes before the next step opens the file again, and before
 * the folder is removed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { buildServer } from '../src/app';
import {
  MIGRATIONS,
  migrate,
  openDatabase,
  prepareDatabase,
  reseedDatabase,
  type Db,
  type Migration,
} from '../src/db/index';
import { loadSettings } from '../src/settings';
import { tempDir } from './helpers';

const passwords = { staff: 'staff-password', customer: 'customer-password' };

let folder: ReturnType<typeof tempDir>;
let path: string;
beforeEach(() => {
  folder = tempDir();
  // Nothing here creates the nested folder, so opening the database has to cope with a parent
  // directory that may not exist yet.
  path = join(folder.dir, 'nested', 'demo.sqlite');
});
afterEach(() => folder.remove());

/**
 * Lends out a handle for the length of one callback and closes it even when an expectation throws.
 * The callback must be synchronous: a promise would be returned with the handle already closed.
 */
function withDb<T>(use: (db: Db) => T): T {
  const db = openDatabase(path);
  try {
    return use(db);
  } finally {
    db.close();
  }
}

const versions = (db: Db) =>
  (db.prepare('SELECT version FROM schema_migrations ORDER BY version').all() as { version: number }[]).map(
    (row) => row.version,
  );

describe('migrations', () => {
  it('are numbered 1, 2, 3 … in order', () => {
    // Version n sits at index n - 1, with no gap or duplicate. The test of a newer database relies
    // on this when it takes the length plus one as the first unknown version.
    expect(MIGRATIONS.map((m) => m.version)).toEqual(MIGRATIONS.map((_, index) => index + 1));
  });

  it('apply once: a second run applies nothing', () => {
    withDb((db) => {
      // migrate returns the versions it applied in this run, so the second call on an up-to-date
      // database returns an empty list.
      expect(migrate(db)).toEqual(MIGRATIONS.map((m) => m.version));
      expect(migrate(db)).toEqual([]);
      expect(versions(db)).toEqual(MIGRATIONS.map((m) => m.version));
    });
  });

  it('roll a failing migration back whole and keep the versions before it', () => {
    const failing: Migration[] = [
      { version: 1, name: 'first', up: (db) => db.exec('CREATE TABLE first (id INTEGER)') },
      {
        version: 2,
        name: 'broken',
        // Creates its table before throwing, so that there is something to undo. If the step did
        // not run in a transaction, the table named second would remain.
        up: (db) => {
          db.exec('CREATE TABLE second (id INTEGER)');
          throw new Error('broken migration');
        },
      },
    ];
    withDb((db) => {
      expect(() => migrate(db, failing)).toThrow('broken migration');
      // Version 1 was committed on its own, so a later failure leaves both its table and its row
      // in schema_migrations.
      expect(versions(db)).toEqual([1]);
      const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all();
      expect(tables).toContainEqual({ name: 'first' });
      expect(tables).not.toContainEqual({ name: 'second' });
    });
  });

  it('refuse a database made by a newer server', () => {
    withDb((db) => {
      migrate(db);
      // Records a version one above the highest known, as a later release would have left it.
      db.prepare('INSERT INTO schema_migrations (version, name) VALUES (?, ?)').run(
        MIGRATIONS.length + 1,
        'future',
      );
      expect(() => migrate(db)).toThrow(/newer/);
    });
  });
});

describe('opening the database', () => {
  it('turns on WAL and foreign keys', () => {
    withDb((db) => {
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    });
  });

  it('keeps what the staff changed when the server starts again on the same file', async () => {
    const settings = loadSettings({
      DATABASE_PATH: path,
      APP_DIST: join(folder.dir, 'app'),
      LOG_LEVEL: 'silent',
    });
    const first = await buildServer(settings);
    first.db.prepare("UPDATE restaurant SET name = 'Changed by staff'").run();
    await first.close();

    const second = await buildServer(settings);
    try {
      const record = (await second.inject({ method: 'GET', url: '/api/restaurant' })).json();
      expect(record.name).toBe('Changed by staff');
      // Three slides, not six: the second start must not seed again over existing data.
      expect(record.slides).toHaveLength(3);
      expect(versions(second.db)).toEqual(MIGRATIONS.map((m) => m.version));
    } finally {
      await second.close();
    }
  });

  it('gives the demo accounts the passwords of the settings, also on a database seeded before', async () => {
    const start = (password: string) =>
      buildServer(
        loadSettings({
          DATABASE_PATH: path,
          APP_DIST: join(folder.dir, 'app'),
          LOG_LEVEL: 'silent',
          DEMO_CUSTOMER_PASSWORD: password,
        }),
      );
    // Closes the first server before the second opens the same file, so the second start meets a
    // database that is already seeded.
    await (await start('first-password')).close();
    const app = await start('second-password');
    try {
      const login = (password: string) =>
        app.inject({ method: 'POST', url: '/api/login', payload: { email: 'customer@demo.test', password } });
      // The old password has to stop working, not just the new one begin to.
      expect((await login('first-password')).statusCode).toBe(422);
      expect((await login('second-password')).statusCode).toBe(200);
    } finally {
      await app.close();
    }
  });

  it('re-seeding wipes the changes and restores the demo restaurant', () => {
    // Only creates and seeds the file; the returned handle is closed at once.
    prepareDatabase(path, passwords).close();
    withDb((db) => {
      // Touches three tables in two ways, by update and by deletion, so a re-seed that only adds
      // missing rows would not pass.
      db.prepare("UPDATE restaurant SET name = 'Changed by staff'").run();
      db.prepare('DELETE FROM slides').run();
      db.prepare("UPDATE food_categories SET title = 'Changed by staff'").run();
    });
    reseedDatabase(path, passwords);
    withDb((db) => {
      expect(db.prepare('SELECT name FROM restaurant').get()).toEqual({ name: 'Olive & Ember' });
      expect(db.prepare('SELECT count(*) AS n FROM slides').get()).toEqual({ n: 3 });
      expect(
        db.prepare("SELECT count(*) AS n FROM food_categories WHERE title = 'Changed by staff'").get(),
      ).toEqual({
        n: 0,
      });
    });
  });
});
