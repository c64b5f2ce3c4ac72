import { rmSync } from 'node:fs';
import { openDatabase, type Db } from './database';
import { migrate } from './migrations';
import { seedIfEmpty } from './seed';

export { openDatabase, type Db } from './database';
export { migrate, MIGRATIONS, type Migration } from './migrations';
export { seedDemo, seedIfEmpty } from './seed';

/** Opens the database, brings its schema up to date and seeds the demo restaurant when it is empty. */
export function prepareDatabase(path: string): Db {
  const db = openDatabase(path);
  try {
    migrate(db);
    seedIfEmpty(db);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

/** Deletes the database file and creates it afresh with the demo data. Stop the server first. */
export function reseedDatabase(path: string): void {
  for (const suffix of ['', '-wal', '-shm']) rmSync(path + suffix, { force: true });
  prepareDatabase(path).close();
}
