import { join } from 'node:path';
import { DEFAULT_DATA_DIR } from './app.ts';
import { openDatabase } from './db.ts';
import { resetToSeed, seedShapeFromEnv } from './seed.ts';

// Resets the database in VIDLARK_DATA_DIR (default server/.data) to the seed
// catalogue and account, and deletes uploaded pictures.
const dataDir = process.env.VIDLARK_DATA_DIR || DEFAULT_DATA_DIR;
const db = openDatabase(dataDir);
await resetToSeed(
  db,
  join(dataDir, 'uploads'),
  process.env.VIDLARK_BONUS_AMOUNT || '100',
  seedShapeFromEnv(),
);
const count = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
console.log(
  `Seeded ${dataDir}: ${count('menus')} menus, ${count('titles')} titles, ${count('countries')} countries, ${count('users')} account.`,
);
db.close();
