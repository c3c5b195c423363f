import { endpoints, socialProfile } from '../../protocol/endpoints';

// Settings are fixed at build time (see build/settings.ts for the variables and their defaults).
const settings = __VIDLARK_SETTINGS__;

/** The product's name, in the title bar, the document's title and wherever else the app names itself. */
export const AppName = settings.AppName;
export const BaseUrl = settings.BaseUrl;
export const SupportPhone = settings.SupportPhone;
export const SupportEmail = settings.SupportEmail;
export const FirebaseConfig = settings.firebase;
export const AuthEmulatorUrl = settings.authEmulatorUrl;
export const SocialProfileApi = settings.socialProfileApi;
export const HomeFeedUserId = settings.homeFeedUserId;
export const NativeSignIn = settings.nativeSignIn;

export const APiUrls = {
  Login: endpoints.login.path,
  Flag: endpoints.countries.path,
  SignUp: endpoints.signUp.path,
  MyProfile: endpoints.profile.path,
  MyProfileUpdate: endpoints.profileUpdate.path,
  UploadProfileImg: endpoints.profileImage.path,
  AllMovieDetails: endpoints.titleDetails.path,
  Favourite: endpoints.addFavourite.path,
  removeFavorite: endpoints.removeFavourite.path,
  GetFavorite: endpoints.favourites.path,
  AllMoreMovies: endpoints.subCategoryPage.path,
  TopBarMenu: endpoints.tabs.path,
  Home: endpoints.homeFeed.path,
  CategoryWiseData: endpoints.categoryFeed.path,
} as const;

export type Endpoint = (typeof APiUrls)[keyof typeof APiUrls];

/** The social-profile API's one path: the profile of the user an access token belongs to. */
export const SocialProfileUrls = { Me: socialProfile.path } as const;

/** A request of the social-profile API: its path with the query. */
export type SocialProfilePath = `${typeof SocialProfileUrls.Me}?${string}`;
