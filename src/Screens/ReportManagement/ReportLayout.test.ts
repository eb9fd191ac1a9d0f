// The report and participant PDFs' layout, measured on the built PDFs' own text runs and lines.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventModel } from '../../Models/EventModel';
import { AttendanceReportData, StudentList } from '../../Models/Report/AttendanceReportModel';
import { EventReportData } from '../../Models/Report/EventReportModel';
import { RankReportByDateData, RankReportByDateRankData } from '../../Models/Report/RankReportByDateModel';
import { RankReportByRankData, RankReportByRankRankData } from '../../Models/Report/RankReportByRankModel';
import { StudentProfileModel } from '../../Models/StudentProfileModel';
import { participantFrame } from '../EventManagement/ParticipantPdf';
import { Clock } from '../../Utils/Clock';
import { CROSS_BOX_CHAR } from '../../Utils/crossBoxFont';
import { buildPdf } from '../../Utils/ReportFiles';
import { LOGO_BOX, PAGE_MARGIN, PAGE_WIDTH, WIDE_LOGO_BOX, reportDocument, type ReportFrame } from '../../Utils/ReportPdf';
import { pdfTextLines, readPdfLines, readPdfTexts, type PdfLine, type PdfText } from '../../Utils/testing/readPdf';
import { attendanceFrame, groupByMonth } from './AttendanceReport';
import { eventFrame } from './EventReport';
import { rankByDateFrame, rankByRankFrame } from './RankReport';
import { studentListFrame } from './StudentListReport';

beforeEach(() => {
  // A fixed date keeps the first row the same on every run, so positions and texts can be compared
  // exactly.
  Clock.now = () => new Date(2024, 4, 7, 9, 30);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  // Undone by hand, since restoreAllMocks knows only about spies and this was a plain assignment.
  Clock.now = () => new Date();
});

const build = (frame: ReportFrame) => buildPdf(reportDocument(frame));
/**
 * Runs are joined into visual lines, so a line drawn in several runs, as when crossed boxes
 * interrupt the Helvetica, still reads as one text.
 */
const lines = async (frame: ReportFrame) => pdfTextLines(await readPdfTexts(await build(frame)));
const X = CROSS_BOX_CHAR;
/**
 * Fields left out, such as the LMC number, height or email, print as "null"; tests rely on that
 * for their expected lines.
 */
const profile = (extra: Partial<StudentProfileModel>) => Object.assign(new StudentProfileModel(), { sid: 'U001', name: 'Asha', rank: '5', role: 'Student', status: 'Active', ...extra });

describe('lines that mix Helvetica with the crossed boxes', () => {
  it('keep the baseline and the height of a Helvetica line', async () => {
    const plain = await lines(studentListFrame([profile({})], 'North'));
    const mixed = await lines(studentListFrame([profile({ name: 'Ωmega', lmc: 'Ł-9' })], 'North'));
    // The mixed card is compared with the plain one after swapping in the two changed values. "Ω"
    // and "Ł" each become one box, and everything else must read the same.
    expect(mixed.map((l) => l.text)).toEqual(plain.map((l) => l.text.replace('Asha', `${CROSS_BOX_CHAR}mega`).replace('LMC No.: null', `LMC No.: ${CROSS_BOX_CHAR}-9`)));
    // Equal baselines line by line mean that a box neither pushes its own line down nor moves the
    // lines below it.
    expect(mixed.map((l) => l.baseline)).toEqual(plain.map((l) => l.baseline));
    const first = mixed.find((l) => l.text.startsWith('S.ID.: U001'))!;
    expect(first.text).toContain(`Name.: ${CROSS_BOX_CHAR}mega`);
    // each run's line box is Helvetica's, boxes included
    for (const run of first.runs) expect([run.top, run.bottom]).toEqual([first.runs[0].top, first.runs[0].bottom]);
  });
});

/**
 * Rank 1 prints as "5th Dan", and a dojo or details text of several words is cut to its first.
 */
const rankRow = (extra: Partial<RankReportByDateRankData> = {}) =>
  Object.assign(new RankReportByDateRankData(), { sNo: '1', sId: 'U001', name: 'Asha', dojo: 'North', rank: '1', details: 'Hall', ...extra });
