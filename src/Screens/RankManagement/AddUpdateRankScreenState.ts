import { AppState } from '../../AppState';
import { callService, type ServiceReply } from '../../Framework/request';
import { ScreenState } from '../../Framework/ScreenState';
import type { RankTrackingItemModel } from '../../Models/RankTrackingItemModel';
import { GetDate, type DateMap } from '../../Utils/GetDate';
import { RankUtil } from '../../Utils/RankUtil';
import { Util } from '../../Utils/Util';
import { applyPickedDate, openDatePicker } from '../../Widgets/DatePicker';
import { entryDateMap } from './RankLadder';
import { bannerThenClose, closeOwnPage } from './rankPages';

/** The "Details" field takes at most this many characters. */
export const DETAILS_MAX = 100;

const graphemes = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter() : undefined;

/** The text cut to at most `max` characters, as the user sees characters. */
export function limitCharacters(text: string, max: number): string {
  const parts = graphemes ? Array.from(graphemes.segment(text), (s) => s.segment) : Array.from(text);
  return parts.length <= max ? text : parts.slice(0, max).join('');
}

export function characterCount(text: string): number {
  return graphemes ? Array.from(graphemes.segment(text)).length : Array.from(text).length;
}

/**
 * Adds a rank entry (the rank the timeline chose) or changes an entry's date and details. The
 * timeline hands everything over through the app-wide values it sets before opening the form.
 */
export class AddUpdateRankScreenState extends ScreenState {
  /** The date shown and sent. */
  dateMap: DateMap = { year: '', month: '', date: '' };
  /** The entry being edited (update mode). */
  entry: RankTrackingItemModel | undefined;
  details = '';

  constructor(readonly isUpdate: boolean) {
    super();
  }

  override initState(): void {
    Util.setOrientationToPortrait();
    this.setState(() => {
      this.dateMap = GetDate.getDateMap();
      if (!this.isUpdate) return;
      this.entry = AppState.rankModelForUpdate;
      // An entry whose date is not YYYY-MM-DD starts at today; the save then sends what the form holds.
      this.dateMap = entryDateMap(this.entry?.date) ?? this.dateMap;
      this.details = this.entry?.details ?? '';
    });
  }

  get title(): string {
    return this.isUpdate ? 'Update Rank' : 'Add Rank Details';
  }

  get buttonText(): string {
    return this.isUpdate ? 'Update' : 'Save';
  }

  get rankId(): number {
    return RankUtil.addUpdateRankId;
  }

  get studentName(): string {
    return AppState.rankStudentName ?? '';
  }

  /** DD/MM/YYYY. */
  get dateText(): string {
    return GetDate.getDateByMapData(this.dateMap);
  }

  detailsChanged(text: string): void {
    this.setState(() => {
      this.details = limitCharacters(text, DETAILS_MAX);
    });
  }

  async showDatePickerDialog(): Promise<void> {
    const picked = await openDatePicker(this.context, this.dateMap);
    this.setState(() => applyPickedDate(this, picked));
  }

  validateField(): Promise<void> {
    if (this.details === '') {
      this.context.overlays.showBanner('Enter details', false);
      return Promise.resolve();
    }
    return this.isUpdate ? this.update() : this.addRank();
  }

  private get apiDate(): string {
    return GetDate.convertApiDateFormat(GetDate.getDateByMapData(this.dateMap));
  }

  addRank(): Promise<void> {
    const fields = {
      rank: RankUtil.addUpdateRankId,
      date: this.apiDate,
      details: this.details,
      dojo: AppState.selectedDojo,
      sId: AppState.rankStudentSid ?? '',
    };
    return callService(this.context, (api) => api.addRank(fields), (reply) => this.showResponse(reply));
  }

  update(): Promise<void> {
    const fields = { date: this.apiDate, details: this.details, id: this.entry?.id ?? '' };
    console.debug(JSON.stringify(fields));
    return callService(this.context, (api) => api.updateRank(fields), (reply) => this.showResponse(reply));
  }

  /** A refused save keeps the form open with everything typed, for another try. */
  showResponse(reply: ServiceReply): void {
    bannerThenClose(this, reply);
  }

  /** Removes exactly the form's page; the timeline below then closes too. */
  close(): void {
    closeOwnPage(this);
  }
}
