// The participant list of one event as a PDF: one table per dojo, internal or external variant.
import type { EventModel } from '../../Models/EventModel';
import type { StudentProfileModel } from '../../Models/StudentProfileModel';
import type { Platform } from '../../Platform';
import { Clock } from '../../Utils/Clock';
import { GetDate } from '../../Utils/GetDate';
import { RankUtil } from '../../Utils/RankUtil';
import { writeReport, type ReportOutcome } from '../../Utils/ReportFiles';
import { BLOCK_GAP, CONTENT_WIDTH, gap, GRID_OPEN_TOP_LAYOUT, NO_LINES_LAYOUT, reportTable, textNode, titleStyle, titledBlock, WIDE_LOGO_BOX, widthsWithinLines, type Content, type ReportFrame } from '../../Utils/ReportPdf';
import { localMidnight } from './eventRules';
import { dojoOf, isFeePaid } from './willingRules';
import type { WillingVariant } from './WillingListScreenState';

const headerStyle = { bold: true, fontSize: 10, color: 'black' } as const;
const bodyStyle = { bold: false, fontSize: 10, color: 'black' } as const;

export interface ParticipantInput {
  variant: WillingVariant;
  event: EventModel;
  /** The rows the screen shows, in its order. */
  rows: readonly StudentProfileModel[];
  /** The dojos of the loaded list, in order of first occurrence. */
  dojoNames: readonly string[];
}

/** Whole years from the date of birth to today; -1 when it is not a YYYY-MM-DD date. */
export function calculateAge(dob: string | undefined, now: Date = Clock.now()): number {
  const birth = localMidnight(dob);
  if (!birth) {
    console.debug(`Error calculating age: "${dob ?? ''}" is not a date`);
    return -1;
  }
  let age = now.getFullYear() - birth.getFullYear();
  const month = now.getMonth() - birth.getMonth();
  if (month < 0 || (month === 0 && now.getDate() < birth.getDate())) age--;
  return age;
}

/** The rank's name, or "---" for no rank yet and for anything off the ladder. */
export function participantRankName(rank: string | undefined): string {
  const id = /^[+-]?\d+$/.test((rank ?? '').trim()) ? Number.parseInt(rank!, 10) : Number.NaN;
  return id >= 1 && id <= 15 ? RankUtil.getBeltNameById(id) : '---';
}

function dobCell(dob: string | undefined, now: Date): string {
  const shown = localMidnight(dob) ? GetDate.apiFormateToNormalFormat(dob!) : (dob ?? '');
  return `${shown} (${calculateAge(dob, now)})`;
}

function feesCell(row: StudentProfileModel): string {
  return `${row.phone ?? ''}\n${isFeePaid(row) ? 'Paid' : 'Unpaid'}`;
}

const cell = (value: string, style: Record<string, unknown>): Content => ({ ...(textNode(value, style) as object), alignment: 'center', verticalAlignment: 'middle' });
const head = (value: string) => cell(value, headerStyle);
const body = (value: string) => cell(value, bodyStyle);

// The grid lines lie inside these widths: a table is 520 wide with its lines.
const INTERNAL_WIDTHS = widthsWithinLines([40, 100, 120, 80, 50, 50, 80]);
const EXTERNAL_WIDTHS = widthsWithinLines([40, 100, 120, 60, 60, 60, 80]);
const INTERNAL_HEADER = ['S.No.', 'D.O.B. (Age)', 'Name', 'Rank/\nType', 'Height\n(cm)', 'Weight\n(kg)', 'Mobile No./\nFees'];
const EXTERNAL_HEADER = ['S.No.', 'D.O.B. (Age)', 'Name', 'Rank/\nGender', 'Height\n(cm)', 'Weight\n(kg)', 'Mobile No./\nFees'];
const TABLE_WIDTH = 520;
/** Wider than the content, the table is centred on the page and reaches this far into each side margin. */
const CENTRED = [(CONTENT_WIDTH - TABLE_WIDTH) / 2, 0, (CONTENT_WIDTH - TABLE_WIDTH) / 2, 0];

