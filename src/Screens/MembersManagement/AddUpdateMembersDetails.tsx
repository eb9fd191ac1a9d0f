/*
 * Lets an admin enter a new member or change the one held in
 * `MembersManagementScreenState.memberModelForUpdate`. The state class holds the texts, the status
 * and the photo; the component draws them and passes each edit back. A save goes from
 * `validateForm` to `addMember` or `updateEvent`, and both use `send`, which prepares the picture,
 * calls the service and gives the reply to `showResponse`. The value of `photoFile` steers
 * validation and upload alike, so it must change together with the chosen file and its preview.
 */
import { Box, ButtonBase, Switch } from '@mui/material';
import { asset } from '../../Framework/assets';
import { callService, type ServiceReply } from '../../Framework/request';
import { h, r, w } from '../../Framework/scale';
import { ScreenState, useScreenState } from '../../Framework/ScreenState';
import { photoUrl } from '../../Models/PictureUrl';
import type { APIInterface } from '../../Network/APIInterface';
import { readLocalFile, type LocalFile } from '../../Network/LocalFile';
import { ColorValues } from '../../Utils/ColorValues';
import { LoaderUtil } from '../../Utils/LoaderUtil';
import { preparePictureForUpload, UnreadablePictureError } from '../../Utils/UploadPicture';
import { Util } from '../../Utils/Util';
import { FieldLabel, FormHeader, SaveButton, TextBox } from '../../Widgets/FormParts';
import { showPhotoPickerDialog } from '../../Widgets/PhotoPickerDialog';
import type { ImageSource } from '../../Platform';
import { MembersManagementScreenState } from './MembersManagementScreenState';

/** Stands for the stored photo in update mode until a new picture is chosen. */
export const STORED_PHOTO = '.';

/** Adds a member, or changes the one the list stored for the update. */
export class AddUpdateMembersDetailsState extends ScreenState {
  /** "" no photo, "." the stored photo, else the local path of the chosen picture. */
  photoFile = '';
  memberId = '';
  oldImageUrl = '';
  /** What the photo box shows: the stored photo's address or the chosen picture's object URL. */
  imageWidget = '';
  active = true;
  name = '';
  description = '';
  /**
   * The file that gets uploaded; `photoFile` merely tells which kind of photo is set. It survives
   * a refused save, so a retry sends the same picture.
   */
  private picked: LocalFile | undefined;
  /**
   * Kept so that it can be revoked: the browser holds the picture's data for as long as the
   * address exists.
   */
  private objectUrl: string | undefined;

  constructor(readonly isUpdate: boolean) {
    super();
  }

  override initState(): void {
    Util.setOrientationToPortrait();
    this.updateView();
  }

  override dispose(): void {
    this.dropPreview();
  }

  /**
   * The list must have stored the member before this form mounts, as the values are copied once.
   * Missing fields become empty texts.
   */
  updateView(): void {
    if (!this.isUpdate) return;
    const m = MembersManagementScreenState.memberModelForUpdate;
    this.setState(() => {
      this.photoFile = STORED_PHOTO;
      this.memberId = m.id ?? '';
      this.name = m.name ?? '';
      this.description = m.description ?? '';
      this.oldImageUrl = m.imageUrl ?? '';
      // The match is exact: a stored "active" turns the switch off, and the next save then sends
      // "InActive".
      this.active = m.status === 'Active';
      this.imageWidget = photoUrl(m.imageUrl) ?? '';
    });
  }

  setName = (t: string) => this.setState(() => (this.name = t));
  setDescription = (t: string) => this.setState(() => (this.description = t));
  setActive = (on: boolean) => this.setState(() => (this.active = on));

  /** The photo picker dialog; a chosen picture is held until the next save. */
  async showAlertDialog(): Promise<void> {
    const file = await showPhotoPickerDialog(this.context);
    if (file) await this.pictureChosen(file);
  }

  takePictureFromCamera(): Promise<void> {
    return this.pickFrom('camera');
  }

  takePictureFromGaller(): Promise<void> {
    return this.pickFrom('gallery');
  }

  private async pickFrom(source: ImageSource): Promise<void> {
    const file = await this.context.platform.pickers.pickImage(source);
    if (file) await this.pictureChosen(file);
  }

  /** Shows the chosen picture; one that cannot be read is refused with a red banner and changes nothing. */
  async pictureChosen(file: LocalFile): Promise<void> {
    let blob: Blob;
    try {
      // Reading comes before any change of state, so a bad file leaves the earlier picture in
      // place. An empty file is thrown into the same catch and gets the same banner.
      blob = await readLocalFile(file);
      if (blob.size === 0) throw new Error('empty');
    } catch (error) {
      this.context.overlays.showBanner(new UnreadablePictureError(error).message, false);
      return;
    }
    // The form may have closed during the read. Its `dispose` has then already run, and an object
    // URL made now would not be revoked.
    if (!this.mounted) return;
    this.setState(() => {
      // Must come before `objectUrl` is overwritten, or the previous address is lost and can no
      // longer be revoked.
      this.dropPreview();
      this.picked = file;
      this.photoFile = file.path;
      this.objectUrl = typeof URL.createObjectURL === 'function' ? URL.createObjectURL(blob) : '';
      this.imageWidget = this.objectUrl;
    });
  }

  private dropPreview(): void {
    if (this.objectUrl) URL.revokeObjectURL?.(this.objectUrl);
    // Clearing the field makes a repeated call harmless, since both a new choice and `dispose`
    // come through here.
    this.objectUrl = undefined;
  }

