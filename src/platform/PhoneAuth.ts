/** A failure reported by the sign-in service; `code` as the service names it, without "auth/". */
export class PhoneAuthError extends Error {
  override name = 'PhoneAuthError';
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** Proof of a phone number: the verification it answers and the code from the SMS. */
export interface PhoneCredential {
  readonly verificationId: string;
  readonly smsCode: string;
}

export function phoneCredential(verificationId: string, smsCode: string): PhoneCredential {
  return { verificationId, smsCode };
}

/** How one verification ends; each arrives at most once, later, on the user-interface thread. */
export interface PhoneVerificationHandlers {
  codeSent(verificationId: string, resendToken: unknown): void;
  verificationFailed(error: PhoneAuthError): void;
  /** The platform has stopped waiting to read the SMS by itself. */
  codeAutoRetrievalTimeout(verificationId: string): void;
  /** The platform read the SMS by itself (on a device). */
  verificationCompleted(credential: PhoneCredential): void;
}

/** Phone-number sign-in with Firebase Authentication. */
export interface PhoneAuth {
  /**
   * Asks for a code to be sent to `phoneNumber` ("+" and digits). Resolves once the request has been
   * handed over, and rejects only when it cannot be made at all; how it ends comes to `handlers`.
   */
  verifyPhoneNumber(
    phoneNumber: string,
    autoRetrievalTimeoutMs: number,
    handlers: PhoneVerificationHandlers,
  ): Promise<void>;
  /** Rejects with a PhoneAuthError when the code is wrong or has expired. */
  signInWithCredential(credential: PhoneCredential): Promise<void>;
}

/** A test double: records the requests; a test answers them through the recorded handlers. */
export class RecordingPhoneAuth implements PhoneAuth {
  readonly verifications: { phoneNumber: string; timeoutMs: number; handlers: PhoneVerificationHandlers }[] =
    [];
  readonly signIns: PhoneCredential[] = [];
  /** Makes the next requests fail to start. */
  startError: Error | undefined;
  /** Makes the sign-ins fail; they succeed while it is unset. */
  signInError: Error | undefined;

  async verifyPhoneNumber(phoneNumber: string, timeoutMs: number, handlers: PhoneVerificationHandlers) {
    this.verifications.push({ phoneNumber, timeoutMs, handlers });
    if (this.startError) throw this.startError;
  }

  async signInWithCredential(credential: PhoneCredential) {
    this.signIns.push(credential);
    if (this.signInError) throw this.signInError;
  }

  /** The handlers of the latest request. */
  get latest(): PhoneVerificationHandlers {
    const last = this.verifications.at(-1);
    if (!last) throw new Error('No verification was requested');
    return last.handlers;
  }
}
