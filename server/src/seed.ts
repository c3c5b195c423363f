/*
 * Builds the starting data for the stores: countries, menus, sub-categories, titles, slides, a top
 * row and one viewer with favourites. seedData makes an empty SeedData, loadCountries and
 * loadCatalogue push rows into it, and only resetToSeed hands the finished object to a store.
 * Names, synopses, people and durations are drawn from word lists through one generator with a
 * fixed starting number, so the order of the draws shapes the result. Ids count up in the order of
 * MENUS, and the viewer's favourites refer to them by number.
 */
import { countries } from 'countries-list';
import { hashPassword } from './passwords.ts';
import type { PictureStorage } from './pictures/pictureStorage.ts';
import { posterName, slideName } from './posters.ts';
import { random } from './random.ts';
import { flagFileFor } from './routes/countries/index.ts';
import type { SeedData, Store } from './store/Store.ts';

/** The account the seed creates; documented in the README, not a secret. */
export const SEED_VIEWER = {
  name: 'Vidlark Viewer',
  email: 'viewer@vidlark.test',
  mobile: '9876543210',
  password: 'vidlark-viewer',
};

/**
 * Menu ids are the index in MENUS plus 1, so this holds only while Home is the first entry.
 */
export const HOME_MENU_ID = 1;

interface SubCategorySeed {
  name: string;
  /**
   * Titles at scale 1; loadCatalogue multiplies it by the scale.
   */
  count: number;
  /**
   * Asks for a row on Home; a homeRows limit can still leave the row off.
   */
  onHome: boolean;
  kind: 'movie' | 'series' | 'documentary' | 'kids';
}

/**
 * Order and counts decide the ids. At scale 1, New Releases gets titles 1001 to 1024, Thrillers
 * 1025 to 1054 and Classics Archive 1121 to 1440. Moving an entry or changing a count shifts the
 * ids after it, including those that seedData names as favourites. Movies must stay second,
 * because loadCatalogue adds its extra rows to menu 2.
 */
const MENUS: { name: string; subCategories: SubCategorySeed[] }[] = [
  { name: 'Home', subCategories: [] },
  {
    name: 'Movies',
    subCategories: [
      { name: 'New Releases', count: 24, onHome: true, kind: 'movie' },
      { name: 'Thrillers', count: 30, onHome: true, kind: 'movie' },
      { name: 'Drama', count: 40, onHome: false, kind: 'movie' },
      { name: 'Comedy', count: 26, onHome: false, kind: 'movie' },
      { name: 'Classics Archive', count: 320, onHome: true, kind: 'movie' },
    ],
  },
  {
    name: 'Web Series',
    subCategories: [
      { name: 'Trending Series', count: 22, onHome: true, kind: 'series' },
      { name: 'Crime Series', count: 18, onHome: false, kind: 'series' },
      { name: 'Sci-Fi Series', count: 20, onHome: false, kind: 'series' },
    ],
  },
  {
    name: 'Documentaries',
    subCategories: [
      { name: 'Nature', count: 16, onHome: true, kind: 'documentary' },
      { name: 'History', count: 14, onHome: false, kind: 'documentary' },
      { name: 'Science', count: 12, onHome: false, kind: 'documentary' },
    ],
  },
  {
    name: 'Kids',
    subCategories: [
      { name: 'Animated', count: 20, onHome: true, kind: 'kids' },
      { name: 'Family', count: 15, onHome: false, kind: 'kids' },
    ],
  },
];

/**
 * Each name stands for both a video and a trailer file, so a new entry needs an MP4 in both media
 * folders.
 */
const FEATURES = ['night-signal', 'red-harbour', 'paper-moons'];
const HLS_MOVIE = '/media/hls/glass-city/index.m3u8';

/**
 * With 30 adjectives and 30 nouns there are 900 plain names, and 1800 counting those that start
 * with "The".
 */
