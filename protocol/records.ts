// The record tables of the backend's replies. Names are what the app calls each value; keys are the JSON keys.
import { checkedText, first, list, nested, optionalText, text, unreadText, type Table } from './record.ts';

/** Every reply carries these two; success is `status` "1". */
export const envelope = {
  message: text('message'),
  status: text('status'),
} as const satisfies Table;

/** What `status` holds in a reply that succeeded. */
export const SUCCESS = '1';

/** A reply whose only content is its message. */
export const messageReply = envelope;

// Catalogue

/** One slide of a feed's carousel. */
export const slide = {
  tblSliderId: text('tbl_slider_id'),
  movieId: text('movie_id'),
  name: text('name'),
  image: text('image'),
} as const satisfies Table;

/** One entry of the home feed's top row; the first may only name the row. */
export const topMovie = {
  title: text('title'),
  subCategoryId: optionalText('sub_category_id'),
  tblMovieId: optionalText('tbl_movie_id'),
  thumbnailImage: optionalText('thumbnail_image'),
} as const satisfies Table;

/** One title of a feed's row. */
export const rowTitle = {
  tblMovie: text('tbl_movie'),
  categoryName: text('category_name'),
  movieName: text('movie_name'),
  thumbnailImage: text('thumbnail_image'),
} as const satisfies Table;

/** One row of the home feed. */
export const homeRow = {
  title: optionalText('title'),
  categoryName: optionalText('category_name'),
  subCategoryId: optionalText('sub_category_id'),
  allMovies: list('all_movies', rowTitle, { orEmpty: true }),
} as const satisfies Table;

export const homeFeed = {
  ...envelope,
  sliderData: list('slider_data', slide),
  topMoviesData: list('top_movies_data', topMovie),
  allCategoryMovies: list('all_category_movies', homeRow),
} as const satisfies Table;

/** One row of another tab's feed. */
export const categoryRow = {
  categoryName: text('Category_name'),
  /** What the row's "More" opens. */
  categoryId: text('Category_id'),
  movieData: list('Movie_data', rowTitle),
} as const satisfies Table;

export const categoryFeed = {
  ...envelope,
  sliderData: list('slider_data', slide),
  data: list('data', categoryRow),
} as const satisfies Table;

export const tab = {
  categoryName: text('Category_name'),
  /** "1" marks the home tab. */
  categoryId: text('Category_id'),
} as const satisfies Table;

export const tabList = {
  ...envelope,
  data: list('data', tab),
} as const satisfies Table;

/** One title of a sub-category's page. */
export const subCategoryTitle = {
  MovieName: text('movie_name'),
  MovieID: text('movie_id'),
  thumbnilImgae: text('image'),
} as const satisfies Table;

export const subCategoryPage = {
  ...envelope,
  data: list('data', subCategoryTitle),
} as const satisfies Table;

// Titles and favourites

/** A title's details. */
export const titleDetails = {
  id: text('id'),
  movieName: text('Movies Name'),
  thumbnailImage: text('thumbnail_image'),
  story: text('story'),
  director: text('director'),
  cast: text('cast'),
  duration: text('duration'),
  resumeTime: unreadText('resume_time'),
  /** "Not_added" when the title is not among the user's favourites. */
  marker: text('add_to_fevrit'),
  movie: text('movie'),
  trailer: text('trailer'),
} as const satisfies Table;

export const titleDetailsReply = {
  ...envelope,
  data: first('data', titleDetails),
} as const satisfies Table;

/** One title of the favourites list. */
export const favourite = {
  MovieName: text('movie_name'),
  VideoID: text('movie_id'),
  thumbnilImage: text('image'),
  Duration: text('duration'),
  Director: text('director'),
} as const satisfies Table;

/** The favourites list; an empty list is a refusal without `data`. */
export const favouriteList = {
  ...envelope,
  data: list('data', favourite),
} as const satisfies Table;

// Accounts

/** One country of the sign-up picker. */
export const country = {
  CountryName: text('name'),
  ISDCode: text('countries_isd_code'),
  CountryFlag: text('flag'),
  isoCode: checkedText('countries_iso_code'),
} as const satisfies Table;

export const countryList = {
  ...envelope,
  data: list('data', country),
} as const satisfies Table;

export const signedIn = {
  user_id: text('user_id'),
} as const satisfies Table;

export const loginReply = {
  ...envelope,
  data: nested('data', signedIn),
} as const satisfies Table;

/** The new account; the app only checks that it is an object. */
export const registered = {
  user_id: unreadText('user_id'),
  name: unreadText('name'),
  email: unreadText('email'),
  mobile: unreadText('mobile'),
} as const satisfies Table;

/** The sign-up reply holds the new user's id at its top level, not inside `data`. */
export const signUpReply = {
  ...envelope,
  user_id: text('user_id'),
  data: nested('data', registered),
} as const satisfies Table;

/** The profile's members, in the order they are read; an absent member reads as "". */
export const profile = {
  name: optionalText('name'),
  mobile: optionalText('mobile'),
  email: optionalText('email'),
  user_image: optionalText('user_image'),
  address: optionalText('address'),
  city: optionalText('city'),
  state: optionalText('state'),
  country: optionalText('country'),
  bonus_amount: optionalText('bonus_amount'),
  pincode: optionalText('pincode'),
} as const satisfies Table;

export const profileReply = {
  ...envelope,
  data: nested('data', profile),
} as const satisfies Table;
