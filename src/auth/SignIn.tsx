import './auth.css';
import { useEffect, useId, useRef, type InputHTMLAttributes, type ReactNode, type Ref } from 'react';
import { IonButton, IonSpinner } from '../shell/drawing/ionicElements';
import { useScreenState } from '../shell/state/useScreenState';
import { useScreenTitle } from '../shell/navigation/useScreenTitle';
import { AppName } from '../backend/ApplicationConfigration';
import { OpenPadlockIcon, PhoneIcon } from './fieldIcons';
import { FacebookMark, GoogleMark } from './marks';
import { SignInState } from './SignInState';

export function SignIn() {
  const state = useScreenState((app) => new SignInState(app));
  const mobileInput = useRef<HTMLInputElement>(null);
  const passwordInput = useRef<HTMLInputElement>(null);
  useScreenTitle('Sign in');
  // After a failed check focus goes to the first field with a message.
  const { failedChecks, firstInvalidField } = state;
  useEffect(() => {
    if (failedChecks === 0) return;
    const input = firstInvalidField === 'password' ? passwordInput : mobileInput;
    input.current?.focus();
  }, [failedChecks, firstInvalidField]);
  return (
    <div className="content-area">
      <div className="content-scroll">
        <form
          className="auth-form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            state.login();
          }}
        >
          <img className="auth-logo" src="drawable/logo.png" alt={AppName} width={412} height={206} />
          <Field
            icon={<PhoneIcon />}
            error={state.mobileError}
            inputRef={mobileInput}
            placeholder="Mobile or Email"
            aria-label="Mobile or Email"
            autoComplete="username"
            enterKeyHint="next"
            value={state.mobileOrEmailField}
            onChange={(event) => state.setMobileOrEmail(event.target.value)}
            onKeyDown={(event) => {
              if (event.key === 'Enter') {
                event.preventDefault();
                passwordInput.current?.focus();
              }
            }}
          />
          <Field
            icon={<OpenPadlockIcon />}
            error={state.passwordError}
            inputRef={passwordInput}
            type="password"
            placeholder="Enter Password"
            aria-label="Enter Password"
            autoComplete="current-password"
            value={state.passwordField}
            onChange={(event) => state.setPassword(event.target.value)}
          />
          <IonButton type="submit" expand="block" className="primary-button">
            Login
            {state.pending > 0 && (
              <IonSpinner name="crescent" className="button-spinner" aria-label="Signing in" />
            )}
          </IonButton>
          <p className="forgot">Forgot Password ?</p>
          <p className="or">OR</p>
          <div className="marks">
            {/* The Apple entry is kept but hidden: neither shown nor tappable. */}
            <button type="button" className="mark" hidden onClick={() => void state._signInWithApple()}>
              <img src="drawable/apple.png" alt="Sign in with Apple" width={44} height={44} loading="lazy" />
            </button>
            <button
              type="button"
              className="mark"
              aria-label="Sign in with Facebook"
              onClick={() => void state.signInWithFaceBook()}
            >
              <FacebookMark />
            </button>
            <button
              type="button"
              className="mark"
              aria-label="Sign in with Google"
              onClick={() => void state.signInWithGoogle()}
            >
              <GoogleMark />
            </button>
          </div>
          <div className="marks-status">
            {state.socialPending > 0 && <IonSpinner name="crescent" aria-label="Signing in" />}
          </div>
          <p className="auth-footer">
            Don’t have an account ?{' '}
            <button type="button" className="link" onClick={() => state.openSignUp()}>
              Sign Up
            </button>
          </p>
        </form>
      </div>
    </div>
  );
}

/**
 * A text field with its icon, its underline and, after a failed check, its message under it: the
 * message describes the field and is announced when it appears.
 */
function Field({
  icon,
  error,
  inputRef,
  ...input
}: {
  icon: ReactNode;
  error: string;
  inputRef: Ref<HTMLInputElement>;
} & InputHTMLAttributes<HTMLInputElement>) {
  const errorId = useId();
  return (
    <div className={error ? 'plain-field invalid' : 'plain-field'}>
      <label className="plain-field-line">
        {icon}
        <input
          ref={inputRef}
          className="plain-field-input"
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
          {...input}
        />
        <span className="plain-field-highlight" />
      </label>
      {error && (
        <div id={errorId} className="plain-field-error" role="alert">
          {error}
        </div>
      )}
    </div>
  );
}
