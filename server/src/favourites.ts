/*
 * Lets a user add a title to their favourites, remove it and list what they have saved. Each
 * handler first turns the sent user_id into a user row, whose id keys the favourites table; adding
 * and removing then check the title before writing. The statements are prepared once at
 * registration and shared by all requests. Outcomes are judged from the number of rows changed or
 * found, not by a lookup beforehand.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from './context.ts';
import { prepared } from './db.ts';
import { absoluteUrl, field, ok, parseId, refuse } from './http.ts';
import { requireUser } from './accounts.ts';

export function favouriteRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const titleExists = prepared(db, 'SELECT 1 FROM titles WHERE id = ?');
  const add = prepared(db, 'INSERT OR IGNORE INTO favourites (user_id, title_id, added_at) VALUES (?, ?, ?)');
  const remove = prepared(db, 'DELETE FROM favourites WHERE user_id = ? AND title_id = ?');
  // Newest first; rowid settles the order of rows added in the same millisecond. The inner join
  // leaves out a favourite whose title has no row.
  const list = prepared(
    db,
    `SELECT t.id, t.name, t.thumbnail, t.duration, t.director FROM favourites f JOIN titles t ON t.id = f.title_id
     WHERE f.user_id = ? ORDER BY f.added_at DESC, f.rowid DESC`,
  );

  const requireTitle = (text: string): number => {
    const id = parseId(text);
    // Texts such as "0", "007" or "12a" give undefined and are refused without a query. Since
    // refuse never returns, id is a number below.
    if (id === undefined || !titleExists.get(id)) refuse('No such title.');
    return id;
  };

  app.post('/api/add_to_favorite_api.php', async (request) => {
    const user = requireUser(db, field(request, 'user_id'));
    const titleId = requireTitle(field(request, 'vedio_id'));
    // vedio_type is sent empty by the app and means nothing here.
    const added = add.run(user.id, titleId, Date.now()).changes === 1;
    // An ignored insert changes 0 rows, so a repeated add still succeeds, with the other message.
    return ok(added ? 'Added to your favourites.' : 'Already in your favourites.');
  });

  app.post('/api/remove_from_add_to_favourite_api.php', async (request) => {
    const user = requireUser(db, field(request, 'user_id'));
    // This route reads video_id, while the adding route reads vedio_id.
    const titleId = requireTitle(field(request, 'video_id'));
    if (remove.run(user.id, titleId).changes === 0) refuse('This title is not in your favourites.');
    return ok('Removed from your favourites.');
  });

  app.post('/api/add_to_favorits_list.php', async (request) => {
    const user = requireUser(db, field(request, 'user_id'));
    const titles = list.all(user.id) as {
      id: number;
      name: string;
      thumbnail: string;
      duration: string;
      director: string;
    }[];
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
}
