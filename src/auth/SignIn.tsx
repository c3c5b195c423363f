import './auth.css';
import { IonButton, IonContent, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { callOutline, lockOpenOutline } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { useScreenState } from '../shell/useScreenState';
import { useScreenTitle } from '../shell/useScreenTitle';
import { FacebookMark, GoogleMark } from './marks';
import { SignInState } from './SignInState';

export function SignIn() {
  const state = useScreenState((app) => new SignInState(app));
  const mobileInput = useRef<HTMLIonInputElement>(null);
  const passwordInput = useRef<HTMLIonInputElement>(null);
  useScreenTitle('Sign in');
  // After a failed check focus goes to the first field with a message.
  const { failedChecks, firstInvalidField } = state;
  useEffect(() => {
    if (failedChecks === 0) return;
    const input = firstInvalidField === 'password' ? passwordInput : mobileInput;
    void input.current?.setFocus();
  }, [failedChecks, firstInvalidField]);
  return (
    <IonContent className="auth-screen">
      <form
        className="auth-form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          state.login();
        }}
      >
        <img className="auth-logo" src="drawable/logo.png" alt="Vidlark" width={412} height={206} />
        {/* Ionic marks a field invalid, ties its message to it and announces it. */}
        <IonInput
          ref={mobileInput}
          className={fieldClass(state.mobileError)}
          errorText={state.mobileError}
          placeholder="Mobile or Email"
          aria-label="Mobile or Email"
          autocomplete="username"
          enterkeyhint="next"
          value={state.mobileOrEmailField}
          onIonInput={(event) => state.setMobileOrEmail(event.detail.value ?? '')}
          onKeyDown={(event) => {
            if (event.key === 'Enter') {
              event.preventDefault();
              void passwordInput.current?.setFocus();
            }
          }}
        >
          <IonIcon slot="start" icon={callOutline} aria-hidden="true" />
        </IonInput>
        <IonInput
          ref={passwordInput}
          className={fieldClass(state.passwordError)}
          errorText={state.passwordError}
          type="password"
          placeholder="Enter Password"
          aria-label="Enter Password"
          autocomplete="current-password"
          value={state.passwordField}
          onIonInput={(event) => state.setPassword(event.detail.value ?? '')}
        >
          <IonIcon slot="start" icon={lockOpenOutline} aria-hidden="true" />
        </IonInput>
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
    </IonContent>
  );
}

/** Ionic shows a field's error text, and tells it to screen readers, while the field is marked invalid. */
const fieldClass = (error: string) => (error ? 'auth-input ion-invalid ion-touched' : 'auth-input');
