/*
 * Checks the report frames mostly by what they print: a frame goes through reportDocument and
 * buildPdf, and the finished PDF is read back as text, page by page. Ticks and crosses are
 * pictures and leave no text, so marks reads them from the pdfmake definition instead. Sorting,
 * grouping, titles and rank ids are plain functions and are called directly. The hooks pin the
 * clock around each test because the first row prints the date, and expectations that begin with
 * slice(2) or slice(3) have skipped the lines of that first row.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AttendanceReportData, StudentList } from '../../Models/Report/AttendanceReportModel';
import { EventReportData } from '../../Models/Report/EventReportModel';
import { RankReportByDateData, RankReportByDateRankData } from '../../Models/Report/RankReportByDateModel';
import { RankReportByRankData, RankReportByRankRankData } from '../../Models/Report/RankReportByRankModel';
import { StudentProfileModel } from '../../Models/StudentProfileModel';
import { Clock } from '../../Utils/Clock';
import { CROSS_BOX_CHAR } from '../../Utils/crossBoxFont';
import { buildPdf } from '../../Utils/ReportFiles';
import { PAGE_MARGIN, PAGE_WIDTH, reportDocument, type Content, type ReportFrame } from '../../Utils/ReportPdf';
import { readPdfItems, readPdfPages, rightmostLineX } from '../../Utils/testing/readPdf';
import { attendanceFrame, checkDays, groupByMonth, monthBlock, monthTitle } from './AttendanceReport';
import { eventFrame } from './EventReport';
import { RANK_LABELS, rankByDateFrame, rankByRankFrame, rankGroupTitle, rankIdOfIndex } from './RankReport';
import { rankCell, sortByName, studentListFrame } from './StudentListReport';

beforeEach(() => {
  // Months count from 0, so this is 7 May 2024, printed as 07/05/2024. The frames in the it.each
  // tables are made while the tests are collected, before this hook runs; they still print the
  // pinned date because it is taken only when the document is built.
  Clock.now = () => new Date(2024, 4, 7, 9, 30);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  // Clock.now was assigned rather than spied on, so restoreAllMocks does not bring it back and it
  // is reset by hand.
  Clock.now = () => new Date();
});

const pages = async (frame: ReportFrame) => readPdfPages(await buildPdf(reportDocument(frame)));
const text = async (frame: ReportFrame) => (await pages(frame)).join('\n');

/**
 * Flags are the strings '1' and '0', and monthBlock takes only '1' as a yes. Without further
 * arguments the student is present and the fees are unpaid.
 */
const student = (sId: string, name: string | undefined, present = '1', feesPaid = '0') => Object.assign(new StudentList(), { sId, name, present, feesPaid });
const day = (date: string, students: StudentList[]) => Object.assign(new AttendanceReportData(), { date, studentList: students });

/** The image names of a definition's table cells, row by row, below the heading row. */
function marks(block: Content): string[][] {
  // Filled in document order, so a month split into several tables gives the rows of its first
  // table, then those of the next.
  const tables: Array<{ table: { body: Array<Array<{ image?: string }>> } }> = [];
  const walk = (n: unknown) => {
    if (Array.isArray(n)) n.forEach(walk);
    else if (n && typeof n === 'object') {
      if ('table' in n) tables.push(n as (typeof tables)[number]);
      // The walk goes through all nested values, so it does not depend on how deep titledBlock and
      // block wrap the table.
      Object.values(n).forEach(walk);
    }
  };
  walk(block);
  // slice(1) drops the heading row. Serial number and name cells have no image and vanish in the
  // flatMap, which leaves the day marks followed by the "Due" mark.
  return tables.flatMap((t) => t.table.body.slice(1).map((row) => row.flatMap((c) => (c.image ? [c.image] : []))));
}

