/*
 * Reads the event report, whose "data" list holds the events directly, so a flat text record takes
 * the place that a group has in the other reports.
 */
import { readTextFields, textRecord } from '../TextRecord';
import { readReport, writeReport } from './ReportShape';

/** One event of the event report; the report screen may replace its description. */
export class EventReportData extends textRecord(['date', 'title', 'description']) {
  static fromJson(json: unknown): EventReportData {
    return readTextFields(new EventReportData(), json, EventReportData.keys, 'An event of the event report');
  }
}

export class EventReportModel {
  status?: string;
  message?: string;
  data?: EventReportData[];

  static fromJson(json: unknown): EventReportModel {
    // The copy is shallow: the instance takes over the very list that readReport built.
    return Object.assign(new EventReportModel(), readReport(json, 'The event report', EventReportData.fromJson));
  }

  toJson(): Record<string, unknown> {
    return writeReport(this);
  }
}
