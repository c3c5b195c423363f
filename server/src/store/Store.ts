import { randomBytes } from 'node:crypto';
import type { LoginState } from './loginAttempts.ts';

/** An account as the routes see it. */
export interface Account {
  id: number;
  public_id: string;
  name: string;
  email: string;
  mobile: string;
  password_hash: string | null;
  address: string;
  city: string;
  state: string;
  country: string;
  pincode: string;
  bonus_amount: string;
  image_file: string | null;
  /** Whether the identity service has shown the mobile number to be its owner's. */
  mobile_proven: boolean;
}

export interface NewAccount {
  name: string;
  email: string;
  mobile: string;
  passwordHash: string | null;
  bonusAmount: string;
  /** Default true. */
  mobileProven?: boolean;
}

/** What another account already holds. */
export type Taken = 'email taken' | 'mobile taken';

export interface ProfileChange {
  name: string;
  email: string;
  mobile: string;
  address: string;
  city: string;
  state: string;
  country: string;
  pincode: string;
}

/** An identity value a social login has used for an account, kept hashed. */
export interface Identity {
  id: number;
  hash: string;
  confirmed: boolean;
}

/** What a social login changes, decided on the account as it was read. */
export interface IdentityBinding {
  email: string;
  /** The account and its identities as read; none: a new account is opened with `newAccount`. */
  seen?: { account: Account; identities: Identity[] };
  newAccount: NewAccount;
  /** A new identity's hash, or the recorded identity that the identity service now confirms. */
  identity: { hash: string } | { recordedId: number };
  confirmed: boolean;
  /** Drop the account's unconfirmed identities and give it a new user id. */
  takeOver: boolean;
}

export interface Tile {
  id: number;
  name: string;
  thumbnail: string;
}

export interface Title extends Tile {
  sub_category_id: number;
  story: string;
  director: string;
  cast_names: string;
  duration: string;
  movie: string;
  trailer: string;
}

export interface Slide {
  id: number;
  title_id: number;
  name: string;
  image: string;
}

export interface FeedRow {
  id: number;
  name: string;
  menu_name: string;
  titles: Tile[];
}

/** A menu's feed, read as one snapshot. */
export interface Feed {
  slides: Slide[];
  /** The home menu's top row; empty for the others. */
  top: (Tile & { sub_category_id: number })[];
  rows: FeedRow[];
}

export interface Country {
  iso_code: string;
  name: string;
  isd_code: string;
  flag_file: string;
}

export interface StoredPicture {
  content_type: string;
  body: Buffer;
}

/** Everything the seed loads; the stores write it as it is. */
export interface SeedData {
  countries: Country[];
  menus: { id: number; name: string; position: number }[];
  subCategories: { id: number; menu_id: number; name: string; position: number; on_home: boolean }[];
  titles: Title[];
  slides: { menu_id: number; title_id: number; name: string; image: string; position: number }[];
  top: { position: number; title_id: number }[];
  viewer: NewAccount;
  viewerFavourites: { title_id: number; added_at: number }[];
}

/** A change of one address's and one account's sign-in bookkeeping, decided on what it was. */
export type LoginChange<R> = (state: LoginState) => { state: LoginState; result: R };

/**
 * What tools and tests read and change behind the routes: the whole catalogue at once, and edits the
 * app has no endpoint for.
 */
export interface StoreTools {
  /** Every title with its sub-category's name, in id order. */
  allTitles(): Promise<(Title & { sub_category_name: string })[]>;
  /** The home top row's title ids, in order. */
  topTitleIds(): Promise<number[]>;
  /** The names of the drawn pictures kept. */
  pictureNames(): Promise<string[]>;
  editTitle(id: number, change: Partial<Pick<Title, 'name' | 'story'>>): Promise<void>;
  renameSlide(menuId: number, position: number, name: string): Promise<void>;
  renameSubCategory(menuId: number, position: number, name: string): Promise<void>;
  /** Drops an account's recorded social identities, as accounts from before they were recorded are. */
  forgetIdentities(accountId: number): Promise<void>;
  /** "ok", or what the engine found wrong with its files. */
  checkIntegrity(): Promise<string>;
}

/**
 * Where the backend keeps what it knows. Every answer is in the app's terms; no driver's error
 * escapes for an outcome the routes decide on. Each method is one transaction.
 */