describe('header lines', () => {
  // Frames without blocks leave only the first row. The attendance and rank headers cut the dojo
  // to its first word ("North Dojo Main" gives "North"), while the student list prints it whole.
  it.each<[string, ReportFrame, string[]]>([
    ['student list', studentListFrame([], 'North Dojo'), ['Date : 07/05/2024', 'Details: Student List', 'Dojo: North Dojo', 'Total Students: 0']],
    ['attendance', attendanceFrame({ monthKeys: [], monthGroups: [] }, 'North Dojo Main'), ['Date : 07/05/2024', 'Dojo : North', 'Details : Attendance']],
    ['event', eventFrame([]), ['Date : 07/05/2024', 'Details: Event']],
    ['rank by date', rankByDateFrame([], 'All'), ['Date : 07/05/2024', 'Dojo : All', 'Details: Rank']],
    ['rank by rank', rankByRankFrame([], ''), ['Date : 07/05/2024', 'Dojo : ', 'Details: Rank']],
  ])('%s: one page with the first row only', async (_, frame, lines) => {
    const read = await pages(frame);
    expect(read).toHaveLength(1);
    // Both sides lose their trailing blanks, so the empty dojo of the last case compares equal
    // whether or not the blank after the colon is read back.
    expect(read[0].split('\n').map((l) => l.trimEnd())).toEqual(lines.map((l) => l.trimEnd()));
  });
});

describe('student list', () => {
  it('sorts by character codes, upper case first, a missing name as "null"', () => {
    const names = ['bob', 'Zed', undefined, 'Anna', 'nora', 'Émile'];
    const sorted = sortByName(names.map((name) => Object.assign(new StudentProfileModel(), { name })));
    // The missing name sorts as "null": after "nora", since "o" comes before "u", and before
    // "Émile", whose first letter has a code above all of ASCII.
    expect(sorted.map((s) => s.name)).toEqual(['Anna', 'Zed', 'bob', 'nora', undefined, 'Émile']);
  });

  // An id without a rank, a word and a missing value all end in the same text. The two blanks
  // after the colon are the place of the empty belt colour.
  it.each([
    ['10', 'Rank: Yellow (5th Kyu)'],
    ['1', 'Rank: Black (5th Dan)'],
    ['-1', 'Rank:  (Rank not found)'],
    ['brown', 'Rank:  (Rank not found)'],
    [undefined, 'Rank:  (Rank not found)'],
  ])('rank %j prints %j', (rank, cell) => {
    expect(rankCell(rank)).toBe(cell);
  });

  it('prints each card, a bad profile with "null", no role letter and no rank, and goes on', async () => {
    const good = Object.assign(new StudentProfileModel(), {
      sid: '3001', name: 'Asha Rao', dob: '2010-03-07', rank: '10', lmc: 'L-9', height: '150', weight: '40',
      email: 'asha@example.org', phone: '98765', status: 'Active', role: 'Student', address: 'Line one\nLine two\r\nLine three',
    });
    // Each field fails in its own way: the date has slashes instead of dashes, the rank is no
    // number, the role is empty, and height, weight and LMC number are missing.
    const bad = Object.assign(new StudentProfileModel(), { sid: '3002', name: 'Bad Data', dob: '2010/03/07', rank: 'x', role: '', status: 'Active' });
    // The bad profile goes in first, so the order checked at the end comes from the sort and not
    // from the input.
    const all = await text(studentListFrame(sortByName([bad, good]), 'North'));
    expect(all).toContain('Total Students: 2');
    expect(all).toMatch(/S\.ID\.: 3001\s+Name\.: Asha Rao\s+D\.O\.B\.: 07\/03\/2010\s+Rank: Yellow \(5th Kyu\)/);
    expect(all).toMatch(/LMC No\.: L-9\s+Height: 150cm\s+Weight: 40kg/);
    expect(all).toMatch(/Email: asha@example\.org\s+Phone: 98765\s+Status: Active \(S\)/);
    // Both kinds of line break in the address, \n and \r\n, print as one blank.
    expect(all).toContain('Address: Line one Line two Line three');
    expect(all).toMatch(/S\.ID\.: 3002\s+Name\.: Bad Data\s+D\.O\.B\.: null\s+Rank:\s+\(Rank not found\)/);
    // The units are added even to a missing value, hence "nullcm" and "nullkg".
    expect(all).toMatch(/LMC No\.: null\s+Height: nullcm\s+Weight: nullkg/);
    expect(all).toContain('Status: Active ()');
    expect(all.indexOf('Asha Rao')).toBeLessThan(all.indexOf('Bad Data'));
  });

  it('35 students and more go on over several pages, no card split', async () => {
    // Padded numbers keep the names in order as text, and "Ō" is a letter the font cannot draw, so
    // it comes back as the crossed box.
    const students = Array.from({ length: 40 }, (_, i) => Object.assign(new StudentProfileModel(), { sid: String(4000 + i), name: `S${String(i).padStart(2, '0')} Ōta`, rank: '5', role: 'Student' }));
    const read = await pages(studentListFrame(students, 'North'));
    expect(read.length).toBeGreaterThan(4);
    // A card starts with its S.ID. and ends with its address, so a split card would leave unequal
    // counts. The first page can only be split at its foot, so a split there cannot be hidden by
    // another one at the top.
    for (const page of read) {
      const sids = page.match(/S\.ID\.: \d+/g) ?? [];
      const addresses = page.match(/Address: /g) ?? [];
      expect(addresses.length).toBe(sids.length);
    }
    expect(read.join('\n')).toContain(`S39 ${CROSS_BOX_CHAR}ta`);
  });
});