const byDate = (rows: RankReportByDateRankData[], date = '2024-05-04') => Object.assign(new RankReportByDateData(), { date, data: rows });
/**
 * Takes the same row objects as byDate and copies their fields into the other report's row type,
 * so one list of rows can feed both rank reports.
 */
const byRank = (rows: RankReportByDateRankData[], rank = '15') =>
  Object.assign(new RankReportByRankData(), { rank, data: rows.map((r) => Object.assign(new RankReportByRankRankData(), r)) });
/**
 * Present and paid by default, so the tables built from it hold ticks unless a student is missing
 * from a day.
 */
const mark = (sId: string, name: string) => Object.assign(new StudentList(), { sId, name, present: '1', feesPaid: '1' });
const attendanceDay = (date: string, students: StudentList[]) => Object.assign(new AttendanceReportData(), { date, studentList: students });
/**
 * The number makes name, phone and address distinct, so a run found in the PDF can be traced to
 * one participant.
 */
const participant = (n: number, dojo: string, extra: Partial<StudentProfileModel> = {}) =>
  Object.assign(new StudentProfileModel(), {
    name: `Person ${n}`, dojo, dob: '2010-08-20', gender: 'Male', phone: `9000${n}`, rank: '2', height: '140', weight: '35', status: '1',
    eventType: 'KU', address: `Street ${n}`, ...extra,
  });
const event = Object.assign(new EventModel(), { title: 'Summer Camp', date: '2024-05-01' });

describe('table cells with characters outside Latin-1', () => {
  // "’", "Ω" and "—" lie outside Latin-1 and print as boxes, while "ó" is inside it and stays. The
  // dash is no blank, so the first word of the details is "Kraków—Hall" and not "Kraków".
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
    // Whole lines are compared: if a box sat on another baseline, its cell would fall apart into
    // two lines and the expected text would not be found.
    const printed = (await lines(frame)).map((l) => l.text);
    // The blanks around the line let an expected text match at its start or end too, while still
    // refusing a match in the middle of a word.
    const cells = (line: string) => ` ${line} `;
    for (const text of expected) expect(printed.filter((line) => cells(line).includes(` ${text} `)), text).not.toEqual([]);
  });
});

/** The built PDF's text runs and lines, with the free space measured above and below a text. */
async function measured(frame: ReportFrame) {
  // The document is built once, and texts and strokes are read from the same bytes, so their
  // positions belong together.
  const bytes = await build(frame);
  const texts = await readPdfTexts(bytes);
  const lines = readPdfLines(bytes);
  // What occupies height on a page: text line boxes and horizontal strokes.
  const boxes = (page: number) => [
    ...texts.filter((t) => t.page === page),
    ...lines.filter((l) => l.page === page && l.y1 === l.y2).map((l) => ({ top: l.y1 - l.width / 2, bottom: l.y1 + l.width / 2 })),
  ];
  // Positions are sums of fractions; hundredths of a point are exact enough for the checks and
  // hide floating-point residue.
  const round = (n: number) => Math.round(n * 100) / 100;
  return {
    texts,
    lines,
    bytes,
    /** The n-th run reading exactly `text`. */
    find: (text: string, n = 0): PdfText => {
      // Only an exact match counts, and a missing text throws with its name instead of failing
      // later on an undefined position.
      const found = texts.filter((t) => t.text === text)[n];
      if (!found) throw new Error(`no run "${text}" #${n}`);
      return found;
    },
    // Looks for the lowest edge that ends at or above the text's top. y grows downwards here, so
    // that is the largest bottom; the 0.01 lets an edge that just touches the text count as a gap
    // of 0. With nothing above on the page the result is Infinity.
    above: (t: PdfText) => round(t.top - Math.max(...boxes(t.page).filter((b) => b.bottom <= t.top + 0.01).map((b) => b.bottom))),
    // The mirror of above: the nearest top edge at or below the text's bottom. Vertical strokes
    // are left out of boxes, since the side lines of a table say nothing about the gap to it.
    below: (t: PdfText) => round(Math.min(...boxes(t.page).filter((b) => b.top >= t.bottom - 0.01).map((b) => b.top)) - t.bottom),
    top: (t: PdfText) => round(t.top),
  };
}

