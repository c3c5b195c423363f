/*
 * Holds the registration form's texts and carries out what follows "Register". `register()` checks
 * the fields and picks a route by the kind of text; both routes send the same request through
 * `sendSignUp()`. An e-mail registration stores the user id and replaces the stack with the
 * dashboard. A mobile one keeps the id in memory and loads the countries, and the chosen row
 * passes id, number and dialling code to the verification screen.
 */
import { APiUrls } from '../backend/ApplicationConfigration';
import { endpoints, form } from '../../protocol/endpoints';
import { signUpReply } from '../../protocol/records';
import { readField } from '../backend/record';
import type { JsonObject } from '../backend/replies';
import { AlertDialogManager } from '../shell/AlertDialogManager';
import { exchange, reportUsual, type Outcome } from '../shell/exchange';
import { ScreenState } from '../shell/ScreenState';
import { countriesMatching, flagsFromJson, type Flag } from './Flag';
import { OTPVerfication } from './OTPVerfication';
import { isEmail, isPhone } from './validators';

interface Registered {
  reply: JsonObject;
  /** At the top level of the reply, not inside `data`. */
  userId: string;
}

function readRegistered(reply: JsonObject): Registered {
  // `data` must be an object; none of its members is read.
  readField(reply, signUpReply.data);
  return { reply, userId: readField(reply, signUpReply.user_id) };
}

function readCountries(reply: JsonObject) {
  // The cast checks nothing. `flagsFromJson`, run in the same expression, is what rejects a `data`
  // that is not a list.
  return { reply, data: reply.data as readonly unknown[], flags: flagsFromJson(reply.data) };
}

export class SignUpState extends ScreenState {
  nameField = '';
  mobileOrEmailField = '';
  passwordField = '';
  searchField = '';
  /** The validators' messages, shown under their fields after "Register". */
  nameError = '';
  mobileError = '';
  passwordError = '';
  allFlagList: readonly Flag[] = [];
  /**
   * The countries of `allFlagList` that match `searchField`; whatever changes either of the two
   * must compute this again.
   */
  filterFlagList: readonly Flag[] = [];
  GridList: readonly unknown[] | undefined;
  showCountryPicker = false;
  /**
   * The form fields last sent, until an accepted or refused reply takes their place.
   */
  map: JsonObject | undefined;
  /**
   * This and the marker are set by an accepted mobile registration and handed on by
   * `openVerification()`.
   */
  pendingUserID = '';
  pendingMarker = '';
  /** Registrations under way; the screen shows a spinner but never blocks another tap. */
  pending = 0;

  setName(text: string): void {
    this.setState(() => {
      this.nameField = text;
    });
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

  /** "Register". */
  register(): void {
    // Assigned inside the callback and read right after it, so this relies on `setState` running
    // the callback before it returns.
    let valid = false;
    this.setState(() => {
      this.nameError = this.nameField === '' ? 'Please Enter Full Name .' : '';
      this.mobileError = this.mobileOrEmailField === '' ? 'Please Enter Mobile Number or EmailId .' : '';
      this.passwordError = this.passwordField === '' ? 'Please Enter Password .' : '';
      valid = this.nameError === '' && this.mobileError === '' && this.passwordError === '';
      // A sheet left from an earlier registration closes now and opens again only with a newly
      // loaded list. Invalid input leaves it as it is.
      if (valid) this.showCountryPicker = false;
    });
    if (!valid) return;
    const text = this.mobileOrEmailField;
    if (isEmail(text)) void this._signUp();
    else if (isPhone(text)) void this._signUpUseOTP();
    else
      new AlertDialogManager().IsErrorAlertDialog(this, '', 'Please Enter valid Mobile Number or EmailId.');
  }

  /** An e-mail registration: complete at once. */
  async _signUp(): Promise<void> {
    const outcome = await this.sendSignUp();
    if (outcome.kind !== 'success') return reportUsual(this, outcome);
    // A registration that completes after the screen has gone signs nobody in.
    if (!this.mounted) return;
    const { prefs, navigator, routes } = this.app;
    void prefs.setSharePreferenceInitialized('Exits');
    void prefs.setUserID(outcome.value.userId);
    navigator.replaceAll(routes.DashBoard);
  }

  /** A mobile registration: nothing is stored until the number is proved. */
  async _signUpUseOTP(): Promise<void> {
    const outcome = await this.sendSignUp();
    if (outcome.kind !== 'success') return reportUsual(this, outcome);
    if (!this.mounted) return;
    // Must come before the countries are requested, because a row tapped in the sheet passes both
    // values on.
    this.setState(() => {
      this.pendingUserID = outcome.value.userId;
      this.pendingMarker = 'Exits';
    });
    void this.allCountryFlag();
  }

  private async sendSignUp(): Promise<Outcome<Registered>> {
    const fields = form(endpoints.signUp, {
      name: this.nameField,
      email_or_mobile: this.mobileOrEmailField,
      password: this.passwordField,
    });
    this.map = { ...fields };
    // A counter, not a flag: with two registrations under way it stands at 2, and the first reply
    // lowers it to 1, so the spinner stays until the second. The decrement is reached only because
    // `exchange` returns failures as outcomes; a throw would leave the count up.
    this.setState(() => this.pending++);
    const outcome = await exchange(() => this.app.transport.postForm(APiUrls.SignUp, fields), readRegistered);
    this.setState(() => this.pending--);
    this.keepReply(outcome);
    return outcome;
  }

  async allCountryFlag(): Promise<void> {
    const outcome = await exchange(() => this.app.transport.get(APiUrls.Flag), readCountries);
    this.keepReply(outcome);
    if (outcome.kind !== 'success') return reportUsual(this, outcome);
    const { data, flags } = outcome.value;
    // List, filtered rows and sheet change in one step. The filter uses the search text that
    // stands, and an empty list keeps the sheet closed.
    this.setState(() => {
      this.GridList = data;
      this.allFlagList = flags;
      this.filterFlagList = countriesMatching(flags, this.searchField);
      this.showCountryPicker = flags.length > 0;
    });
  }

  private keepReply(outcome: Outcome<{ reply: JsonObject }>): void {
    if (outcome.kind === 'success') this.map = outcome.value.reply;
    else if (outcome.kind === 'refused') this.map = outcome.reply;
  }

  /** The search field changed. */
  onItemChange(text: string): void {
    this.setState(() => {
      this.searchField = text;
      // Filters the full list, not the rows now shown, so deleting letters brings countries back.
      this.filterFlagList = countriesMatching(this.allFlagList, text);
    });
  }

  /** A country row: the number as it reads now, with the country's dialling code. */
  openVerification(country: Flag): void {
    this.app.navigator.push(OTPVerfication, {
      Initilized: this.pendingMarker,
      UserID: this.pendingUserID,
      MobileNo: this.mobileOrEmailField,
      ISDCode: country.ISDCode,
    });
  }

  /** "Login". */
  openSignIn(): void {
    this.app.navigator.push(this.app.routes.SignIn);
  }
}
