// The student list PDF: one card per student, sorted by name.
import type { StudentProfileModel } from '../../Models/StudentProfileModel';
import { GetDate } from '../../Utils/GetDate';
import { RankUtil } from '../../Utils/RankUtil';
import { CONTENT_WIDTH, GRID_LAYOUT, firstWord, gap, orNull, textNode, type Content, type ReportFrame } from '../../Utils/ReportPdf';

/** By name, character code by character code (upper case before lower case); a missing name sorts as "null". */
export function sortByName(students: readonly StudentProfileModel[]): StudentProfileModel[] {
  const key = (s: StudentProfileModel) => s.name ?? 'null';
  return [...students].sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}

/** A text that reads wholly as a whole number, else undefined. */
export function wholeNumber(text: string | undefined): number | undefined {
  return text !== undefined && /^\s*[+-]?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : undefined;
}

/** "DD/MM/YYYY" of a YYYY-MM-DD text; "null" when it is missing or has fewer than three parts. */
export function displayDate(serviceText: string | undefined): string {
  if (serviceText === undefined || serviceText.split('-').length < 3) return 'null';
  return GetDate.apiFormateToNormalFormat(serviceText);
}

/** "Rank: " + belt word + " (" + belt name + ")"; a rank that is no whole number prints as no rank. */
export function rankCell(rank: string | undefined): string {
  const id = wholeNumber(rank) ?? Number.NaN;
  return `Rank: ${firstWord(RankUtil.getRankText(id))} (${RankUtil.getBeltNameById(id)})`;
}

const BOX_PADDING = 8;
const INNER_WIDTH = CONTENT_WIDTH - 2 - 2 * BOX_PADDING;
/** Space a cell's text keeps from the next cell: a long value wraps rather than run into it. */
const CELL_SPACE = 5;

function line(cells: Array<[string, number]>, first: boolean): Content {
  // Cells start where their widths put them; the last one takes what is left of the box, so no
  // text runs past its right edge.
  return {
    columns: cells.map(([text, width], i) =>
      i === cells.length - 1 ? { ...(textNode(text) as object), width: '*' } : { ...(textNode(text) as object), width, margin: [0, 0, CELL_SPACE, 0] },
    ),
    columnGap: 0,
    margin: [0, first ? 0 : 10, 0, 0],
  };
}

/** One student's card: a 20 pt gap and an outlined box of four lines. */
export function studentCard(s: StudentProfileModel): Content {
  const role = s.role ?? '';
  const lines = [
    line([[`S.ID.: ${orNull(s.sid)}`, 70], [`Name.: ${orNull(s.name)}`, 180], [`D.O.B.: ${displayDate(s.dob)}`, 120], [rankCell(s.rank), 150]], true),
    line([[`LMC No.: ${orNull(s.lmc)}`, 250], [`Height: ${orNull(s.height)}cm`, 120], [`Weight: ${orNull(s.weight)}kg`, 150]], false),
    line([[`Email: ${orNull(s.email)}`, 250], [`Phone: ${orNull(s.phone)}`, 120], [`Status: ${orNull(s.status)} (${role.substring(0, 1)})`, 150]], false),
    { ...(textNode(`Address: ${orNull(s.address).replace(/\r\n|\r|\n/g, ' ')}`) as object), margin: [0, 10, 0, 0] },
  ];
  return {
    unbreakable: true,
    stack: [
      gap(20),
      {
        table: { widths: [INNER_WIDTH + 2 * BOX_PADDING], body: [[{ stack: lines, margin: [BOX_PADDING, BOX_PADDING, BOX_PADDING, BOX_PADDING] }]] },
        layout: GRID_LAYOUT,
      },
    ],
  };
}

export function studentListFrame(sorted: readonly StudentProfileModel[], dojo: string): ReportFrame {
  return {
    headerLines: ['Details: Student List', `Dojo: ${dojo}`, `Total Students: ${sorted.length}`],
    blocks: sorted.map(studentCard),
  };
}

export const studentListFileName = (dojo: string) => `${dojo} Student List.pdf`;
