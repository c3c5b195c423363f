import { IonButton, IonContent, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { callOutline, lockOpenOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { useScreenState } from '../shell/useScreenState';
import { FacebookMark, GoogleMark } from './marks';
import { SignInState } from './SignInState';

export function SignIn() {
  const state = useScreenState((app) => new SignInState(app));
  const passwordInput = useRef<HTMLIonInputElement>(null);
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
        <div className="auth-field">
          <IonIcon icon={callOutline} aria-hidden="true" />
          <IonInput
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
          />
        </div>
        {state.mobileError && <p className="field-error">{state.mobileError}</p>}
        <div className="auth-field">
          <IonIcon icon={lockOpenOutline} aria-hidden="true" />
          <IonInput
            ref={passwordInput}
            type="password"
            placeholder="Enter Password"
            aria-label="Enter Password"
            autocomplete="current-password"
            value={state.passwordField}
            onIonInput={(event) => state.setPassword(event.detail.value ?? '')}
          />
        </div>
        {state.passwordError && <p className="field-error">{state.passwordError}</p>}
        <IonButton type="submit" expand="block" className="primary-button">
          Login
          {state.pending > 0 && (
            <IonSpinner name="crescent" className="button-spinner" aria-label="Signing in" />
          )}
        </IonButton>
        <p className="forgot">Forgot Password ?</p>
        <p className="or">OR</p>
        <div className="marks">
          <button type="button" className="mark" aria-label="Sign in with Facebook">
            <FacebookMark />
          </button>
          <button type="button" className="mark" aria-label="Sign in with Google">
            <GoogleMark />
          </button>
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
