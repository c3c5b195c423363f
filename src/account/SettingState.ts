import { SupportPhone } from '../backend/ApplicationConfigration';
import { exchange, reportUsual, showStatus } from '../shell/state/exchange';
import type { AppServices } from '../shell/state/AppServices';
import { lazyScreen } from '../shell/navigation/lazyScreen';
import { ScreenState } from '../shell/state/ScreenState';
import type { ContactSheet } from './contactSheet';
import { profileMembers, readProfile, sendProfileRequest } from './profile';

// The editor, its picture dialog and its picker load when "Edit Profile" is first tapped.
export const EditProfile = lazyScreen(
  () => import('./EditProfile'),
  (module) => module.EditProfile,
);

export class SettingState extends ScreenState {
  /** The signup bonus as the server sends it; blank until a profile reply sets it. */
  BounsAmount = '';
  userid = '';

  constructor(
    app: AppServices,
    private readonly contactSheet: ContactSheet,
  ) {
    super(app);
  }

  override initState(): void {
    this.withStoredUserId((id) => {
      this.setState(() => {
        this.userid = id;
      });
      void this.MyProfileDeatils(id);
    });
  }

  async MyProfileDeatils(userid: string): Promise<void> {
    const read = (reply: Record<string, unknown>) => readProfile(reply, profileMembers);
    const outcome = await exchange(() => sendProfileRequest(this.app, userid), read);
    if (outcome.kind !== 'success') return reportUsual(this, outcome);
    const { members, fault } = outcome.value;
    const amount = members.bonus_amount;
    if (amount !== undefined) {
      this.setState(() => {
        this.BounsAmount = amount;
      });
    }
    if (fault !== undefined) showStatus(this, fault);
  }

  editProfile(): void {
    this.app.navigator.push(EditProfile);
  }

  /** The Contact Us sheet; its number row calls support. */
  _callingBottomSheet(): void {
    this.contactSheet(() => void this._makePhoneCall());
  }

  /** What the platform answers is not used, and a failed call is not reported. */
  async _makePhoneCall(): Promise<void> {
    await this.app.telephone.call(SupportPhone).catch(() => false);
  }

  Logout(): void {
    this.app.dialogs.confirm({ message: 'Do you want to logout?', onOk: () => this.logOut() });
  }

  /** Sends nothing to the backend; the store is cleared without waiting and sign-in replaces everything. */
  private logOut(): void {
    void this.app.prefs.IsSharePreferenceRemove().catch(() => undefined);
    this.app.navigator.replaceAll(this.app.routes.SignIn);
  }
}
