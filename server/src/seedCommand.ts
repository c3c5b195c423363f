import { join } from 'node:path';
import { DEFAULT_DATA_DIR } from './app.ts';
import { FolderPictures } from './pictures/pictureStorage.ts';
import { resetToSeed, seedShapeFromEnv } from './seed.ts';
import { serverOptionsFromEnv } from './settings.ts';
import { openStore } from './store/openStore.ts';

// Resets the database (VIDLARK_DATABASE_URL, or SQLite in VIDLARK_DATA_DIR, default server/.data)
// to the seed catalogue and account, and deletes uploaded pictures.
const options = serverOptionsFromEnv(process.env);
const dataDir = options.dataDir ?? DEFAULT_DATA_DIR;
const store = await openStore({ databaseUrl: options.databaseUrl, dataDir });
const pictures = new FolderPictures(options.picturesDir ?? join(dataDir, 'uploads'));
await resetToSeed(store, pictures, options.bonusAmount ?? '100', seedShapeFromEnv());
const menus = await store.menus();
console.log(
  `Seeded ${options.databaseUrl ? 'the PostgreSQL database' : dataDir}: ${menus.length} menus, ${(await store.countries()).length} countries and the seed account.`,
);
await store.close();
