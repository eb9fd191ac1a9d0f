/*
 * Reads and writes the attendance report on three levels: report, day and student. Each level
 * hands the next one's fromJson to the list reader, so one bad value at any depth throws and no
 * partial report is returned.
 */
import { expectObject, jsonValue, readRecordArray, readText } from '../JsonRead';
import { readTextFields, textRecord } from '../TextRecord';
import { readReport, writeFields, writeReport } from './ReportShape';

/** One student on one day of the attendance report. */
export class StudentList extends textRecord(['name', 'sId', 'present', 'feesPaid']) {
  static fromJson(json: unknown): StudentList {
    return readTextFields(new StudentList(), json, StudentList.keys, 'A student of the attendance report');
  }
}

/** One day of the attendance report. */
export class AttendanceReportData {
  date?: string;
  studentList?: StudentList[];

  static fromJson(json: unknown): AttendanceReportData {
    const object = expectObject(json, 'A day of the attendance report');
    const day = new AttendanceReportData();
    day.date = readText(object, 'date');
    day.studentList = readRecordArray(jsonValue(object, 'studentList'), 'studentList', StudentList.fromJson);
    return day;
  }

  toJson(): Record<string, unknown> {
    // A day read from {} is written as { date: null }, with no "studentList" key.
    return writeFields([['date', this.date]], [['studentList', this.studentList]]);
  }
}

export class AttendanceReportModel {
  status?: string;
  message?: string;
  data?: AttendanceReportData[];

  static fromJson(json: unknown): AttendanceReportModel {
    // readReport returns a plain object; copying its fields onto a new instance is what gives the
    // result its toJson.
    return Object.assign(new AttendanceReportModel(), readReport(json, 'The attendance report', AttendanceReportData.fromJson));
  }

  toJson(): Record<string, unknown> {
    return writeReport(this);
  }
}