export interface Store extends StoreTools {
  accountByPublicId(publicId: string): Promise<Account | undefined>;
  accountByEmail(email: string): Promise<Account | undefined>;
  accountByMobile(mobile: string): Promise<Account | undefined>;
  /** The account holding this mobile number while nobody has proven it. */
  unprovenHolderOf(mobile: string): Promise<Account | undefined>;
  /** Which of the e-mail address and mobile number (either may be empty) another account holds. */
  taken(email: string, mobile: string, exceptAccountId?: number): Promise<Taken | undefined>;
  /**
   * Opens an account; `replacing` is an account holding the mobile number unproven, removed in the
   * same step while it is still unproven.
   */
  createAccount(account: NewAccount, replacing?: number): Promise<{ id: number; publicId: string } | 'taken'>;
  updateProfile(accountId: number, change: ProfileChange): Promise<'updated' | 'taken' | 'not found'>;
  markMobileProven(accountId: number): Promise<void>;
  /** Sets the account's picture; answers the file it replaced. */
  replacePicture(accountId: number, fileName: string): Promise<{ replaced: string | null } | 'not found'>;
  /** The uploaded picture files that accounts refer to. */
  picturesInUse(): Promise<Set<string>>;

  identitiesOf(accountId: number): Promise<Identity[]>;
  /**
   * Applies a social login's binding; 'changed' when the account is no longer as it was read
   * (another sign-in bound it meanwhile) or the address was taken, so that it is decided again.
   */
  bindIdentity(binding: IdentityBinding): Promise<{ publicId: string } | 'changed'>;

  menus(): Promise<{ id: number; name: string }[]>;
  /** The home menu's rows are the featured sub-categories of all menus; another menu's are its own. */
  feed(menuId: number, options: { rowLength: number; homeMenuId: number }): Promise<Feed | 'not found'>;
  /** Titles of a sub-category after `afterId`, in id order. */
  titlesPage(subCategoryId: number, afterId: number, limit: number): Promise<Tile[] | 'not found'>;
  title(id: number): Promise<Title | undefined>;
  /**
   * Moves whenever a commit may have changed the catalogue, this instance's or another's. Read
   * often: it must be cheap, and may lag by one turn of the event loop.
   */
  catalogueVersion(): unknown;

  addFavourite(accountId: number, titleId: number): Promise<'added' | 'already there' | 'not found'>;
  removeFavourite(accountId: number, titleId: number): Promise<'removed' | 'not found'>;
  /** The account's favourite titles, newest first. */
  favourites(accountId: number): Promise<Title[]>;
  /** The title ids an account holds as favourites, as of now; undefined for no such account. */
  favouriteIdsOf(publicId: string): Promise<ReadonlySet<number> | undefined>;

  countries(): Promise<Country[]>;

  picture(name: string): Promise<StoredPicture | undefined>;
  /** Keeps a drawn picture; one kept already under the name stays. */
  keepPicture(name: string, picture: StoredPicture): Promise<void>;
  hasPicture(name: string): Promise<boolean>;
  /** The title a seed poster is drawn for, when `path` is its thumbnail. */
  posterSource(
    titleId: number,
    path: string,
  ): Promise<{ id: number; name: string; menu: string; sub: string } | undefined>;
  /** The slide a seed slide picture is drawn for, when `path` is its image. */
  slideSource(
    menuId: number,
    position: number,
    path: string,
  ): Promise<{ title_id: number; name: string } | undefined>;
  /** Picture paths of what the home menu shows first: its slides, its top row, the first tiles of its rows. */
  homePicturePaths(homeMenuId: number): Promise<string[]>;

  /** Reads and changes the failed sign-in bookkeeping of one address and account in one step. */
  changeLogins<R>(address: string, account: string, change: LoginChange<R>): Promise<R>;
  /** Counts a request of `kind` from `key` in a fixed window that starts with its first request. */
  countRequest(kind: string, key: string, windowMs: number): Promise<{ count: number; endsAt: number }>;

  /** Loads the seed when the catalogue is empty (once, however many instances start together). */
  seedIfEmpty(seed: () => Promise<SeedData>): Promise<boolean>;
  /** Empties every table and loads the seed. */
  replaceWithSeed(seed: SeedData): Promise<void>;
  close(): Promise<void>;
}

/** The user id is the only thing the app sends to act for a user: random, not a counter anyone could walk. */
export const newPublicId = () => randomBytes(16).toString('base64url');

/** Tables emptied, in this order, before the seed is loaded. */
export const SEEDED_TABLES = [
  'favourites',
  'home_top',
  'slides',
  'titles',
  'sub_categories',
  'menus',
  'pictures',
  'social_identities',
  'users',
  'countries',
  'counters',
  'deadlines',
];
