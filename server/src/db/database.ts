import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { watchWrites } from '../restaurant/changes';

export type Db = Database.Database;

/** Opens (creating when missing) the database file with the settings every connection needs. */
export function openDatabase(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  // Before any statement is prepared, so that every write of this connection is watched.
  watchWrites(db);
  try {
    // WAL lets the benchmarks and a second process read while the server writes.
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}
