/*
 * Reads and writes the rank report grouped by rank: report, rank group, then student rows. "data"
 * holds groups at the top and rows inside a group, and a wrong type on either level refuses the
 * whole report.
 */
import { expectObject, jsonValue, readRecordArray, readText } from '../JsonRead';
import { readTextFields, textRecord } from '../TextRecord';
import { readReport, writeFields, writeReport } from './ReportShape';

/** One student holding a rank. */
export class RankReportByRankRankData extends textRecord(['sId', 'name', 'dojo', 'rank', 'details']) {
  static fromJson(json: unknown): RankReportByRankRankData {
    return readTextFields(new RankReportByRankRankData(), json, RankReportByRankRankData.keys, 'A student of the rank report');
  }
}

/** One rank of the rank report. */
export class RankReportByRankData {
  rank?: string;
  data?: RankReportByRankRankData[];

  static fromJson(json: unknown): RankReportByRankData {
    const object = expectObject(json, 'A rank of the rank report');
    const group = new RankReportByRankData();
    group.rank = readText(object, 'rank');
    // A row carries its own "rank" besides the group's; the two are read independently and not
    // compared, so a row without one keeps it undefined.
    group.data = readRecordArray(jsonValue(object, 'data'), 'data', RankReportByRankRankData.fromJson);
    return group;
  }

  toJson(): Record<string, unknown> {
    // The group's rank comes first and is null when absent.
    return writeFields([['rank', this.rank]], [['data', this.data]]);
  }
}

export class RankReportByRankModel {
  status?: string;
  message?: string;
  data?: RankReportByRankData[];

  static fromJson(json: unknown): RankReportByRankModel {
    return Object.assign(new RankReportByRankModel(), readReport(json, 'The rank report', RankReportByRankData.fromJson));
  }

  toJson(): Record<string, unknown> {
    return writeReport(this);
  }
}