describe('attendance', () => {
  // The middle case: the keys are 2024-05 and 2024-06 by first appearance, and the later
  // 2024-05-09 joins May, where the reversal puts it before 2024-05-02.
  it.each<[string, string[], string[], string[][]]>([
    ['months in order of first appearance, days reversed', ['2024-04-29', '2024-04-30', '2024-05-01'], ['2024-04', '2024-05'], [['2024-04-30', '2024-04-29'], ['2024-05-01']]],
    ['a month coming back later joins its first group', ['2024-05-02', '2024-06-01', '2024-05-09'], ['2024-05', '2024-06'], [['2024-05-09', '2024-05-02'], ['2024-06-01']]],
    ['no days', [], [], []],
  ])('%s', (_, dates, keys, groups) => {
    // Empty student lists will do, as the grouping looks at dates only.
    const g = groupByMonth(dates.map((d) => day(d, [])));
    expect(g.monthKeys).toEqual(keys);
    expect(g.monthGroups.map((m) => m.map((d) => d.date))).toEqual(groups);
  });

  it.each([
    ['2024-05', '2024 - May'],
    ['2023-12', '2023 - December'],
  ])('%s is titled %s', (key, title) => expect(monthTitle(key)).toBe(title));

  // "2024-5" has six characters, one short of the seven that the month key needs. The message
  // counts days from 1.
  it.each<[string, AttendanceReportData[], string]>([
    ['no data', undefined as unknown as AttendanceReportData[], 'no "data"'],
    ['a short date', [day('2024-5', [])], 'day 1 has no date'],
    ['no student list', [Object.assign(new AttendanceReportData(), { date: '2024-05-01' })], 'no student list'],
  ])('refuses %s', (_, days, message) => {
    expect(() => checkDays(days)).toThrow(message);
  });

  it('marks each day and the fees by student ID: lists in other orders or missing a student line up', () => {
    // group order: 05-03 first (the reply's last), so its list gives the rows
    const first = day('2024-05-03', [student('1', 'Asha', '1', '0'), student('2', 'Bala', '0', '0')]);
    // Bala comes first here, so marks taken by position would give Asha a tick for this day
    // instead of her cross.
    const shuffled = day('2024-05-02', [student('2', 'Bala', '1', '0'), student('1', 'Asha', '0', '1')]);
    // This becomes the last entry of the group and so decides "Due". Asha's fees are unpaid in the
    // first entry but paid here, so her "Due" tick shows which entry was read.
    const missing = day('2024-05-01', [student('1', 'Asha', '1', '1')]);
    const [group] = groupByMonth([missing, shuffled, first]).monthGroups;
    expect(group.map((d) => d.date)).toEqual(['2024-05-03', '2024-05-02', '2024-05-01']);
    expect(marks(monthBlock('2024-05', group))).toEqual([
      ['tick', 'cross', 'tick', 'tick'], // Asha: 03 present, 02 absent, 01 present; fees paid on the last day
      ['cross', 'tick', 'cross', 'cross'], // Bala: missing on 01 -> cross, fees not known on the last day -> cross
    ]);
  });

  it('the same output as by position when every day lists the same students in the same order', () => {
    // Asha is absent on the first date and present on the second, so her row also shows that the
    // days are reversed: tick, cross, then the fees.
    const days = ['2024-05-01', '2024-05-02'].map((d, i) => day(d, [student('1', 'Asha', i ? '1' : '0', '1'), student('2', 'Bala', '1', '0')]));
    const [group] = groupByMonth(days).monthGroups;
    // The expected marks are worked out by row index alone, which is valid only because both days
    // list the same students in the same order.
    const byPosition = group[0].studentList!.map((_, row) => [...group.map((d) => (d.studentList![row].present === '1' ? 'tick' : 'cross')), group.at(-1)!.studentList![row].feesPaid === '1' ? 'tick' : 'cross']);
    expect(marks(monthBlock('2024-05', group))).toEqual(byPosition);
  });

  it('a month of 10 days prints as two tables of 7 and 3 day columns, each under the month title, "Due" in the last only', async () => {
    const dates = Array.from({ length: 10 }, (_, i) => `2024-05-${String(i + 1).padStart(2, '0')}`);
    const grouping = groupByMonth(dates.map((d) => day(d, [student('1', 'Asha'), student('2', 'Bala')])));
    // Cells are set apart by varying numbers of blanks in the text read back; squeezing them to
    // one makes whole rows comparable.
    const lines = (await text(attendanceFrame(grouping, 'North'))).split('\n').map((l) => l.replace(/\s+/g, ' ').trim());
    // Ten days run from 10 down to 01; the first seven (10 to 04) fill one table and 03 to 01 go
    // to the second, which alone carries "Due". The student rows show no marks because pictures
    // have no text.
    expect(lines.slice(3)).toEqual([
      '2024 - May', 'S.No. Name 10 09 08 07 06 05 04', '1 Asha', '2 Bala',
      '2024 - May', 'S.No. Name 03 02 01 Due', '1 Asha', '2 Bala',
    ]);
  });

  it('a day heading with a character the font cannot draw prints the crossed box', async () => {
    // Only the day part holds the odd digit, so the month key stays 2024-05 and the date passes
    // through substring(8) into the heading.
    const all = await text(attendanceFrame(groupByMonth([day('2024-05-0\u0665', [student('1', 'Asha')])]), 'North'));
    expect(all.split('\n').find((l) => l.startsWith('S.No.'))!.replace(/\s+/g, ' ').trim()).toBe(`S.No. Name 0${CROSS_BOX_CHAR} Due`);
  });

  it('a month that does not fit below the one before starts on the next page whole', async () => {
    // With its heading row each month takes 21 rows of 20 pt, so one fits a page but two do not.
    const list = Array.from({ length: 20 }, (_, i) => student(String(i + 1), `Student ${i + 1}`));
    const read = await pages(attendanceFrame(groupByMonth([day('2024-05-01', list), day('2024-06-03', list)]), 'North'));
    expect(read).toHaveLength(2);
    expect(read[0]).toContain('2024 - May');
    // The page opens with the month title, which also shows that the first row of the report is
    // not repeated on later pages.
    expect(read[1].trimStart().startsWith('2024 - June')).toBe(true);
    expect(read[1]).toContain('20 Student 20');
  });

  it('a month of 60 students breaks across pages and repeats its heading row', async () => {
    // 61 rows of 20 pt are more than a page holds, so this month cannot be kept whole.
    const list = Array.from({ length: 60 }, (_, i) => student(String(i + 1), `Student ${i + 1}`));
    const read = await pages(attendanceFrame(groupByMonth([day('2024-05-01', list), day('2024-05-02', list)]), 'North'));
    expect(read.length).toBeGreaterThanOrEqual(2);
    for (const page of read) expect(page).toMatch(/S\.No\.\s+Name\s+02\s+01\s+Due/);
    expect(read.join('\n')).toContain('60 Student 60');
  });
});

