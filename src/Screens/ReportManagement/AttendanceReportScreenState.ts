import { AppState } from '../../AppState';
import { callService, type ServiceReply } from '../../Framework/request';
import type { PermissionStatus } from '../../Platform';
import { nextTask, requestStoragePermissions } from '../../Utils/ReportFiles';
import { ScreenState } from '../../Framework/ScreenState';
import { AttendanceReportModel, type AttendanceReportData } from '../../Models/Report/AttendanceReportModel';
import { GetDate, type DateMap } from '../../Utils/GetDate';
import { Util } from '../../Utils/Util';
import { ATTENDANCE_FILE, attendanceFrame, checkDays, groupByMonth } from './AttendanceReport';
import { ReportRuns, checkedRange, madeFailureText } from './ReportRun';
import { pickEndDate, pickStartDate } from './reportDates';

export class AttendanceReportScreenState extends ScreenState {
  startDate: DateMap = GetDate.getDateMap();
  endDate: DateMap = this.startDate;
  monthGroups: AttendanceReportData[][] = [];
  monthKeys: string[] = [];
  readonly runs = new ReportRuns(this);

  override initState(): void {
    Util.setOrientationToPortrait();
    this.startDate = GetDate.getDateMap();
    this.endDate = GetDate.getDateMap();
  }

  requestStoragePermissions(): Promise<PermissionStatus> {
    return requestStoragePermissions(this.context.platform);
  }

  showDatePickerDialog(): Promise<void> {
    return pickStartDate(this);
  }

  showDatePickerDialog2(): Promise<void> {
    return pickEndDate(this);
  }

  getReport(): Promise<void> {
    const range = checkedRange(this.context, this.startDate, this.endDate);
    if (!range) return Promise.resolve();
    return callService(
      this.context,
      (api) => api.getAttendanceReport(AppState.selectedDojo, range[0], range[1]),
      (reply) => this.showResponse(reply),
    );
  }

  showResponse(reply: ServiceReply): void {
    this.setState(() => {
      const message = reply.message;
      if (reply.ok) void this.generatePDF(reply.json);
      else this.context.overlays.showBanner(message, false);
    });
  }

  /** Groups the reply's days by month and writes the tables; this run keeps its own groups. */
  async generatePDF(json: Record<string, unknown>): Promise<void> {
    const wanted = this.runs.start();
    let frame;
    try {
      const days = checkDays(AttendanceReportModel.fromJson(json).data);
      await nextTask();
      const grouping = groupByMonth(days);
      this.monthGroups = grouping.monthGroups;
      this.monthKeys = grouping.monthKeys;
      console.debug(grouping.monthGroups.length, grouping.monthKeys);
      frame = attendanceFrame(grouping, AppState.reportDojo);
    } catch (error) {
      this.runs.fail(madeFailureText(error), wanted);
      return;
    }
    await this.runs.write(ATTENDANCE_FILE, frame, wanted);
  }
}