const ADJECTIVES = [
  'Silent',
  'Crimson',
  'Hollow',
  'Electric',
  'Distant',
  'Broken',
  'Golden',
  'Midnight',
  'Paper',
  'Iron',
  'Glass',
  'Wild',
  'Hidden',
  'Burning',
  'Quiet',
  'Northern',
  'Last',
  'Lost',
  'Secret',
  'Velvet',
  'Frozen',
  'Scarlet',
  'Restless',
  'Bright',
  'Endless',
  'Stolen',
  'Falling',
  'Rising',
  'Salt',
  'Copper',
];
const NOUNS = [
  'Harbour',
  'Signal',
  'Circuit',
  'Orchard',
  'Lantern',
  'Empire',
  'River',
  'Frontier',
  'Garden',
  'Tide',
  'Horizon',
  'Station',
  'Mirror',
  'Echo',
  'Compass',
  'Kingdom',
  'Avenue',
  'Ember',
  'Voyage',
  'Archive',
  'Parade',
  'Citadel',
  'Meridian',
  'Canyon',
  'Monsoon',
  'Summit',
  'Market',
  'Harvest',
  'Island',
  'Lighthouse',
];
const KIDS_NOUNS = [
  'Robot',
  'Dragon',
  'Kite',
  'Rocket',
  'Puppy',
  'Treehouse',
  'Submarine',
  'Balloon',
  'Owl',
  'Comet',
];
const KIDS_HEROES = ['Pip', 'Tilly', 'Bo', 'Juno', 'Max', 'Luma', 'Otto', 'Nell', 'Zig', 'Poppy'];
const DOC_SUBJECTS = [
  'Coral',
  'Glaciers',
  'Wolves',
  'Deserts',
  'Volcanoes',
  'Rainforests',
  'Bees',
  'Whales',
  'Rivers',
  'Tides',
  'Empires',
  'Bridges',
  'Maps',
  'Clocks',
  'Printing',
  'Railways',
  'Stars',
  'Atoms',
  'Fungi',
  'Light',
];
const FIRST_NAMES = [
  'Mira',
  'Tomas',
  'Anika',
  'Dev',
  'Lena',
  'Omar',
  'Sofia',
  'Ravi',
  'Ines',
  'Kofi',
  'Hana',
  'Luca',
  'Priya',
  'Jonas',
  'Amara',
  'Felix',
  'Noor',
  'Mateo',
  'Yara',
  'Arjun',
];
const LAST_NAMES = [
  'Okafor',
  'Lindqvist',
  'Mehta',
  'Castell',
  'Novak',
  'Haddad',
  'Ferreira',
  'Ishikawa',
  'Brandt',
  'Mensah',
  'Varga',
  'Quinn',
  'Sato',
  'Duarte',
  'Kowalski',
  'Rahman',
  'Moreau',
  'Adeyemi',
  'Holm',
  'Serrano',
];
/** Who a story is about; `plural` picks the verb forms that agree with it. */
const HEROES: readonly { who: string; plural: boolean }[] = [
  { who: 'a night-shift radio host', plural: false },
  { who: 'a retired detective', plural: false },
  { who: 'two estranged sisters', plural: true },
  { who: 'a young ferry pilot', plural: false },
  { who: 'a disgraced architect', plural: false },
  { who: 'a travelling cook', plural: false },
  { who: 'a city archivist', plural: false },
  { who: 'a pair of rival engineers', plural: true },
  { who: 'three old school friends', plural: true },
  { who: 'a stubborn lighthouse keeper', plural: false },
  { who: 'a newly elected mayor', plural: false },
  { who: 'a family of travelling musicians', plural: true },
];
/** What they do, as [with one hero, with several]. */
const DEEDS: readonly (readonly [string, string])[] = [
  ['uncovers a signal nobody else can hear', 'uncover a signal nobody else can hear'],
  ['has one night to return what was stolen', 'have one night to return what was stolen'],
  ['follows a map drawn on the back of a letter', 'follow a map drawn on the back of a letter'],
  ['must win back a town that has stopped believing', 'must win back a town that has stopped believing'],
  ['finds an old film that seems to predict tomorrow', 'find an old film that seems to predict tomorrow'],
  ['keeps a promise made twenty years ago', 'keep a promise made twenty years ago'],
  ['takes the blame for a fire they did not start', 'take the blame for a fire they did not start'],
  [
    'inherits a hotel with no guests and one locked room',
    'inherit a hotel with no guests and one locked room',
  ],
];
const PLACES = [
  'a harbour city',
  'the northern islands',
  'a border town',
  'a city of bridges',
  'a mountain railway town',
  'a flooded valley',
  'a desert observatory',
  'a fishing village',
];
const TURNS = [
  'Nobody they trust is telling the whole truth.',
  'Every answer costs them a friend.',
  'The closer they get, the less they want to know.',
  'A storm is coming, and the roads are already closing.',
  'Someone has been waiting years for them to try.',
  'What starts as a favour becomes the fight of their lives.',
];
const KIDS_DEEDS = [
  'builds a rocket out of cardboard boxes',
  'finds a map to the bottom of the garden',
  'teaches a grumpy neighbour to sing',
  'sets off to return a lost star to the sky',
  'opens a shop that sells only good ideas',
];
const DOC_ANGLES = [
  'how the world we know was shaped',
  'what our grandparents knew and we forgot',
  'the quiet work that keeps it all going',
  'what the next hundred years may bring',
];

