import type { ReactNode } from 'react';
import { AppState } from '../../AppState';
import { callService, errorText, type ServiceReply } from '../../Framework/request';
import { ScreenState } from '../../Framework/ScreenState';
import { readList } from '../../Models/JsonRead';
import { aadharPictureUrl, hasStoredPicture, NO_PICTURE, photoUrl } from '../../Models/PictureUrl';
import { RankTrackingItemModel } from '../../Models/RankTrackingItemModel';
import { SingleEvent } from '../../Models/SingleEvent';
import { StudentProfileModel } from '../../Models/StudentProfileModel';
import { ClientPresets } from '../../Network/HttpClient';
import type { LocalFile } from '../../Network/LocalFile';
import { authorizationHeaders } from '../../Network/Session';
import type { ImageSource } from '../../Platform';
import { LoaderUtil } from '../../Utils/LoaderUtil';
import { Util } from '../../Utils/Util';
import { showPhotoSourceDialog } from '../../Widgets/PhotoPickerDialog';
import { buildStudentPdf, type StudentPdfLayout } from './StudentPdf';
import { aadharFileName, studentFiles } from './studentFiles';

/** Which fields of the record a successful reply may copy from the dialogs. */
export type EditKind = 'heightWeight' | 'education' | 'upload';

export const fillAllText = 'Fill all the field';
export const downloadingText = 'Downloading aadhar...';
export const savedText = 'Image saved to disk';
/** The snack bars' backgrounds: theme purple while downloading, pink for the outcome. */
export const downloadingColor = '#A900FC';
export const outcomeColor = 'rgb(233, 30, 99)';

/**
 * One person's profile with its edits, uploads, identity-card downloads and PDF. The record shown is
 * the opener's own object (a list row or the signed-in user), so edits show there too.
 */
export class StudentDetailScreenState extends ScreenState {
  studentModel: StudentProfileModel = new StudentProfileModel();
  heightController = '';
  weightController = '';
  educationController = '';
  hasAadharImage1 = false;
  hasAadharImage2 = false;
  rankHistory: RankTrackingItemModel[] = [];
  eventHistory: SingleEvent[] = [];
  profileImageFile: LocalFile | undefined;
  aadharImageFile: LocalFile | undefined;
  aadharSlot: 1 | 2 = 1;
  /** The layer of the open edit or picker dialog. */
  private dialogId: number | undefined;
  /** Dialog views drawn on their own layer, redrawn with the screen. */
  private watchers = new Set<() => void>();

  watch(redraw: () => void): () => void {
    this.watchers.add(redraw);
    return () => this.watchers.delete(redraw);
  }

  override setState(fn?: () => void): void {
    super.setState(fn);
    for (const redraw of this.watchers) redraw();
  }

  override initState(): void {
    Util.setOrientationToPortrait();
    this.studentModel = AppState.selectedStudent ?? new StudentProfileModel();
    this.heightController = this.studentModel.height ?? '';
    this.weightController = this.studentModel.weight ?? '';
    this.educationController = this.studentModel.education ?? '';
    this.hasAadharImage1 = hasStoredPicture(this.studentModel.aadharUrl);
    this.hasAadharImage2 = hasStoredPicture(this.studentModel.aadharUrl2);
    void this.getRankDetails();
  }

  get sid(): string {
    return this.studentModel.sid ?? '';
  }

  // ---------- histories ----------

  getRankDetails(): Promise<void> {
    return callService(this.context, (api) => api.getRankDetails(this.sid), (reply) => this.showRankResponse(reply));
  }

  showRankResponse(reply: ServiceReply): Promise<void> {
    if (reply.ok) {
      const list = readList(reply.json, 'rankList', RankTrackingItemModel.fromJson);
      this.setState(() => (this.rankHistory = list));
    } else {
      this.context.overlays.showBanner(reply.message, false);
    }
    return this.getStudentEventDetails();
  }

