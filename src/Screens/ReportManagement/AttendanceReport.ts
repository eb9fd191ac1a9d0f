// The attendance PDF: one table per month, a row per student, a tick or cross per recorded day.
import type { AttendanceReportData, StudentList } from '../../Models/Report/AttendanceReportModel';
import { GetDate } from '../../Utils/GetDate';
import { ROW20_LAYOUT, block, firstWord, gridHeight, pdfText, reportTable, titledBlock, titledBlockHeight, type Content, type ReportFrame } from '../../Utils/ReportPdf';

export const TICK_ICON = 'assets/images/tick_icon.png';
export const CROSS_ICON = 'assets/images/cross_icon.png';
/** Day columns per table: 198 pt, 40 pt a day column and the grid lines fit 7 between the margins. */
export const MAX_DAY_COLUMNS = 7;

export interface MonthGrouping {
  /** YYYY-MM, in the order of first appearance. */
  monthKeys: string[];
  /** Per month, its day entries from the reply's last to its first. */
  monthGroups: AttendanceReportData[][];
}

/** Checks what the tables need of each day entry; throws naming what is missing. */
export function checkDays(days: AttendanceReportData[] | undefined): AttendanceReportData[] {
  if (!days) throw new Error('the reply holds no "data"');
  days.forEach((day, i) => {
    if (day.date === undefined || day.date.length < 7) throw new Error(`day ${i + 1} has no date`);
    if (!day.studentList) throw new Error(`day ${day.date} has no student list`);
  });
  return days;
}

export function groupByMonth(days: readonly AttendanceReportData[]): MonthGrouping {
  const keys = new Set<string>();
  for (const day of days) keys.add(day.date!.substring(0, 7));
  const monthKeys = [...keys];
  const monthGroups = monthKeys.map((key) => [...days].reverse().filter((day) => day.date!.includes(key)));
  return { monthKeys, monthGroups };
}

/** "2024 - May" for "2024-05". */
export function monthTitle(key: string): string {
  return `${key.substring(0, 4)} - ${GetDate.getMonthNameByValue(key.substring(5, 7))}`;
}

// The row layout pads one-line texts to 20 pt rows; the 10 pt icons give back what they exceed a line by.
const heading = (text: string): Content => ({ text: pdfText(text), bold: true });
const ICON_OFFSET = (9.25 - 10) / 2;
// A node of its own per cell: pdfmake writes each picture's place into its node.
const icon = (yes: boolean): Content => ({ image: yes ? 'tick' : 'cross', width: 10, height: 10, margin: [0, ICON_OFFSET, 0, ICON_OFFSET] });

function byId(list: StudentList[] | undefined): Map<string | undefined, StudentList> {
  const map = new Map<string | undefined, StudentList>();
  for (const s of list ?? []) if (!map.has(s.sId)) map.set(s.sId, s);
  return map;
}

/**
 * One month: tables of at most 7 day columns, each under the month title, "Due" in the last one.
 * Rows are the first day entry's students; each day's mark and the "Due" mark (from the last day
 * entry) are found by student ID, so a student missing from a day gets a cross. The month is kept
 * on one page when it fits one, else each of its tables is.
 */
export function monthBlock(key: string, group: readonly AttendanceReportData[]): Content {
  const students = group[0]?.studentList ?? [];
  const last = byId(group.at(-1)?.studentList);
  const chunks: AttendanceReportData[][] = [];
  for (let i = 0; i < group.length; i += MAX_DAY_COLUMNS) chunks.push(group.slice(i, i + MAX_DAY_COLUMNS));
  if (chunks.length === 0) chunks.push([]);
  const tableHeight = gridHeight(students.length + 1);
  const tables = chunks.map((days, c) => {
    const withDue = c === chunks.length - 1;
    const marks = days.map((day) => byId(day.studentList));
    const header = [heading('S.No.'), heading('Name'), ...days.map((d) => heading(d.date!.substring(8))), ...(withDue ? [heading('Due')] : [])];
    const rows = students.map((s, i) => [
      String(i + 1),
      { text: pdfText(s.name), alignment: 'left', margin: [5, 0, 0, 0] },
      ...marks.map((m) => icon(m.get(s.sId)?.present === '1')),
      ...(withDue ? [icon(last.get(s.sId)?.feesPaid === '1')] : []),
    ]);
    const table = reportTable({
      widths: [38, 120, ...days.map(() => 40), ...(withDue ? [40] : [])],
      body: [header, ...rows],
      alignment: 'center',
      layout: ROW20_LAYOUT,
      oneLine: true,
    });
    return titledBlock(monthTitle(key), table, tableHeight, gridHeight(2));
  });
  return block(tables, tables.length * titledBlockHeight(tableHeight));
}

export function attendanceFrame(grouping: MonthGrouping, reportDojo: string): ReportFrame {
  return {
    headerLines: [`Dojo : ${firstWord(reportDojo)}`, 'Details : Attendance'],
    blocks: grouping.monthKeys.map((key, i) => monthBlock(key, grouping.monthGroups[i])),
    images: { tick: TICK_ICON, cross: CROSS_ICON },
  };
}

export const ATTENDANCE_FILE = 'Attendance Report.pdf';
