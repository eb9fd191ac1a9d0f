/*
 * Holds the draft of an achievement, checks it and uploads it as a multipart form, either as a new
 * post or as a change of the stored one. In update mode the texts and picture addresses are copied
 * from the post the list keeps in a static field, which must be set before this state starts. A
 * pick replaces all pictures in the grid, and validateForm runs the checks and then hands over to
 * send. A successful upload closes the page, while a failed one shows banners and leaves the draft
 * untouched for another try.
 */
import type { Route } from '../../Framework/Navigator';
import { ScreenState } from '../../Framework/ScreenState';
import { isJsonObject } from '../../Models/JsonRead';
import { buildAchievementForm, ApiService, uploadSucceeded } from '../../Network/ApiService';
import { HttpClient, type HttpResponse } from '../../Network/HttpClient';
import type { LocalFile } from '../../Network/LocalFile';
import { Settings } from '../../Settings';
import { LoaderUtil } from '../../Utils/LoaderUtil';
import { preparePictureForUpload } from '../../Utils/UploadPicture';
import { Util } from '../../Utils/Util';
import { AchievementsManagementScreenState } from './AchievementsManagementScreenState';

/** The picker's compression for achievement pictures. */
export const PICK_QUALITY = 30;

export const UPLOAD_FAILED = 'Failed to upload images: May be the image size greater than 2MB';

/** A picked picture and what the grid shows for it. */
export interface PickedImage {
  file: LocalFile;
  previewUrl: string;
}

/** The achievement client of the form: refusals (4xx) come back as replies, so their "error" can be shown. */
function formApiService(): ApiService {
  // A 422 is inside the accepted range and reaches refusalText with its body. A 500 is outside it
  // and ends in the catch of send, where only the general message is shown.
  return new ApiService(new HttpClient({ baseUrl: Settings.achievementBaseUrl, validateStatus: (s) => s >= 200 && s < 500 }));
}

function refusalText(response: HttpResponse): string | undefined {
  const data = response.data;
  // An error of blanks counts as missing, so the caller falls back to its own text instead of
  // showing an empty banner.
  return isJsonObject(data) && typeof data.error === 'string' && data.error.trim() !== '' ? data.error : undefined;
}

/** The achievement form: a new post with its pictures, or a change of the post the list stored. */
export class AddUpdateAchievementsState extends ScreenState {
  title = '';
  description = '';
  pickedImages: PickedImage[] = [];
  existingImageUrls: string[] = [];
  /**
   * The addresses made for the current pick, kept so that releasePreviews can free them on the
   * next pick or on dispose.
   */
  private previewUrls: string[] = [];

  constructor(
    readonly isUpdate: boolean,
    readonly preview: (isNetwork: boolean, path: string) => Route,
    /** Makes a picture the grid can show; tests pass the path through. */
    readonly makePreview: (file: LocalFile) => Promise<string> = async (file) => file.path,
  ) {
    super();
  }

  override initState(): void {
    Util.setOrientationToPortrait();
    this.updateView();
    this.onDispose(() => this.releasePreviews());
  }

  updateView(): void {
    if (!this.isUpdate) return;
    const post = AchievementsManagementScreenState.achievementModelForUpdate;
    this.setState(() => {
      this.title = post.title ?? '';
      this.description = post.description ?? '';
      // A copy, so that clearing or changing the form's list does not alter the post held by the
      // list screen.
      this.existingImageUrls = [...post.images];
    });
  }

  /** Add mode shows only "No images selected" until something is picked. */
  get showsForm(): boolean {
    return this.isUpdate || this.pickedImages.length > 0;
  }

  /** The grid: the post's pictures until a pick replaces them. */
  get gridPictures(): Array<{ isNetwork: boolean; url: string }> {
    // Stored pictures win over picked ones, so a pick has to empty existingImageUrls or its
    // pictures would stay hidden.
    if (this.existingImageUrls.length > 0) return this.existingImageUrls.map((url) => ({ isNetwork: true, url }));
    return this.pickedImages.map((p) => ({ isNetwork: false, url: p.previewUrl }));
  }

  titleChanged(text: string): void {
    this.setState(() => {
      this.title = text;
    });
  }