  getStudentEventDetails(): Promise<void> {
    return callService(this.context, (api) => api.getStudentEventDetails(this.sid), (reply) => this.showEventResponse(reply));
  }

  showEventResponse(reply: ServiceReply): void {
    if (!reply.ok) {
      this.context.overlays.showBanner(reply.message, false);
      return;
    }
    const list = readList(reply.json, 'eventList', SingleEvent.fromJson);
    this.setState(() => (this.eventHistory = list));
  }

  // ---------- dialogs ----------

  /** Opens a dialog layer drawn by the view; a tap outside closes it. */
  openDialog(name: string, build: () => ReactNode): Promise<unknown> {
    const shown = this.context.navigator.push({ kind: 'dialog', name, barrierDismissible: true, build });
    const id = this.context.navigator.top?.id;
    this.dialogId = id;
    void shown.then(() => {
      if (this.dialogId === id) this.dialogId = undefined;
    });
    return shown;
  }

  /** The close icons of the dialogs. */
  closeDialog(): void {
    if (this.dialogId !== undefined) this.context.navigator.remove(this.dialogId);
    this.dialogId = undefined;
  }

  get dialogOpen(): boolean {
    return this.dialogId !== undefined && this.context.navigator.contains(this.dialogId);
  }

  /** The view supplies what the dialogs draw. */
  dialogViews: {
    heightWeight?: () => ReactNode;
    education?: () => ReactNode;
  } = {};

  showUpdateDialog(): void {
    void this.openDialog('HeightWeightDialog', () => this.dialogViews.heightWeight?.());
  }

  showEducationDialog(): void {
    void this.openDialog('EducationDialog', () => this.dialogViews.education?.());
  }

  setHeight(text: string): void {
    this.setState(() => (this.heightController = text));
  }

  setWeight(text: string): void {
    this.setState(() => (this.weightController = text));
  }

  setEducation(text: string): void {
    this.setState(() => (this.educationController = text));
  }

  /** Submit of the height and weight dialog. */
  validateForm(): Promise<void> {
    if (this.heightController === '' || this.weightController === '') {
      this.context.overlays.showBanner(fillAllText, false);
      return Promise.resolve();
    }
    this.closeDialog();
    return this.updateHeightAndWeight(this.heightController, this.weightController);
  }

  updateHeightAndWeight(height: string, weight: string): Promise<void> {
    return callService(
      this.context,
      (api) => api.updateHeightAndWeight(this.sid, height, weight),
      (reply) => this.showResponse(reply, 'heightWeight', { height, weight }),
    );
  }

  /** Submit of the education dialog. */
  submitEducation(): Promise<void> {
    const education = this.educationController;
    if (education === '') {
      this.context.overlays.showBanner(fillAllText, false);
      return Promise.resolve();
    }
    this.closeDialog();
    return callService(
      this.context,
      (api) => api.updateEducation(this.sid, education),
      (reply) => this.showResponse(reply, 'education', { education }),
    );
  }

  /**
   * A reply of an edit or an upload. A success copies into the record only what that request sent,
   * so the record never shows a value the service did not get.
   */
  showResponse(reply: ServiceReply, kind: EditKind, sent: Partial<Record<'height' | 'weight' | 'education', string>> = {}): void {
    console.debug(`Value  ${JSON.stringify(reply.json)}`);
    const { message } = reply;
    if (!reply.ok) {
      this.context.overlays.showBanner(message, false);
      return;
    }
    this.context.overlays.showBanner(message, true);
    this.setState(() => {
      if (kind === 'heightWeight') {
        this.studentModel.height = sent.height;
        this.studentModel.weight = sent.weight;
      } else if (kind === 'education') {
        this.studentModel.education = sent.education;
      }
    });
    if (kind === 'upload') this.closeScreen();
  }

  closeScreen(): void {
    if (this.route) this.context.navigator.remove(this.route.id);
    else this.context.navigator.popCurrentRoute();
  }

  // ---------- photo and identity-card uploads ----------

