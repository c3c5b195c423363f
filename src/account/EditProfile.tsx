import { IonButton, IonIcon, IonInput, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useState } from 'react';
import { ScreenBar, ScreenBody } from '../shell/drawing/ScreenParts';
import { useScreenState } from '../shell/state/useScreenState';
import { useScreenTitle } from '../shell/navigation/useScreenTitle';
import { defaultPicture, EditProfileState, type ShownPicture } from './EditProfileState';
import { ionicPictureDialog } from './pictureDialog';
import './account.css';

export function EditProfile() {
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
        <form
          className="profile-form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            state.UpdateProfileDetails();
          }}
        >
          <button
            type="button"
            className="profile-picture"
            aria-label="Change profile picture"
            onClick={() => state.customAlertDialog()}
          >
            <Picture shown={state.shownPicture} />
          </button>
          <div className="profile-line" aria-hidden="true" />
          <IonInput
            className="profile-field"
            label="Name"
            labelPlacement="stacked"
            placeholder="Enter Name"
            autocomplete="name"
            value={state.NameField}
            onIonInput={(event) => state.setName(event.detail.value ?? '')}
          />
          <div className="profile-line-down" aria-hidden="true" />
          <IonInput
            className="profile-field"
            label="Mobile No"
            labelPlacement="stacked"
            placeholder="Enter Mobile No"
            autocomplete="tel"
            value={state.MobileField}
            onIonInput={(event) => state.setMobile(event.detail.value ?? '')}
          />
          <div className="profile-line-down" aria-hidden="true" />
          <IonInput
            className="profile-field"
            label="Email ID"
            labelPlacement="stacked"
            placeholder="Enter Email Id"
            autocomplete="email"
            aria-describedby={state.emailError ? 'profile-email-error' : undefined}
            value={state.EmailField}
            onIonInput={(event) => state.setEmail(event.detail.value ?? '')}
          />
          {state.emailError && (
            <p id="profile-email-error" className="field-error profile-error" role="alert">
              {state.emailError}
            </p>
          )}
          <div className="profile-line-down" aria-hidden="true" />
          <IonButton type="submit" className="primary-button profile-update">
            Update
          </IonButton>
        </form>
      </ScreenBody>
    </>
  );
}

/** The picked file as it is, or the server's picture fading in over the default one. */
function Picture({ shown }: { shown: ShownPicture }) {
  const [loaded, setLoaded] = useState<{ url: string; ok: boolean } | null>(null);
  if (shown.kind === 'picked') return <img className="profile-picture-image" src={shown.url} alt="" />;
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
