import type { FastifyInstance } from 'fastify';
import type { AppContext } from './context.ts';
import { prepared, transaction, type Db } from './db.ts';
import { absoluteUrl, field, ok, optionalField, parseId, refuse } from './http.ts';
import { KeptReplies, ReadyReply, sendReady } from './readyReply.ts';

/** Titles per page of the sub-category list: more than a phone's first screen of the grid. */
export const PAGE_SIZE = 20;
/** Titles per row of a feed; the row's "More" opens the whole sub-category. */
const ROW_LENGTH = 10;
export const TOP_ROW_CAPTION = 'Top picks for you';

const HOME_MENU_ID = 1;
/** About 1.7 kB each: some 17 MB at most. */
export const DEFAULT_KEPT_TITLES = 10_000;

interface TitleRow {
  id: number;
  sub_category_id: number;
  name: string;
  story: string;
  director: string;
  cast_names: string;
  duration: string;
  thumbnail: string;
  movie: string;
  trailer: string;
}

/** A title's details reply, as it goes out for a title in the user's favourites and for one not. */
interface TitleDetails {
  id: number;
  added: ReadyReply;
  notAdded: ReadyReply;
}

interface SubCategoryRow {
  id: number;
  name: string;
  menu_name: string;
}

function requireMenu(db: Db, menuIdText: string): number {
  const menuId = parseId(menuIdText);
  if (menuId === undefined || !prepared(db, 'SELECT 1 FROM menus WHERE id = ?').get(menuId))
    refuse('No such menu.');
  return menuId;
}

const ROWS_SELECT = `SELECT s.id, s.name, m.name AS menu_name FROM sub_categories s JOIN menus m ON m.id = s.menu_id`;

/** The home menu's rows are the featured sub-categories of all menus; another menu's are its own. */
function rowsOf(db: Db, menuId: number): SubCategoryRow[] {
  if (menuId === HOME_MENU_ID) {
    return prepared(
      db,
      `${ROWS_SELECT} WHERE s.on_home = 1 ORDER BY m.position, s.position`,
    ).all() as SubCategoryRow[];
  }
  return prepared(db, `${ROWS_SELECT} WHERE s.menu_id = ? ORDER BY s.position`).all(
    menuId,
  ) as SubCategoryRow[];
}

