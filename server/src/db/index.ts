import { rmSync } from 'node:fs';
import { openDatabase, type Db } from './database';
import { migrate } from './migrations';
import { seedIfEmpty, setDemoPasswords, type DemoPasswords, type SeedOptions } from './seed';

export { openDatabase, type Db } from './database';
export { migrate, MIGRATIONS, type Migration } from './migrations';
export { seedDemo, seedIfEmpty, type DemoPasswords, type SeedOptions } from './seed';

/**
 * Opens the database, brings its schema up to date and seeds the demo restaurant when it is empty;
 * the demo accounts get the passwords given, even on a database seeded before. The seed options count
 * only on an empty database.
 */
export function prepareDatabase(path: string, passwords: DemoPasswords, options: SeedOptions = {}): Db {
  const db = openDatabase(path);
  try {
    migrate(db);
    if (!seedIfEmpty(db, passwords, options)) setDemoPasswords(db, passwords);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

/** Deletes the database file and creates it afresh with the demo data. Stop the server first. */
export function reseedDatabase(path: string, passwords: DemoPasswords, options: SeedOptions = {}): void {
  for (const suffix of ['', '-wal', '-shm']) rmSync(path + suffix, { force: true });
  prepareDatabase(path, passwords, options).close();
}
