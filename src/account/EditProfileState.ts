import { endpoints, form } from '../../protocol/endpoints';
import { APiUrls } from '../backend/ApplicationConfigration';
import type { JsonObject } from '../backend/replies';
import type { ImageSource, PickedImage } from '../platform/ImagePicker';
import { exchange, readMessage, reportUsual, showStatus } from '../shell/exchange';
import { ScreenState } from '../shell/ScreenState';
import type { PictureDialog } from './pictureDialog';
import { readProfile, sendProfileRequest } from './profile';
import type { AppServices } from '../shell/AppServices';
import { uploadReplyText } from './uploadReply';

export const defaultPicture = 'drawable/user_profile.png';

const readFields = (reply: JsonObject) => readProfile(reply, ['name', 'mobile', 'email', 'user_image']);

/** What the round picture shows: the picked file, or the server's picture with the default behind it. */
export type ShownPicture = { kind: 'picked'; url: string } | { kind: 'network'; url: string };

export class EditProfileState extends ScreenState {
  NameField = '';
  MobileField = '';
  EmailField = '';
  /** The e-mail rule's message, set by "Update". */
  emailError = '';
  UserID = '';
  PickedImage: PickedImage | null = null;
  ProfileImageUrl = '';

  constructor(
    app: AppServices,
    private readonly pictureDialog: PictureDialog,
  ) {
    super(app);
  }

  override initState(): void {
    this.withStoredUserId((id) => {
      this.setState(() => {
        this.UserID = id;
      });
      void this.myProfileDeatils(id);
    });
  }

  /** The reply's texts replace what the fields hold, typed text included. */
  async myProfileDeatils(userid: string): Promise<void> {
    const outcome = await exchange(() => sendProfileRequest(this.app, userid), readFields);
    if (outcome.kind !== 'success') return reportUsual(this, outcome);
    const { members, fault } = outcome.value;
    this.setState(() => {
      if (members.name !== undefined) this.NameField = members.name;
      if (members.mobile !== undefined) this.MobileField = members.mobile;
      if (members.email !== undefined) this.EmailField = members.email;
      if (members.user_image !== undefined) this.ProfileImageUrl = members.user_image;
    });
    if (fault !== undefined) showStatus(this, fault);
  }

  setName(text: string): void {
    this.setState(() => {
      this.NameField = text;
    });
  }

  setMobile(text: string): void {
    this.setState(() => {
      this.MobileField = text;
    });
  }

  setEmail(text: string): void {
    this.setState(() => {
      this.EmailField = text;
    });
  }

  get shownPicture(): ShownPicture {
    if (this.PickedImage && this.ProfileImageUrl !== '') return { kind: 'picked', url: this.PickedImage.url };
    return { kind: 'network', url: this.ProfileImageUrl };
  }

  /** "Update": only an empty e-mail fails; blanks pass and every text is sent as typed. */
  UpdateProfileDetails(): void {
    this.setState(() => {
      this.emailError = this.EmailField === '' ? 'Please Enter Email Id .' : '';
    });
    if (this.EmailField === '') return;
    void this.sendUpdate();
  }

  private async sendUpdate(): Promise<void> {
    const fields = form(endpoints.profileUpdate, {
      userid: this.UserID,
      mobile: this.MobileField,
      email: this.EmailField,
      name: this.NameField,
    });
    const outcome = await exchange(
      () => this.app.transport.postForm(APiUrls.MyProfileUpdate, fields),
      readMessage,
    );
    if (outcome.kind === 'success') this.showMsg(outcome.value);
    else reportUsual(this, outcome);
  }

  /** The title bar's back control closes the screen. */
  back(): void {
    this.app.navigator.pop();
  }

  /** The picture dialog: "Take Photo " or "Choose from Gallery" start picking and close it at once. */
  customAlertDialog(): void {
    this.pictureDialog({
      takePhoto: () => void this._openCameraAndTakePicture(),
      chooseFromGallery: () => void this._openGallery(),
    });
  }

  // Picking starts in the tap itself: a browser opens its file chooser only while handling a tap.
  _openCameraAndTakePicture(): Promise<void> {
    return this.pick('camera');
  }

  _openGallery(): Promise<void> {
    return this.pick('gallery');
  }

  private async pick(source: ImageSource): Promise<void> {
    const picked = await this.app.imagePicker.pick(source).catch(() => null);
    if (!picked) return;
    this.setState(() => {
      this.PickedImage = picked;
    });
    void this._uploadProfile(picked);
  }

  /** Any failure, and a reply without a value to show, shows nothing. */
  async _uploadProfile(file: PickedImage): Promise<void> {
    try {
      const reply = await this.app.transport.postMultipart(
        APiUrls.UploadProfileImg,
        form(endpoints.profileImage, { userid: this.UserID }),
        { field: endpoints.profileImage.file, fileName: file.fileName, bytes: file.bytes },
        { bytesAsCharacters: true },
      );
      if (reply.status !== 200) return;
      const text = uploadReplyText(reply.body);
      if (text) this.showMsg(text);
    } catch {
      // Not reported.
    }
  }

  /** A short toast; it shows even when this screen has gone. */
  showMsg(text: string): void {
    this.app.toasts.show(text, 'short');
  }
}