/**
 * Uses up one draw. The generator must stay below 1 and the list must not be empty, or the result
 * would be undefined despite the type.
 */
function pick<T>(next: () => number, list: readonly T[]): T {
  return list[Math.floor(next() * list.length)]!;
}

interface TitleSeed {
  name: string;
  /** The kids' hero or the documentary's subject, which the synopsis names. */
  subject: string;
}

/**
 * Draws names until one is new to the used set, then records it there, so no two titles of a
 * catalogue share a name.
 */
function titleName(next: () => number, kind: SubCategorySeed['kind'], used: Set<string>): TitleSeed {
  for (let attempt = 0; ; attempt++) {
    let name: string;
    let subject = '';
    if (kind === 'kids') {
      subject = pick(next, KIDS_HEROES);
      name = `${subject} and the ${pick(next, KIDS_NOUNS)}`;
    } else if (kind === 'documentary') {
      subject = pick(next, DOC_SUBJECTS);
      name = `The ${pick(next, ADJECTIVES)} ${subject}`;
    } else if (next() < 0.4) name = `The ${pick(next, ADJECTIVES)} ${pick(next, NOUNS)}`;
    else name = `${pick(next, ADJECTIVES)} ${pick(next, NOUNS)}`;
    // After 21 clashes a numeral widens the choice: attempt 21 gives index 1, so "III", and
    // attempt 25 gives "II".
    if (attempt > 20) name += ` ${['II', 'III', 'IV', 'V', 'VI'][attempt % 5]}`;
    // Only a catalogue many times the seed's runs out of names.
    if (attempt > 200) name += ` ${attempt}`;
    if (!used.has(name)) {
      used.add(name);
      return { name, subject };
    }
  }
}

function person(next: () => number): string {
  return `${pick(next, FIRST_NAMES)} ${pick(next, LAST_NAMES)}`;
}

const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** A synopsis of whole sentences for one title, never the same as another title's (`used`). */
function story(
  next: () => number,
  title: TitleSeed,
  kind: SubCategorySeed['kind'],
  used: Set<string>,
): string {
  // A text that repeats gets the title's name added; if even that is taken, the loop draws new
  // parts.
  for (;;) {
    let text: string;
    if (kind === 'documentary') {
      const subject = title.subject.toLowerCase();
      text =
        `This film travels across ${pick(next, PLACES)} to find out ${pick(next, DOC_ANGLES)}. ` +
        `${capitalised(subject)} are seen up close and explained by the people who study them.`;
    } else if (kind === 'kids') {
      const noun = title.name.split(' ').at(-1)!.toLowerCase();
      text =
        `${title.subject} ${pick(next, KIDS_DEEDS)}, with a little help from a ${noun}. ` +
        'It is a bright, funny adventure for the whole family.';
    } else {
      const hero = pick(next, HEROES);
      // The verb form follows the hero: "two estranged sisters" takes the second form, "keep a
      // promise", where a single hero "keeps" it.
      const deed = pick(next, DEEDS)[hero.plural ? 1 : 0];
      // In a series the hero stands in mid-sentence after "episodes," and so keeps the small
      // letter.
      const opening = kind === 'series' ? `Across eight episodes, ${hero.who}` : capitalised(hero.who);
      text = `${opening} in ${pick(next, PLACES)} ${deed}. ${pick(next, TURNS)}`;
    }
    // The title's own name makes a synopsis its own when the parts have all been used together before.
    if (used.has(text)) text = `${text} This is the story of ${title.name}.`;
    if (!used.has(text)) {
      used.add(text);
      return text;
    }
  }
}

/**
 * Gives the length as text in steps of 5: series 40 to 55, kids 20 to 40, documentaries 50 to 85
 * and films 85 to 150. The top value comes from the largest draw, such as 85 + 13 * 5 = 150.
 */
function duration(next: () => number, kind: SubCategorySeed['kind']): string {
  if (kind === 'series') return String(40 + Math.floor(next() * 4) * 5);
  if (kind === 'kids') return String(20 + Math.floor(next() * 5) * 5);
  if (kind === 'documentary') return String(50 + Math.floor(next() * 8) * 5);
  return String(85 + Math.floor(next() * 14) * 5);
}

