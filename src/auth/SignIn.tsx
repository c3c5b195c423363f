/*
 * Draws the sign-in screen over one SignInState, which holds the field texts, their messages and
 * the running requests, and turns taps into calls on it. Submitting the form runs the login with
 * typed credentials, while the marks below start the social flows. Nothing is disabled while a
 * request runs. The two spinners follow separate counters, so a social flow does not put a spinner
 * on the Login button.
 */
import './auth.css';
import { useDeferredValue, useEffect, useRef } from 'react';
import { FieldForm } from '../shell/Field';
import { IonSpinner } from '../shell/drawing/ionicElements';
import { useScreenState } from '../shell/state/useScreenState';
import { useScreenTitle } from '../shell/navigation/useScreenTitle';
import { AppName } from '../backend/ApplicationConfigration';
import { CredentialFields } from './CredentialFields';
import { FacebookMark, GoogleMark } from './marks';
import { SignInState } from './SignInState';

export function SignIn() {
  const state = useScreenState((app) => new SignInState(app));
  useScreenTitle('Sign in');
  // The spinner is drawn in a render of its own, after the tap's task has sent the request.
  const signingIn = useDeferredValue(state.pending > 0);
  const screen = useRef<HTMLDivElement>(null);
  // Hands the state a way to drop the focus, which it uses after a successful login, just before
  // it schedules the move to the dashboard. The effect returns letFocusGo's own removal function,
  // so React unregisters the callback on unmount.
  useEffect(
    () =>
      state.letFocusGo(() => {
        const focused = document.activeElement;
        // The containment check leaves a focus outside this screen alone. The instanceof check is
        // needed because activeElement can be null or an element that is not an HTMLElement.
        if (focused instanceof HTMLElement && screen.current?.contains(focused)) focused.blur();
      }),
    [state],
  );
  return (
    <div className="content-area" ref={screen}>
      <div className="content-scroll">
        <FieldForm className="auth-form" onSubmit={() => state.login()}>
          <img className="auth-logo" src="drawable/logo.png" alt={AppName} width={412} height={206} />
          <CredentialFields state={state} passwordKind="current-password" />
          {/* A plain button drawn as the toolkit's: the toolkit's submits through a hidden button of its
              own, whose click forces a style pass in the tap's task. */}
          <button type="submit" className="login-button">
            <span className="login-button-inner">
              Login
              {signingIn && <IonSpinner name="crescent" className="button-spinner" aria-label="Signing in" />}
            </span>
          </button>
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
        </FieldForm>
      </div>
    </div>
  );
}
