import { useRef, type Ref } from 'react';
import { Field } from '../shell/Field';
import { OpenPadlockIcon, PhoneIcon } from './fieldIcons';

/** What sign-in's and sign-up's states hold of the two fields they share. */
export interface Credentials {
  readonly mobileOrEmailField: string;
  readonly passwordField: string;
  readonly mobileError: string;
  readonly passwordError: string;
  setMobileOrEmail(text: string): void;
  setPassword(text: string): void;
}

/**
 * The "Mobile or Email" field and the masked password field under it, of sign-in and sign-up; the
 * keyboard's "next" moves on from the first to the second.
 */
export function CredentialFields({
  state,
  passwordKind,
  mobileRef,
}: {
  state: Credentials;
  /** Sign-in asks for the password the device keeps, sign-up for a new one. */
  passwordKind: 'current-password' | 'new-password';
  mobileRef?: Ref<HTMLInputElement>;
}) {
  const passwordInput = useRef<HTMLInputElement>(null);
  return (
    <>
      <Field
        icon={<PhoneIcon />}
        hint="Mobile or Email"
        error={state.mobileError}
        inputRef={mobileRef}
        next={passwordInput}
        autoComplete="username"
        value={state.mobileOrEmailField}
        onChange={(event) => state.setMobileOrEmail(event.target.value)}
      />
      <Field
        icon={<OpenPadlockIcon />}
        hint="Enter Password"
        error={state.passwordError}
        inputRef={passwordInput}
        type="password"
        autoComplete={passwordKind}
        value={state.passwordField}
        onChange={(event) => state.setPassword(event.target.value)}
      />
    </>
  );
}
