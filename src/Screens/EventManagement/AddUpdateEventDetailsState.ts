import { callService, type ServiceReply } from '../../Framework/request';
import type { APIInterface } from '../../Network/APIInterface';
import { LoaderUtil } from '../../Utils/LoaderUtil';
import { ScreenState } from '../../Framework/ScreenState';
import type { LocalFile } from '../../Network/LocalFile';
import { photoUrl } from '../../Models/PictureUrl';
import { GetDate, type DateMap } from '../../Utils/GetDate';
import { preparePictureForUpload } from '../../Utils/UploadPicture';
import { Util } from '../../Utils/Util';
import { applyPickedDate, openDatePicker } from '../../Widgets/DatePicker';
import { showPhotoPickerDialog } from '../../Widgets/PhotoPickerDialog';
import { EventManagementScreenState } from './EventManagementScreenState';

export const DETAILS_MAX = 200;

/** The photo: none chosen yet (add mode's start), the stored one kept (update mode's start), or a new pick. */
export type EventPhoto = { kind: 'none' } | { kind: 'stored' } | { kind: 'picked'; file: LocalFile; previewUrl: string };

/** The event form: adds an event, or changes the one the list stored for update. */
export class AddUpdateEventDetailsState extends ScreenState {
  dateMap: DateMap = { year: '', month: '', date: '' };
  photo: EventPhoto = { kind: 'none' };
  eventId = '';
  oldImageName = '';
  /** What the photo box shows: a stored picture's URL, a pick's preview, or nothing (the placeholder). */
  imageUrl?: string;
  nameText = '';
  detailsText = '';

  constructor(
    readonly isUpdate: boolean,
    /** Makes a picture the photo box can show; tests pass the path through. */
    readonly makePreview: (file: LocalFile) => Promise<string> = async (file) => file.path,
  ) {
    super();
  }

  override initState(): void {
    this.onDispose(() => this.releasePreview());
    Util.setOrientationToPortrait();
    // The view drew once before this ran: rebuild so the date field shows today's date.
    this.setState(() => {
      this.dateMap = GetDate.getDateMap();
    });
    this.updateView();
  }

  updateView(): void {
    if (!this.isUpdate) return;
    const event = EventManagementScreenState.eventModelForUpdate;
    this.setState(() => {
      this.photo = { kind: 'stored' };
      this.eventId = event.id ?? '';
      this.nameText = event.title ?? '';
      this.detailsText = event.description ?? '';
      this.oldImageName = event.imageUrl ?? '';
      try {
        this.dateMap = GetDate.getDateByNormalStringFormate(GetDate.apiFormateToNormalFormat(event.date ?? ''));
      } catch (e) {
        // An event without a readable date keeps today's, rather than leaving the form unusable.
        console.debug('unreadable event date', e instanceof Error ? e.message : e);
      }
      this.imageUrl = photoUrl(event.imageUrl);
    });
  }

  get dateText(): string {
    return GetDate.getDateByMapData(this.dateMap);
  }

  nameChanged(text: string): void {
    this.setState(() => {
      this.nameText = text;
    });
  }

  detailsChanged(text: string): void {
    this.setState(() => {
      this.detailsText = text.slice(0, DETAILS_MAX);
    });
  }

  /** A taken or imported picture; a cancelled pick changes nothing. */
  picturePicked(file: LocalFile | undefined, previewUrl?: string): void {
    if (!file) return;
    this.releasePreview();
    this.setState(() => {
      this.photo = { kind: 'picked', file, previewUrl: previewUrl ?? file.path };
      this.imageUrl = previewUrl ?? file.path;
    });
  }

  /** The photo button: the camera / gallery dialog, then the pick. */
  async showAlertDialog(): Promise<void> {
    const file = await showPhotoPickerDialog(this.context);
    if (!file || !this.mounted) return;
    this.picturePicked(file, await this.makePreview(file));
  }

  async showDatePickerDialog(): Promise<void> {
    const picked = await openDatePicker(this.context, this.dateMap);
    this.setState(() => applyPickedDate(this, picked));
  }

  private releasePreview(): void {
    if (this.photo.kind === 'picked' && this.photo.previewUrl.startsWith('blob:')) URL.revokeObjectURL(this.photo.previewUrl);
  }

  /** The first failing check's message, or undefined when the form may be sent. */
  firstFailedCheck(): string | undefined {
    if (this.photo.kind === 'none') return 'Select Event Photo';
    if (this.nameText.length === 0) return 'Fill the Event Name';
    if (this.detailsText.length === 0) return 'Fill the Event Details';
    return undefined;
  }

  validateForm(): void {
    const failed = this.firstFailedCheck();
    if (failed) {
      this.context.overlays.showBanner(failed, false);
      return;
    }
    void (this.isUpdate ? this.updateEvent() : this.addEvent());
  }

  private get serviceDate(): string {
    return GetDate.convertApiDateFormat(GetDate.getDateByMapData(this.dateMap));
  }

  /**
   * Sends with the loading dialog up from the start, so the picture's scaling is covered too and the form
   * cannot be sent twice; an unreadable picture closes it and shows a red banner, and nothing is sent.
   */
  private async send(picture: LocalFile | undefined, request: (api: APIInterface, file: LocalFile | undefined) => Promise<string>): Promise<void> {
    const loader = LoaderUtil.showLoader(this.context);
    let file: LocalFile | undefined;
    if (picture) {
      try {
        file = await preparePictureForUpload(this.context.platform.pictures, picture);
      } catch (error) {
        loader.close();
        this.context.overlays.showBanner(error instanceof Error ? error.message : String(error), false);
        return;
      }
    }
    await callService(this.context, (api) => request(api, file), (reply) => this.showResponse(reply), { loader: () => loader });
  }

  async addEvent(): Promise<void> {
    const photo = this.photo;
    if (photo.kind !== 'picked') return;
    const date = this.serviceDate;
    const { nameText, detailsText } = this;
    await this.send(photo.file, (api, file) => api.addEvent(file!, date, nameText, detailsText));
  }

  async updateEvent(): Promise<void> {
    const photo = this.photo;
    const date = this.serviceDate;
    const { eventId, oldImageName, nameText, detailsText } = this;
    await this.send(photo.kind === 'picked' ? photo.file : undefined, (api, file) =>
      file
        ? api.updateEventWithPhoto(file, eventId, oldImageName, date, nameText, detailsText)
        : api.updateEventWithoutPhoto(eventId, oldImageName, date, nameText, detailsText),
    );
  }

  showResponse(reply: ServiceReply): void {
    console.debug(`Value  ${JSON.stringify(reply.json)}`);
    const message = reply.message;
    this.context.overlays.showBanner(message, reply.ok);
    if (reply.ok) this.close();
  }

  close(): void {
    if (this.route) this.context.navigator.remove(this.route.id);
    else this.context.navigator.pop();
  }
}
