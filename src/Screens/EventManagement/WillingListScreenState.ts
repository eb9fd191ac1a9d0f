/*
 * Holds the flow shared by two event list screens, while the subclasses supply the requests and
 * decide what a tap by an administrator asks. A change goes from a tap or dialog through
 * callService to a response method, which shows the service's message and, on success, loads the
 * whole list again instead of patching the row. Load tokens keep an outdated reply from replacing
 * a newer one. The steps are joined by tappedRow, noteText and dialogId, which must be set before
 * the request methods that read them run.
 */
import type { ReactNode } from 'react';
import { AppState } from '../../AppState';
import type { APIInterface } from '../../Network/APIInterface';
import { callService, type ServiceReply } from '../../Framework/request';
import { ResumeAwareScreen } from '../../Framework/ScreenState';
import { readList } from '../../Models/JsonRead';
import { EventModel } from '../../Models/EventModel';
import { StudentProfileModel } from '../../Models/StudentProfileModel';
import { LoaderUtil } from '../../Utils/LoaderUtil';
import { Util } from '../../Utils/Util';
import { writeParticipantPdf } from './ParticipantPdf';
import { eventShareText } from './eventRules';
import { SearchableList } from '../../Widgets/ListWidgets';
import { showQuestionDialog, YES_NO } from './EventDialogs';
import { dojoOf, feeToggle, groupByDojo, noteFieldText, noteToSend } from './willingRules';

export type WillingVariant = 'internal' | 'external';

/** Draws the fee and note dialog of a row; the view supplies it so the state holds no view code. */
export type FeeNoteDialogBuilder = (row: StudentProfileModel, state: WillingListScreenState) => ReactNode;

/**
 * The willing list of one event, internal or external: loads it, groups it by dojo, searches it,
 * joins and withdraws, toggles fees and keeps notes. The two screens differ only in their requests.
 */
export abstract class WillingListScreenState extends ResumeAwareScreen {
  /**
   * The subclass sets this after the base class fields are initialised, so a field initialiser
   * here must not read it.
   */
  abstract readonly variant: WillingVariant;
  /**
   * Taken once, at construction: AppState must hold the event before the screen is created, and a
   * different event put there later is not picked up.
   */
  readonly event: EventModel = AppState.eventModelForDetails ?? new EventModel();
  /** The willing list as the service sent it (fullList) and the rows on screen (shownList). */
  readonly list = new SearchableList<StudentProfileModel>(this, (row) => `${row.name ?? ''} ${dojoOf(row)}`);
  /**
   * An index into shownList; -1 means that no row has been tapped, and updateEventList then finds
   * no row and sends nothing.
   */
  tappedRow = -1;
  /** The distinct dojos of the full list, in order of first occurrence. */
  dojoNames: string[] = [];
  /** The note field of the fee and note dialog. */
  noteText = '';
  feeNoteDialog?: FeeNoteDialogBuilder;

  /**
   * Also called by showResponse to reload after a fee or note change, so anything added here has
   * to bear being run more than once.
   */
  override initState(): void {
    Util.setOrientationToPortrait();
    this.getProfileList();
  }

  get fullList(): StudentProfileModel[] {
    return this.list.fullList;
  }

  /**
   * The row indexes given to the click methods refer to this list, so they hold until the next
   * search or load changes it.
   */
  get shownList(): StudentProfileModel[] {
    return this.list.shownList;
  }

  override onResume(): void {
    this.list.clear();
    this.getProfileList();
  }

  protected abstract loadRequest(api: APIInterface, eventId: string): Promise<string>;

  /**
   * Each load takes a new token. If a resume starts a second load while the first still runs, the
   * first reply is no longer the latest and is dropped whole, its error banner included.
   */
  getProfileList(): void {
    const token = this.list.beginLoad();
    void callService(
      this.context,
      (api) => this.loadRequest(api, this.event.id ?? ''),
      (reply) => {
        if (this.list.isLatest(token)) this.showEventResponse(reply, token);
      },
    );
  }

  /** A reply empties the list; a successful one fills it, first grouped by dojo. */
  showEventResponse(reply: ServiceReply, token = this.list.beginLoad()): void {
    const ok = reply.ok;
    const message = ok ? '' : reply.message;
    const rows = ok ? readList(reply.json, 'profileList', StudentProfileModel.fromJson) : [];
    if (this.variant === 'external') for (const row of rows) console.debug(JSON.stringify(row.toJson()));
    const { dojoNames, grouped } = groupByDojo(rows);
    this.list.fill(token, rows);
    // Set after fill, so the grouped order is what ends up on screen: Velmora, Quentis, Velmora is
    // shown as Velmora, Velmora, Quentis. The full list keeps the reply order, which a later
    // search returns to.
    this.setState(() => {
      if (ok) this.dojoNames = dojoNames;
      this.list.shownList = grouped;
    });
    if (!ok) this.context.overlays.showBanner(message, false);
  }

  shareTextData(): void {
    void this.context.platform.share.shareText(eventShareText(this.event)).catch((e: unknown) => console.debug('share failed', e));
  }

  // ---------- join and withdraw ----------

