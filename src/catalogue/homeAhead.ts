import type { Transport } from '../backend/transport';
import { loadTabFeed, type TabFeed } from './SAContentState';
import { topTilesInView } from './rowBuilding';
import { SA_API, type ApiResponse } from './SA_API';
import type { TabData, TabItemModel } from './TabItemModel';

/** Home's first requests, sent before Home is drawn: the tab list, then the first tab's feed. */
export interface HomeAhead {
  readonly tabs: Promise<ApiResponse<TabItemModel>>;
  /** Set once the tab list is in: the first tab's feed, asked for at once. */
  feed?: { readonly tab: TabData; readonly feed: Promise<TabFeed> };
}

// One per transport, so that each app (and each test) has its own.
const sent = new WeakMap<Transport, HomeAhead>();

/**
 * Sends Home's tab list and first feed now, in the order Home sends them, for the next Home drawn to take
 * (`claimHomeAhead`); the first pictures the feed shows on screen are asked for as it arrives. Resolves
 * to true once both are in with success, false when either failed or they were sent already.
 */
export function fetchHomeAhead(transport: Transport): Promise<boolean> {
  if (sent.has(transport)) return Promise.resolve(false);
  const ahead: HomeAhead = {
    tabs: SA_API.getTabItems(transport).then((result) => {
      const first = result.success ? result.data.data[0] : undefined;
      if (first) {
        const feed = loadTabFeed(transport, first);
        ahead.feed = { tab: first, feed };
        void feed.then(askForPictures);
      }
      return result;
    }),
  };
  sent.set(transport, ahead);
  return ahead.tabs
    .then(async (result) => result.success && (await ahead.feed?.feed) !== undefined)
    .catch(() => false);
}

/** Home's requests sent ahead on this transport, handed over once; later Homes send their own. */
export function claimHomeAhead(transport: Transport): HomeAhead | undefined {
  const ahead = sent.get(transport);
  sent.delete(transport);
  return ahead;
}

function askForPictures(feed: TabFeed): void {
  if (!feed || !('home' in feed) || typeof Image !== 'function') return;
  const firstTiles = topTilesInView();
  const { sliderData, topMoviesData } = feed.home;
  const addresses = [
    ...topMoviesData.flatMap((entry) => (entry.thumbnailImage === undefined ? [] : [entry.thumbnailImage])),
  ].slice(0, firstTiles);
  const slide = sliderData[0]?.image;
  // The first tile's picture first: it is the first thing Home shows.
  if (slide) addresses.splice(1, 0, slide);
  for (const address of addresses) {
    if (address === '') continue;
    const picture = new Image();
    picture.fetchPriority = 'high';
    picture.decoding = 'async';
    // The document keeps what it loaded: Home's own pictures of the same address take it from there.
    picture.src = address;
  }
}
