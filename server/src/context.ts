import type { Db } from './db.ts';
import type { IdentityService } from './identityService.ts';

/** What every route module is given. */
export interface AppContext {
  db: Db;
  /** Origin that absolute media URLs start with; known once the server listens. */
  publicUrl: string;
  dev: boolean;
  bonusAmount: string;
  /** Set when Firebase Authentication is configured: it confirms social logins and proves mobile numbers. */
  identity?: IdentityService;
  uploadsDir: string;
  maxImageBytes: number;
}

export interface RateLimit {
  max: number;
  windowMs: number;
}