describe('event report', () => {
  it('prints each event in reply order; a missing title, description or bad date prints "null"', async () => {
    // The second date splits into one part at the dashes, not three, so eventDate gives "null";
    // its title and description are missing as well, which makes three "null" lines.
    const events = [
      Object.assign(new EventReportData(), { date: '2024-05-04', title: 'Grading', description: 'Belt exam' }),
      Object.assign(new EventReportData(), { date: '2024/05/05', title: undefined, description: undefined }),
    ];
    const lines = (await text(eventFrame(events))).split('\n');
    expect(lines.slice(2)).toEqual(['04/05/2024', 'Grading', 'Belt exam', 'null', 'null', 'null']);
  });
});

describe('right margin', () => {
  const rankRows = [Object.assign(new RankReportByDateRankData(), { sNo: '1', sId: '7', name: 'A', dojo: 'D', rank: '1', details: 'x' })];
  it.each<[string, ReportFrame]>([
    ['student card', studentListFrame([Object.assign(new StudentProfileModel(), { sid: '1', name: 'A' })], 'North')],
    ['event rows', eventFrame([Object.assign(new EventReportData(), { date: '2024-05-04', title: 'Grading', description: 'Belt exam' })])],
    ['rank table', rankByDateFrame([Object.assign(new RankReportByDateData(), { date: '2024-05-04', data: rankRows })], 'All')],
  ])('%s: every outline stays inside the right margin', async (_, frame) => {
    const x = rightmostLineX(await buildPdf(reportDocument(frame)));
    // The lower bound keeps the check from passing on a narrow table or on a stray line: the
    // outline must come within 2 pt of the margin without crossing it. The rank table's columns
    // and lines, for instance, add up to 508 + 7 = 515 pt.
    expect(x).toBeGreaterThan(PAGE_WIDTH - PAGE_MARGIN - 2);
    expect(x).toBeLessThanOrEqual(PAGE_WIDTH - PAGE_MARGIN);
  });
});

