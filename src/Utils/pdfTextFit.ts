// One-line table cells. pdfmake keeps the text of a noWrap table on one line whatever its width, so
// before the layout every such cell is fitted to its column: a text that is too wide steps down in
// size until it fits, to no less than MIN_FIT_SIZE, and past that it is cut and ends in an ellipsis.
// Rows therefore keep their height. It runs in the builder (the report worker, Node), on the
// metrics pdfmake itself lays the standard fonts out with.
import { CROSS_BOX_FONT } from './crossBoxFont';
import type { Content } from './ReportPdf';

/** A standard font's metrics as pdfmake's font container holds them. */
export interface StandardFontData {
  name: string;
  /** Glyph names separated by blanks. */
  glyphNames: string;
  glyphWidths: number[];
  /** Amount, then the gaps between successive pair numbers (left * glyph count + right) of that amount. */
  kernPairs: Array<number | number[]>;
}

export const MIN_FIT_SIZE = 6;
/** Sizes step down by this much. */
const SIZE_STEP = 0.5;
export const ELLIPSIS = '\u2026';
/** What a fitted text keeps free on each side, so that it never touches its cell's lines. */
const SIDE_ROOM = 1;
/** The crossed box is half an em wide. */
const CROSS_BOX_WIDTH = 500;
/** Helvetica's (and the crossed box's) line: ascender 718 to descender -207 per 1000. */
const LINE_HEIGHT = 0.925;

// Unicode to WinAnsi for the characters outside Latin-1 that the encoding holds (as the PDF writer maps them).
const WIN_ANSI: Record<number, number> = {
  0x20ac: 128, 0x201a: 130, 0x0192: 131, 0x201e: 132, 0x2026: 133, 0x2020: 134, 0x2021: 135, 0x02c6: 136,
  0x2030: 137, 0x0160: 138, 0x2039: 139, 0x0152: 140, 0x017d: 142, 0x2018: 145, 0x2019: 146, 0x201c: 147,
  0x201d: 148, 0x2022: 149, 0x2013: 150, 0x2014: 151, 0x02dc: 152, 0x2122: 153, 0x0161: 154, 0x203a: 155,
  0x0153: 156, 0x017e: 158, 0x0178: 159, 0x2010: 45, 0x2011: 45, 0x202f: 160,
};

/**
 * The WinAnsi codes of the container's glyphs, in its order: each glyph is named once, from code 32
 * up, leaving out the codes WinAnsi does not define and the three that share a glyph with an earlier
 * code (160 a space, 173 a hyphen, 255 the glyph of 159).
 */
function glyphCodes(): number[] {
  const codes: number[] = [];
  const add = (from: number, to: number) => {
    for (let c = from; c <= to; c++) codes.push(c);
  };
  add(32, 126);
  add(128, 128);
  add(130, 140);
  add(142, 142);
  add(145, 156);
  add(158, 159);
  add(161, 172);
  add(174, 254);
  return codes;
}
const SHARED_GLYPHS: Array<[number, number]> = [[160, 32], [173, 45], [255, 159]];

/** Advance widths and kerning of one standard font, per 1000 of the font size, by WinAnsi code. */
export class FontMetrics {
  private readonly widths = new Int16Array(256);
  private readonly kerning = new Int16Array(256 * 256);

  constructor(data: StandardFontData) {
    const names = data.glyphNames.split(' ');
    const codes = glyphCodes();
    if (names.length !== codes.length) throw new Error(`${data.name}: ${names.length} glyphs where WinAnsi names ${codes.length}`);
    const codesOf: number[][] = names.map((_, i) => [codes[i]]);
    for (const [code, same] of SHARED_GLYPHS) codesOf[codes.indexOf(same)].push(code);
    codesOf.forEach((cs, i) => cs.forEach((c) => (this.widths[c] = data.glyphWidths[i])));
    for (let k = 0; k < data.kernPairs.length; k += 2) {
      const amount = data.kernPairs[k] as number;
      let pair = 0;
      for (const step of data.kernPairs[k + 1] as number[]) {
        pair += step;
        for (const left of codesOf[Math.floor(pair / names.length)]) {
          for (const right of codesOf[pair % names.length]) this.kerning[left * 256 + right] = amount;
        }
      }
    }
  }

  private static code(codePoint: number): number {
    return codePoint < 256 ? codePoint : (WIN_ANSI[codePoint] ?? 0);
  }

