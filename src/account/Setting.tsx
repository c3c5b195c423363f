/*
 * Draws the settings tab as rows parted by thin lines. SettingState does the work behind it: it
 * loads the bonus amount that the "Signup Bonus" row shows and carries out the taps on the other
 * rows. Row decides from its props whether an entry can be tapped.
 */
import type { ReactNode } from 'react';
import { useScreenState } from '../shell/state/useScreenState';
import { ionicContactSheet } from './contactSheet';
import { SettingState } from './SettingState';
import './account.css';

export function Setting() {
  // The contact sheet is handed in here, so SettingState itself never imports Ionic and a test can
  // pass a plain function instead.
  const state = useScreenState((app) => new SettingState(app, ionicContactSheet));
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
  // "Signup Bonus" and the premium entry pass no handler, so they become plain blocks that
  // keyboard focus skips; the shared class keeps both kinds looking alike.
  if (!onTap) return <div className="setting-row">{content}</div>;
  return (
    <button type="button" className="setting-row" onClick={onTap}>
      {content}
    </button>
  );
}

/**
 * Hidden from assistive technology, as the line is only decoration.
 */
function Line() {
  return <div className="setting-line" aria-hidden="true" />;
}
