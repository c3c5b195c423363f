import type { FastifyPluginAsync } from 'fastify';
import type { IdentityService } from './identityService.ts';
import type { PictureStorage } from './pictures/pictureStorage.ts';
import type { LoginFailureLimits } from './store/loginAttempts.ts';
import type { Store } from './store/Store.ts';

export interface RateLimit {
  max: number;
  windowMs: number;
}

/** What every route plugin is given. */
export interface AppContext {
  store: Store;
  /** Uploaded profile pictures. */
  pictures: PictureStorage;
  /** Origin that absolute media URLs start with; known once the server listens. */
  publicUrl: string;
  dev: boolean;
  bonusAmount: string;
  /** Set when Firebase Authentication is configured: it confirms social logins and proves mobile numbers. */
  identity?: IdentityService;
  maxImageBytes: number;
  limits: { login: RateLimit; signUp: RateLimit; loginFailures: LoginFailureLimits };
  /** Titles whose details replies are kept built in memory. */
  keptTitles: number;
}

/** The routes of one resource, registered by buildApp with the context. */
export type RoutePlugin = FastifyPluginAsync<{ ctx: AppContext }>;