/** Where the first block starts: the top margin, the first row and a 20 pt gap. */
const FIRST_BLOCK = PAGE_MARGIN + LOGO_BOX.height + 20;

describe('20 pt gaps', () => {
  // The ids U0, U1 and so on print in the S.ID. column, where the page-break test further down
  // finds the rows by them.
  const rows = (n: number) => Array.from({ length: n }, (_, i) => rankRow({ sNo: String(i + 1), sId: `U${i}` }));
  const students = [mark('1', 'Asha'), mark('2', 'Bala')];

  it('rank groups: after the first row, around each title and between groups', async () => {
    const m = await measured(rankByDateFrame([byDate(rows(2), '2024-05-04'), byDate(rows(2), '2024-05-05')], 'All'));
    const [a, b] = [m.find('04/05/2024'), m.find('05/05/2024')];
    // The gap below the first title ends at the outer edge of the table's top line, and the gap
    // above the second starts at the outer edge of the table before it, because boxes adds half a
    // stroke's width.
    expect([m.top(a), m.below(a), m.above(b), m.below(b)]).toEqual([FIRST_BLOCK, 20, 20, 20]);
  });

  it('attendance months: after the first row, around each title and between months', async () => {
    const m = await measured(attendanceFrame(groupByMonth([attendanceDay('2024-05-01', students), attendanceDay('2024-06-01', students)]), 'North'));
    const [a, b] = [m.find('2024 - May'), m.find('2024 - June')];
    expect([m.top(a), m.below(a), m.above(b), m.below(b)]).toEqual([FIRST_BLOCK, 20, 20, 20]);
  });

  it('events: around each date; the next date comes 20 pt after the 20 pt description row', async () => {
    const ev = (date: string, title: string) => Object.assign(new EventReportData(), { date, title, description: 'Belt exam' });
    const m = await measured(eventFrame([ev('2024-05-04', 'Grading'), ev('2024-05-05', 'Camp')]));
    const [a, b] = [m.find('04/05/2024'), m.find('05/05/2024')];
    // The description row has no outline, so above would stop at its text. The distance is taken
    // from the bottom line of the title row instead: 20 pt of description row and the 20 pt gap,
    // 40 in all.
    const outline = m.lines.filter((l) => l.y1 === l.y2).map((l) => l.y1 + l.width / 2).filter((y) => y < b.top);
    expect([m.top(a), m.below(a), Math.round((b.top - Math.max(...outline)) * 100) / 100, m.below(b)]).toEqual([FIRST_BLOCK, 20, 20 + 20, 20]);
  });

  it('student cards: the first 20 pt below the first row, then 20 pt between cards', async () => {
    const m = await measured(studentListFrame([profile({ sid: 'U1' }), profile({ sid: 'U2' })], 'North'));
    // The positions are the middles of the strokes, and the set merges strokes at the same height.
    // Two cards give four values: top and bottom of each.
    const edges = [...new Set(m.lines.filter((l) => l.y1 === l.y2).map((l) => l.y1))].sort((x, y) => x - y);
    expect(edges).toHaveLength(4);
    // Half of the 1 pt line is taken off or added to get from a stroke's middle to the card's
    // outer edge.
    expect([edges[0] - 0.5, edges[2] - 0.5 - (edges[1] + 0.5)].map((n) => Math.round(n * 100) / 100)).toEqual([FIRST_BLOCK, 20]);
  });

  it('participants: after the smaller first row, around the event title and each dojo name', async () => {
    const m = await measured(participantFrame({ variant: 'internal', event, rows: [participant(1, 'Velmora'), participant(2, 'Quentis')], dojoNames: ['Velmora', 'Quentis'] }));
    const [title, a, b] = [m.find('Summer Camp (01/05/2024)'), m.find('Velmora'), m.find('Quentis')];
    // The gap below the event title is measured to the first dojo name, so it also stands for the
    // gap above that name.
    expect([m.top(title), m.below(title), m.below(a), m.above(b), m.below(b)]).toEqual([PAGE_MARGIN + WIDE_LOGO_BOX.height + 20, 20, 20, 20, 20]);
  });

  // After a small first block, a block as tall as a page's content at most starts on the next page whole.
  it.each<[string, (n: number) => ReportFrame, string, number]>([
    ['rank date group', (n) => rankByDateFrame([byDate(rows(3), '2024-05-04'), byDate(rows(n), '2024-05-05')], 'All'), '05/05/2024', 34],
    [
      'attendance month',
      (n) => {
        const list = Array.from({ length: n }, (_, i) => mark(String(i + 1), `U${i}`));
        return attendanceFrame(groupByMonth([attendanceDay('2024-05-01', students), attendanceDay('2024-06-01', list)]), 'North');
      },
      '2024 - June',
      34,
    ],
  ])('%s: as tall as a page at most, it is kept whole; one row more flows on', async (_, frame, title, most) => {
    // 34 rows and the heading make 35 rows of 20 pt, the tallest block that still fits under its
    // title on one page. The 35th row must spill over, which shows that 34 is the real limit.
    for (const [n, whole] of [[most, true], [most + 1, false]] as const) {
      const m = await measured(frame(n));
      const t = m.find(title);
      // The small first block also has texts like U0, so only those after the title count: on a
      // later page, or lower on the same one. The result is the set of pages that hold rows of the
      // second block.
      const pages = new Set(m.texts.filter((x) => /^U\d+$/.test(x.text) && (x.page > t.page || (x.page === t.page && x.baseline > t.baseline))).map((x) => x.page));
      // Whole means that one page holds all these rows and that the title is on it too. n is part
      // of the comparison so that a failure tells which of the two sizes went wrong.
      expect([n, pages.size === 1 && pages.has(t.page)]).toEqual([n, whole]);
    }
  });
});