  /** Long-press on the photo: camera or gallery; the chooser closes at once and the pick runs on. */
  async showImagePickerDialog(): Promise<void> {
    const source = await showPhotoSourceDialog(this.context);
    if (source) await this.pickerChoice('photo', source);
  }

  /** A camera icon of the identity-card tile. */
  async showAadharPickerDialog(slot: 1 | 2 = this.aadharSlot): Promise<void> {
    this.aadharSlot = slot;
    const source = await showPhotoSourceDialog(this.context);
    if (source) await this.pickerChoice('aadhar', source);
  }

  pickerChoice(target: 'photo' | 'aadhar', source: ImageSource): Promise<void> {
    if (target === 'photo') return source === 'camera' ? this.takePictureFromCamera() : this.takePictureFromGallery();
    return source === 'camera' ? this.takeAadharPictureFromCamera() : this.takeAadharFromGallery();
  }

  private async pick(source: ImageSource): Promise<LocalFile | undefined> {
    try {
      // Camera pictures at half quality keep uploads small; gallery pictures go as they are.
      return await this.context.platform.pickers.pickImage(source, source === 'camera' ? 50 : undefined);
    } catch (error) {
      this.context.overlays.showBanner(errorText(error), false);
      return undefined;
    }
  }

  async takePictureFromCamera(): Promise<void> {
    const file = await this.pick('camera');
    if (!file) return;
    this.setState(() => {
      this.profileImageFile = file;
      this.studentModel.imageUrl = '.';
    });
    await this.updateProfilePhoto();
  }

  async takePictureFromGallery(): Promise<void> {
    const file = await this.pick('gallery');
    if (!file) return;
    this.setState(() => (this.profileImageFile = file));
    await this.updateProfilePhoto();
  }

  async takeAadharPictureFromCamera(): Promise<void> {
    const file = await this.pick('camera');
    if (!file) return;
    this.setState(() => {
      this.aadharImageFile = file;
      if (this.aadharSlot === 1) this.studentModel.aadharUrl = '.';
      else this.studentModel.aadharUrl2 = '.';
    });
    await this.updateAadharPhoto();
  }

  async takeAadharFromGallery(): Promise<void> {
    const file = await this.pick('gallery');
    if (!file) return;
    this.setState(() => (this.aadharImageFile = file));
    await this.updateAadharPhoto();
  }

  updateProfilePhoto(): Promise<void> {
    const file = this.profileImageFile;
    if (!file) return Promise.resolve();
    return callService(
      this.context,
      async (api) => uploadReplied(await api.imageUpload(await studentFiles.prepareUpload(this.context, file), this.studentModel.imageUrl, this.sid)),
      (reply) => this.showResponse(reply, 'upload'),
    );
  }

  updateAadharPhoto(): Promise<void> {
    const file = this.aadharImageFile;
    if (!file) return Promise.resolve();
    const slot = this.aadharSlot;
    const oldName = slot === 1 ? this.studentModel.aadharUrl : this.studentModel.aadharUrl2;
    return callService(
      this.context,
      async (api) => uploadReplied(await api.aadharUpload(await studentFiles.prepareUpload(this.context, file), oldName, this.sid, slot)),
      (reply) => this.showResponse(reply, 'upload'),
      { client: ClientPresets.identityCardUpload },
    );
  }

  // ---------- identity-card download ----------

  /** The open-in-new icon of a side; runs on by itself, reporting in snack bars. */
  async saveAndPreviewImage(side: 1 | 2): Promise<void> {
    const stored = (side === 1 ? this.studentModel.aadharUrl : this.studentModel.aadharUrl2) ?? NO_PICTURE;
    // A side emptied by a failed camera upload still asks the upload folder (and gets an error there),
    // never the app's own page.
    const url = aadharPictureUrl(stored) ?? `${AppState.imageBaseUrl}api/uploads/aadhar/${encodeURIComponent(stored)}`;
    AppState.aadharDownloadUrl = url;
    console.debug(url);
    const status = await studentFiles.requestStoragePermissions(this.context);
    if (status !== 'granted') return;
    const path = studentFiles.aadharPath(aadharFileName(this.studentModel, side, stored));
    console.debug(path);
    await this._saveImage(path, url);
  }

