import type { ReactNode } from 'react';
import { AppState } from '../../AppState';
import type { APIInterface } from '../../Network/APIInterface';
import { callService, type ServiceReply } from '../../Framework/request';
import { ResumeAwareScreen } from '../../Framework/ScreenState';
import { readList } from '../../Models/JsonRead';
import { EventModel } from '../../Models/EventModel';
import { StudentProfileModel } from '../../Models/StudentProfileModel';
import { Util } from '../../Utils/Util';
import { eventShareText } from './eventRules';
import { feeToggle, filterWilling, groupByDojo, noteFieldText, noteToSend } from './willingRules';

export type WillingVariant = 'internal' | 'external';

/** What the screen asks the view to draw as a dialog. */
export type WillingDialog =
  | { kind: 'question'; title: string; text: string; onYes: () => void }
  | { kind: 'feeNote'; row: StudentProfileModel };

/**
 * The willing list of one event, internal or external: loads it, groups it by dojo, searches it,
 * joins and withdraws, toggles fees and keeps notes. The two screens differ only in their requests.
 */
export abstract class WillingListScreenState extends ResumeAwareScreen {
  abstract readonly variant: WillingVariant;
  readonly event: EventModel = AppState.eventModelForDetails ?? new EventModel();
  /** The willing list as the service sent it. */
  fullList: StudentProfileModel[] = [];
  /** The rows on screen. */
  shownList: StudentProfileModel[] = [];
  searchCollapsed = false;
  query = '';
  tappedRow = -1;
  /** The distinct dojos of the full list, in order of first occurrence. */
  dojoNames: string[] = [];
  /** The note field of the fee and note dialog. */
  noteText = '';
  /** Builds a dialog's content; the view sets it so the state needs no view code. */
  dialogBuilder?: (dialog: WillingDialog, state: WillingListScreenState) => ReactNode;

  override initState(): void {
    Util.setOrientationToPortrait();
    this.getProfileList();
  }

  override onResume(): void {
    this.setState(() => {
      this.fullList = [];
      this.shownList = [];
    });
    this.getProfileList();
  }

  protected abstract loadRequest(api: APIInterface, eventId: string): Promise<string>;

  getProfileList(): void {
    void callService(
      this.context,
      (api) => this.loadRequest(api, this.event.id ?? ''),
      (reply) => this.showEventResponse(reply),
    );
  }

  showEventResponse(reply: ServiceReply): void {
    const ok = reply.ok;
    const message = ok ? '' : reply.message;
    const rows = ok ? readList(reply.json, 'profileList', StudentProfileModel.fromJson) : [];
    if (this.variant === 'external') for (const row of rows) console.debug(JSON.stringify(row.toJson()));
    this.setState(() => {
      this.fullList = [];
      this.shownList = [];
      if (!ok) return;
      const { dojoNames, grouped } = groupByDojo(rows);
      this.fullList = rows;
      this.dojoNames = dojoNames;
      this.shownList = grouped;
    });
    if (!ok) this.context.overlays.showBanner(message, false);
  }

  queryChanged(text: string): void {
    this.query = text;
    this.filterList(text);
  }

  filterList(query: string): void {
    this.setState(() => {
      this.shownList = filterWilling(this.fullList, query);
    });
  }

  /** Collapsing and reopening keep the rows shown; the field comes back empty. */
  toggleSearchBar(): void {
    this.setState(() => {
      this.searchCollapsed = !this.searchCollapsed;
      this.query = '';
    });
  }

  shareTextData(): void {
    void this.context.platform.share.shareText(eventShareText(this.event)).catch((e: unknown) => console.debug('share failed', e));
  }

  // ---------- join and withdraw ----------

  eventItemClicked(index: number): void {
    this.setState(() => {
      this.tappedRow = index;
    });
    if (AppState.currentUser?.role !== 'Admin') return;
    this.askJoinOrWithdraw(index);
  }

  protected abstract askJoinOrWithdraw(index: number): void;

  protected askWithdraw(): void {
    this.openDialog('AlreadyJoinedDialog', {
      kind: 'question',
      title: 'Already Joined',
      text: 'Mark as unwilling to join this event?',
      onYes: () => this.updateEventList('0'),
    });
  }

  protected askJoin(): void {
    this.openDialog('JoinThisEventDialog', {
      kind: 'question',
      title: 'Join This Event',
      text: 'Are you willing to join this event?',
      onYes: () => this.updateEventList('1'),
    });
  }

  protected abstract changeRequest(api: APIInterface, row: StudentProfileModel, action: string): Promise<string>;

  updateEventList(action: string): void {
    const row = this.shownList[this.tappedRow];
    if (!row) return;
    void callService(
      this.context,
      (api) => this.changeRequest(api, row, action),
      (reply) => this.showResponseDelete(reply),
    );
  }