describe('rows keep 20 pt whatever the length of their text', () => {
  // Name cells are 120 pt with a 5 pt inset: the first fits at 10 pt, the next two only smaller, the
  // fourth only at the smallest size, the last not even then.
  const names = [
    'Asha',
    'Bartholomew Nakamura 125',
    'Łukasz O’Neil-Montgomery',
    'Bartholomew Alexander Nakamura-Smith',
    'Bartholomew Alexander Montgomery-Smythe of Velmora',
  ];
  // Turns a name into what is printed: "Łukasz O’Neil-Montgomery" has two characters the font
  // lacks, so two boxes are expected.
  const shown = (name: string) => name.replace(/[Ł’]/g, X);
  const rankRows = names.map((name, i) => rankRow({ sNo: String(i + 1), sId: `U${i}`, name }));

  /** The text runs inside one cell of a grid, its row and column counted from 0 between the lines. */
  function cellRuns(m: Awaited<ReturnType<typeof measured>>, row: number, column: number) {
    // Distinct heights of horizontal strokes are the row borders, from top to bottom, and the
    // vertical ones below give the columns. This holds only for a document with a single table on
    // a single page; a second table would mix its lines in.
    const ys = [...new Set(m.lines.filter((l) => l.y1 === l.y2).map((l) => l.y1))].sort((a, b) => a - b);
    const xs = [...new Set(m.lines.filter((l) => l.x1 === l.x2).map((l) => l.x1))].sort((a, b) => a - b);
    const [top, bottom, left, right] = [ys[row], ys[row + 1], xs[column], xs[column + 1]];
    // A run belongs to the cell in which it starts. Its right end is not looked at here, so a text
    // that runs out of its cell is still returned and the caller can notice it.
    const runs = m.texts.filter((t) => t.baseline > top && t.baseline < bottom && t.x > left && t.x < right);
    // A wrapped text would show up as two parts joined by " / ", and lines would be 2.
    return { runs, left, right, text: pdfTextLines(runs).map((l) => l.text).join(' / '), lines: pdfTextLines(runs).length };
  }

  // The number is the column of the name, counted from 0: after S.No. and S.ID. in the rank
  // tables, after S.No. alone in attendance.
  it.each<[string, ReportFrame, number]>([
    ['rank by date', rankByDateFrame([byDate(rankRows)], 'All'), 2],
    ['rank by rank', rankByRankFrame([byRank(rankRows)], 'All'), 2],
    ['attendance', attendanceFrame(groupByMonth([attendanceDay('2024-05-01', names.map((name, i) => mark(String(i), name)))]), 'North'), 1],
  ])('%s: every row 20 pt, each name on one line inside its cell, smaller as needed, cut only past the smallest size', async (_, frame, nameColumn) => {
    const m = await measured(frame);
    const ys = [...new Set(m.lines.filter((l) => l.y1 === l.y2).map((l) => l.y1))].sort((a, b) => a - b);
    // Five names and the heading row make six steps between seven lines, each exactly 20 pt.
    expect(ys.slice(1).map((y, i) => Math.round((y - ys[i]) * 100) / 100)).toEqual(Array(names.length + 1).fill(20));
    // Row 0 is the heading, so the name with index i stands in row i + 1.
    const cells = names.map((_, i) => cellRuns(m, i + 1, nameColumn));
    expect(cells.map((c) => c.lines)).toEqual(names.map(() => 1));
    for (const c of cells) {
      // one size for the whole cell, its text between the 5 pt inset and the right line
      expect(new Set(c.runs.map((r) => r.size)).size).toBe(1);
      expect(Math.min(...c.runs.map((r) => r.x)) - c.left).toBeGreaterThanOrEqual(5);
      expect(Math.max(...c.runs.map((r) => r.right))).toBeLessThan(c.right);
    }
    const sizes = cells.map((c) => c.runs[0].size);
    expect(sizes[0]).toBe(10);
    // 6 pt is the smallest size a text is shrunk to; past that it is cut.
    for (const size of sizes.slice(1)) expect(size).toBeGreaterThanOrEqual(6);
    // Indexes 1 to 3 are the names that fit only when set smaller than 10 pt.
    for (const size of sizes.slice(1, 4)) expect(size).toBeLessThan(10);
    // These four are printed in full, so shrinking alone made room for them.
    expect(cells.slice(0, 4).map((c) => c.text)).toEqual(names.slice(0, 4).map(shown));
    // The last is cut at a word's letter, not needlessly short, and says so.
    const cutText = cells[4].text;
    expect(cutText.endsWith('…')).toBe(true);
    // Without the ellipsis, what is left must be the beginning of the name, with nothing dropped
    // or changed in between.
    expect(names[4].startsWith(cutText.slice(0, -1))).toBe(true);
    // Less than 7 pt may stay free at the right, so the cut comes about where the room ends.
    expect(cells[4].right - Math.max(...cells[4].runs.map((r) => r.right))).toBeLessThan(7);
    // The rows below the names are where 20 pt rows put them: the other cells of each row share its baseline.
    for (const [i, c] of cells.entries()) {
      const sameRow = m.texts.filter((t) => t.baseline > ys[i + 1] && t.baseline < ys[i + 2]);
      // The name's own runs are left out, since a smaller text may sit on a baseline of its own;
      // the other cells of the row must agree on one.
      expect(new Set(sameRow.filter((t) => !c.runs.includes(t)).map((t) => t.baseline)).size).toBe(1);
    }
  });

  it('a month of 34 students is one table on one page; a report built twice reads back the same', async () => {
    // Short and long names alternate, so a row that grew with its text would push the table past
    // the page.
    const list = Array.from({ length: 34 }, (_, i) => mark(String(i + 1), i % 2 ? `Student ${i + 1}` : `Bartholomew Nakamura ${i + 1}`));
    const frame = attendanceFrame(groupByMonth([attendanceDay('2024-05-01', [mark('1', 'Asha')]), attendanceDay('2024-06-01', list)]), 'North');
    const m = await measured(frame);
    const june = m.find('2024 - June');
    // May's only student is "Asha", which the pattern does not match, so these are June's rows
    // alone.
    const rows = m.texts.filter((t) => /^(Student|Bartholomew Nakamura) \d+$/.test(t.text));
    expect(rows.map((t) => t.text)).toEqual(list.map((s) => s.name));
    expect(new Set(rows.map((t) => t.page))).toEqual(new Set([june.page]));
    // One heading per month. A third would mean that June had broken across pages and repeated its
    // heading.
    expect(m.texts.filter((t) => t.text === 'S.No.').length).toBe(2);
    // The same frame object is built a second time. pdfmake writes layout results into the nodes
    // it is given, so traces of the first build could shift the second.
    const again = await measured(frame);
    expect(again.texts).toEqual(m.texts);
  });

  it('event rows: a long title and a long description of several lines each print on one line in their 20 pt rows', async () => {
    const title = 'The Grand Summer Training Camp for All Dojos of the School, with Guest Instructors from Abroad and a Grading';
    // The break tests that a description of several lines becomes one; the repeated words make it
    // far too long even at the smallest size.
    const description = `Line one\nLine two ${'and many more words '.repeat(20)}`;
    const ev = (date: string) => Object.assign(new EventReportData(), { date, title, description });
    const m = await measured(eventFrame([ev('2024-05-04'), ev('2024-05-05')]));
    const [a, b] = [m.find('04/05/2024'), m.find('05/05/2024')];
    // Only strokes above the second date are taken. The description row has none, so these are the
    // top and bottom of the first event's title row.
    const outline = [...new Set(m.lines.filter((l) => l.y1 === l.y2 && l.y1 < b.top).map((l) => l.y1))].sort((x, y) => x - y);
    expect(outline.length).toBe(2);
    expect(outline[1] - outline[0]).toBe(20);
    // Everything printed between the two dates must be two lines, title and description; a wrapped
    // one would add a third.
    const printed = pdfTextLines(m.texts.filter((t) => t.baseline > a.bottom && t.baseline < b.top));
    expect(printed.length).toBe(2);
    const [titleLine, descriptionLine] = printed;
    // The title fits once it is set smaller, so it is printed without a cut.
    expect(titleLine.text).toBe(title);
    // line breaks print as blanks; cut with an ellipsis after as much as fits
    expect(descriptionLine.text.endsWith('…')).toBe(true);
    // The one line break is replaced by a blank before comparing, as it is in print; the printed
    // text must then be a beginning of the description.
    expect(description.replace('\n', ' ').startsWith(descriptionLine.text.slice(0, -1))).toBe(true);
    expect(descriptionLine.text.length).toBeGreaterThan(100);
    expect(titleLine.runs[0].size).toBeLessThan(10);
    expect(titleLine.runs[0].size).toBeGreaterThanOrEqual(6);
    expect(titleLine.baseline).toBeGreaterThan(outline[0]);
    expect(titleLine.baseline).toBeLessThan(outline[1]);
    for (const line of printed) {
      // The row's 10 pt side inset, checked at the first run's left edge and, below, at the last
      // run's right edge.
      expect(line.runs[0].x).toBeGreaterThanOrEqual(PAGE_MARGIN + 10);
      expect(line.runs.at(-1)!.right).toBeLessThanOrEqual(PAGE_WIDTH - PAGE_MARGIN - 10);
    }
    // The description row is 20 pt: the next date's gap starts 20 pt below the outline.
    expect(Math.round((b.top - 20 - (outline[1] + 0.5)) * 100) / 100).toBe(20);
    // The second outline is the upper edge of the description row, so its text has to lie within
    // the 20 pt below it.
    expect(descriptionLine.baseline).toBeLessThan(outline[1] + 20);
  });
});

