import type { ReactNode } from 'react';
import { AppState } from '../../AppState';
import type { Route } from '../../Framework/Navigator';
import { callService, type ServiceReply } from '../../Framework/request';
import { ResumeAwareScreen } from '../../Framework/ScreenState';
import { EventModel } from '../../Models/EventModel';
import { readList } from '../../Models/JsonRead';
import { Util } from '../../Utils/Util';
import { filterEvents, limitEvents } from './eventRules';

/** The screens the list opens; the view supplies them so the state holds no view code. */
export interface EventListRoutes {
  form(isUpdate: boolean): Route;
  details(): Route;
  externalDetails(): Route;
  chooseType(): Route;
  /** A dialog layer of the list: the row options, the delete question, the details choice, the join answers. */
  dialog(dialog: EventListDialog, state: EventManagementScreenState): ReactNode;
}

export type EventListDialog =
  | { kind: 'options' }
  | { kind: 'confirmDelete' }
  | { kind: 'detailsChoice' }
  | { kind: 'alreadyJoined' }
  | { kind: 'joinQuestion' };

export class EventManagementScreenState extends ResumeAwareScreen {
  /** The event the form edits in update mode. */
  static eventModelForUpdate: EventModel = new EventModel();

  searchCollapsed = false;
  query = '';
  selectedIndex = -1;
  /** The events of the last successful reply, after the limit. */
  fullList: EventModel[] = [];
  /** The rows on screen. */
  shownList: EventModel[] = [];
  private loadSerial = 0;
  private dialogId?: number;

  constructor(readonly routes: EventListRoutes) {
    super();
  }

  get isAdminRole(): boolean {
    return AppState.currentUser?.role === 'Admin';
  }

  override initState(): void {
    Util.setOrientationToPortrait();
    this.reload();
  }

  override onResume(): void {
    this.reload();
  }

  private reload(): void {
    this.setState(() => {
      this.fullList = [];
      this.shownList = [];
    });
    this.getEventList();
  }

  getEventList(): void {
    const serial = ++this.loadSerial;
    void callService(
      this.context,
      (api) => api.getEventList(),
      (reply) => {
        // A later load owns the list.
        if (serial === this.loadSerial) this.showResponse(reply);
      },
    );
  }

  showResponse(reply: ServiceReply): void {
    console.debug(JSON.stringify(reply.json));
    const message = reply.message;
    if (!reply.ok) {
      this.context.overlays.showBanner(message, false);
      return;
    }
    const events = limitEvents(readList(reply.json, 'eventList', EventModel.fromJson), AppState.isAdmin);
    this.setState(() => {
      this.fullList = events;
      this.shownList = [...events];
    });
  }

  queryChanged(text: string): void {
    this.query = text;
    this.filterList(text);
  }

  filterList(query: string): void {
    this.setState(() => {
      this.shownList = filterEvents(this.fullList, query);
    });
  }

  toggleSearchBar(): void {
    this.setState(() => {
      this.searchCollapsed = !this.searchCollapsed;
      this.query = '';
    });
  }

  get selectedEvent(): EventModel | undefined {
    return this.shownList[this.selectedIndex];
  }

  addTapped(): void {
    void this.trackedPush(this.routes.form(false));
  }

  // ---------- administrator's row options ----------

  optionClicked(index: number): void {
    this.setState(() => {
      this.selectedIndex = index;
    });
    this.openDialog('EventOptionDialog', { kind: 'options' });
  }

  editChosen(): void {
    this.closeDialog();
    const event = this.selectedEvent;
    if (!event) return;
    EventManagementScreenState.eventModelForUpdate = event;
    void this.trackedPush(this.routes.form(true));
  }

  deleteChosen(): void {
    this.closeDialog();
    this.openDialog('DeleteEventDialog', { kind: 'confirmDelete' });
  }

  deleteConfirmed(): void {
    this.closeDialog();
    this.deleteThisEvent();
  }

  deleteThisEvent(): void {
    const event = this.selectedEvent;
    if (!event) return;
    void callService(
      this.context,
      (api) => api.deleteEvent(event.id, event.imageUrl),
      (reply) => this.showResponseDelete(reply),
    );
  }

  showResponseDelete(reply: ServiceReply): void {
    console.debug(`Value  ${JSON.stringify(reply.json)}`);
    const message = reply.message;
    this.context.overlays.showBanner(message, reply.ok);
    if (reply.ok) this.onResume();
  }

  // ---------- row taps ----------

  /** A row tap; the view drops taps on past rows for everyone but the administrator. */
  eventItemClicked(index: number): void {
    this.setState(() => {
      this.selectedIndex = index;
    });
    if (this.isAdminRole) {
      this.showAlertDialog();
      return;
    }
    const event = this.selectedEvent;
    if (!event) return;
    void callService(
      this.context,
      (api) => api.checkEvent(AppState.currentUser?.sid, event.id),
      (reply) => this.showCheckResponse(reply),
    );
  }

  /** Whether a row takes taps: past rows only for the administrator. */
  rowTakesTaps(past: boolean): boolean {
    return !past || AppState.isAdmin;
  }

  showAlertDialog(): void {
    this.openDialog('EventDetailsChoiceDialog', { kind: 'detailsChoice' });
  }

  detailsChosen(external: boolean): void {
    this.closeDialog();
    const event = this.selectedEvent;
    if (!event) return;
    AppState.eventModelForDetails = event;
    void this.trackedPush(external ? this.routes.externalDetails() : this.routes.details());
  }

  showCheckResponse(reply: ServiceReply): void {
    console.debug(`Value  ${JSON.stringify(reply.json)}`);
    if (reply.ok) this.openDialog('AlreadyJoinedDialog', { kind: 'alreadyJoined' });
    else this.openDialog('JoinThisEventDialog', { kind: 'joinQuestion' });
  }

  joinConfirmed(): void {
    this.closeDialog();
    const event = this.selectedEvent;
    if (!event) return;
    AppState.joinSid = String(AppState.currentUser?.sid ?? '');
    AppState.joinEventId = String(event.id ?? '');
    void this.trackedPush(this.routes.chooseType());
  }

  // ---------- dialogs ----------

  private openDialog(name: string, dialog: EventListDialog): void {
    void this.context.navigator.push({
      kind: 'dialog',
      name,
      barrierDismissible: true,
      build: () => this.routes.dialog(dialog, this),
    });
    this.dialogId = this.context.navigator.top?.id;
  }

  closeDialog(): void {
    if (this.dialogId !== undefined) this.context.navigator.remove(this.dialogId);
    this.dialogId = undefined;
  }
}