  /** Downloads, writes, opens and reports; the file and its folders come only after good bytes arrived. */
  async _saveImage(path: string, url: string): Promise<void> {
    const { overlays, platform } = this.context;
    overlays.showSnackBar(downloadingText, undefined, downloadingColor);
    try {
      // Identity cards are served only to a signed-in user who may read the profile.
      const reply = await platform.downloader.get(url, authorizationHeaders());
      if (reply.status < 200 || reply.status > 299) {
        throw new Error(`The picture could not be downloaded (status ${reply.status}).`);
      }
      await studentFiles.writeFile(this.context, path, reply.bytes);
      console.debug(`path:${path}`);
      console.debug(savedText);
      await platform.viewer.open(path, mimeOf(path));
      overlays.showSnackBar(savedText, undefined, outcomeColor);
    } catch (error) {
      overlays.showSnackBar(error instanceof Error ? error.message : String(error), undefined, outcomeColor);
    }
  }

  // ---------- one-student PDF ----------

  /** The print icon: administrators get the flowing layout, everyone else the one-page card. */
  printPressed(): Promise<void> {
    return AppState.isAdmin ? this.generateSingleStudentPDF() : this.generateSingleStudentPDFForStudets();
  }

  generateSingleStudentPDF(): Promise<void> {
    return this.generate('admin');
  }

  generateSingleStudentPDFForStudets(): Promise<void> {
    return this.generate('student');
  }

  /** The file path of this student's PDF. */
  pdfPath(): string {
    return studentFiles.reportPath(`${this.sid}${AppState.selectedDojo}.pdf`);
  }

  private async generate(layout: StudentPdfLayout): Promise<void> {
    const loader = LoaderUtil.showLoader(this.context);
    try {
      const photo = await this.fetchPhoto();
      const bytes = await buildStudentPdf(layout, {
        student: this.studentModel,
        rankHistory: this.rankHistory,
        eventHistory: this.eventHistory,
        photo,
      });
      const status = await studentFiles.requestStoragePermissions(this.context);
      if (status !== 'granted') return;
      const path = this.pdfPath();
      // The file is made only now that its bytes exist: a bad rank or date leaves nothing behind.
      await studentFiles.writeFile(this.context, path, bytes);
      console.debug(path);
      loader.close();
      await this.context.platform.viewer.open(path, 'application/pdf').catch((e: unknown) => console.debug('viewer', e));
    } catch (error) {
      // The reason in words; the error's class name means nothing to the user.
      const reason = error instanceof Error ? error.message : String(error);
      console.debug('The student PDF could not be written:', reason);
      loader.close();
      this.context.overlays.showBanner(`The PDF could not be written: ${reason}`, false);
    } finally {
      loader.close();
    }
  }

  /** The stored photo's bytes, or undefined (the placeholder prints) when there is none or it cannot be had. */
  private async fetchPhoto(): Promise<Uint8Array | undefined> {
    const url = photoUrl(this.studentModel.imageUrl);
    if (!url) return undefined;
    try {
      const reply = await this.context.platform.downloader.get(url);
      return reply.status === 200 ? reply.bytes : undefined;
    } catch (error) {
      console.debug('The photo could not be fetched:', error instanceof Error ? error.message : error);
      return undefined;
    }
  }
}

/**
 * Any reply to an upload marks the lists for a reload, whatever its status and whether or not it can
 * be read: the service may have stored the picture all the same.
 */
function uploadReplied(text: string): string {
  AppState.listNeedsRefresh = true;
  return text;
}

function mimeOf(path: string): string {
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  if (ext === 'png') return 'image/png';
  if (ext === 'webp') return 'image/webp';
  if (ext === 'gif') return 'image/gif';
  return 'image/jpeg';
}