/** The left-most and right-most x that any stroke covers. */
function horizontalExtent(lines: readonly PdfLine[]): [number, number] {
  // A vertical stroke covers half its width on either side of its x, while a horizontal one is
  // taken to end at its end points.
  const half = (l: PdfLine) => (l.x1 === l.x2 ? l.width / 2 : 0);
  const round = (n: number) => Math.round(n * 100) / 100;
  return [round(Math.min(...lines.map((l) => Math.min(l.x1, l.x2) - half(l)))), round(Math.max(...lines.map((l) => Math.max(l.x1, l.x2) + half(l))))];
}

describe('attendance tables', () => {
  // 31 days give four tables of seven and one of three. The widest case is a last table with seven
  // days and "Due": 38 + 120 + 8 × 40 = 478 pt of columns and 11 lines, 489 pt in all.
  it.each<[number, number[]]>([
    [7, [7]],
    [8, [7, 1]],
    [15, [7, 7, 1]],
    [31, [7, 7, 7, 7, 3]],
  ])('a month of %i days: tables of %j day columns, each under the month title, within the margins', async (days, columns) => {
    const list = [mark('1', 'Asha'), mark('2', 'Bala')];
    const dates = Array.from({ length: days }, (_, i) => `2026-10-${String(i + 1).padStart(2, '0')}`);
    const m = await measured(attendanceFrame(groupByMonth(dates.map((d) => attendanceDay(d, list))), 'North'));
    const printed = pdfTextLines(m.texts).map((l) => l.text);
    // Positions of the heading lines among all printed lines, so that the line before each one can
    // be checked as its title.
    const headings = printed.flatMap((text, i) => (text.startsWith('S.No. Name') ? [i] : []));
    // Counts the words of a heading line without "S.No." and "Name" and, where there is one,
    // "Due"; what remains are the day columns.
    expect(headings.map((i) => printed[i].split(' ').length - 2 - (printed[i].endsWith(' Due') ? 1 : 0))).toEqual(columns);
    expect(headings.map((i) => printed[i - 1])).toEqual(columns.map(() => '2026 - October'));
    // One "Due" in the whole month, and the next check places it in the last table.
    expect(printed.filter((t) => t.endsWith(' Due'))).toHaveLength(1);
    expect(printed.at(headings.at(-1)!)!.endsWith(' Due')).toBe(true);
    expect(horizontalExtent(m.lines)[1]).toBeLessThanOrEqual(PAGE_WIDTH - PAGE_MARGIN);
  });
});

