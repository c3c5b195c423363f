import { IonButton, IonContent, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { callOutline, lockOpenOutline, personOutline, searchOutline } from 'ionicons/icons';
import { useContext, useRef, useSyncExternalStore, type KeyboardEvent } from 'react';
import { NetworkImage } from '../shell/drawing/NetworkImage';
import { ScreenBody } from '../shell/drawing/ScreenParts';
import { EntryContext, useScreenState, useServices } from '../shell/state/useScreenState';
import { useScreenTitle } from '../shell/navigation/useScreenTitle';
import { CountrySheet } from './CountrySheet';
import { SignUpState } from './SignUpState';
import './auth.css';
import { AppName } from '../backend/ApplicationConfigration';

export function SignUp() {
  const state = useScreenState((app) => new SignUpState(app));
  useScreenTitle('Sign Up');
  const mobileInput = useRef<HTMLIonInputElement>(null);
  const passwordInput = useRef<HTMLIonInputElement>(null);
  const onTop = useOnTop();
  // The keyboard's "next" moves on to the field below.
  const moveOn = (event: KeyboardEvent, input: HTMLIonInputElement | null) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      void input?.setFocus();
    }
  };
  return (
    <ScreenBody className="auth-screen">
      <form
        className="auth-form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          state.register();
        }}
      >
        <img className="auth-logo" src="drawable/logo.png" alt={AppName} width={412} height={206} />
        <div className="auth-field">
          <IonIcon icon={personOutline} aria-hidden="true" />
          <IonInput
            placeholder="Enter Name"
            aria-label="Enter Name"
            autocomplete="name"
            enterkeyhint="next"
            value={state.nameField}
            onIonInput={(event) => state.setName(event.detail.value ?? '')}
            onKeyDown={(event) => moveOn(event, mobileInput.current)}
          />
        </div>
        {state.nameError && <p className="field-error">{state.nameError}</p>}
        <div className="auth-field">
          <IonIcon icon={callOutline} aria-hidden="true" />
          <IonInput
            ref={mobileInput}
            placeholder="Mobile or Email"
            aria-label="Mobile or Email"
            autocomplete="username"
            enterkeyhint="next"
            value={state.mobileOrEmailField}
            onIonInput={(event) => state.setMobileOrEmail(event.detail.value ?? '')}
            onKeyDown={(event) => moveOn(event, passwordInput.current)}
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
            autocomplete="new-password"
            value={state.passwordField}
            onIonInput={(event) => state.setPassword(event.detail.value ?? '')}
          />
        </div>
        {state.passwordError && <p className="field-error">{state.passwordError}</p>}
        <IonButton type="submit" expand="block" className="primary-button">
          Register
          {state.pending > 0 && (
            <IonSpinner name="crescent" className="button-spinner" aria-label="Registering" />
          )}
        </IonButton>
        <p className="auth-footer">
          Already have an account ?{' '}
          <button type="button" className="link" onClick={() => state.openSignIn()}>
            Login
          </button>
        </p>
      </form>
      <CountrySheet
        // Overlays live above every screen, so the sheet goes while another screen covers this one.
        open={state.showCountryPicker && onTop}
        onTop={onTop}
      >
        <div className="country-search">
          <IonIcon icon={searchOutline} aria-hidden="true" />
          <input
            type="search"
            placeholder="Search Country"
            aria-label="Search Country"
            enterKeyHint="search"
            value={state.searchField}
            onChange={(event) => state.onItemChange(event.target.value)}
          />
        </div>
        <IonContent className="country-sheet-content">
          <ul className="country-list">
            {state.filterFlagList.map((country, index) => (
              <li key={index}>
                <button type="button" className="country-row" onClick={() => state.openVerification(country)}>
                  <NetworkImage className="country-flag" src={country.CountryFlag} width={40} height={30} />
                  <span className="country-name">{country.CountryName}</span>
                </button>
              </li>
            ))}
          </ul>
        </IonContent>
      </CountrySheet>
    </ScreenBody>
  );
}

/** Whether this screen is the top one of the stack. */
function useOnTop(): boolean {
  const { navigator } = useServices();
  const entry = useContext(EntryContext);
  return useSyncExternalStore(navigator.subscribe, () => navigator.top === entry);
}
