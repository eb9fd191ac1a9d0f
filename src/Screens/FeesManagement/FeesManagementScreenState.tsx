import { AppState } from '../../AppState';
import { pageRoute } from '../../Framework/Navigator';
import { callService, type ServiceReply } from '../../Framework/request';
import { ResumeAwareScreen } from '../../Framework/ScreenState';
import { readList } from '../../Models/JsonRead';
import { StudentProfileModel } from '../../Models/StudentProfileModel';
import { Clock } from '../../Utils/Clock';
import { GetDate, localDateTimeText, type DateMap } from '../../Utils/GetDate';
import { Util } from '../../Utils/Util';
import { dateMapOfPicked, openDatePicker } from '../../Widgets/DatePicker';
import { SearchableList } from '../../Widgets/ListWidgets/SearchableList';
import { IndividualFeesDetailScreen } from './IndividualFeesDetailScreen';

export const monthOnlyText = 'We are only taking month from chose date';
export const thirtyMinutesText = 'You can update within 30 minutes. If you have any queries, please contact the admin.';
const windowMs = 30 * 60 * 1000;

/**
 * The end of the window in which a record may be turned over: 30 minutes after its last change
 * ("YYYY-MM-DD HH:MM", local), or after now for a record that never changed ("00:00" or none).
 * A change time in another form counts as none.
 */
export function changeLimit(id: string | undefined, now: Date): Date {
  const m = id === undefined ? null : /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(id);
  if (!m) return new Date(now.getTime() + windowMs);
  const base = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]), 0, 0);
  if (Number.isNaN(base.getTime())) return new Date(now.getTime() + windowMs);
  return new Date(base.getTime() + windowMs);
}

/** One dojo's fees of one month: a badge per student, turned over within 30 minutes (administrators always). */
export class FeesManagementScreenState extends ResumeAwareScreen {
  /** The record of the last allowed badge tap. */
  static feesModelForUpdate: StudentProfileModel | undefined;

  readonly list = new SearchableList<StudentProfileModel>(this, (p) => `${p.name ?? ''} ${p.sid ?? ''}`, { keepQuery: true });
  dateMap: DateMap = GetDate.getDateMap();

  override initState(): void {
    Util.setOrientationToPortrait();
    this.dateMap = GetDate.getDateMap();
    void this.getProfileList();
  }

  get monthText(): string {
    return `${this.dateMap.year}-${this.dateMap.month}`;
  }

  get chipText(): string {
    return `${GetDate.getMonthNameByValue(this.dateMap.month)}-${this.dateMap.year}`;
  }

  /**
   * Loads the chip's month. The rows on screen stay until the reply replaces them in one update, so a
   * reload after a payment keeps the list where it was scrolled; the kept query filters the new rows.
   */
  getProfileList(): Promise<void> {
    const month = this.monthText;
    console.debug(month);
    const token = this.list.beginLoad();
    return callService(this.context, (api) => api.getFeesListByDojo(AppState.selectedDojo, month), (reply) => this.showResponse(reply, token));
  }

  /** A list reply of load `token`: its rows replace the list; a refusal shows its message and leaves no rows. */
  showResponse(reply: ServiceReply, token: number): void {
    if (!this.list.isLatest(token) || !this.mounted) return;
    let rows: StudentProfileModel[] = [];
    try {
      if (reply.ok) rows = readList(reply.json, 'feesList', StudentProfileModel.fromJson);
      else this.context.overlays.showBanner(reply.message, false);
    } finally {
      this.list.fill(token, rows);
    }
  }

  async showDatePickerDialog(): Promise<void> {
    this.context.overlays.showBanner(monthOnlyText, true);
    const picked = await openDatePicker(this.context, this.dateMap);
    if (!picked) {
      this.setState();
      return;
    }
    this.setState(() => {
      this.dateMap = dateMapOfPicked(picked);
    });
    this.list.clear();
    await this.getProfileList();
  }

  /** A tap on a row's badge: the 30-minute rule, then the fees request. */
  badgeTapped(index: number): void {
    const record = this.list.shownList[index];
    if (!record) return;
    const now = Clock.now();
    const limit = changeLimit(record.id, now);
    const within = now.getTime() < limit.getTime();
    console.debug(`limit date ${localDateTimeText(limit)}`);
    console.debug(within);
    if (within || AppState.currentUser?.role === 'Admin') {
      void this.feesItemClicked(index, record);
      return;
    }
    this.context.overlays.showBanner(thirtyMinutesText, false);
  }

  feesItemClicked(index: number, record: StudentProfileModel): Promise<void> {
    this.setState(() => {
      this.list.selectedIndex = index;
      FeesManagementScreenState.feesModelForUpdate = record;
    });
    return this.updateFeesDetails(record);
  }

  updateFeesDetails(record: StudentProfileModel): Promise<void> {
    const paid = record.status === '1';
    const date = paid ? record.dob : `${this.dateMap.year}-${this.dateMap.month}-${this.dateMap.date}`;
    const status = paid ? '0' : '1';
    const time = localDateTimeText(Clock.now()).substring(0, 16);
    console.debug(`time ${time}`);
    return callService(this.context, (api) => api.updateFeesDetails(record.sid, date, time, status), async (reply) => {
      if (!reply.ok) {
        this.context.overlays.showBanner(reply.message, false);
        return;
      }
      await this.getProfileList();
    });
  }

  /** A long press: the student's fees history, by a plain push (nothing reloads when it closes). */
  feeItemLongClicked(index: number): void {
    const record = this.list.shownList[index];
    if (!record) return;
    AppState.selectedStudent = record;
    void this.context.navigator.push(pageRoute(() => <IndividualFeesDetailScreen />, 'IndividualFeesDetailScreen'));
  }
}
