import { callService, type ServiceReply } from '../../Framework/request';
import { ScreenState } from '../../Framework/ScreenState';
import type { LocalFile } from '../../Network/LocalFile';
import { photoUrl } from '../../Models/PictureUrl';
import { GetDate, type DateMap } from '../../Utils/GetDate';
import { Util } from '../../Utils/Util';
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

  constructor(readonly isUpdate: boolean) {
    super();
  }

  override initState(): void {
    Util.setOrientationToPortrait();
    this.dateMap = GetDate.getDateMap();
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
    this.setState(() => {
      this.photo = { kind: 'picked', file, previewUrl: previewUrl ?? file.path };
      this.imageUrl = previewUrl ?? file.path;
    });
  }

  datePicked(map: DateMap | undefined): void {
    if (!map) return;
    this.setState(() => {
      this.dateMap = map;
    });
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
    if (this.isUpdate) this.updateEvent();
    else this.addEvent();
  }

  private get serviceDate(): string {
    return GetDate.convertApiDateFormat(GetDate.getDateByMapData(this.dateMap));
  }

  addEvent(): void {
    const photo = this.photo;
    if (photo.kind !== 'picked') return;
    const date = this.serviceDate;
    const { nameText, detailsText } = this;
    void callService(
      this.context,
      (api) => api.addEvent(photo.file, date, nameText, detailsText),
      (reply) => this.showResponse(reply),
    );
  }

  updateEvent(): void {
    const photo = this.photo;
    const date = this.serviceDate;
    const { eventId, oldImageName, nameText, detailsText } = this;
    void callService(
      this.context,
      (api) =>
        photo.kind === 'picked'
          ? api.updateEventWithPhoto(photo.file, eventId, oldImageName, date, nameText, detailsText)
          : api.updateEventWithoutPhoto(eventId, oldImageName, date, nameText, detailsText),
      (reply) => this.showResponse(reply),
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
