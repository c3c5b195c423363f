// Every request of the backend: its path, its method, the form fields in the order they are sent, and the
// record table of its reply.
import type { Table } from './record.ts';
import {
  categoryFeed,
  countryList,
  favouriteList,
  homeFeed,
  loginReply,
  messageReply,
  profileReply,
  signUpReply,
  subCategoryPage,
  tabList,
  titleDetailsReply,
} from './records.ts';

export interface Endpoint<
  P extends string = string,
  F extends readonly string[] = readonly string[],
  R extends Table = Table,
> {
  readonly path: P;
  readonly method: 'GET' | 'POST';
  /** Form fields, in the order they are sent. */
  readonly fields: F;
  /** The name of the file part, for a multipart request. */
  readonly file?: string;
  /** Headers the request always carries. */
  readonly headers?: Readonly<Record<string, string>>;
  readonly reply: R;
}

const get = <P extends string, R extends Table>(path: P, reply: R): Endpoint<P, readonly [], R> => ({
  path,
  method: 'GET',
  fields: [],
  reply,
});

const post = <P extends string, const F extends readonly string[], R extends Table>(
  path: P,
  fields: F,
  reply: R,
): Endpoint<P, F, R> => ({ path, method: 'POST', fields, reply });

export const endpoints = {
  login: post('/api/login.php', ['email_or_mob', 'password', 'type'], loginReply),
  countries: get('/api/country_code_flag_api.php', countryList),
  signUp: post('/api/new_sign_up.php', ['name', 'email_or_mobile', 'password'], signUpReply),
  profile: post('/api/my_profile.php', ['userid'], profileReply),
  profileUpdate: post('/api/edit_profile.php', ['userid', 'mobile', 'email', 'name'], messageReply),
  /** Multipart: the picture goes in the file part `image`; the reply is shown from its raw text. */
  profileImage: { ...post('/api/profile_image.php', ['userid'], messageReply), file: 'image' },
  titleDetails: post('/api/single_vedio.php', ['id', 'user_id'], titleDetailsReply),
  addFavourite: post('/api/add_to_favorite_api.php', ['user_id', 'vedio_id', 'vedio_type'], messageReply),
  removeFavourite: post('/api/remove_from_add_to_favourite_api.php', ['user_id', 'video_id'], messageReply),
  favourites: post('/api/add_to_favorits_list.php', ['user_id'], favouriteList),
  subCategoryPage: post('/api/new_categoy_video_api.php', ['sub_category_id', 'last_id'], subCategoryPage),
  /** Its JSON `Content-Type` makes a browser ask before sending it. */
  tabs: {
    ...get('/api/top_bar_menu_api.php', tabList),
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
  },
  homeFeed: post('/api/home_api.php', ['user_id', 'menu_id'], homeFeed),
  categoryFeed: post('/api/category_wise_data.php', ['menu_id'], categoryFeed),
} as const;

export type Endpoints = typeof endpoints;

/** The form of one request: a text for every field. */
export type FormOf<E extends Endpoint> = { readonly [N in E['fields'][number]]: string };

/** The form's fields in the endpoint's order, whatever order `values` lists them in. */
export function form<E extends Endpoint>(endpoint: E, values: FormOf<E>): FormOf<E> {
  const given = values as Readonly<Record<string, string>>;
  const ordered: Record<string, string> = {};
  for (const name of endpoint.fields) ordered[name] = given[name] ?? '';
  return ordered as FormOf<E>;
}

/** The social-profile API (another origin): the profile of the user an access token belongs to. */
export const socialProfile = { path: '/v2.12/me', method: 'GET' } as const;
