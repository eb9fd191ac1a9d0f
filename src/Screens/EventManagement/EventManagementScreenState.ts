/*
 * Holds the event list's data and decides what a tap on a row leads to. Each start or return
 * clears the list and loads it again, so changes made on other pages show up without being passed
 * back. A tap is resolved against the filtered rows and then splits by role: an administrator
 * chooses which details to open, while others are first checked with the server and may be asked
 * to join. The chosen event reaches the next page through static fields, which must be filled
 * before that page is pushed.
 */
import { AppState } from '../../AppState';
import type { Route } from '../../Framework/Navigator';
import { callService, type ServiceReply } from '../../Framework/request';
import { ResumeAwareScreen } from '../../Framework/ScreenState';
import { EventModel } from '../../Models/EventModel';
import { readList } from '../../Models/JsonRead';
import { Util } from '../../Utils/Util';
import { SearchableList, showChoiceDialog } from '../../Widgets/ListWidgets';
import { showQuestionDialog, YES_NO } from './EventDialogs';
import { eventSearchKey, limitEvents } from './eventRules';

/** The screens the list opens; the view supplies them so the state holds no view code. */
export interface EventListRoutes {
  form(isUpdate: boolean): Route;
  details(): Route;
  externalDetails(): Route;
  chooseType(): Route;
}

export const ALREADY_JOINED_TEXT = 'If you like to  unwilling to join this event. Please contact admin.';

export class EventManagementScreenState extends ResumeAwareScreen {
  /** The event the form edits in update mode. */
  static eventModelForUpdate: EventModel = new EventModel();

  /**
   * Owns the loaded rows, the search text and the selection; the key function gives the text that
   * a search is compared with.
   */
  readonly list = new SearchableList<EventModel>(this, eventSearchKey);

  constructor(readonly routes: EventListRoutes) {
    super();
  }

  /** Who may add, edit, delete and open the details: the signed-in role. */
  get isAdminRole(): boolean {
    // Reads the role, not AppState.isAdmin. The flag separately governs the event limit and taps
    // on past rows, so the two need to agree for an administrator to get everything. With nobody
    // signed in this is false.
    return AppState.currentUser?.role === 'Admin';
  }

  override initState(): void {
    Util.setOrientationToPortrait();
    // The first load takes the same path as a return to the screen.
    this.onResume();
  }

  override onResume(): void {
    // Clearing comes first so that old rows and an old search do not linger while the new reply is
    // on its way.
    this.list.clear();
    this.getEventList();
  }

  getEventList(): void {
    void this.list.load(
      (api) => api.getEventList(),
      (json) => {
        console.debug(JSON.stringify(json));
        // The limit is applied before the rows are stored, so a search cannot find events beyond
        // it: with seven in the reply, a non-admin gets and searches the first five.
        return limitEvents(readList(json, 'eventList', EventModel.fromJson), AppState.isAdmin);
      },
    );
  }

  addTapped(): void {
    void this.trackedPush(this.routes.form(false));
  }

  // ---------- administrator's row options ----------

  optionClicked(index: number): void {
    void this.list.rowOptions(index, {
      edit: (event) => {
        // Must be set before the push, because the form takes its starting values from this field.
        EventManagementScreenState.eventModelForUpdate = event;
        void this.trackedPush(this.routes.form(true));
      },
      deleteText: 'Do you want to delete this event?',
      delete: (event) => this.deleteThisEvent(event),
    });
  }

  /**
   * Runs after the user has confirmed. The picture's name is sent along with the id.
   */
  deleteThisEvent(event: EventModel): void {
    void callService(
      this.context,
      (api) => api.deleteEvent(event.id, event.imageUrl),
      (reply) => this.showResponseDelete(reply),
    );
  }

  showResponseDelete(reply: ServiceReply): void {
    console.debug(`Value  ${JSON.stringify(reply.json)}`);
    const message = reply.message;
    // The server's message is shown for both outcomes, but just a success reloads; a refusal
    // leaves the rows and the search as they were.
    this.context.overlays.showBanner(message, reply.ok);
    if (reply.ok) this.onResume();
  }

  // ---------- row taps ----------

  /** Whether a row takes taps: past rows only with the administrator flag. */
  rowTakesTaps(past: boolean): boolean {
    // A current row returns true for everyone: with past false, the flag is not even read.
    return !past || AppState.isAdmin;
  }

  eventItemClicked(index: number): void {
    // The index counts filtered rows: after searching "camp" among events 1 to 5, index 1 is event
    // 4. The redraw comes before the empty check, so a selection change is shown even when no
    // event was found.
    const event = this.list.select(index);
    this.setState();
    if (!event) return;
    if (this.isAdminRole) {
      void this.showAlertDialog(event);
      return;
    }
    // The event is captured by the callback, so the answer is matched to the tapped row even if
    // the selection changes while the request is running.
    void callService(
      this.context,
      (api) => api.checkEvent(AppState.currentUser?.sid, event.id),
      (reply) => void this.showCheckResponse(reply, event),
    );
  }

  async showAlertDialog(event: EventModel): Promise<void> {
    const choice = await showChoiceDialog(this.context, 'EventDetailsChoiceDialog', 'Event details', [
      { picture: 'assets/images/people.png', caption: 'Internal', result: 'internal' as const },
      { picture: 'assets/images/people.png', caption: 'External', result: 'external' as const },
    ]);
    // Closing the dialog without choosing gives no result. The screen may also have gone while the
    // dialog was open, and then nothing may be pushed.
    if (!choice || !this.mounted) return;
    AppState.eventModelForDetails = event;
    void this.trackedPush(choice === 'external' ? this.routes.externalDetails() : this.routes.details());
  }

  async showCheckResponse(reply: ServiceReply, event: EventModel): Promise<void> {
    console.debug(`Value  ${JSON.stringify(reply.json)}`);
    // Success here means the user has already joined, so it ends with a notice. An unsuccessful
    // reply is the normal path to the join question and is therefore not shown as an error.
    if (reply.ok) {
      await showQuestionDialog(this.context, 'AlreadyJoinedDialog', 'Already Joined', ALREADY_JOINED_TEXT, [{ label: 'OK', result: true }]);
      return;
    }
    const yes = await showQuestionDialog(this.context, 'JoinThisEventDialog', 'Join This Event', 'Are you willing to join this event?', YES_NO);
    // A tap outside gives no answer rather than false, so anything but an explicit true ends here.
    if (yes !== true || !this.mounted) return;
    // Both values are stored before the push for the page that sends the join request. They become
    // strings, and a missing one becomes an empty string rather than the text "undefined".
    AppState.joinSid = String(AppState.currentUser?.sid ?? '');
    AppState.joinEventId = String(event.id ?? '');
    void this.trackedPush(this.routes.chooseType());
  }
}
