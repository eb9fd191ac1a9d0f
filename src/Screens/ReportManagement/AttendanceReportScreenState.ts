/*
 * Requests attendance for a date range and turns the reply into a PDF of monthly tables. The base
 * class supplies the range request, the reply handling and the run object; this class adds the
 * service call and the steps from JSON to frame.
 */
import { AppState } from '../../AppState';
import type { ServiceReply } from '../../Framework/request';
import { nextTask } from '../../Utils/ReportFiles';
import { AttendanceReportModel, type AttendanceReportData } from '../../Models/Report/AttendanceReportModel';
import { ATTENDANCE_FILE, attendanceFrame, checkDays, groupByMonth } from './AttendanceReport';
import { DateRangeReportState } from './ReportStateBase';

export class AttendanceReportScreenState extends DateRangeReportState {
  monthGroups: AttendanceReportData[][] = [];
  monthKeys: string[] = [];

  getReport(): Promise<void> {
    return this.askForRange((api, from, to) => api.getAttendanceReport(AppState.selectedDojo, from, to));
  }

  showResponse(reply: ServiceReply): void {
    this.reply(reply, (json) => this.generatePDF(json));
  }

  /** Groups the reply's days by month and writes the tables; this run keeps its own groups. */
  generatePDF(json: Record<string, unknown>): Promise<void> {
    return this.runs.make(ATTENDANCE_FILE, async () => {
      // Must come before the grouping: checkDays throws on a reply with no data, a day with no
      // full date or a day with no student list, so groupByMonth gets complete days.
      const days = checkDays(AttendanceReportModel.fromJson(json).data);
      await nextTask();
      const grouping = groupByMonth(days);
      this.monthGroups = grouping.monthGroups;
      this.monthKeys = grouping.monthKeys;
      console.debug(grouping.monthGroups.length, grouping.monthKeys);
      return attendanceFrame(grouping, AppState.reportDojo);
    });
  }
}
