import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { AppContext } from './context.ts';
import { prepared, type Db } from './db.ts';
import { absoluteUrl, field, ok, optionalField, parseId, refuse } from './http.ts';
import { userByPublicId } from './accounts.ts';

/** Titles per page of the sub-category list: more than a phone's first screen of the grid. */
export const PAGE_SIZE = 20;
/** Titles per row of a feed; the row's "More" opens the whole sub-category. */
const ROW_LENGTH = 10;

const HOME_MENU_ID = 1;
const JSON_TYPE = 'application/json; charset=utf-8';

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

interface Feed {
  json: string;
  /** The JSON compressed once per encoding, on first demand. */
  packed: Map<'br' | 'gzip', Buffer>;
}

/**
 * Keeps built feeds as JSON text; they are the same for every user. The catalogue changes
 * only when a reseed rewrites it from another connection, and SQLite's
 * data_version moves whenever another connection commits.
 */
function feedCache(db: Db) {
  const feeds = new Map<string, Feed>();
  let version = -1;
  return (key: string, build: () => object): Feed => {
    const now = db.pragma('data_version', { simple: true }) as number;
    if (now !== version) {
      feeds.clear();
      version = now;
    }
    let feed = feeds.get(key);
    if (feed === undefined) feeds.set(key, (feed = { json: JSON.stringify(build()), packed: new Map() }));
    return feed;
  };
}

/** The encoding to send a feed in: br before gzip, as the client's Accept-Encoding allows. */
function feedEncoding(accept: string | undefined): 'br' | 'gzip' | undefined {
  const allowed = new Map<string, number>();
  for (const part of (accept ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((param) => /^\s*q=([0-9.]+)\s*$/.exec(param)?.[1]).find((value) => value);
    allowed.set(name, q === undefined ? 1 : Number(q));
  }
  const accepts = (name: string) => (allowed.get(name) ?? allowed.get('*') ?? 0) > 0;
  return accepts('br') ? 'br' : accepts('gzip') ? 'gzip' : undefined;
}

/**
 * Sends a cached feed, compressed once and kept: compressing the same 10 KB on every request
 * would cost more than building it did.
 */
function sendFeed(request: FastifyRequest, reply: FastifyReply, feed: Feed) {
  reply.type(JSON_TYPE).header('vary', 'accept-encoding');
  const encoding = feedEncoding(request.headers['accept-encoding']);
  if (!encoding) return reply.send(feed.json);
  let bytes = feed.packed.get(encoding);
  if (!bytes) {
    bytes = encoding === 'br' ? brotliCompressSync(feed.json) : gzipSync(feed.json);
    feed.packed.set(encoding, bytes);
  }
  return reply.header('content-encoding', encoding).send(bytes);
}

export function catalogueRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const cached = feedCache(db);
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
  const homeFeed = db.transaction((menuIdText: string) => {
    const menuId = requireMenu(db, menuIdText);
    const top = menuId === HOME_MENU_ID ? (topRow.all() as TitleRow[]) : [];
    return ok('Home feed.', {
      slider_data: slides(menuId),
      top_movies_data: top.map((title) => ({
        title: title.name,
        sub_category_id: String(title.sub_category_id),
        tbl_movie_id: String(title.id),
        thumbnail_image: url(title.thumbnail),
      })),
      all_category_movies: rowsOf(db, menuId).map((row) => ({
        title: row.menu_name,
        category_name: row.name,
        sub_category_id: String(row.id),
        all_movies: tile(row),
      })),
    });
  });
  app.post('/api/home_api.php', async (request, reply) => {
    // The app always sends user_id "307"; the feed is the same for everyone.
    optionalField(request, 'user_id');
    const menuId = field(request, 'menu_id');
    return sendFeed(
      request,
      reply,
      cached(`home ${menuId}`, () => homeFeed(menuId)),
    );
  });

  const categoryFeed = db.transaction((menuIdText: string) => {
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
  app.post('/api/category_wise_data.php', async (request, reply) => {
    const menuId = field(request, 'menu_id');
    return sendFeed(
      request,
      reply,
      cached(`category ${menuId}`, () => categoryFeed(menuId)),
    );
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
  const isFavourite = prepared(db, 'SELECT 1 FROM favourites WHERE user_id = ? AND title_id = ?');
  app.post('/api/single_vedio.php', async (request) => {
    const titleId = parseId(field(request, 'id'));
    const user = userByPublicId(db, field(request, 'user_id'));
    const title = titleId === undefined ? undefined : (titleById.get(titleId) as TitleRow | undefined);
    if (!title) refuse('No such title.');
    const favourite = user !== undefined && isFavourite.get(user.id, title.id) !== undefined;
    return ok('Title details.', {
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
          add_to_fevrit: favourite ? 'Added' : 'Not_added',
          movie: url(title.movie),
          trailer: url(title.trailer),
        },
      ],
    });
  });
}
