import { IonIcon, IonModal } from '@ionic/react';
import { call } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { SupportEmail, SupportPhone } from '../backend/ApplicationConfigration';
import { useScreenState } from '../shell/useScreenState';
import { SettingState } from './SettingState';
import './account.css';

export function Setting() {
  const state = useScreenState((app) => new SettingState(app));
  return (
    <div className="setting">
      <h1 className="setting-heading">Setting</h1>
      <Line />
      <Row label="Edit Profile" onTap={() => state.editProfile()}>
        <img src="drawable/pencil.png" width={24} height={24} alt="" />
      </Row>
      <Line />
      <Row label="Signup Bonus">
        <span className="setting-amount">{state.BounsAmount}</span>
        <img src="drawable/rupees.png" width={24} height={24} alt="rupees" />
      </Row>
      <Line />
      <Row label="Contact Us" onTap={() => state._callingBottomSheet()}>
        <img src="drawable/support.png" width={24} height={24} alt="" />
      </Row>
      <Line />
      <Row label="Go to be premium  ?">
        <img src="drawable/premium.png" width={24} height={24} alt="" />
      </Row>
      <Line />
      <Row label="Logout " onTap={() => state.Logout()}>
        <img src="drawable/logout.png" width={24} height={24} alt="" />
      </Row>
      <Line />
      <IonModal
        className="contact-sheet"
        isOpen={state.contactSheetOpen}
        breakpoints={[0, 1]}
        initialBreakpoint={1}
        handle={false}
        aria-label="Contact Us"
        onDidDismiss={() => state.contactSheetClosed()}
      >
        <div className="contact-sheet-body">
          <p className="contact-line">Please contact us on :</p>
          <button
            type="button"
            className="contact-phone"
            aria-label={`Call ${SupportPhone}`}
            onClick={() => void state._makePhoneCall()}
          >
            <IonIcon icon={call} aria-hidden="true" />
            <span>{SupportPhone}</span>
          </button>
          <p className="contact-line">{`Email : ${SupportEmail}`}</p>
        </div>
      </IonModal>
    </div>
  );
}

/** One entry: the label at the left, its picture at the right; only entries with `onTap` are buttons. */
function Row({ label, onTap, children }: { label: string; onTap?: () => void; children: ReactNode }) {
  const content = (
    <>
      <span className="setting-label">{label}</span>
      <span className="setting-side">{children}</span>
    </>
  );
  if (!onTap) return <div className="setting-row">{content}</div>;
  return (
    <button type="button" className="setting-row" onClick={onTap}>
      {content}
    </button>
  );
}

function Line() {
  return <div className="setting-line" aria-hidden="true" />;
}
