import { APiUrls, SocialProfileUrls, type SocialProfilePath } from '../backend/ApplicationConfigration';
import { endpoints, form } from '../../protocol/endpoints';
import { loginReply } from '../../protocol/records';
import { readField } from '../backend/record';
import { errorText, isObject, type JsonObject } from '../backend/replies';
import { SignInSuperseded, type FacebookLoginResult, type SocialUser } from '../platform/SocialSignIn';
import { AlertDialogManager } from '../shell/dialogs/Dialogs';
import { exchange, reportUsual, showStatus } from '../shell/state/exchange';
import { askToExit } from '../shell/dialogs/Dialogs';
import { lazyScreen } from '../shell/navigation/lazyScreen';
import { ScreenState } from '../shell/state/ScreenState';
import { isEmail, isPhone, warmUpValidators } from './validators';

// Sign-up, its country sheet and the code verification load when "Sign Up" is first tapped.
export const SignUpScreen = lazyScreen(
  () => import('./SignUp'),
  (module) => module.SignUp,
);

const readUserId = (reply: Record<string, unknown>) => readField(reply, loginReply.data).user_id;

/** The profile of the user a Facebook access token belongs to; the token is URL-encoded into the query. */
export const facebookProfilePath = (accessToken: string): SocialProfilePath =>
  `${SocialProfileUrls.Me}?fields=name,first_name,last_name,email&access_token=${encodeURIComponent(accessToken)}`;

/** A byte string as text, one character per byte. */
const bytesAsText = (bytes: Uint8Array) => Array.from(bytes, (byte) => String.fromCharCode(byte)).join('');

export class SignInState extends ScreenState {
  mobileOrEmailField = '';
  passwordField = '';
  loginType = '';
  /** The validators' messages, shown under their fields after "Login". */
  mobileError = '';
  passwordError = '';
  /** The Firebase user of the last Google sign-in. */
  _user: SocialUser | undefined = undefined;
  /** The last Facebook profile read. */
  facebookProfile: JsonObject | undefined = undefined;
  // Each successful login replaces the stack again, also one that completes after another has done so.
  private readonly logins = this.requestSlot({ deliverAfterGone: true });
  private readonly socialSignIns = this.requestSlot();
  private releaseFocus: (() => void) | undefined;

  /** Requests under way; the screen shows a spinner but never blocks another tap. */
  get pending(): number {
    return this.logins.pending;
  }

  /** Social sign-ins under way, each with its own spinner time; another tap starts another. */
  get socialPending(): number {
    return this.socialSignIns.pending;
  }

  override initState(): void {
    // The address check is slow on its first call; made while the page is idle, "Login" finds it ready.
    if (typeof requestIdleCallback === 'function') requestIdleCallback(warmUpValidators);
  }

  /** The screen's way to take the focus off itself, while it is drawn; returns its removal. */
  letFocusGo(release: () => void): () => void {
    this.releaseFocus = release;
    return () => {
      if (this.releaseFocus === release) this.releaseFocus = undefined;
    };
  }

  setMobileOrEmail(text: string): void {
    this.setState(() => {
      this.mobileOrEmailField = text;
    });
  }

  setPassword(text: string): void {
    this.setState(() => {
      this.passwordField = text;
    });
  }

  /** The "Login" button. */
  login(): void {
    this.loginType = 'normal';
    if (!this.validate()) return;
    const text = this.mobileOrEmailField;
    if (!isEmail(text) && !isPhone(text)) {
      new AlertDialogManager().IsErrorAlertDialog(this, '', 'Please Enter valid Mobile Number or Email .');
      return;
    }
    // The request is sent in a task of its own, so that the tap's task only checks the fields.
    const type = this.loginType;
    setTimeout(() => void this.userLoginByNormal(type), 0);
  }

  /** Both field validators run together; an empty text fails, blanks do not. */
  private validate(): boolean {
    const mobileError = this.mobileOrEmailField === '' ? 'Please Enter Mobile Number or Email .' : '';
    const passwordError = this.passwordField === '' ? 'Please Enter Password .' : '';
    // Unchanged messages leave the screen as it is drawn, so that the tap's task draws nothing.
    if (mobileError !== this.mobileError || passwordError !== this.passwordError)
      this.setState(() => {
        this.mobileError = mobileError;
        this.passwordError = passwordError;
      });
    return mobileError === '' && passwordError === '';
  }

  async userLoginByNormal(type: string): Promise<void> {
    const fields = form(endpoints.login, {
      email_or_mob: this.mobileOrEmailField,
      password: this.passwordField,
      type,
    });
    await this.logins.run(
      () => exchange(() => this.app.transport.postForm(APiUrls.Login, fields), readUserId),
      (outcome) => {
        if (outcome.kind === 'success') this.signedIn(outcome.value);
        else reportUsual(this, outcome);
      },
    );
  }

