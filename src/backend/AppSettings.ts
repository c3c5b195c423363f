/** The settings fixed when the app is built. */
export interface AppSettings {
  AppName: string;
  BaseUrl: string;
  SupportPhone: string;
  SupportEmail: string;
  firebase: { apiKey: string; authDomain: string; projectId: string; appId: string };
  authEmulatorUrl: string;
  socialProfileApi: string;
  homeFeedUserId: string;
  /** The sign-ins set up natively in the shells; the others say they are not configured on a device. */
  nativeSignIn: readonly ('google' | 'facebook' | 'apple' | 'phone')[];
}