describe('a title is never left at the foot of a page without its table', () => {
  // The prefix tells the blocks apart: P rows come first and Q0 is the first row of the block
  // under test.
  const ranks = (n: number, p: string) => Array.from({ length: n }, (_, i) => rankRow({ sNo: String(i + 1), sId: `${p}${i}` }));
  const marks = (n: number, p: string) => Array.from({ length: n }, (_, i) => mark(String(i), `${p}${i}`));
  const people = (n: number, p: string, dojo: string) => Array.from({ length: n }, (_, i) => participant(i, dojo, { name: `${p}${i}` }));
  // Both dojos go into one list of rows, and dojoNames sets out the two groups in the order in
  // which they are expected to print.
  const dojos = (variant: 'internal' | 'external', before: number, after: number) =>
    participantFrame({ variant, event, rows: [...people(before, 'P', 'Velmora'), ...people(after, 'Q', 'Ashgrove')], dojoNames: ['Velmora', 'Ashgrove'] });

  // The second block is taller than a page, so it flows on from wherever the first one ends.
  it.each<[string, (before: number) => ReportFrame, string, string[], number]>([
    ['rank group title', (k) => rankByDateFrame([byDate(ranks(k, 'P'), '2024-05-04'), byDate(ranks(40, 'Q'), '2024-05-05')], 'All'), '05/05/2024', ['S.No.', 'Q0'], 34],
    ['attendance month title', (k) => attendanceFrame(groupByMonth([attendanceDay('2026-09-01', marks(k, 'P')), attendanceDay('2026-10-01', marks(40, 'Q'))]), 'North'), '2026 - October', ['S.No.', 'Q0'], 34],
    ['participant dojo name', (k) => dojos('internal', k, 30), 'Ashgrove', ['S.No.', 'Q0'], 24],
    ['external participant dojo name', (k) => dojos('external', k, 15), 'Ashgrove', ['S.No.', 'Q0'], 12],
  ])('%s: after 1 to $4 rows of a block before it, it shares its page with the heading and first row', async (_, frame, title, following, most) => {
    // The failing row counts are collected rather than asserted one by one, so a failure lists
    // each count at which the title was left behind.
    const orphaned: number[] = [];
    // Each extra row moves the second title 20 pt or more down the page, so the loop carries it
    // through the positions near the foot where a title could be cut off from its table.
    for (let k = 1; k <= most; k++) {
      const m = await measured(frame(k));
      const t = m.find(title);
      // The first block has an "S.No." heading too. Searching only after the title makes sure that
      // the heading found belongs to the title's own table.
      const after = m.texts.filter((x) => x.page > t.page || (x.page === t.page && x.baseline > t.baseline));
      // Both the heading and Q0 must be on the title's page. One that is not found at all gives
      // undefined, which differs from the page and counts as orphaned.
      if (following.some((text) => after.find((x) => x.text === text)?.page !== t.page)) orphaned.push(k);
    }
    expect(orphaned).toEqual([]);
    // Up to 34 documents built and read back: room for a busy machine.
  }, 120_000);
});

