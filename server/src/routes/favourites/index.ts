import type { AppContext, RoutePlugin } from '../../context.ts';
import { absoluteUrl, field, ok, parseId, refuse } from '../../http.ts';
import { requireUser } from '../accounts/index.ts';

async function requireTitle(ctx: AppContext, text: string): Promise<number> {
  const id = parseId(text);
  if (id === undefined || !(await ctx.store.title(id))) refuse('No such title.');
  return id;
}

export const favouriteRoutes: RoutePlugin = async (app, { ctx }) => {
  app.post('/api/add_to_favorite_api.php', async (request) => {
    const user = await requireUser(ctx, field(request, 'user_id'));
    const titleId = await requireTitle(ctx, field(request, 'vedio_id'));
    // vedio_type is sent empty by the app and means nothing here.
    const added = await ctx.store.addFavourite(user.id, titleId);
    if (added === 'not found') refuse('No such title.');
    return ok(added === 'added' ? 'Added to your favourites.' : 'Already in your favourites.');
  });

  app.post('/api/remove_from_add_to_favourite_api.php', async (request) => {
    const user = await requireUser(ctx, field(request, 'user_id'));
    const titleId = await requireTitle(ctx, field(request, 'video_id'));
    if ((await ctx.store.removeFavourite(user.id, titleId)) === 'not found')
      refuse('This title is not in your favourites.');
    return ok('Removed from your favourites.');
  });

  app.post('/api/add_to_favorits_list.php', async (request) => {
    const user = await requireUser(ctx, field(request, 'user_id'));
    const titles = await ctx.store.favourites(user.id);
    // With no `data` the app shows its "Your Favourite Is Empty" page, which an
    // empty list would not.
    if (titles.length === 0) refuse('Your favourites list is empty.');
    return ok('Your favourites.', {
      data: titles.map((title) => ({
        movie_name: title.name,
        movie_id: String(title.id),
        image: absoluteUrl(ctx.publicUrl, title.thumbnail),
        duration: title.duration,
        director: title.director,
      })),
    });
  });
};
