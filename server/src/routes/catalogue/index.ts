import { endpoints } from '../../../../protocol/endpoints.ts';
import {
  categoryFeed,
  homeFeed,
  subCategoryPage,
  tabList,
  titleDetailsReply,
} from '../../../../protocol/records.ts';
import type { RoutePlugin } from '../../context.ts';
import { absoluteUrl, field, ok, optionalField, parseId, refuse } from '../../http.ts';
import { KeptReplies, ReadyReply, sendReady } from '../../readyReply.ts';
import type { Feed, FeedRow } from '../../store/Store.ts';

/** Titles per page of the sub-category list: more than a phone's first screen of the grid. */
export const PAGE_SIZE = 20;
/** Titles per row of a feed; the row's "More" opens the whole sub-category. */
const ROW_LENGTH = 10;
export const TOP_ROW_CAPTION = 'Top picks for you';

const HOME_MENU_ID = 1;
/** About 1.7 kB each: some 17 MB at most. */
export const DEFAULT_KEPT_TITLES = 10_000;

/** A title's details reply, as it goes out for a title in the user's favourites and for one not. */
interface TitleDetails {
  id: number;
  added: ReadyReply;
  notAdded: ReadyReply;
}

export const catalogueRoutes: RoutePlugin = async (app, { ctx }) => {
  const { store } = ctx;
  const kept = new KeptReplies({ others: () => store.catalogueVersion(), own: () => undefined });
  // Feeds and title details are the same for every user: they are built once and kept as bytes.
  const homeFeeds = kept.store<string, Promise<ReadyReply>>();
  const categoryFeeds = kept.store<string, Promise<ReadyReply>>();
  const details = kept.store<number, Promise<TitleDetails | undefined>>(ctx.keptTitles);
  // Compression is done here once per reply, not by the plugin on every request.
  const ready = { compress: false } as const;
  const url = (path: string) => absoluteUrl(ctx.publicUrl, path);

  const feedOf = async (menuIdText: string): Promise<Feed> => {
    const menuId = parseId(menuIdText);
    const feed =
      menuId === undefined
        ? 'not found'
        : await store.feed(menuId, { rowLength: ROW_LENGTH, homeMenuId: HOME_MENU_ID });
    if (feed === 'not found') refuse('No such menu.');
    return feed;
  };
  const tiles = (row: FeedRow) =>
    row.titles.map((title) => ({
      tblMovie: String(title.id),
      categoryName: row.name,
      movieName: title.name,
      thumbnailImage: url(title.thumbnail),
    }));
  const slides = (feed: Feed) =>
    feed.slides.map((slide) => ({
      tblSliderId: String(slide.id),
      movieId: String(slide.title_id),
      name: slide.name,
      image: url(slide.image),
    }));
  const asReady = (reply: object) => new ReadyReply(JSON.stringify(reply), { alwaysCompress: true });

  app.get(endpoints.tabs.path, async () => {
    const menus = await store.menus();
    return ok(tabList, 'Menus.', {
      data: menus.map((menu) => ({ categoryName: menu.name, categoryId: String(menu.id) })),
    });
  });

  const buildHomeFeed = async (menuIdText: string) => {
    const feed = await feedOf(menuIdText);
    const top = feed.top;
    return asReady(
      ok(homeFeed, 'Home feed.', {
        sliderData: slides(feed),
        topMoviesData: [
          // The row takes its caption from its first entry; one without a picture names the row
          // without being a tile, so the row is not called after one of its titles.
          ...top.slice(0, 1).map((title) => ({
            title: TOP_ROW_CAPTION,
            subCategoryId: String(title.sub_category_id),
          })),
          ...top.map((title) => ({
            title: title.name,
            subCategoryId: String(title.sub_category_id),
            tblMovieId: String(title.id),
            thumbnailImage: url(title.thumbnail),
          })),
        ],
        allCategoryMovies: feed.rows.map((row) => ({
          title: row.menu_name,
          categoryName: row.name,
          subCategoryId: String(row.id),
          allMovies: tiles(row),
        })),
      }),
    );
  };
  app.post(endpoints.homeFeed.path, ready, async (request, reply) => {
    // The app always sends user_id "307"; the feed is the same for everyone.
    optionalField(request, 'user_id');
    return sendReady(request, reply, await homeFeeds(field(request, 'menu_id'), buildHomeFeed));
  });

  const buildCategoryFeed = async (menuIdText: string) => {
    const feed = await feedOf(menuIdText);
    return asReady(
      ok(categoryFeed, 'Category feed.', {
        sliderData: slides(feed),
        data: feed.rows.map((row) => ({
          categoryName: row.name,
          categoryId: String(row.id),
          movieData: tiles(row),
        })),
      }),
    );
  };
  app.post(endpoints.categoryFeed.path, ready, async (request, reply) => {
    return sendReady(request, reply, await categoryFeeds(field(request, 'menu_id'), buildCategoryFeed));
  });

  app.post(endpoints.subCategoryPage.path, async (request) => {
    const subCategoryId = parseId(field(request, 'sub_category_id'));
    const lastIdText = field(request, 'last_id');
    if (subCategoryId === undefined) refuse('No such sub-category.');
    const lastId = lastIdText === '' ? 0 : parseId(lastIdText);
    const titles = await store.titlesPage(subCategoryId, lastId ?? 0, PAGE_SIZE);
    if (titles === 'not found') refuse('No such sub-category.');
    if (lastId === undefined) refuse('last_id must be a title id, or empty for the first page.');
    return ok(subCategoryPage, titles.length > 0 ? 'Titles.' : 'No more titles.', {
      data: titles.map((title) => ({
        MovieName: title.name,
        MovieID: String(title.id),
        thumbnilImgae: url(title.thumbnail),
      })),
    });
  });

  const detailsOf = async (titleId: number): Promise<TitleDetails | undefined> => {
    const title = await store.title(titleId);
    if (!title) return undefined;
    const withFlag = (addToFevrit: string) =>
      new ReadyReply(
        JSON.stringify(
          ok(titleDetailsReply, 'Title details.', {
            data: {
              id: String(title.id),
              movieName: title.name,
              thumbnailImage: url(title.thumbnail),
              story: title.story,
              director: title.director,
              cast: title.cast_names,
              duration: title.duration,
              resumeTime: '0',
              marker: addToFevrit,
              movie: url(title.movie),
              trailer: url(title.trailer),
            },
          }),
        ),
      );
    return { id: title.id, added: withFlag('Added'), notAdded: withFlag('Not_added') };
  };
  app.post(endpoints.titleDetails.path, ready, async (request, reply) => {
    const titleId = parseId(field(request, 'id'));
    const publicId = field(request, 'user_id');
    const title = titleId === undefined ? undefined : await details(titleId, detailsOf);
    if (!title) refuse('No such title.');
    // An unknown user has no favourites.
    const favourite = (await store.favouriteIdsOf(publicId))?.has(title.id) ?? false;
    return sendReady(request, reply, favourite ? title.added : title.notAdded);
  });
};
