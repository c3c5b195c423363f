import type { Db } from './db.ts';
import type { IdentityCheckOptions } from './socialIdentity.ts';

/** What every route module is given. */
export interface AppContext {
  db: Db;
  /** Origin that absolute media URLs start with; known once the server listens. */
  publicUrl: string;
  dev: boolean;
  bonusAmount: string;
  /** Set when an identity service is configured to check social logins against. */
  identity?: IdentityCheckOptions;
  uploadsDir: string;
  maxImageBytes: number;
}

export interface RateLimit {
  max: number;
  windowMs: number;
}
