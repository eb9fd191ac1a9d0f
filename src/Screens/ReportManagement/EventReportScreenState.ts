import { callService, type ServiceReply } from '../../Framework/request';
import type { PermissionStatus } from '../../Platform';
import { requestStoragePermissions } from '../../Utils/ReportFiles';
import { ScreenState } from '../../Framework/ScreenState';
import { EventReportModel, type EventReportData } from '../../Models/Report/EventReportModel';
import { GetDate, type DateMap } from '../../Utils/GetDate';
import { Util } from '../../Utils/Util';
import { EVENT_FILE, eventFrame } from './EventReport';
import { ReportRuns, checkedRange, madeFailureText } from './ReportRun';
import { pickEndDate, pickStartDate } from './reportDates';

export class EventReportScreenState extends ScreenState {
  startDate: DateMap = GetDate.getDateMap();
  endDate: DateMap = this.startDate;
  reportList: EventReportData[] = [];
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
      (api) => api.getEventReportByDate(range[0], range[1]),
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

  /** Puts each description into English, one after another, then writes the events. */
  async generatePDF(json: Record<string, unknown>): Promise<void> {
    const wanted = this.runs.start();
    let events: EventReportData[];
    try {
      const data = EventReportModel.fromJson(json).data;
      if (!data) throw new Error('the reply holds no "data"');
      events = data;
    } catch (error) {
      this.runs.fail(madeFailureText(error), wanted);
      return;
    }
    this.reportList = events;
    for (const event of events) {
      if (event.description === undefined) continue; // prints as "null"
      try {
        event.description = await this.context.platform.translator.toEnglish(event.description);
      } catch (error) {
        this.runs.fail(`The event descriptions could not be translated: ${error instanceof Error ? error.message : String(error)}`, wanted);
        return;
      }
      if (!wanted()) return;
    }
    await this.runs.write(EVENT_FILE, eventFrame(events), wanted);
  }
}
