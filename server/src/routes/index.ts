import type { AppContext, RoutePlugin } from '../context.ts';
import { accountRoutes } from './accounts/index.ts';
import { catalogueRoutes } from './catalogue/index.ts';
import { countryRoutes } from './countries/index.ts';
import { favouriteRoutes } from './favourites/index.ts';
import { graphStandInRoutes } from './graphStandIn/index.ts';
import { mediaRoutes } from './media/index.ts';
import { profileRoutes } from './profile/index.ts';

/** Every resource's routes, each a plugin in its own folder; buildApp registers them in this order. */
export function routePlugins(ctx: AppContext): RoutePlugin[] {
  return [
    accountRoutes,
    countryRoutes,
    catalogueRoutes,
    favouriteRoutes,
    profileRoutes,
    mediaRoutes,
    ...(ctx.dev ? [graphStandInRoutes] : []),
  ];
}