  /** A text's width per 1000 of the font size, kerned as the PDF writer kerns it. */
  width(text: string): number {
    let total = 0;
    let previous = -1;
    for (const ch of text) {
      const code = FontMetrics.code(ch.codePointAt(0)!);
      if (previous >= 0) total += this.kerning[previous * 256 + code];
      total += this.widths[code];
      previous = code;
    }
    return total;
  }

  /** The kerning between two characters, per 1000 of the font size. */
  kern(left: string, right: string): number {
    return this.kerning[FontMetrics.code(left.codePointAt(0)!) * 256 + FontMetrics.code(right.codePointAt(0)!)];
  }
}

export interface FitFonts {
  normal: FontMetrics;
  bold: FontMetrics;
}

/** The regular and bold Helvetica of a font container's standard fonts. */
export function helveticaMetrics(container: { standardFonts: StandardFontData[] }): FitFonts {
  const find = (name: string) => {
    const data = container.standardFonts.find((f) => f.name === name);
    if (!data) throw new Error(`No metrics for ${name}`);
    return new FontMetrics(data);
  };
  return { normal: find('Helvetica'), bold: find('Helvetica-Bold') };
}

type Node = Record<string, unknown>;
/** A run of a cell's text: Helvetica, or the crossed boxes. */
interface Run {
  text: string;
  box: boolean;
}

/** The cell's runs, or undefined for a cell this fitting does not know (it is left as it is). */
function runsOf(text: unknown): Run[] | undefined {
  if (typeof text === 'string') return [{ text, box: false }];
  if (!Array.isArray(text)) return undefined;
  const runs: Run[] = [];
  for (const part of text) {
    if (typeof part === 'string') runs.push({ text: part, box: false });
    else if (part && typeof part === 'object' && typeof (part as Node).text === 'string' && Object.keys(part).every((k) => k === 'text' || k === 'font')) {
      runs.push({ text: (part as Node).text as string, box: (part as Node).font === CROSS_BOX_FONT });
    } else return undefined;
  }
  return runs;
}

function runsText(runs: readonly Run[]): unknown {
  const parts = runs.filter((r) => r.text !== '').map((r) => (r.box ? { text: r.text, font: CROSS_BOX_FONT } : r.text));
  return parts.length === 1 && typeof parts[0] === 'string' ? parts[0] : parts;
}

/** Width per 1000 of the size: each run on its own, as the writer draws them. */
function runsWidth(runs: readonly Run[], font: FontMetrics): number {
  let total = 0;
  for (const r of runs) total += r.box ? [...r.text].length * CROSS_BOX_WIDTH : font.width(r.text);
  return total;
}

/** The longest start of the runs that, followed by an ellipsis, is at most `room` per 1000 wide. */
function cut(runs: readonly Run[], font: FontMetrics, room: number): Run[] {
  const ellipsis = font.width(ELLIPSIS);
  const kept: Run[] = [];
  let used = 0;
  for (const r of runs) {
    const chars = [...r.text];
    let taken = 0;
    let runWidth = 0;
    for (; taken < chars.length; taken++) {
      const ch = chars[taken];
      const step = r.box ? CROSS_BOX_WIDTH : font.width(ch) + (taken > 0 ? font.kern(chars[taken - 1], ch) : 0);
      // The ellipsis follows this character: kerned to it in a Helvetica run, a run of its own after boxes.
      const end = r.box ? ellipsis : ellipsis + font.kern(ch, ELLIPSIS);
      if (used + runWidth + step + end > room) break;
      runWidth += step;
    }
    if (taken > 0) kept.push({ text: chars.slice(0, taken).join(''), box: r.box });
    used += runWidth;
    if (taken < chars.length) break;
  }
  // No blank before the ellipsis.
  while (kept.length > 0 && !kept.at(-1)!.box && /\s$/.test(kept.at(-1)!.text)) {
    const last = kept.at(-1)!;
    last.text = last.text.replace(/\s+$/, '');
    if (last.text === '') kept.pop();
  }
  const last = kept.at(-1);
  if (last && !last.box) last.text += ELLIPSIS;
  else kept.push({ text: ELLIPSIS, box: false });
  return kept;
}

function margins(margin: unknown): [number, number, number, number] {
  if (typeof margin === 'number') return [margin, margin, margin, margin];
  if (Array.isArray(margin) && margin.length === 2) return [margin[0], margin[1], margin[0], margin[1]];
  if (Array.isArray(margin) && margin.length === 4) return margin as [number, number, number, number];
  return [0, 0, 0, 0];
}

interface CellRoom {
  width: number;
  bold: boolean;
  size: number;
}