  eventItemClicked(index: number): void {
    // Recorded before any question is asked, because updateEventList looks the row up by it once
    // the answer is in.
    this.setState(() => {
      this.tappedRow = index;
    });
    if (AppState.currentUser?.role !== 'Admin') return;
    this.askJoinOrWithdraw(index);
  }

  protected abstract askJoinOrWithdraw(index: number): void;

  protected async askWithdraw(): Promise<void> {
    const yes = await showQuestionDialog(this.context, 'AlreadyJoinedDialog', 'Already Joined', 'Mark as unwilling to join this event?', YES_NO);
    // A "No" or any result other than true changes nothing. The screen may have been left while
    // the question was open, hence the check for mounted.
    if (yes === true && this.mounted) this.updateEventList('0');
  }

  protected async askJoin(): Promise<void> {
    const yes = await showQuestionDialog(this.context, 'JoinThisEventDialog', 'Join This Event', 'Are you willing to join this event?', YES_NO);
    if (yes === true && this.mounted) this.updateEventList('1');
  }

  protected abstract changeRequest(api: APIInterface, row: StudentProfileModel, action: string): Promise<string>;

  updateEventList(action: string): void {
    // Looked up once and held for the request, so a tap made while it runs does not change whose
    // entry is sent.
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
    // On failure the list stays as it is; on success it is cleared and loaded again, which brings
    // the service's own view of who has joined.
    if (reply.ok) this.onResume();
  }

  // ---------- fee and note ----------

  optionClicked(index: number): void {
    const row = this.shownList[index];
    if (!row) return;
    // The note text is set before the dialog is pushed, so the dialog opens with this row's note
    // and not the previous one's.
    this.setState(() => {
      this.noteText = noteFieldText(row);
    });
    void this.context.navigator.push({
      kind: 'dialog',
      name: 'FeeNoteDialog',
      barrierDismissible: true,
      build: () => this.feeNoteDialog?.(row, this) ?? null,
    });
    // Read directly after the push, while the new dialog is still the top layer; later the top
    // could be another one.
    this.dialogId = this.context.navigator.top?.id;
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
    // Captured before the request, so the reply closes the dialog it was sent from, even if
    // another has been opened in the meantime.
    const dialogId = this.dialogId;
    void callService(
      this.context,
      (api) => this.feesRequest(api, row, fees),
      (reply) => this.showResponse(reply, dialogId),
    );
  }

  updateEventDescription(row: StudentProfileModel): void {
    // Worked out before the request starts, so typing while it runs does not alter what is sent;
    // the field itself is left as typed.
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
    // A refusal leaves the dialog and the typed note in place for another try.
    if (!reply.ok) return;
    // Removes the layer by its id; a plain pop would close whatever lies on top at that moment.
    if (dialogId !== undefined) this.context.navigator.remove(dialogId);
    this.initState();
  }

  /** The fee and note dialog's layer. */
  dialogId?: number;

  // ---------- participant PDF ----------

  /** The print icon: the loader stays up until the PDF is written, refused or failed; a failure shows in red. */
  async generatePDF(): Promise<void> {
    const loader = LoaderUtil.showLoader(this.context);
    try {
      // Passes copies, so a search or reload during the writing does not change the report. The
      // rows are the ones shown under the current search, but the dojo names are those of the full
      // list, so a dojo without matches is still printed. A refused permission does not throw and
      // so ends without a banner.
      await writeParticipantPdf(this.context.platform, {
        variant: this.variant,
        event: this.event,
        rows: [...this.shownList],
        dojoNames: [...this.dojoNames],
      });
      loader.close();
    } catch (error) {
      loader.close();
      console.debug('participant PDF failed', error);
      this.context.overlays.showBanner(error instanceof Error ? error.message : String(error), false);
    }
  }

  /** The back arrow. */
  goBack(): void {
    // Removes this screen's own layer when it has one, whatever lies above it; without a route it
    // falls back to the top layer.
    if (this.route) this.context.navigator.remove(this.route.id);
    else this.context.navigator.pop();
  }
}

/**
 * Names a participant by sid together with the event's id in its check and change requests.
 */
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

  /**
   * Here ok means "already joined", so a reply that is not ok is an answer too: it leads to the
   * join question instead of an error banner.
   */
  showCheckResponse(reply: ServiceReply): void {
    console.debug(`Value  ${JSON.stringify(reply.json)}`);
    void (reply.ok ? this.askWithdraw() : this.askJoin());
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

/**
 * Works with the registration's own id, which needs no event id beside it in the change requests.
 */
export class ExternalEventDetailsScreenState extends WillingListScreenState {
  readonly variant = 'external';

  protected loadRequest(api: APIInterface, eventId: string): Promise<string> {
    return api.getEventWillingListEx(eventId);
  }

  /**
   * Asks at once, without a check, as the list holds registrations that can be withdrawn; the row
   * comes from tappedRow.
   */
  protected askJoinOrWithdraw(): void {
    void this.askWithdraw();
  }

  /**
   * Takes no action value: this screen never asks to join, so the one change that gets here is a
   * withdrawal.
   */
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