describe('table rows', () => {
  it.each<[string, ReportFrame, string[]]>([
    ['rank', rankByDateFrame([Object.assign(new RankReportByDateData(), { date: '2024-05-04', data: ['A', 'B', 'C'].map((name, i) => Object.assign(new RankReportByDateRankData(), { sNo: String(i + 1), sId: String(i), name, dojo: 'D', rank: '1', details: 'x' })) })], 'All'), ['S.No.', 'A', 'B', 'C']],
    ['attendance', attendanceFrame(groupByMonth([day('2024-05-01', [student('1', 'A'), student('2', 'B'), student('3', 'C')])]), 'North'), ['S.No.', 'A', 'B', 'C']],
  ])('%s rows are 20 pt apart: neighbouring rows share the 1 pt line between them', async (_, frame, texts) => {
    const items = await readPdfItems(await buildPdf(reportDocument(frame)));
    const ys = texts.map((t) => items.find((i) => i.text === t)!.y);
    // y counts upwards from the foot of the page here, so the row above has the larger value and
    // each step is positive. Rounding to hundredths removes floating-point noise.
    const steps = ys.slice(1).map((y, i) => Math.round((ys[i] - y) * 100) / 100);
    expect(steps).toEqual([20, 20, 20]);
  });
});

describe('rank reports', () => {
  it('rank ids sent for each label: no rank is -1, then 15 down to 1', () => {
    // Index 1 gives 16 - 1 = 15 and index 15 gives 1; index 0 would give 16 and is the special
    // case -1.
    expect(RANK_LABELS.map((label, i) => [label, rankIdOfIndex(i)])).toEqual([
      ['No Rank', '-1'], ['10th Kyu', '15'], ['9th Kyu', '14'], ['8th Kyu', '13'], ['7th Kyu', '12'], ['6th Kyu', '11'],
      ['5th Kyu', '10'], ['4th Kyu', '9'], ['3rd Kyu', '8'], ['2nd Kyu', '7'], ['1st Kyu', '6'], ['1st Dan', '5'],
      ['2nd Dan', '4'], ['3rd Dan', '3'], ['4th Dan', '2'], ['5th Dan', '1'],
    ]);
  });

  it.each([
    ['15', 'Orange Belt (10th Kyu)'],
    ['1', 'Black Belt (5th Dan)'],
    ['-1', ' (Rank not found)'],
  ])('rank group %s is titled %j', (rank, title) => expect(rankGroupTitle(rank)).toBe(title));

  // Rank 14 prints as 9th Kyu. The overrides come last, so they win over the defaults.
  const row = (extra: Partial<RankReportByDateRankData>) => Object.assign(new RankReportByDateRankData(), { sNo: '7', sId: '3001', name: 'Asha', dojo: 'North Dojo', rank: '14', details: 'City Hall grading', ...extra });

  it('by date: one group per date, first words of dojo and details, belt names', async () => {
    const groups = [
      Object.assign(new RankReportByDateData(), { date: '2024-05-04', data: [row({}), row({ sNo: '8', sId: '3002', name: 'Bala', rank: '-1', details: '' })] }),
    ];
    const lines = (await text(rankByDateFrame(groups, 'North Dojo'))).split('\n').map((l) => l.replace(/\s+/g, ' ').trim());
    expect(lines).toContain('Dojo : North');
    // The serial numbers 7 and 8 come from the rows themselves and are not renumbered. Bala's
    // empty location leaves nothing at the end of the line.
    expect(lines.slice(3)).toEqual(['04/05/2024', 'S.No. S.ID. Name Dojo Rank Event Location', '7 3001 Asha North 9th Kyu City', '8 3002 Bala North Rank not found']);
  });

  it('by rank: rows numbered from 1 in every group', async () => {
    // No sNo is set, because this report numbers its rows by their index.
    const r = (sId: string, rank: string) => Object.assign(new RankReportByRankRankData(), { sId, name: `N${sId}`, dojo: 'East', rank, details: 'x' });
    const groups = [
      Object.assign(new RankReportByRankData(), { rank: '15', data: [r('1', '15'), r('2', '15')] }),
      Object.assign(new RankReportByRankData(), { rank: '-1', data: [r('3', '-1'), r('4', '-1'), r('5', '-1')] }),
    ];
    const lines = (await text(rankByRankFrame(groups, 'All'))).split('\n').map((l) => l.replace(/\s+/g, ' ').trim());
    // The second group starts again at 1. Its title begins with a blank where the belt name would
    // be, which the trim above removes.
    expect(lines.slice(3)).toEqual([
      'Orange Belt (10th Kyu)', 'S.No. S.ID. Name Dojo Rank Event Location', '1 1 N1 East 10th Kyu x', '2 2 N2 East 10th Kyu x',
      '(Rank not found)', 'S.No. S.ID. Name Dojo Rank Event Location', '1 3 N3 East Rank not found x', '2 4 N4 East Rank not found x', '3 5 N5 East Rank not found x',
    ]);
  });
});
