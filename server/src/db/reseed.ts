// Wipes the database at DATABASE_PATH and seeds the demo restaurant again: npx tsx server/src/db/reseed.ts
import { loadSettings } from '../settings';
import { reseedDatabase } from './index';

const { databasePath } = loadSettings();
reseedDatabase(databasePath);
console.log(`Re-seeded the demo restaurant in ${databasePath}`);
