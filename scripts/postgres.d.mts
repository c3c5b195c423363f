export interface ThrowAwayPostgres {
  /** A superuser's URL of the server's `postgres` database, on 127.0.0.1. */
  url: string;
  port: number;
  pid: number;
  /** The temporary folder of its data, socket and log. */
  dir: string;
  /** Stops the server and deletes its data. */
  stop(): Promise<void>;
}
export function findPostgresBin(env?: Record<string, string | undefined>): string | null;
export function postgresUnavailable(env?: Record<string, string | undefined>): string | null;
export function startPostgres(options?: {
  env?: Record<string, string | undefined>;
  startLimitMs?: number;
}): Promise<ThrowAwayPostgres>;
