import { PostgresStore } from './postgresStore.ts';
import { SqliteStore } from './sqliteStore.ts';
import type { Store } from './Store.ts';

/** PostgreSQL when a database URL is given, otherwise SQLite in the data folder. */
export async function openStore({
  databaseUrl,
  dataDir,
}: {
  databaseUrl?: string;
  dataDir: string;
}): Promise<Store> {
  if (databaseUrl) return PostgresStore.open(databaseUrl);
  return SqliteStore.open(dataDir);
}
