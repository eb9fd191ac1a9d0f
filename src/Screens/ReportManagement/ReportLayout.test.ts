// The report and participant PDFs' layout, measured on the built PDFs' own text runs and lines.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventModel } from '../../Models/EventModel';
import { AttendanceReportData, StudentList } from '../../Models/Report/AttendanceReportModel';
import { RankReportByDateData, RankReportByDateRankData } from '../../Models/Report/RankReportByDateModel';
import { RankReportByRankData, RankReportByRankRankData } from '../../Models/Report/RankReportByRankModel';
import { StudentProfileModel } from '../../Models/StudentProfileModel';
import { participantFrame } from '../EventManagement/ParticipantPdf';
import { Clock } from '../../Utils/Clock';
import { CROSS_BOX_CHAR } from '../../Utils/crossBoxFont';
import { buildPdf } from '../../Utils/ReportFiles';
import { reportDocument, type ReportFrame } from '../../Utils/ReportPdf';
import { pdfTextLines, readPdfTexts } from '../../Utils/testing/readPdf';
import { attendanceFrame, groupByMonth } from './AttendanceReport';
import { rankByDateFrame, rankByRankFrame } from './RankReport';
import { studentListFrame } from './StudentListReport';

beforeEach(() => {
  Clock.now = () => new Date(2024, 4, 7, 9, 30);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  Clock.now = () => new Date();
});

const build = (frame: ReportFrame) => buildPdf(reportDocument(frame));
const lines = async (frame: ReportFrame) => pdfTextLines(await readPdfTexts(await build(frame)));
const X = CROSS_BOX_CHAR;
const profile = (extra: Partial<StudentProfileModel>) => Object.assign(new StudentProfileModel(), { sid: 'U001', name: 'Asha', rank: '5', role: 'Student', status: 'Active', ...extra });

describe('lines that mix Helvetica with the crossed boxes', () => {
  it('keep the baseline and the height of a Helvetica line', async () => {
    const plain = await lines(studentListFrame([profile({})], 'North'));
    const mixed = await lines(studentListFrame([profile({ name: 'Ωmega', lmc: 'Ł-9' })], 'North'));
    expect(mixed.map((l) => l.text)).toEqual(plain.map((l) => l.text.replace('Asha', `${CROSS_BOX_CHAR}mega`).replace('LMC No.: null', `LMC No.: ${CROSS_BOX_CHAR}-9`)));
    expect(mixed.map((l) => l.baseline)).toEqual(plain.map((l) => l.baseline));
    const first = mixed.find((l) => l.text.startsWith('S.ID.: U001'))!;
    expect(first.text).toContain(`Name.: ${CROSS_BOX_CHAR}mega`);
    // each run's line box is Helvetica's, boxes included
    for (const run of first.runs) expect([run.top, run.bottom]).toEqual([first.runs[0].top, first.runs[0].bottom]);
  });
});

const rankRow = (extra: Partial<RankReportByDateRankData> = {}) =>
  Object.assign(new RankReportByDateRankData(), { sNo: '1', sId: 'U001', name: 'Asha', dojo: 'North', rank: '1', details: 'Hall', ...extra });
const byDate = (rows: RankReportByDateRankData[], date = '2024-05-04') => Object.assign(new RankReportByDateData(), { date, data: rows });
const byRank = (rows: RankReportByDateRankData[], rank = '15') =>
  Object.assign(new RankReportByRankData(), { rank, data: rows.map((r) => Object.assign(new RankReportByRankRankData(), r)) });
const mark = (sId: string, name: string) => Object.assign(new StudentList(), { sId, name, present: '1', feesPaid: '1' });
const attendanceDay = (date: string, students: StudentList[]) => Object.assign(new AttendanceReportData(), { date, studentList: students });
const participant = (n: number, dojo: string, extra: Partial<StudentProfileModel> = {}) =>
  Object.assign(new StudentProfileModel(), {
    name: `Person ${n}`, dojo, dob: '2010-08-20', gender: 'Male', phone: `9000${n}`, rank: '2', height: '140', weight: '35', status: '1',
    eventType: 'KU', address: `Street ${n}`, ...extra,
  });
const event = Object.assign(new EventModel(), { title: 'Summer Camp', date: '2024-05-01' });

describe('table cells with characters outside Latin-1', () => {
  const odd = { name: 'Mary’s', dojo: 'Ωmega Hall', details: 'Kraków—Hall grading' };
  it.each<[string, ReportFrame, string[]]>([
    ['rank by date', rankByDateFrame([byDate([rankRow(odd)])], 'All'), [`1 U001 Mary${X}s ${X}mega 5th Dan Kraków${X}Hall`]],
    ['rank by rank', rankByRankFrame([byRank([rankRow({ ...odd, sId: 'Ω1' })])], 'All'), [`1 ${X}1 Mary${X}s ${X}mega 5th Dan Kraków${X}Hall`]],
    ['attendance', attendanceFrame(groupByMonth([attendanceDay('2024-05-01', [mark('1', 'Mary’s Ωmega')])]), 'North'), [`1 Mary${X}s ${X}mega`]],
    [
      'participants',
      participantFrame({ variant: 'internal', event, rows: [participant(1, 'Ωmega Hall', { name: 'Mary’s', eventType: 'KU—KA' })], dojoNames: ['Ωmega Hall'] }),
      [`${X}mega Hall`, `Mary${X}s`, `KU${X}KA`],
    ],
    [
      'external participants',
      participantFrame({ variant: 'external', event, rows: [participant(1, 'North', { address: 'Kraków—Hall 5' })], dojoNames: ['North'] }),
      [`Address: Kraków${X}Hall 5`],
    ],
  ])('%s: each cell stays one run of text on one baseline', async (_, frame, expected) => {
    const printed = (await lines(frame)).map((l) => l.text);
    const cells = (line: string) => ` ${line} `;
    for (const text of expected) expect(printed.filter((line) => cells(line).includes(` ${text} `)), text).not.toEqual([]);
  });
});
