// The two rank PDFs: groups by date or by rank, each a six-column table.
import type { RankReportByDateData } from '../../Models/Report/RankReportByDateModel';
import type { RankReportByRankData } from '../../Models/Report/RankReportByRankModel';
import { RankUtil } from '../../Utils/RankUtil';
import { CONTENT_WIDTH, ROW20_LAYOUT, cellText, firstWord, gridHeight, orNull, pdfText, reportTable, titledBlock, type Content, type ReportFrame } from '../../Utils/ReportPdf';
import { displayDate, wholeNumber } from './StudentListReport';

/** Both rank reports write this one file. */
export const RANK_FILE = 'Rank Report By Date.pdf';

/** The rank labels from no rank up to 5th Dan; index i stands for rank id 16 - i (index 0: -1). */
export const RANK_LABELS = [
  'No Rank', '10th Kyu', '9th Kyu', '8th Kyu', '7th Kyu', '6th Kyu', '5th Kyu', '4th Kyu', '3rd Kyu',
  '2nd Kyu', '1st Kyu', '1st Dan', '2nd Dan', '3rd Dan', '4th Dan', '5th Dan',
] as const;

export function rankIdOfIndex(index: number): string {
  return index === 0 ? '-1' : String(16 - index);
}

export interface RankRow {
  sNo?: string;
  sId?: string;
  name?: string;
  dojo?: string;
  rank?: string;
  details?: string;
}

// Cells are plain texts where they can be: the row layout pads them to 20 pt and the table centres
// them, which keeps a 5,000-row report light to lay out and to hand to the worker.
const cell = cellText;

const beltName = (rank: string | undefined) => RankUtil.getBeltNameById(wholeNumber(rank) ?? Number.NaN);

const RANK_WIDTHS = [48, 60, 120, 60, 80, 140] as const;

/** The group table; `serial` gives each row's first cell. */
export function rankTable(rows: readonly RankRow[], serial: (row: RankRow, index: number) => string): Content {
  const header = ['S.No.', 'S.ID.', 'Name', 'Dojo', 'Rank', 'Event Location'].map((h) => ({ text: h, bold: true }));
  const body = rows.map((r, i) => [
    cell(serial(r, i)),
    cell(orNull(r.sId)),
    { text: pdfText(r.name), alignment: 'left', margin: [5, 0, 0, 0] },
    cell(firstWord(orNull(r.dojo))),
    cell(beltName(r.rank)),
    cell(firstWord(orNull(r.details))),
  ]);
  // Centred: the columns and their seven 1 pt lines leave this much of the content width on each side.
  const side = (CONTENT_WIDTH - (RANK_WIDTHS.reduce((a, b) => a + b, 0) + RANK_WIDTHS.length + 1)) / 2;
  return reportTable({ widths: [...RANK_WIDTHS], body: [header, ...body], margin: [side, 0, side, 0], alignment: 'center', layout: ROW20_LAYOUT, oneLine: true });
}

function groupBlock(title: string, rows: number, table: Content): Content {
  return titledBlock(title, table, gridHeight(rows + 1), gridHeight(2));
}

export function rankHeaderLines(reportDojo: string): string[] {
  return [`Dojo : ${firstWord(reportDojo)}`, 'Details: Rank'];
}

export function rankByDateFrame(groups: readonly RankReportByDateData[], reportDojo: string): ReportFrame {
  return {
    headerLines: rankHeaderLines(reportDojo),
    blocks: groups.map((g) => groupBlock(displayDate(g.date), g.data?.length ?? 0, rankTable(g.data ?? [], (r) => orNull(r.sNo)))),
  };
}

/** "Orange Belt (10th Kyu)"; no rank gives " (Rank not found)". */
export function rankGroupTitle(rank: string | undefined): string {
  const id = wholeNumber(rank) ?? Number.NaN;
  return `${RankUtil.getRankText(id)} (${RankUtil.getBeltNameById(id)})`;
}

export function rankByRankFrame(groups: readonly RankReportByRankData[], reportDojo: string): ReportFrame {
  return {
    headerLines: rankHeaderLines(reportDojo),
    blocks: groups.map((g) => groupBlock(rankGroupTitle(g.rank), g.data?.length ?? 0, rankTable(g.data ?? [], (_, i) => String(i + 1)))),
  };
}