function loadCountries(seed: SeedData): void {
  for (const [iso, country] of Object.entries(countries)) {
    // A country can list several calling codes; the first is kept, and a country with none is left
    // out.
    const isd = country.phone[0];
    if (isd === undefined) continue;
    seed.countries.push({
      iso_code: iso,
      name: country.name,
      isd_code: String(isd),
      flag_file: flagFileFor(iso),
    });
  }
}

/** The seed's shape: each sub-category `scale` times its titles, and `homeRows` rows on Home. */
export interface SeedShape {
  /**
   * Left out, it counts as 1.
   */
  scale?: number;
  /**
   * Left out, the rows marked onHome in MENUS are used as they are; a number cuts them down or
   * adds further rows.
   */
  homeRows?: number;
}

/** The shape set by VIDLARK_SEED_SCALE and VIDLARK_SEED_HOME_ROWS, each a whole number above 0. */
export function seedShapeFromEnv(env: NodeJS.ProcessEnv = process.env): SeedShape {
  // Unset and empty both give undefined, which leaves the default in place. Texts such as "0",
  // "2.5" or "ten" throw, so a mistyped setting stops the run instead of seeding another shape.
  const count = (name: string) => {
    const text = env[name];
    if (!text) return undefined;
    const value = Number(text);
    if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a whole number above 0.`);
    return value;
  };
  return { scale: count('VIDLARK_SEED_SCALE'), homeRows: count('VIDLARK_SEED_HOME_ROWS') };
}

/** Titles of each row added to reach `homeRows`: one row's worth. */
const ADDED_ROW_TITLES = 10;

function loadCatalogue(seed: SeedData, { scale = 1, homeRows }: SeedShape): void {
  // The whole catalogue shares this one generator. One draw more or less anywhere changes the
  // titles that follow it.
  const next = random(20240601);
  const used = new Set<string>();
  const stories = new Set<string>();
  // These helpers only push rows into the seed's arrays. insertSub also turns its 1 or 0 into the
  // boolean on_home.
  const insertMenu = {
    run: (id: number, name: string, position: number) => seed.menus.push({ id, name, position }),
  };
  const insertSub = {
    run: (id: number, menu_id: number, name: string, position: number, onHome: number) =>
      seed.subCategories.push({ id, menu_id, name, position, on_home: onHome === 1 }),
  };
  const insertSlide = {
    run: (menu_id: number, title_id: number, name: string, image: string, position: number) =>
      seed.slides.push({ menu_id, title_id, name, image, position }),
  };
  const insertTop = { run: (position: number, title_id: number) => seed.top.push({ position, title_id }) };

  let subId = 0;
  // Raised before use, so the first title is 1001.
  let titleId = 1000;
  let featured = 0;
  const firstTitles = new Map<number, { id: number; name: string }[]>();
  const homeCandidates: number[] = [];

  MENUS.forEach((menu, menuIndex) => {
    const menuId = menuIndex + 1;
    insertMenu.run(menuId, menu.name, menuIndex);
    const menuTitles: { id: number; name: string }[] = [];
    menu.subCategories.forEach((sub, subIndex) => {
      subId += 1;
      // Rows are taken in menu order until the limit is reached. With homeRows 3, New Releases,
      // Thrillers and Classics Archive stay on Home and Trending Series does not.
      const onHome = sub.onHome && (homeRows === undefined || featured < homeRows);
      if (onHome) featured += 1;
      insertSub.run(subId, menuId, sub.name, subIndex, onHome ? 1 : 0);
      // addTitles reads subId from the enclosing scope, so subId must already belong to this
      // sub-category.
      addTitles(sub, menuTitles);
    });
    firstTitles.set(menuId, menuTitles);
  });
  // Rows beyond the seed's come after them, in the first category menu.
  const moviesId = 2;
  // Runs only when homeRows exceeds the rows placed so far. MENUS marks six, so homeRows 8 adds
  // "More Picks 1" and "More Picks 2"; without homeRows the bound is 0 and nothing is added.
  for (let row = 1; featured < (homeRows ?? 0); row++) {
    subId += 1;
    featured += 1;
    const sub: SubCategorySeed = {
      name: `More Picks ${row}`,
      count: ADDED_ROW_TITLES,
      onHome: true,
      kind: 'movie',
    };
    // Movies has five sub-categories at positions 0 to 4, so the first added row gets 5 + 1 - 1 =
    // 5.
    insertSub.run(subId, moviesId, sub.name, MENUS[moviesId - 1]!.subCategories.length + row - 1, 1);
    // The list passed here is thrown away, which keeps added rows out of the menu's slides.
    addTitles(sub, []);
  }

  function addTitles(sub: SubCategorySeed, menuTitles: { id: number; name: string }[]): void {
    for (let i = 0; i < sub.count * scale; i++) {
      titleId += 1;
      const title = titleName(next, sub.kind, used);
      const name = title.name;
      // The titles share three films in turn: 1001 % 3 is 2, which picks "paper-moons".
      const feature = FEATURES[titleId % FEATURES.length]!;
      // Its poster is drawn when first asked for, or soon after the server starts when Home shows it first.
      const picture = posterName(titleId);
      // The members are evaluated from top to bottom and several of them draw numbers, so
      // reordering them changes the seeded texts.
      seed.titles.push({
        id: titleId,
        sub_category_id: subId,
        name,
        story: story(next, title, sub.kind, stories),
        director: person(next),
        cast_names: [person(next), person(next), person(next)].join(', '),
        duration: duration(next, sub.kind),
        thumbnail: `/pictures/${picture}`,
        // Every fifth title streams over HLS; the others play a plain MP4.
        movie: titleId % 5 === 0 ? HLS_MOVIE : `/media/video/${feature}.mp4`,
        trailer: `/media/trailer/${feature}.mp4`,
      });
      // The carousel and the top row show titles from further along the rows, so that Home does not
      // show the same few titles first in every place.
      if (i === 3) menuTitles.push({ id: titleId, name });
      // This reads the mark in the sub-category's own entry, not the limited value, so homeRows
      // does not take candidates away. New Releases gives 1006 and 1007.
      if ((i === 5 || i === 6) && sub.onHome) homeCandidates.push(titleId);
    }
  }

  const addSlides = (menuId: number, titles: { id: number; name: string }[]) => {
    // At most five slides per menu, one from each sub-category in order. The picture name depends
    // on menu and position, not on the title.
    titles.slice(0, 5).forEach((title, position) => {
      const picture = slideName(menuId, position);
      insertSlide.run(menuId, title.id, title.name, `/pictures/${picture}`, position);
    });
  };
  // Takes the first slide title of each menu. Home has no titles of its own and gives undefined,
  // which is filtered out; at scale 1 this leaves 1004, 1444, 1504 and 1546.
  const homeSlides = [...firstTitles.values()].map((titles) => titles[0]).filter((t) => t !== undefined);
  addSlides(HOME_MENU_ID, homeSlides);
  // Home is passed over because its slides were added just above.
  for (const [menuId, titles] of firstTitles) if (menuId !== HOME_MENU_ID) addSlides(menuId, titles);

  // Six marked rows with two candidates each give 12, of which the first ten are kept.
  homeCandidates.slice(0, 10).forEach((id, position) => insertTop.run(position, id));
}

/** The seed catalogue and account, as the stores load it. */
export async function seedData(bonusAmount: string, shape: SeedShape = {}): Promise<SeedData> {
  const seed: SeedData = {
    countries: [],
    menus: [],
    subCategories: [],
    titles: [],
    slides: [],
    top: [],
    viewer: {
      name: SEED_VIEWER.name,
      email: SEED_VIEWER.email,
      mobile: SEED_VIEWER.mobile,
      passwordHash: await hashPassword(SEED_VIEWER.password),
      bonusAmount,
    },
    viewerFavourites: [],
  };
  loadCountries(seed);
  loadCatalogue(seed, shape);
  const now = Date.now();
  // These ids must exist in the catalogue: at scale 1 they lie in New Releases, Thrillers and
  // Classics Archive. The added i sets the times one millisecond apart, so their order by time has
  // no ties.
  [1001, 1026, 1400].forEach((title_id, i) => seed.viewerFavourites.push({ title_id, added_at: now + i }));
  return seed;
}

/** Empties every table and the uploaded pictures, then loads the seed catalogue and account. */
export async function resetToSeed(
  store: Store,
  pictures: PictureStorage,
  bonusAmount: string,
  shape: SeedShape = {},
): Promise<void> {
  // The seed is built completely before the store is asked to replace anything, so an error while
  // building leaves the old data in place.
  await store.replaceWithSeed(await seedData(bonusAmount, shape));
  // Files go only after the store has taken the seed; if that fails, the pictures which the old
  // accounts refer to are still there.
  for (const name of await pictures.names()) await pictures.remove(name);
}
