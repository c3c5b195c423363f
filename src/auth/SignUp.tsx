/*
 * Draws the registration form and, once a mobile registration has gone through, the country sheet
 * over it. Texts, error messages and decisions live in SignUpState: the inputs hand each change to
 * its setters, submitting the form calls `register()`, and the markup reads the fields back.
 * Tapping a country row leads on to the verification screen. What is worked out here is whether
 * this screen is on top of the stack, which the sheet needs besides the state's own flag.
 */
import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import { useContext, useRef, useSyncExternalStore } from 'react';
import { Field, FieldForm } from '../shell/Field';
import { NetworkImage } from '../shell/drawing/NetworkImage';
import { ScreenBody } from '../shell/drawing/ScreenParts';
import { EntryContext, useScreenState, useServices } from '../shell/state/useScreenState';
import { useScreenTitle } from '../shell/navigation/useScreenTitle';
import { CountrySheet } from './CountrySheet';
import { CredentialFields } from './CredentialFields';
import { PersonIcon } from './fieldIcons';
import { SignUpState } from './SignUpState';
import './auth.css';
import { AppName } from '../backend/ApplicationConfigration';

/**
 * The Register button is not disabled while a request runs. The spinner is the sign of it, and
 * SignUpState counts overlapping registrations instead of refusing them.
 */
export function SignUp() {
  const state = useScreenState((app) => new SignUpState(app));
  useScreenTitle('Sign Up');
  // The name field gets this ref as `next` and CredentialFields gets the same one as `mobileRef`,
  // which ties the two inputs together across components.
  const mobileInput = useRef<HTMLInputElement>(null);
  const onTop = useOnTop();
  return (
    <ScreenBody className="auth-screen">
      <FieldForm className="auth-form" onSubmit={() => state.register()}>
        <img className="auth-logo" src="drawable/logo.png" alt={AppName} width={412} height={206} />
        <Field
          icon={<PersonIcon />}
          hint="Enter Name"
          error={state.nameError}
          next={mobileInput}
          autoComplete="name"
          value={state.nameField}
          onChange={(event) => state.setName(event.target.value)}
        />
        <CredentialFields state={state} passwordKind="new-password" mobileRef={mobileInput} />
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
      </FieldForm>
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
  // The snapshot is a boolean, so the screen renders again when the answer flips, not at every
  // navigation. `subscribe` is passed without its object and must therefore work when called on
  // its own.
  return useSyncExternalStore(navigator.subscribe, () => navigator.top === entry);
}