  get statusText(): string {
    return this.active ? 'Active' : 'InActive';
  }

  get hasNewPicture(): boolean {
    return this.photoFile !== STORED_PHOTO && this.photoFile !== '';
  }

  validateForm(): Promise<void> | undefined {
    // The first failing check wins: with a photo but neither text, the name message shows. Texts
    // are not trimmed, so a single space passes, and in update mode "." satisfies the photo check.
    const checks: Array<[boolean, string]> = [
      [this.photoFile === '', 'Select Member Photo'],
      [this.name === '', 'Fill the Member Name'],
      [this.description === '', 'Fill the Member Description'],
    ];
    const failed = checks.find(([fails]) => fails);
    if (failed) {
      this.context.overlays.showBanner(failed[1], false);
      return undefined;
    }
    return this.isUpdate ? this.updateEvent() : this.addMember();
  }

  /**
   * Opens the loading dialog and, when a new picture goes along, makes it fit the service first; a
   * picture that cannot be read or scaled closes the dialog and ends in a red banner with nothing sent.
   */
  private async send(call: (photo: LocalFile | undefined) => (api: APIInterface) => Promise<string>): Promise<void> {
    // Opened before the picture is prepared, so the dialog also covers the time spent scaling.
    const loader = LoaderUtil.showLoader(this.context);
    let photo: LocalFile | undefined;
    if (this.hasNewPicture && this.picked) {
      try {
        photo = await preparePictureForUpload(this.context.platform.pictures, this.picked);
      } catch (error) {
        // This path returns before `callService`, which otherwise takes over the open dialog, so
        // the dialog has to be closed here.
        loader.close();
        this.context.overlays.showBanner(error instanceof Error ? error.message : String(error), false);
        return;
      }
    }
    await callService(this.context, call(photo), (reply) => this.showResponse(reply), { loader: () => loader });
  }

  addMember(): Promise<void> {
    // Copied before `send` starts waiting, so edits made while the picture is prepared do not
    // alter what is sent.
    const { name, statusText, description } = this;
    // The `!` holds because an add starts with an empty `photoFile`, which validation refuses, and
    // `pictureChosen` sets the path and `picked` together.
    return this.send((photo) => (api) => api.addMembers(photo!, name, statusText, description));
  }

  /** The member update. */
  updateEvent(): Promise<void> {
    const { memberId, oldImageUrl, name, statusText, description } = this;
    return this.send((photo) => (api) =>
      photo
        ? api.updateMemberWithPhoto(photo, memberId, oldImageUrl, name, statusText, description)
        : api.updateMemberWithoutPhoto(memberId, oldImageUrl, name, statusText, description),
    );
  }

  showResponse(reply: ServiceReply): void {
    this.context.overlays.showBanner(reply.message, reply.ok);
    // A refusal leaves the form open with its entries, ready for another try.
    if (reply.ok) this.close();
  }

  close(): void {
    // Removing by id takes out this form's own route and not whatever layer happens to be on top.
    if (this.route) this.context.navigator.remove(this.route.id);
    else this.context.navigator.popCurrentRoute();
  }
}

export function AddUpdateMembersDetails({ isUpdate }: { isUpdate: boolean }) {
  const s = useScreenState(() => new AddUpdateMembersDetailsState(isUpdate));
  // The icon covers both no photo and a photo without a usable address; an address that fails to
  // load is handled by `onError` below.
  const picture = s.photoFile === '' || s.imageWidget === '' ? asset('assets/images/profile_icon.png') : s.imageWidget;
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#fff' }}>
      <FormHeader title={isUpdate ? 'Update Member Details' : 'Add Member Details'} onBack={() => s.close()} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: w(16) }}>
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: h(16) }}>
          <Box sx={{ position: 'relative', width: w(120), height: w(120) }}>
            <Box component="img" data-testid="member-photo" src={picture} alt="Member photo"
              onError={(e) => { (e.currentTarget as HTMLImageElement).src = asset('assets/images/profile_icon.png'); }}
              sx={{ width: '100%', height: '100%', objectFit: 'cover', borderRadius: r(10), border: `2px solid ${ColorValues.AppThemeColor}`, boxSizing: 'border-box' }} />
            <ButtonBase aria-label="Choose photo" onClick={() => void s.showAlertDialog()}
              sx={{ position: 'absolute', right: w(-6), bottom: w(-6), width: w(34), height: w(34), borderRadius: '50%', bgcolor: ColorValues.AppThemeColor }}>
              <Box component="img" src={asset('assets/images/camera_icon.svg')} alt="" sx={{ width: w(18), height: w(18) }} />
            </ButtonBase>
          </Box>
        </Box>
        <TextBox label="Member Name" value={s.name} onChange={s.setName} hint="Name" autoCapitalize="words" testId="member-name" />
        <TextBox label="Description" value={s.description} onChange={s.setDescription} hint="Description" autoCapitalize="words" testId="member-description" />
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: h(8) }}>
          <FieldLabel>Active Status</FieldLabel>
          <Switch checked={s.active} onChange={(e) => s.setActive(e.target.checked)} slotProps={{ input: { 'aria-label': 'Active Status' } }}
            sx={{ '& .MuiSwitch-switchBase.Mui-checked': { color: ColorValues.switchActiveColor },
              '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: ColorValues.switchActiveColor } }} />
        </Box>
        <SaveButton text={isUpdate ? 'Update' : 'Save'} onClick={() => void s.validateForm()} />
      </Box>
    </Box>
  );
}
