/** What a sign-in that cannot reach its service tells the user. */
export const signInServiceUnreachable =
  'The sign-in service cannot be reached. Please try again when you are online.';

/** A sign-in given up because another one was started while it waited; nothing is to be shown for it. */
export class SignInSuperseded extends Error {
  override name = 'SignInSuperseded';
}

/** The Firebase user a social sign-in ends with. */
export interface SocialUser {
  readonly uid: string;
  /** Null when the account has no e-mail address. */
  readonly email: string | null;
}

export type FacebookLoginResult =
  | { readonly status: 'loggedIn'; readonly accessToken: string }
  | { readonly status: 'cancelledByUser' }
  /** `reason`, when given, is what to tell the user instead of the usual text. */
  | { readonly status: 'error'; readonly reason?: string };

export type AppleScope = 'email' | 'fullName';

/** What an authorised Apple ID request gives. */
export interface AppleIdCredential {
  readonly identityToken: Uint8Array;
  readonly authorizationCode: Uint8Array;
  readonly userIdentifier: string;
}

export type AppleAuthorizationResult =
  | { readonly status: 'authorized'; readonly credential: AppleIdCredential }
  | { readonly status: 'error'; readonly localizedFailureReason: string }
  | { readonly status: 'cancelled' };

/**
 * Sign-in through Google, Facebook and Apple. The Firebase JS SDK serves it on the web; a native plugin can
 * stand behind the same interface on a device.
 */
export interface SocialSignIn {
  /**
   * Google's account chooser, then Firebase Authentication with the chosen account's tokens. Rejects when
   * the user cancels the chooser or any step fails; the error's message says why. A flow that another
   * sign-in replaced rejects with SignInSuperseded.
   */
  signInWithGoogle(): Promise<SocialUser>;
  /**
   * Facebook Login with these read permissions; how it ends is the result. It rejects only with
   * SignInSuperseded.
   */
  logInWithFacebook(permissions: readonly string[]): Promise<FacebookLoginResult>;
  /** One Apple ID authorization request; how it ends is the result. It rejects only with SignInSuperseded. */
  requestAppleAuthorization(scopes: readonly AppleScope[]): Promise<AppleAuthorizationResult>;
  /** Firebase Authentication with a credential of the kind "apple.com"; rejects when it fails. */
  signInWithAppleCredential(idToken: string, accessToken: string): Promise<void>;
}

type Answer<T> = T | Error | Promise<T>;

const answer = async <T>(value: Answer<T>): Promise<T> => {
  if (value instanceof Error) throw value;
  return value;
};

/** A test double: answers as a test sets, and records what was asked. */
export class ScriptedSocialSignIn implements SocialSignIn {
  google: Answer<SocialUser> = new Error('Google sign-in was not scripted');
  facebook: Answer<FacebookLoginResult> = { status: 'error' };
  apple: Answer<AppleAuthorizationResult> = { status: 'cancelled' };
  /** Makes the Firebase sign-in with an Apple credential fail; it succeeds while unset. */
  appleSignInError: Error | undefined;
  readonly asked: string[] = [];
  readonly facebookPermissions: (readonly string[])[] = [];
  readonly appleScopes: (readonly AppleScope[])[] = [];
  readonly appleCredentials: { idToken: string; accessToken: string }[] = [];

  signInWithGoogle() {
    this.asked.push('google');
    return answer(this.google);
  }

  logInWithFacebook(permissions: readonly string[]) {
    this.asked.push('facebook');
    this.facebookPermissions.push(permissions);
    return answer(this.facebook);
  }

  requestAppleAuthorization(scopes: readonly AppleScope[]) {
    this.asked.push('apple');
    this.appleScopes.push(scopes);
    return answer(this.apple);
  }

  async signInWithAppleCredential(idToken: string, accessToken: string) {
    this.asked.push('apple credential');
    this.appleCredentials.push({ idToken, accessToken });
    if (this.appleSignInError) throw this.appleSignInError;
  }
}