export function catalogueRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  { keptTitles }: { keptTitles: number },
): void {
  const { db } = ctx;
  const kept = new KeptReplies(db);
  // Feeds and title details are the same for every user: they are built once and kept as bytes.
  const homeFeeds = kept.store<string, ReadyReply>();
  const categoryFeeds = kept.store<string, ReadyReply>();
  const details = kept.store<number, TitleDetails>(keptTitles);
  const favourites = kept.storeOfOwnWrites<string, Set<number>>(10_000);
  // Compression is done here once per reply, not by the plugin on every request.
  const ready = { compress: false } as const;
  const url = (path: string) => absoluteUrl(ctx.publicUrl, path);

  const rowTitles = prepared(
    db,
    'SELECT id, name, thumbnail FROM titles WHERE sub_category_id = ? ORDER BY id LIMIT ?',
  );
  const tile = (row: SubCategoryRow) =>
    (rowTitles.all(row.id, ROW_LENGTH) as Pick<TitleRow, 'id' | 'name' | 'thumbnail'>[]).map((title) => ({
      tbl_movie: String(title.id),
      category_name: row.name,
      movie_name: title.name,
      thumbnail_image: url(title.thumbnail),
    }));

  const slidesOf = prepared(
    db,
    'SELECT id, title_id, name, image FROM slides WHERE menu_id = ? ORDER BY position',
  );
  const slides = (menuId: number) =>
    (slidesOf.all(menuId) as { id: number; title_id: number; name: string; image: string }[]).map(
      (slide) => ({
        tbl_slider_id: String(slide.id),
        movie_id: String(slide.title_id),
        name: slide.name,
        image: url(slide.image),
      }),
    );

  app.get('/api/top_bar_menu_api.php', async () => {
    const menus = prepared(db, 'SELECT id, name FROM menus ORDER BY position').all() as {
      id: number;
      name: string;
    }[];
    return ok('Menus.', {
      data: menus.map((menu) => ({ Category_name: menu.name, Category_id: String(menu.id) })),
    });
  });

  const topRow = prepared(
    db,
    `SELECT t.id, t.name, t.thumbnail, t.sub_category_id FROM home_top h JOIN titles t ON t.id = h.title_id ORDER BY h.position`,
  );
  // Each feed is read in one transaction: one consistent snapshot even while a
  // reseed runs, and one read lock instead of one per statement.
  const homeFeed = transaction(db, (menuIdText: string) => {
    const menuId = requireMenu(db, menuIdText);
    const top = menuId === HOME_MENU_ID ? (topRow.all() as TitleRow[]) : [];
    return ok('Home feed.', {
      slider_data: slides(menuId),
      top_movies_data: [
        // The row takes its caption from its first entry; one without a picture names the row
        // without being a tile, so the row is not called after one of its titles.
        ...top.slice(0, 1).map((title) => ({
          title: TOP_ROW_CAPTION,
          sub_category_id: String(title.sub_category_id),
        })),
        ...top.map((title) => ({
          title: title.name,
          sub_category_id: String(title.sub_category_id),
          tbl_movie_id: String(title.id),
          thumbnail_image: url(title.thumbnail),
        })),
      ],
      all_category_movies: rowsOf(db, menuId).map((row) => ({
        title: row.menu_name,
        category_name: row.name,
        sub_category_id: String(row.id),
        all_movies: tile(row),
      })),
    });
  });
  const feed = (build: (menuId: string) => object) => (menuId: string) =>
    new ReadyReply(JSON.stringify(build(menuId)), { alwaysCompress: true });
  const buildHomeFeed = feed(homeFeed);
  app.post('/api/home_api.php', ready, (request, reply) => {
    // The app always sends user_id "307"; the feed is the same for everyone.
    optionalField(request, 'user_id');
    sendReady(request, reply, homeFeeds(field(request, 'menu_id'), buildHomeFeed));
  });

  const categoryFeed = transaction(db, (menuIdText: string) => {
    const menuId = requireMenu(db, menuIdText);
    return ok('Category feed.', {
      slider_data: slides(menuId),
      data: rowsOf(db, menuId).map((row) => ({
        Category_name: row.name,
        Category_id: String(row.id),
        Movie_data: tile(row),
      })),
    });
  });
  const buildCategoryFeed = feed(categoryFeed);
  app.post('/api/category_wise_data.php', ready, (request, reply) => {
    sendReady(request, reply, categoryFeeds(field(request, 'menu_id'), buildCategoryFeed));
  });

  const page = prepared(
    db,
    'SELECT id, name, thumbnail FROM titles WHERE sub_category_id = ? AND id > ? ORDER BY id LIMIT ?',
  );
  app.post('/api/new_categoy_video_api.php', async (request) => {
    const subCategoryId = parseId(field(request, 'sub_category_id'));
    const lastIdText = field(request, 'last_id');
    if (
      subCategoryId === undefined ||
      !prepared(db, 'SELECT 1 FROM sub_categories WHERE id = ?').get(subCategoryId)
    ) {
      refuse('No such sub-category.');
    }
    const lastId = lastIdText === '' ? 0 : parseId(lastIdText);
    if (lastId === undefined) refuse('last_id must be a title id, or empty for the first page.');
    const titles = page.all(subCategoryId, lastId, PAGE_SIZE) as Pick<
      TitleRow,
      'id' | 'name' | 'thumbnail'
    >[];
    return ok(titles.length > 0 ? 'Titles.' : 'No more titles.', {
      data: titles.map((title) => ({
        movie_name: title.name,
        movie_id: String(title.id),
        image: url(title.thumbnail),
      })),
    });
  });

  const titleById = prepared(db, 'SELECT * FROM titles WHERE id = ?');
  const detailsOf = (titleId: number): TitleDetails | undefined => {
    const title = titleById.get(titleId) as TitleRow | undefined;
    if (!title) return undefined;
    const withFlag = (addToFevrit: string) =>
      new ReadyReply(
        JSON.stringify(
          ok('Title details.', {
            data: [
              {
                id: String(title.id),
                'Movies Name': title.name,
                thumbnail_image: url(title.thumbnail),
                story: title.story,
                director: title.director,
                cast: title.cast_names,
                duration: title.duration,
                resume_time: '0',
                add_to_fevrit: addToFevrit,
                movie: url(title.movie),
                trailer: url(title.trailer),
              },
            ],
          }),
        ),
      );
    return { id: title.id, added: withFlag('Added'), notAdded: withFlag('Not_added') };
  };
  // No row: no such user; one row with a null title: a user without favourites.
  const favouriteRows = db.prepare(
    'SELECT f.title_id FROM users u LEFT JOIN favourites f ON f.user_id = u.id WHERE u.public_id = ?',
  );
  const favouritesOf = (publicId: string): Set<number> | undefined => {
    const titleIds = (favouriteRows.all(publicId) as { title_id: number | null }[]).map(
      (row) => row.title_id,
    );
    if (titleIds.length === 0) return undefined;
    return new Set(titleIds.filter((titleId) => titleId !== null));
  };
  app.post('/api/single_vedio.php', ready, (request, reply) => {
    const titleId = parseId(field(request, 'id'));
    const publicId = field(request, 'user_id');
    const title = titleId === undefined ? undefined : details(titleId, detailsOf);
    if (!title) refuse('No such title.');
    // An unknown user has no favourites.
    const favourite = favourites(publicId, favouritesOf)?.has(title.id) ?? false;
    sendReady(request, reply, favourite ? title.added : title.notAdded);
  });
}