function internalRow(row: StudentProfileModel, n: number, now: Date): Content[] {
  const rank = participantRankName(row.rank);
  return [
    body(String(n)),
    body(dobCell(row.dob, now)),
    body(row.name ?? ''),
    body(rank === '---' ? '---' : `${rank}/\n${row.eventType ?? ''}`),
    body(row.height ?? ''),
    body(row.weight ?? ''),
    body(feesCell(row)),
  ];
}

function externalRow(row: StudentProfileModel, n: number, now: Date): Content[] {
  return [
    body(String(n)),
    body(dobCell(row.dob, now)),
    body(row.name ?? ''),
    body(`${participantRankName(row.rank)}\n${row.gender ?? ''}`),
    body(row.height ?? ''),
    body(row.weight ?? ''),
    body(feesCell(row)),
  ];
}

/**
 * A dojo's table. It breaks between rows and repeats its heading row on every page; in the external
 * table each participant row and its address row are one unbreakable pair.
 */
function dojoTable(variant: WillingVariant, rows: readonly StudentProfileModel[], now: Date): Content {
  if (variant === 'internal') {
    return reportTable({
      widths: INTERNAL_WIDTHS,
      heights: [32, ...rows.map(() => 30)],
      body: [INTERNAL_HEADER.map(head), ...rows.map((row, i) => internalRow(row, i + 1, now))],
      margin: CENTRED,
    });
  }
  const headerTable = reportTable({ widths: EXTERNAL_WIDTHS, heights: [28], body: [EXTERNAL_HEADER.map(head)], headerRows: 0 });
  // A pair stands under the heading row or the pair before it, whose bottom line closes it: drawing
  // its own top line as well would double that line.
  const pair = (row: StudentProfileModel, n: number) =>
    reportTable({
      widths: EXTERNAL_WIDTHS,
      heights: [30, 30],
      headerRows: 0,
      layout: GRID_OPEN_TOP_LAYOUT,
      body: [externalRow(row, n, now), [{ ...(body(`Address: ${row.address ?? ''}`) as object), colSpan: 7 }, {}, {}, {}, {}, {}, {}]],
    });
  return reportTable({
    widths: [TABLE_WIDTH],
    layout: NO_LINES_LAYOUT,
    body: [[headerTable], ...rows.map((row, i) => [pair(row, i + 1)])],
    margin: CENTRED,
  });
}

/** A dojo table's height: the heading row and `rowCount` participants, each under its 1 pt line, and the closing line. */
function tableHeight(variant: WillingVariant, rowCount: number): number {
  return variant === 'internal' ? 1 + 32 + 1 + rowCount * (30 + 1) : 1 + 28 + 1 + rowCount * (30 + 1 + 30 + 1);
}

/**
 * One dojo: its name between two gaps, then its table of the shown rows of that dojo. A block that fits
 * on a page is kept whole (moved to the next page when needed); a larger one flows over several pages.
 */
export function getMultipagePdf(input: ParticipantInput, position: number, now: Date = Clock.now()): Content {
  const dojo = input.dojoNames[position] ?? '';
  const rows = input.rows.filter((row) => dojoOf(row) === dojo);
  return titledBlock(dojo, dojoTable(input.variant, rows, now), tableHeight(input.variant, rows.length), tableHeight(input.variant, 1));
}

export function participantFrame(input: ParticipantInput, now: Date = Clock.now()): ReportFrame {
  const { event } = input;
  const date = localMidnight(event.date) ? GetDate.apiFormateToNormalFormat(event.date!) : (event.date ?? '');
  return {
    headerLines: ['Dojo : All', input.variant === 'internal' ? 'Details: Event' : 'Details: Ex. Event', `Total: ${input.rows.length}`],
    logoBox: WIDE_LOGO_BOX,
    blocks: [
      gap(BLOCK_GAP),
      { ...(textNode(`${event.title ?? ''} (${date})`, titleStyle) as object), alignment: 'center' },
      ...input.dojoNames.map((_, i) => getMultipagePdf(input, i, now)),
    ],
  };
}

/** The file is named after the event's date; the report module keeps the name inside the report folder. */
export function participantFileName(event: EventModel): string {
  return `${event.date ?? ''}.pdf`;
}

export function writeParticipantPdf(platform: Platform, input: ParticipantInput): Promise<ReportOutcome> {
  return writeReport(platform, { fileName: participantFileName(input.event), frame: participantFrame(input), permission: 'eventDetails' });
}