  showResponseDelete(reply: ServiceReply): void {
    console.debug(`Value  ${JSON.stringify(reply.json)}`);
    const message = reply.message;
    this.context.overlays.showBanner(message, reply.ok);
    if (reply.ok) this.onResume();
  }

  // ---------- fee and note ----------

  optionClicked(index: number): void {
    const row = this.shownList[index];
    if (!row) return;
    this.setState(() => {
      this.noteText = noteFieldText(row);
    });
    this.openDialog('FeeNoteDialog', { kind: 'feeNote', row });
  }

  noteChanged(text: string): void {
    this.setState(() => {
      this.noteText = text;
    });
  }

  protected abstract feesRequest(api: APIInterface, row: StudentProfileModel, fees: string): Promise<string>;
  protected abstract noteRequest(api: APIInterface, row: StudentProfileModel, note: string): Promise<string>;

  /** The chip: sends what it reads. */
  updatePaid(row: StudentProfileModel): void {
    const { fees } = feeToggle(row);
    const dialogId = this.dialogId;
    void callService(
      this.context,
      (api) => this.feesRequest(api, row, fees),
      (reply) => this.showResponse(reply, dialogId),
    );
  }

  updateEventDescription(row: StudentProfileModel): void {
    const note = noteToSend(this.noteText);
    const dialogId = this.dialogId;
    void callService(
      this.context,
      (api) => this.noteRequest(api, row, note),
      (reply) => this.showResponse(reply, dialogId),
    );
  }

  showResponse(reply: ServiceReply, dialogId = this.dialogId): void {
    console.debug(`Value  ${JSON.stringify(reply.json)}`);
    const message = reply.message;
    this.context.overlays.showBanner(message, reply.ok);
    if (!reply.ok) return;
    if (dialogId !== undefined) this.context.navigator.remove(dialogId);
    this.initState();
  }

  // ---------- dialogs ----------

  /** The dialog last opened (its navigator layer). */
  dialogId?: number;

  protected openDialog(name: string, dialog: WillingDialog): void {
    void this.context.navigator.push({
      kind: 'dialog',
      name,
      barrierDismissible: true,
      build: () => this.dialogBuilder?.(dialog, this) ?? null,
    });
    this.dialogId = this.context.navigator.top?.id;
  }

  closeDialog(): void {
    if (this.dialogId !== undefined) this.context.navigator.remove(this.dialogId);
  }

  /** A question's "Yes": closes it, then acts. */
  answerYes(dialog: Extract<WillingDialog, { kind: 'question' }>): void {
    this.closeDialog();
    dialog.onYes();
  }

  /** The back arrow. */
  goBack(): void {
    if (this.route) this.context.navigator.remove(this.route.id);
    else this.context.navigator.pop();
  }
}

export class EventDetailsScreenState extends WillingListScreenState {
  readonly variant = 'internal';

  protected loadRequest(api: APIInterface, eventId: string): Promise<string> {
    return api.getEventWillingList(eventId);
  }

  protected askJoinOrWithdraw(index: number): void {
    const row = this.shownList[index];
    if (!row) return;
    void callService(
      this.context,
      (api) => api.checkEvent(row.sid, this.event.id),
      (reply) => this.showCheckResponse(reply),
    );
  }

  showCheckResponse(reply: ServiceReply): void {
    console.debug(`Value  ${JSON.stringify(reply.json)}`);
    if (reply.ok) this.askWithdraw();
    else this.askJoin();
  }

  protected changeRequest(api: APIInterface, row: StudentProfileModel, action: string): Promise<string> {
    return api.updateEventList(row.sid, this.event.id, action);
  }

  protected feesRequest(api: APIInterface, row: StudentProfileModel, fees: string): Promise<string> {
    return api.updateEventFees(row.sid, this.event.id, fees);
  }

  protected noteRequest(api: APIInterface, row: StudentProfileModel, note: string): Promise<string> {
    return api.updateEventDescription(row.sid, this.event.id, note);
  }
}

export class ExternalEventDetailsScreenState extends WillingListScreenState {
  readonly variant = 'external';

  protected loadRequest(api: APIInterface, eventId: string): Promise<string> {
    return api.getEventWillingListEx(eventId);
  }

  protected askJoinOrWithdraw(): void {
    this.askWithdraw();
  }

  protected changeRequest(api: APIInterface, row: StudentProfileModel): Promise<string> {
    return api.updateEventListEx(row.id);
  }

  protected feesRequest(api: APIInterface, row: StudentProfileModel, fees: string): Promise<string> {
    return api.updateEventFeesEx(row.id, fees);
  }

  protected noteRequest(api: APIInterface, row: StudentProfileModel, note: string): Promise<string> {
    return api.updateEventDescriptionEx(row.id, note);
  }
}
