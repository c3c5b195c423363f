/*
 * Draws the profile editor: a title bar with a back button, the picture as a button, three text
 * fields and the submit button. The component keeps no form data itself; texts, the e-mail error
 * and the picture to show come from one EditProfileState, and every tap or keystroke goes back to
 * it as a method call. Only the loading progress of the server's picture is kept here, in the
 * picture component.
 */
import { IonButton, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { Fragment, useState } from 'react';
import { Field, FieldForm } from '../shell/Field';
import { ScreenBar, ScreenBody } from '../shell/drawing/ScreenParts';
import { useScreenState } from '../shell/state/useScreenState';
import { useScreenTitle } from '../shell/navigation/useScreenTitle';
import { defaultPicture, EditProfileState, type ShownPicture } from './EditProfileState';
import { ionicPictureDialog } from './pictureDialog';
import './account.css';

/** The three fields top to bottom, each with the state's text and setter; only the e-mail has a check. */
const profileFields = [
  { label: 'Name', hint: 'Enter Name', autoComplete: 'name', text: 'NameField', set: 'setName' },
  { label: 'Mobile No', hint: 'Enter Mobile No', autoComplete: 'tel', text: 'MobileField', set: 'setMobile' },
  { label: 'Email ID', hint: 'Enter Email Id', autoComplete: 'email', text: 'EmailField', set: 'setEmail' },
] as const;

export function EditProfile() {
  // The state object gets the function that opens the picture dialog as an argument, so it can run
  // without Ionic when another function is passed. The field table above names its members by
  // string, so renaming a text or setter there means changing the table as well.
  const state = useScreenState((app) => new EditProfileState(app, ionicPictureDialog));
  useScreenTitle('My Profile');
  return (
    <>
      <ScreenBar className="title-bar">
        <IonToolbar>
          <button
            slot="start"
            type="button"
            className="title-bar-back"
            aria-label="Back"
            onClick={() => state.back()}
          >
            <IonIcon icon={arrowBack} aria-hidden="true" />
          </button>
          <IonTitle className="profile-title" role="heading" aria-level={1}>
            My Profile
          </IonTitle>
        </IonToolbar>
      </ScreenBar>
      <ScreenBody className="profile-screen">
        <FieldForm className="profile-form" onSubmit={() => state.UpdateProfileDetails()}>
          <button
            type="button"
            className="profile-picture"
            aria-label="Change profile picture"
            onClick={() => state.customAlertDialog()}
          >
            <Picture shown={state.shownPicture} />
          </button>
          <div className="profile-line" aria-hidden="true" />
          {profileFields.map(({ label, hint, autoComplete, text, set }) => (
            <Fragment key={label}>
              <Field
                fieldClass="profile-field"
                label={label}
                hint={hint}
                autoComplete={autoComplete}
                error={text === 'EmailField' ? state.emailError : ''}
                value={state[text]}
                onChange={(event) => state[set](event.target.value)}
              />
              <div className="profile-line-down" aria-hidden="true" />
            </Fragment>
          ))}
          <IonButton type="submit" className="primary-button profile-update">
            Update
          </IonButton>
        </FieldForm>
      </ScreenBody>
    </>
  );
}

/** The picked file as it is, or the server's picture fading in over the default one. */
function Picture({ shown }: { shown: ShownPicture }) {
  // The outcome is stored together with the address it belongs to. When the address changes, the
  // old outcome no longer matches and the picture counts as loading again, with no effect needed
  // to reset it.
  const [loaded, setLoaded] = useState<{ url: string; ok: boolean } | null>(null);
  // This return has to stay below the hook, because React needs the same hooks to run on each
  // render.
  if (shown.kind === 'picked') return <img className="profile-picture-image" src={shown.url} alt="" />;
  // With { url: 'a', ok: true } stored, address 'a' is 'loaded' and a new address 'b' is 'loading'
  // until its own event arrives. An empty address stays 'loading', which leaves just the default
  // picture, as no image is requested for it. After a failure the server's image is taken out and
  // the default remains.
  const state = loaded?.url === shown.url ? (loaded.ok ? 'loaded' : 'failed') : 'loading';
  return (
    <>
      {state !== 'loaded' && <img className="profile-picture-image" src={defaultPicture} alt="" />}
      {shown.url !== '' && state !== 'failed' && (
        <img
          className={state === 'loaded' ? 'profile-picture-image fade loaded' : 'profile-picture-image fade'}
          src={shown.url}
          alt=""
          decoding="async"
          onLoad={() => setLoaded({ url: shown.url, ok: true })}
          onError={() => setLoaded({ url: shown.url, ok: false })}
        />
      )}
    </>
  );
}