describe('student cards', () => {
  it('no text of a card runs into the next cell: long values wrap short of it', async () => {
    // The cells of the first three lines start at the text inset (1 pt outline and 8 pt) plus the widths before them.
    const inset = PAGE_MARGIN + 1 + 8;
    // For each of the first three card lines, the x at which its second and later cells start.
    // Widths of 70, 180 and 120 put these at 70, 250 and 370 pt from the inset.
    const starts = [[70, 180, 120], [250, 120], [250, 120]].map((widths) => widths.map((_, i) => inset + widths.slice(0, i + 1).reduce((a, b) => a + b, 0)));
    const long = profile({
      sid: 'U0012345678', name: 'Bartholomew Alexander Montgomery-Smythe', lmc: 'LMC-2024-000123456789-ABCDEFGHIJKLMN', height: '150.5555555555555555',
      email: 'asha.rao.the.karateka.of.north.dojo@example.org', phone: '+91 98765 43210 77', status: 'Active', dob: '2010-03-07',
    });
    // The first address has dots where a line could break; the second has one unbroken stretch of
    // letters before the "@", which has to be split inside the word.
    for (const email of [long.email, 'asharaothekaratekaofnorthdojoandmoreletters@example.org']) {
      const m = await measured(studentListFrame([profile({ ...long, email })], 'North'));
      // Each card line is a row of cells; every run of it (wrapped ones included) lies between its line's label baselines.
      const labels = ['S.ID.:', 'LMC No.:', 'Email:'].map((l) => m.texts.find((t) => t.text.startsWith(l))!);
      const touching = labels.flatMap((label, line) => {
        // A card line ends where the label of the next one starts, and the third ends at the
        // address. Runs in between include the wrapped parts of long values.
        const end = labels[line + 1]?.top ?? m.texts.find((t) => t.text.startsWith('Address:'))!.top;
        const runs = m.texts.filter((t) => t.top >= label.top && t.top < end);
        // a blank's width (2.78 pt at 10 pt) at least between a text and the next cell
        return runs.flatMap((r) => starts[line].filter((b) => r.x < b && r.right > b - 2.78).map((b) => `${r.text} reaches ${b}`));
      });
      expect(touching).toEqual([]);
    }
  });
});

