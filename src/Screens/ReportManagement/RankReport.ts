// The two rank PDFs: groups by date or by rank, each a six-column table.
import type { RankReportByDateData } from '../../Models/Report/RankReportByDateModel';
import type { RankReportByRankData } from '../../Models/Report/RankReportByRankModel';
import { RankUtil } from '../../Utils/RankUtil';
import { firstWord, gap, orNull, pdfText, reportTable, textNode, titleStyle, type Content, type ReportFrame } from '../../Utils/ReportPdf';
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

const centred = (text: string, bold = false): Content => ({ ...(textNode(text, bold ? { bold: true } : {}) as object), alignment: 'center', margin: [0, 4, 0, 4] });

const beltName = (rank: string | undefined) => RankUtil.getBeltNameById(wholeNumber(rank) ?? Number.NaN);

/** The group table; `serial` gives each row's first cell. */
export function rankTable(rows: readonly RankRow[], serial: (row: RankRow, index: number) => string): Content {
  const header = ['S.No.', 'S.ID.', 'Name', 'Dojo', 'Rank', 'Event Location'].map((h) => centred(h, true));
  const body = rows.map((r, i) => [
    centred(serial(r, i)),
    centred(orNull(r.sId)),
    { ...(textNode(r.name) as object), margin: [5, 4, 0, 4] },
    centred(firstWord(orNull(r.dojo))),
    centred(beltName(r.rank)),
    centred(firstWord(orNull(r.details))),
  ]);
  return { columns: [{ width: '*', text: '' }, { width: 'auto', ...(reportTable({ widths: [48, 60, 120, 60, 80, 140], heights: 20, body: [header, ...body] }) as object) }, { width: '*', text: '' }] };
}

function groupBlock(title: string, table: Content): Content {
  return { stack: [gap(20), { text: pdfText(title), ...titleStyle, alignment: 'center' }, gap(20), table] };
}

export function rankHeaderLines(reportDojo: string): string[] {
  return [`Dojo : ${firstWord(reportDojo)}`, 'Details: Rank'];
}

export function rankByDateFrame(groups: readonly RankReportByDateData[], reportDojo: string): ReportFrame {
  return {
    headerLines: rankHeaderLines(reportDojo),
    blocks: groups.map((g) => groupBlock(displayDate(g.date), rankTable(g.data ?? [], (r) => orNull(r.sNo)))),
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
    blocks: groups.map((g) => groupBlock(rankGroupTitle(g.rank), rankTable(g.data ?? [], (_, i) => String(i + 1)))),
  };
}
