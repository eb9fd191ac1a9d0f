import { AppState } from '../../AppState';
import { pageRoute } from '../../Framework/Navigator';
import { callService, type ServiceReply } from '../../Framework/request';
import { ResumeAwareScreen } from '../../Framework/ScreenState';
import { readList } from '../../Models/JsonRead';
import { RankTrackingItemModel } from '../../Models/RankTrackingItemModel';
import type { StudentProfileModel } from '../../Models/StudentProfileModel';
import { RankUtil } from '../../Utils/RankUtil';
import { Util } from '../../Utils/Util';
import { showDeleteConfirmation, showRowOptionDialog } from '../../Widgets/ListWidgets';
import { AddUpdateRankScreen } from './AddUpdateRankScreen';
import { bannerThenClose, closeOwnPage } from './rankPages';
import { badgeRankId, canAddRank, fullRankLabel, nextRankId, parseRankId, rankAfterDelete, rankTiles, TILE_COUNT, type RankTile } from './RankLadder';

/** How a timeline tile reports a long press to the timeline that owns it. */
export interface RankItemClickListener {
  editRankItem(entry: RankTrackingItemModel): void;
}

/** The confirmation before the latest rank is deleted; it names the current rank, whichever tile was pressed. */
export function deleteRankText(currentRankId: number): string {
  return `We are deleting ranks from 1 to 10 to manage the records.\n\nDo you want to delete the ${fullRankLabel(currentRankId)} from the records?`;
}

/**
 * One student's belt-rank history over the fifteen ranks of the ladder. An administrator adds the next
 * rank, edits an entry or deletes the latest one; after any of these the timeline closes itself, so the
 * list below loads afresh, instead of reloading in place.
 */
export class RankTrackingScreenState extends ResumeAwareScreen implements RankItemClickListener {
  /** The student shown, as the opener handed it over. */
  model: StudentProfileModel | undefined;
  /** The student's rank when the screen opened; undefined when its text is not a whole number. */
  currentRankId: number | undefined;
  /** The entries of the last successful history reply, in reply order. */
  rankHistory: RankTrackingItemModel[] = [];
  /** Per tile position: whether its details are shown. */
  expanded: boolean[] = Array.from({ length: TILE_COUNT }, () => false);

  override initState(): void {
    Util.setOrientationToPortrait();
    this.setState(() => {
      this.model = AppState.rankStudent;
      this.currentRankId = parseRankId(this.model?.rank);
    });
    // No history to ask for without a student, a rank or a rank we can read.
    if (this.model && this.currentRankId !== undefined && this.currentRankId !== -1) void this.getRankDetails();
  }

  /** The rank the badge is drawn for; an unreadable one falls back to the ladder's no-rank look. */
  get badgeRankId(): number {
    return badgeRankId(this.currentRankId);
  }

  /** The tiles stand where a rank on the ladder is known; else "Rank Not Found". */
  get showsTiles(): boolean {
    return this.currentRankId !== undefined && this.currentRankId >= 1;
  }

  get editsTiles(): boolean {
    return AppState.isAdmin;
  }

  get showsAddButton(): boolean {
    return AppState.isAdmin && canAddRank(this.currentRankId);
  }

  get tiles(): RankTile[] {
    return rankTiles(this.rankHistory);
  }

  getRankDetails(): Promise<void> {
    const sid = this.model?.sid;
    console.debug(sid);
    return callService(this.context, (api) => api.getRankDetails(sid), (reply) => this.showResponse(reply));
  }

  showResponse(reply: ServiceReply): void {
    console.debug(JSON.stringify(reply.json));
    if (!reply.ok) {
      this.context.overlays.showBanner(reply.message, false);
      this.setState();
      return;
    }
    // Read whole first: an unreadable list keeps the entries shown.
    const entries = readList(reply.json, 'rankList', RankTrackingItemModel.fromJson);
    this.setState(() => {
      this.rankHistory = entries;
    });
  }

  /** A tap on an achieved tile shows or hides its details. */
  tileTapped(tile: RankTile): void {
    if (!tile.achieved) return;
    this.setState(() => {
      this.expanded[tile.position] = !this.expanded[tile.position];
    });
  }

  /** An administrator's long press on an achieved tile opens the entry's options. */
  tileLongPressed(tile: RankTile): void {
    if (!AppState.isAdmin || !tile.achieved) return;
    this.setState(() => {
      this.expanded[tile.position] = true;
    });
    this.editRankItem(tile.entry);
  }

  /** "+": the next rank, in the rank form. */
  addRank(): void {
    const current = this.currentRankId;
    if (!this.model || current === undefined || !canAddRank(current)) return;
    RankUtil.addUpdateRankId = nextRankId(current);
    AppState.rankStudentName = this.model.name;
    AppState.rankStudentSid = this.model.sid;
    void this.trackedPush(pageRoute(() => <AddUpdateRankScreen isUpdate={false} />, 'AddUpdateRankScreen'));
  }

  editRankItem(entry: RankTrackingItemModel): void {
    AppState.rankModelForUpdate = entry;
    // The form's badge shows the entry's own rank; an unreadable one shows the no-rank fallback.
    RankUtil.addUpdateRankId = parseRankId(entry.rank) ?? -1;
    void this.showOptionDialog();
  }

  async showOptionDialog(): Promise<void> {
    const choice = await showRowOptionDialog(this.context);
    if (!this.mounted) return;
    if (choice === 'edit') {
      AppState.rankStudentName = this.model?.name;
      void this.trackedPush(pageRoute(() => <AddUpdateRankScreen isUpdate />, 'AddUpdateRankScreen'));
    } else if (choice === 'delete') {
      const yes = await showDeleteConfirmation(this.context, deleteRankText(this.badgeRankId));
      if (yes && this.mounted) await this.deleteRank();
    }
  }

  /** Deletes the latest entry of the history, whichever tile was pressed, and moves the student one rank down. */
  deleteRank(): Promise<void> {
    const last = this.rankHistory.at(-1);
    const current = this.currentRankId;
    if (!this.model || !last || current === undefined) return Promise.resolve();
    const fields = { id: last.id ?? '', currentRank: rankAfterDelete(current), sId: this.model.sid ?? '' };
    console.debug(this.model.sid);
    console.debug(JSON.stringify(fields));
    return callService(this.context, (api) => api.deleteLastRank(fields), (reply) => this.showDeleteResponse(reply));
  }

  showDeleteResponse(reply: ServiceReply): void {
    console.debug(JSON.stringify(reply.json));
    bannerThenClose(this, reply);
  }

  /** Removes exactly this screen's page, whatever lies above it. */
  close(): void {
    closeOwnPage(this);
  }

  /** The rank form this screen opened has closed, saved or not: the screen below shows a fresh list. */
  override onResume(): void {
    this.close();
  }
}
