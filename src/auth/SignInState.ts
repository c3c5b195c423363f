import { lazy } from 'react';
import { APiUrls } from '../backend/ApplicationConfigration';
import { defineRecord, nested, readField, text } from '../backend/record';
import { AlertDialogManager } from '../shell/AlertDialogManager';
import { exchange, reportUsual } from '../shell/exchange';
import { askToExit } from '../shell/exitQuestion';
import { ScreenState } from '../shell/ScreenState';
import { isEmail, isPhone } from './validators';

// Sign-up, its country sheet and the code verification load when "Sign Up" is first tapped.
export const SignUpScreen = lazy(() => import('./SignUp').then((module) => ({ default: module.SignUp })));

const LoginData = defineRecord({ user_id: text('user_id') });
const readUserId = (reply: Record<string, unknown>) => readField(reply, nested('data', LoginData)).user_id;

export type SignInField = 'mobileOrEmail' | 'password';

export class SignInState extends ScreenState {
  mobileOrEmailField = '';
  passwordField = '';
  loginType = '';
  /** The validators' messages, shown under their fields after "Login". */
  mobileError = '';
  passwordError = '';
  /** Where focus goes after a failed check: the first field with a message. */
  firstInvalidField: SignInField | undefined = undefined;
  /** Counts the failed checks, so that each one moves focus, also to the same field again. */
  failedChecks = 0;
  /** Requests under way; the screen shows a spinner but never blocks another tap. */
  pending = 0;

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
    void this.userLoginByNormal(this.loginType);
  }

  /** Both field validators run together; an empty text fails, blanks do not. */
  private validate(): boolean {
    this.setState(() => {
      this.mobileError = this.mobileOrEmailField === '' ? 'Please Enter Mobile Number or Email .' : '';
      this.passwordError = this.passwordField === '' ? 'Please Enter Password .' : '';
      this.firstInvalidField = this.mobileError
        ? 'mobileOrEmail'
        : this.passwordError
          ? 'password'
          : undefined;
      if (this.firstInvalidField) this.failedChecks++;
    });
    return this.mobileError === '' && this.passwordError === '';
  }

  async userLoginByNormal(type: string): Promise<void> {
    const fields = { email_or_mob: this.mobileOrEmailField, password: this.passwordField, type };
    this.setState(() => this.pending++);
    const outcome = await exchange(() => this.app.transport.postForm(APiUrls.Login, fields), readUserId);
    if (outcome.kind === 'success') this.signedIn(outcome.value);
    else reportUsual(this, outcome);
    this.setState(() => this.pending--);
  }

  private signedIn(userId: string): void {
    const { prefs, navigator } = this.app;
    void prefs.setSharePreferenceInitialized('Exits');
    void prefs.setUserID(userId);
    navigator.replaceAll(this.app.routes.DashBoard);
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