  descriptionChanged(text: string): void {
    this.setState(() => {
      this.description = text;
    });
  }

  async pickImages(): Promise<void> {
    let files: LocalFile[];
    try {
      files = await this.context.platform.pickers.pickImages(PICK_QUALITY);
    } catch (error) {
      // A picker that throws is treated like a cancelled pick: the list becomes empty and the
      // method returns below with the old pictures kept.
      console.debug('picking failed', error instanceof Error ? error.message : error);
      files = [];
    }
    // A file without a path can be neither shown nor sent.
    files = files.filter((f) => typeof f?.path === 'string' && f.path !== '');
    if (files.length === 0) return;
    // New previews are finished before the old ones are released, so the grid keeps valid
    // addresses while it waits. Promise.all keeps the order of the pick.
    const picked = await Promise.all(files.map(async (file) => ({ file, previewUrl: await this.makePreview(file) })));
    this.releasePreviews();
    this.previewUrls = picked.map((p) => p.previewUrl);
    // Both lists change in one step, so the grid goes straight from the old pictures to the new
    // ones.
    this.setState(() => {
      this.existingImageUrls = [];
      this.pickedImages = picked;
    });
  }

  pictureTapped(picture: { isNetwork: boolean; url: string }): void {
    void this.context.navigator.push(this.preview(picture.isNetwork, picture.url));
  }

  firstFailedCheck(): string | undefined {
    // Pictures are required only for a new post. An update without a pick is valid and sends just
    // the texts.
    if (this.pickedImages.length === 0 && !this.isUpdate) return 'Select images';
    if (this.title.length === 0) return 'Fill the title';
    if (this.description.length === 0) return 'Fill the description';
    return undefined;
  }

  validateForm(): void {
    const failed = this.firstFailedCheck();
    if (failed) {
      this.context.overlays.showBanner(failed, false);
      return;
    }
    // Not awaited: send catches upload errors itself and reports them by banner, so the caller
    // learns nothing from the return.
    void this.send();
  }

  /** addAchievements in add mode, updateAchievement in update mode. */
  async send(): Promise<void> {
    const { overlays } = this.context;
    const api = formApiService();
    const loader = LoaderUtil.showLoader(this.context);
    let response: HttpResponse;
    try {
      // Only picked files are prepared, in pick order. One that cannot be read rejects the whole
      // batch, so no partial set is uploaded.
      const pictures = await Promise.all(this.pickedImages.map((p) => preparePictureForUpload(this.context.platform.pictures, p.file)));
      const form = await buildAchievementForm(this.title, this.description, pictures);
      // The id is read from the static field at this moment, not at start, so that field must
      // still hold the same post when the form is sent.
      response = this.isUpdate
        ? await api.updateAchievement(form, String(AchievementsManagementScreenState.achievementModelForUpdate.id ?? ''))
        : await api.addAchievement(form);
    } catch (error) {
      loader.close();
      console.debug('Error uploading images: ', error);
      overlays.showBanner(UPLOAD_FAILED, false);
      return;
    }
    // Closed on both paths before any banner or page change, so the loader does not outlast the
    // request.
    loader.close();
    if (uploadSucceeded(response)) {
      this.close();
      overlays.showBanner(this.isUpdate ? 'Achievement updated successfully' : 'Achievement added successfully', true);
      return;
    }
    console.debug('Error uploading images: ', response.statusCode);
    // Update mode shows two banners, for example "Failed to upload" and then "Too large", while
    // add mode shows only the second.
    if (this.isUpdate) overlays.showBanner('Failed to upload', false);
    overlays.showBanner(refusalText(response) ?? UPLOAD_FAILED, false);
  }

  close(): void {
    // Removal by id targets this page itself, whereas a pop takes whatever is on top, so it serves
    // only a state without a route.
    if (this.route) this.context.navigator.remove(this.route.id);
    else this.context.navigator.pop();
  }

  private releasePreviews(): void {
    // Only blob: addresses hold browser memory that must be freed. A plain path such as
    // /picked/a.jpg, which the default makePreview returns, is skipped.
    for (const url of this.previewUrls) if (url.startsWith('blob:')) URL.revokeObjectURL(url);
    this.previewUrls = [];
  }
}