  /** The Google mark: every failure on the way to the backend shows its text. */
  async signInWithGoogle(): Promise<void> {
    await this.socially(async () => {
      let user: SocialUser;
      try {
        user = await this.app.socialSignIn.signInWithGoogle();
      } catch (error) {
        if (!(error instanceof SignInSuperseded)) showStatus(this, errorText(error));
        return;
      }
      this._user = user;
      this.loginType = 'SOCIAL';
      await this.userLoginBySocial('SOCIAL', user.email ?? '', user.uid);
    });
  }

  /** The Facebook mark: the access token goes to the profile request only; the profile's `id` is sent. */
  async signInWithFaceBook(): Promise<void> {
    await this.socially(async () => {
      const result = await this.app.socialSignIn
        .logInWithFacebook(['email'])
        .catch((error: unknown): FacebookLoginResult | 'superseded' =>
          error instanceof SignInSuperseded ? 'superseded' : { status: 'error' },
        );
      // Another tap started a new login while this one waited: that one goes on.
      if (result === 'superseded') return;
      if (result.status === 'error') {
        showStatus(this, result.reason ?? 'FaceBook Login Given Some Error ..');
        return;
      }
      if (result.status === 'cancelledByUser') {
        showStatus(this, 'FaceBook Login Cancelled By User ..');
        return;
      }
      this.loginType = 'SOCIAL';
      const profile = await this.readFacebookProfile(result.accessToken);
      if (typeof profile === 'string') {
        showStatus(this, profile);
        return;
      }
      await this.userLoginBySocial(this.loginType, profile.email, profile.id);
    });
  }

  /**
   * The profile's `email` ('' when it has none) and `id`, or what to tell the user. Fixed texts only: an
   * error's own text might carry the request's address, and with it the token.
   */
  private async readFacebookProfile(accessToken: string): Promise<{ email: string; id: string } | string> {
    let body: string;
    try {
      // The Graph API answers errors with a JSON body of their own, so any status is read.
      ({ body } = await this.app.socialProfileApi.get(facebookProfilePath(accessToken), undefined, {
        bodyOfAnyStatus: true,
      }));
    } catch {
      return 'The Facebook profile could not be fetched.';
    }
    let profile: unknown;
    try {
      profile = JSON.parse(body);
    } catch {
      profile = undefined;
    }
    if (!isObject(profile)) return 'The Facebook profile could not be read.';
    this.facebookProfile = profile;
    const { id, email } = profile;
    if (typeof id !== 'string') return 'The Facebook profile has no id.';
    return { email: typeof email === 'string' ? email : '', id };
  }

  /** Bound to the hidden Apple entry. */
  async _signInWithApple(): Promise<void> {
    await this.socially(async () => {
      const social = this.app.socialSignIn;
      try {
        const result = await social.requestAppleAuthorization(['email', 'fullName']);
        if (result.status === 'error') {
          showStatus(this, result.localizedFailureReason);
          return;
        }
        if (result.status === 'cancelled') {
          showStatus(this, 'Cancelled By User ..');
          return;
        }
        const { identityToken, authorizationCode, userIdentifier } = result.credential;
        await social.signInWithAppleCredential(bytesAsText(identityToken), bytesAsText(authorizationCode));
        this.loginType = 'SOCIAL';
        await this.userLoginBySocial('SOCIAL', userIdentifier, userIdentifier);
      } catch (error) {
        if (!(error instanceof SignInSuperseded)) showStatus(this, errorText(error));
      }
    });
  }

  /** Unlike the credential login, a reply with another HTTP status shows its body as it came. */
  async userLoginBySocial(type: string, emailOrMob: string, password: string): Promise<void> {
    const fields = form(endpoints.login, { email_or_mob: emailOrMob, password, type });
    const outcome = await exchange(
      () => this.app.transport.postForm(APiUrls.Login, fields, { bodyOfAnyStatus: true }),
      readUserId,
    );
    if (outcome.kind === 'success') this.signedIn(outcome.value);
    else if (outcome.kind === 'httpError') showStatus(this, outcome.body);
    else reportUsual(this, outcome);
  }

  private socially(flow: () => Promise<void>): Promise<void> {
    return this.socialSignIns.run(flow);
  }

  private signedIn(userId: string): void {
    const { prefs, navigator } = this.app;
    void prefs.setSharePreferenceInitialized('Exits');
    void prefs.setUserID(userId);
    // The screens change in a task of their own, with the focus already off this one: a focused element
    // taken away with its screen costs the focus events and a style pass in the task that draws the next.
    this.releaseFocus?.();
    setTimeout(() => navigator.replaceAll(this.app.routes.DashBoard), 0);
  }

  /** "Sign Up": the sign-up screen goes on top of this one. */
  openSignUp(): void {
    this.app.navigator.push(SignUpScreen);
  }

  override onBackPressed(): boolean {
    askToExit(this.app);
    return true;
  }
}
