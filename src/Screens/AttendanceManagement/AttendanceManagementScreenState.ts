import { AppState } from '../../AppState';
import { callService, type ServiceReply } from '../../Framework/request';
import { ResumeAwareScreen } from '../../Framework/ScreenState';
import { AttendanceModel } from '../../Models/AttendanceModel';
import { readList } from '../../Models/JsonRead';
import { StudentProfileModel } from '../../Models/StudentProfileModel';
import { GetDate, type DateMap } from '../../Utils/GetDate';
import { Util } from '../../Utils/Util';
import { dateMapOfPicked, openDatePicker } from '../../Widgets/DatePicker';
import { showAlertDialog } from '../../Widgets/ListWidgets/RowDialogs';
import { historyRoute } from './historyRoute';

export const futureDateText = 'Picked date must be today or before today.';
export const uploadTitle = 'Upload';
export const uploadText = "You should check once again before uploading the details to the server. Because you can't change again.";

/** The day's attendance of one dojo: P/A marks while the day is open, one upload for the whole day. */
export class AttendanceManagementScreenState extends ResumeAwareScreen {
  /** Whether the day may be marked and uploaded; kept between visits, true when the app starts. */
  static attendanceEditable = true;

  dateMap: DateMap = GetDate.getDateMap();
  fullList: AttendanceModel[] = [];
  shownList: AttendanceModel[] = [];
  /** The dojo the rows on screen were loaded for; the upload goes to this dojo. */
  loadedDojo = '';
  private loadSerial = 0;

  get editable(): boolean {
    return AttendanceManagementScreenState.attendanceEditable;
  }

  private setEditable(value: boolean): void {
    AttendanceManagementScreenState.attendanceEditable = value;
  }

  override initState(): void {
    Util.setOrientationToPortrait();
    this.dateMap = GetDate.getDateMap();
    this.getAttendanceDetails();
  }

  get chipText(): string {
    return GetDate.getDateByMapData(this.dateMap);
  }

  get serviceDate(): string {
    return GetDate.convertApiDateFormat(GetDate.getDateByMapData(this.dateMap));
  }

  getAttendanceDetails(): Promise<void> {
    const dojo = AppState.selectedDojo;
    const date = this.serviceDate;
    const token = ++this.loadSerial;
    return callService(this.context, (api) => api.getAttendanceListByDojo(dojo, date), (reply) => this.showResponse(reply, dojo, token), {
      onFailure: () => {
        if (token !== this.loadSerial) return;
        this.setState(() => this.setEditable(false));
      },
    });
  }

  /** A list reply: its rows replace the list; a refusal's rows are shown read-only. */
  showResponse(reply: ServiceReply, dojo: string, token = this.loadSerial): void {
    if (token !== this.loadSerial) return;
    const rows = readList(reply.json, 'attendanceList', AttendanceModel.fromJson);
    if (!reply.ok) this.context.overlays.showBanner(reply.message, false);
    this.setState(() => {
      this.fullList = rows;
      this.shownList = [...rows];
      this.loadedDojo = dojo;
      this.setEditable(reply.ok);
    });
  }

  async showDatePickerDialog(): Promise<void> {
    const picked = await openDatePicker(this.context, this.dateMap);
    if (!picked) {
      this.setState();
      return;
    }
    const allowed = GetDate.isTodayOrBeforeToday(picked);
    this.setState(() => {
      this.dateMap = dateMapOfPicked(picked);
      this.loadSerial++;
      this.fullList = [];
      this.shownList = [];
    });
    if (allowed) void this.getAttendanceDetails();
    else this.context.overlays.showBanner(futureDateText, false);
  }

  /** A tap on a row (not on its marks): flips that very record while the day is open. */
  rowTapped(index: number): void {
    if (!this.editable) return;
    const record = this.shownList[index];
    if (!record) return;
    this.clicked(record, record.present !== '1');
  }

  clicked(record: AttendanceModel, present: boolean): void {
    record.present = present ? '1' : '0';
    this.filterList();
  }

  filterList(): void {
    this.setState(() => {
      this.shownList = [...this.fullList];
    });
  }

  /** A long press opens the student's history (editable or not); nothing reloads when it closes. */
  rowLongPressed(index: number): void {
    const record = this.shownList[index];
    if (!record) return;
    const { role, name, dob, phone, sid, imageUrl } = record;
    AppState.selectedStudent = StudentProfileModel.fromJson({ role, name, dob, phone, sid, imageUrl });
    void this.context.navigator.push(historyRoute());
  }

  async uploadClicked(): Promise<void> {
    const choice = await showAlertDialog(this.context, 'UploadConfirmation', uploadTitle, uploadText, [
      { label: 'Close', result: false },
      { label: 'Upload', result: true },
    ]);
    if (choice === true) await this.uploadDataToServer();
  }

  uploadBody(): { date: string; payload: Array<{ sId: string | null; present: string | null; dojo: string }> } {
    return {
      date: this.serviceDate,
      payload: this.fullList.map((r) => ({ sId: r.sid ?? null, present: r.present ?? null, dojo: this.loadedDojo })),
    };
  }

  uploadDataToServer(): Promise<void> {
    const body = this.uploadBody();
    console.debug(`To server${JSON.stringify(body)}`);
    let replied = false;
    return callService(
      this.context,
      async (api) => {
        const text = await api.updateAttendanceDetails(body);
        replied = true;
        return text;
      },
      (reply) => this.uploadResponse(reply),
      {
        // Without any reply the day may not be stored: it stays open with its marks, to be sent again.
        onFailure: () => {
          if (replied) this.setState(() => this.setEditable(false));
        },
      },
    );
  }

  uploadResponse(reply: ServiceReply): void {
    this.context.overlays.showBanner(reply.message, reply.ok);
    this.setState(() => this.setEditable(false));
  }
}
