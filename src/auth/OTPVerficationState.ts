import { errorText } from '../backend/replies';
import { PhoneAuthError, phoneCredential, type PhoneCredential } from '../platform/PhoneAuth';
import type { AppServices } from '../shell/state/AppServices';
import { showStatus } from '../shell/state/exchange';
import { ScreenState } from '../shell/state/ScreenState';
import { countdownText, startCountdown } from './countdown';

export interface OTPVerficationArgs {
  /** The login marker to store once the number is proved. */
  Initilized: string;
  /** The backend's user identifier to store once the number is proved. */
  UserID: string;
  /** The number as typed at sign-up. */
  MobileNo: string;
  /** The country's dialling code, without "+". */
  ISDCode: string;
}

const boxCount = 6;
const autoRetrievalTimeoutMs = 30_000;

export const invalidNumberMessage = 'The phone number entered is invalid!';
export const notValidMessage = 'The code is not valid. Check it or request a new one.';
export const onItsWayMessage = 'The code is still on its way. Please wait a moment, then try again.';
export const notSentMessage = 'The code could not be sent. Request a new one when the countdown ends.';
export const missingCodeMessage = 'Please type the code from the SMS, then tap Submit.';

// Codes of the sign-in service that mean the typed code does not prove the number.
const codeNotValid = new Set([
  'invalid-verification-code',
  'missing-verification-code',
  'code-expired',
  'invalid-verification-id',
  'missing-verification-id',
  'session-expired',
]);

/** What a box keeps of what was typed into it: the first digit 0 to 9, or nothing. */
export function digitOnly(typed: string): string {
  return typed.replace(/[^0-9]/g, '').slice(0, 1);
}

export class OTPVerficationState extends ScreenState {
  countdownMs = 60_000;
  /** Shown before the first tick, too. */
  timer = countdownText(this.countdownMs);
  digitFields: readonly string[] = Array.from({ length: boxCount }, () => '');
  showCountdown = true;
  showResend = false;
  verificationId: string | undefined;
  OTP: string | undefined;

  private codeRequest: 'sending' | 'sent' | 'failed' = 'sending';
  private readonly codeRequests = this.requestSlot();
  // A proof that arrives after the screen has gone signs nobody in.
  private readonly signIns = this.requestSlot();
  private stopCountdown: (() => void) | undefined;

  constructor(
    app: AppServices,
    readonly args: OTPVerficationArgs,
  ) {
    super(app);
  }

  /** Sign-ins under way; the Submit button shows a spinner but never blocks another tap. */
  get pending(): number {
    return this.signIns.pending;
  }

  /** Nothing is taken out of the typed number: "+", the dialling code and the number as typed. */
  get phoneNumber(): string {
    return '+' + this.args.ISDCode + this.args.MobileNo;
  }

  override initState(): void {
    this.openingSteps();
  }

  override dispose(): void {
    this.stopCountdown?.();
    this.stopCountdown = undefined;
  }

  private openingSteps(): void {
    this.stopCountdown?.();
    this.stopCountdown = startCountdown(this.countdownMs, (timeLeft) => this.onCountdown(timeLeft));
    void this.registerUser(this.phoneNumber);
  }

  private onCountdown(timeLeft: string): void {
    this.setState(() => {
      this.timer = timeLeft;
      if (timeLeft === '00:00') {
        this.showCountdown = false;
        this.showResend = true;
      }
    });
  }

  /** "Resend OTP": a fresh countdown and a new request for the same number. */
  resend(): void {
    this.setState(() => {
      this.showResend = false;
      this.showCountdown = true;
      this.timer = countdownText(this.countdownMs);
    });
    this.openingSteps();
  }

  async registerUser(phoneNumber: string): Promise<void> {
    // Only the latest request's code is the one to type; what an earlier one reports is out of date.
    this.codeRequest = 'sending';
    await this.codeRequests.run(
      (request) =>
        this.app.phoneAuth.verifyPhoneNumber(phoneNumber, autoRetrievalTimeoutMs, {
          codeSent: (verificationId, resendToken) => {
            if (request.latest) this._onCodeSent(verificationId, resendToken);
          },
          verificationFailed: (error) => {
            if (request.latest) this._onVerificationFailed(error);
          },
          codeAutoRetrievalTimeout: (verificationId) => this._onCodeTimeout(verificationId),
          verificationCompleted: (credential) => void this.verificationCompleted(credential),
        }),
      undefined,
      (error, request) => {
        if (request.latest) this.codeRequest = 'failed';
        showStatus(this, errorText(error));
      },
    );
  }

  _onCodeSent(verificationId: string, _resendToken: unknown): void {
    this.codeRequest = 'sent';
    this.setState(() => {
      this.verificationId = verificationId;
    });
  }

  _onVerificationFailed(error: PhoneAuthError): void {
    this.codeRequest = 'failed';
    if (error.code === 'invalid-phone-number') showStatus(this, invalidNumberMessage);
  }

  _onCodeTimeout(_verificationId: string): void {}

  /**
   * Box `index` keeps only the first digit typed; a whole code arriving at once (filled in from the SMS,
   * or pasted) fills every box. Returns the box the focus moves to after a change.
   */
  setDigit(index: number, typed: string): number | undefined {
    const whole = typed.replace(/[^0-9]/g, '');
    if (whole.length === boxCount) {
      this.setState(() => {
        this.digitFields = [...whole];
      });
      return boxCount - 1;
    }
    const digit = digitOnly(typed);
    if (digit === this.digitFields[index]) return undefined;
    this.setState(() => {
      this.digitFields = this.digitFields.map((text, box) => (box === index ? digit : text));
    });
    return index < boxCount - 1 ? index + 1 : undefined;
  }

  /** "Submit": the boxes in order, empty ones adding nothing; the length is not checked first. */
  submit(): void {
    this.OTP = this.digitFields.join('');
    void this.VerifyOTP(this.OTP);
  }

  async VerifyOTP(code: string): Promise<void> {
    if (this.verificationId === undefined) {
      showStatus(this, this.codeRequest === 'failed' ? notSentMessage : onItsWayMessage);
      return;
    }
    await this.signIn(phoneCredential(this.verificationId, code), signInFailureText);
  }

  /** The platform read the SMS itself: its code is taken as typed and the sign-in ends as Submit's does. */
  async verificationCompleted(credential: PhoneCredential): Promise<void> {
    this.setState(() => {
      this.OTP = credential.smsCode;
    });
    await this.signIn(credential, errorText);
  }

  private signIn(credential: PhoneCredential, failureText: (error: unknown) => string): Promise<void> {
    return this.signIns.run(
      () => this.app.phoneAuth.signInWithCredential(credential),
      () => {
        const { prefs, navigator, routes } = this.app;
        void prefs.setSharePreferenceInitialized(this.args.Initilized);
        void prefs.setUserID(this.args.UserID);
        navigator.replaceAll(routes.DashBoard);
      },
      (error) => showStatus(this, failureText(error)),
    );
  }

  /** Back, from the top bar or the system: sign-in takes this screen's place. */
  back(): void {
    this.app.navigator.replace(this.app.routes.SignIn);
  }

  override onBackPressed(): boolean {
    this.back();
    return true;
  }
}

function signInFailureText(error: unknown): string {
  if (error instanceof PhoneAuthError && error.code === 'missing-code') return missingCodeMessage;
  if (error instanceof PhoneAuthError && codeNotValid.has(error.code)) return notValidMessage;
  return errorText(error);
}