describe('participant tables', () => {
  // Both sets of widths add up to 520 pt with the grid lines included, so a column's width covers
  // one line and the space up to the next.
  it.each<['internal' | 'external', number[]]>([
    ['internal', [40, 100, 120, 80, 50, 50, 80]],
    ['external', [40, 100, 120, 60, 60, 60, 80]],
  ])('%s: 520 pt wide with their lines, centred on the page, each column as wide as given', async (variant, widths) => {
    const m = await measured(participantFrame({ variant, event, rows: [participant(1, 'Velmora'), participant(2, 'Velmora')], dojoNames: ['Velmora'] }));
    const [left, right] = horizontalExtent(m.lines);
    // Equal space on both sides: half of what the 520 pt leave of the page width.
    expect([left, right]).toEqual([(PAGE_WIDTH - 520) / 2, (PAGE_WIDTH + 520) / 2].map((n) => Math.round(n * 100) / 100));
    // where each vertical line begins, from the table's left edge: every column spans its width up to the next line
    const starts = [...new Set(m.lines.filter((l) => l.x1 === l.x2).map((l) => Math.round((l.x1 - l.width / 2 - left) * 100) / 100))].sort((a, b) => a - b);
    // Each start is the sum of the widths before it: 0, 40, 140, 260, 340, 390 and 440 for the
    // internal table. The closing line is 1 pt wide and lies inside the 520 pt, so it starts at
    // 519.
    expect(starts).toEqual([...widths.map((_, i) => widths.slice(0, i).reduce((a, b) => a + b, 0)), 520 - 1]);
  });
});
