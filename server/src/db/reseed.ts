// Wipes the database at DATABASE_PATH and seeds the demo restaurant again: npx tsx server/src/db/reseed.ts
import { demoPasswords, loadSettings } from '../settings';
import { reseedDatabase } from './index';

const settings = loadSettings();
reseedDatabase(settings.databasePath, demoPasswords(settings), { largeMenu: settings.seedLargeMenu });
console.log(`Re-seeded the demo restaurant in ${settings.databasePath}`);