/** The cell as it prints on one line in `room`; the same cell when it needs no change. */
function fitCell(cell: unknown, room: CellRoom, fonts: FitFonts): unknown {
  const node: Node | undefined = typeof cell === 'string' ? undefined : (cell as Node);
  if (node && (typeof node !== 'object' || Array.isArray(node) || !('text' in node) || node.style !== undefined)) return cell;
  const original = runsOf(node ? node.text : cell);
  if (!original) return cell;
  const broken = original.some((r) => /[\r\n\t]/.test(r.text));
  // One line: line breaks and tabs print as blanks.
  const runs = broken ? original.map((r) => ({ ...r, text: r.text.replace(/\r\n|[\r\n\t]/g, ' ') })) : original;
  const bold = typeof node?.bold === 'boolean' ? node.bold : room.bold;
  const size = typeof node?.fontSize === 'number' ? node.fontSize : room.size;
  const [left, top, right, bottom] = margins(node?.margin);
  const width = room.width - left - right - 2 * SIDE_ROOM;
  const font = bold ? fonts.bold : fonts.normal;
  const textWidth = runsWidth(runs, font);
  if (textWidth * size <= width * 1000) return broken ? { ...(node ?? {}), text: runsText(runs) } : cell;
  let fitted = Math.floor((width * 1000) / textWidth / SIZE_STEP) * SIZE_STEP;
  let text = runs;
  if (fitted < MIN_FIT_SIZE) {
    fitted = MIN_FIT_SIZE;
    text = cut(runs, font, (width * 1000) / MIN_FIT_SIZE);
  }
  // The smaller line is centred where the full-size line stood, so the row keeps its height.
  const extra = ((size - fitted) * LINE_HEIGHT) / 2;
  return { ...(node ?? {}), text: runsText(text), fontSize: fitted, margin: [left, top + extra, right, bottom + extra] };
}

interface TableLayout {
  paddingLeft?: (i: number, node: unknown) => number;
  paddingRight?: (i: number, node: unknown) => number;
}

function fitTable(node: Node, fonts: FitFonts, layouts: Record<string, TableLayout>, base: CellRoom): Node {
  const table = node.table as { widths?: unknown[]; body: unknown[][] };
  const layout = typeof node.layout === 'string' ? layouts[node.layout] : undefined;
  const bold = typeof node.bold === 'boolean' ? node.bold : base.bold;
  const size = typeof node.fontSize === 'number' ? node.fontSize : base.size;
  let changed = false;
  const body = table.body.map((row) => {
    let rowChanged = false;
    const cells = row.map((cell, i) => {
      const column = table.widths?.[i];
      // Cells spanning columns keep their text as it is.
      if (typeof column !== 'number' || (cell && typeof cell === 'object' && (cell as Node).colSpan !== undefined)) return cell;
      const padding = (layout?.paddingLeft?.(i, node) ?? 0) + (layout?.paddingRight?.(i, node) ?? 0);
      const fitted = fitCell(cell, { width: column - padding, bold, size }, fonts);
      if (fitted !== cell) rowChanged = true;
      return fitted;
    });
    if (!rowChanged) return row;
    changed = true;
    return cells;
  });
  return changed ? { ...node, table: { ...table, body } } : node;
}

/**
 * The content with the cells of every noWrap table fitted to their columns (widths in pt, layouts
 * named in `layouts`); parts without such a table are the very same objects, the input is not changed.
 */
export function fitOneLineCells(content: Content[], fonts: FitFonts, layouts: Record<string, TableLayout>, defaults: { bold?: boolean; fontSize?: number } = {}): Content[] {
  const base: CellRoom = { width: 0, bold: defaults.bold ?? false, size: defaults.fontSize ?? 10 };
  const visit = (value: unknown): unknown => {
    if (Array.isArray(value)) {
      let changed = false;
      const out = value.map((v) => {
        const next = visit(v);
        if (next !== v) changed = true;
        return next;
      });
      return changed ? out : value;
    }
    if (!value || typeof value !== 'object') return value;
    const node = value as Node;
    if (node.table && node.noWrap === true) return fitTable(node, fonts, layouts, base);
    let out = node;
    for (const key of ['stack', 'columns'] as const) {
      if (!Array.isArray(node[key])) continue;
      const next = visit(node[key]);
      if (next !== node[key]) out = { ...out, [key]: next };
    }
    if (node.table) {
      const table = node.table as { body: unknown[][] };
      const body = visit(table.body);
      if (body !== table.body) out = { ...out, table: { ...table, body } };
    }
    return out;
  };
  return visit(content) as Content[];
}
