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
  Login: '/api/login.php',
  Flag: '/api/country_code_flag_api.php',
  SignUp: '/api/new_sign_up.php',
  MyProfile: '/api/my_profile.php',
  MyProfileUpdate: '/api/edit_profile.php',
  UploadProfileImg: '/api/profile_image.php',
  AllMovieDetails: '/api/single_vedio.php',
  Favourite: '/api/add_to_favorite_api.php',
  removeFavorite: '/api/remove_from_add_to_favourite_api.php',
  GetFavorite: '/api/add_to_favorits_list.php',
  AllMoreMovies: '/api/new_categoy_video_api.php',
  TopBarMenu: '/api/top_bar_menu_api.php',
  Home: '/api/home_api.php',
  CategoryWiseData: '/api/category_wise_data.php',
} as const;

export type Endpoint = (typeof APiUrls)[keyof typeof APiUrls];

/** The social-profile API's one path: the profile of the user an access token belongs to. */
export const SocialProfileUrls = { Me: '/v2.12/me' } as const;

/** A request of the social-profile API: its path with the query. */
export type SocialProfilePath = `${typeof SocialProfileUrls.Me}?${string}`;
