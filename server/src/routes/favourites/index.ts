/*
 * Adds, removes and lists the favourite titles of one user. Each handler resolves the user first,
 * and adding and removing then turn the sent text into the id of an existing title before the
 * store is changed. A refusal ends the handler by throwing, so the lines after a check can rely on
 * it.
 */
import type { AppContext, RoutePlugin } from '../../context.ts';
import { endpoints } from '../../../../protocol/endpoints.ts';
import { favouriteList } from '../../../../protocol/records.ts';
import { absoluteUrl, field, ok, parseId, refuse, said } from '../../http.ts';
import { requireUser } from '../accounts/index.ts';

async function requireTitle(ctx: AppContext, text: string): Promise<number> {
  // Text that gives no id is refused before the store is asked.
  const id = parseId(text);
  if (id === undefined || !(await ctx.store.title(id))) refuse('No such title.');
  return id;
}

export const favouriteRoutes: RoutePlugin = async (app, { ctx }) => {
  app.post(endpoints.addFavourite.path, async (request) => {
    const user = await requireUser(ctx, field(request, 'user_id'));
    const titleId = await requireTitle(ctx, field(request, 'vedio_id'));
    // vedio_type is sent empty by the app and means nothing here.
    const added = await ctx.store.addFavourite(user.id, titleId);
    // The store looks again, since the title can go between the check above and the insert. A
    // repeated add is not refused; it only gets another message.
    if (added === 'not found') refuse('No such title.');
    return said(added === 'added' ? 'Added to your favourites.' : 'Already in your favourites.');
  });

  app.post(endpoints.removeFavourite.path, async (request) => {
    const user = await requireUser(ctx, field(request, 'user_id'));
    const titleId = await requireTitle(ctx, field(request, 'video_id'));
    // The title exists here, so 'not found' concerns the favourite.
    if ((await ctx.store.removeFavourite(user.id, titleId)) === 'not found')
      refuse('This title is not in your favourites.');
    return said('Removed from your favourites.');
  });

  app.post(endpoints.favourites.path, async (request) => {
    const user = await requireUser(ctx, field(request, 'user_id'));
    const titles = await ctx.store.favourites(user.id);
    // With no `data` the app shows its "Your Favourite Is Empty" page, which an
    // empty list would not.
    if (titles.length === 0) refuse('Your favourites list is empty.');
    return ok(favouriteList, 'Your favourites.', {
      data: titles.map((title) => ({
        MovieName: title.name,
        VideoID: String(title.id),
        thumbnilImage: absoluteUrl(ctx.publicUrl, title.thumbnail),
        Duration: title.duration,
        Director: title.director,
      })),
    });
  });
};
