/*
 * Reads and writes the rank report grouped by date: report, date group, then rank rows. Both the
 * report and each group keep their list under "data", so the same key means groups at the top and
 * rows one level down.
 */
import { expectObject, jsonValue, readRecordArray, readText } from '../JsonRead';
import { readTextFields, textRecord } from '../TextRecord';
import { readReport, writeFields, writeReport } from './ReportShape';

/** One rank reached on a date. */
export class RankReportByDateRankData extends textRecord(['sNo', 'sId', 'name', 'dojo', 'rank', 'details']) {
  static fromJson(json: unknown): RankReportByDateRankData {
    return readTextFields(new RankReportByDateRankData(), json, RankReportByDateRankData.keys, 'A rank of the rank report');
  }
}

/** One date of the rank report. */
export class RankReportByDateData {
  date?: string;
  data?: RankReportByDateRankData[];

  static fromJson(json: unknown): RankReportByDateData {
    const object = expectObject(json, 'A date of the rank report');
    const group = new RankReportByDateData();
    group.date = readText(object, 'date');
    // fromJson can be passed without binding because it names its class instead of using this.
    group.data = readRecordArray(jsonValue(object, 'data'), 'data', RankReportByDateRankData.fromJson);
    return group;
  }

  toJson(): Record<string, unknown> {
    // A group with no rows list is written without "data", while an empty list is written as [].
    return writeFields([['date', this.date]], [['data', this.data]]);
  }
}

export class RankReportByDateModel {
  status?: string;
  message?: string;
  data?: RankReportByDateData[];

  static fromJson(json: unknown): RankReportByDateModel {
    return Object.assign(new RankReportByDateModel(), readReport(json, 'The rank report', RankReportByDateData.fromJson));
  }

  toJson(): Record<string, unknown> {
    return writeReport(this);
  }
}
