// The page frame every PDF report shares, as pdfmake document definitions (plain data, so the
// same definition builds in the worker, in Node tests and in benchmarks).
import { CROSS_BOX_CHAR, CROSS_BOX_FONT } from './crossBoxFont';
import { GetDate } from './GetDate';

/** A pdfmake content node (text, stack, columns, table, image ...). */
export type Content = string | Content[] | { [key: string]: unknown };

/** A pdfmake document definition. */
export interface DocDefinition {
  content: Content[];
  pageSize: { width: number; height: number };
  pageMargins: [number, number, number, number];
  defaultStyle: Record<string, unknown>;
  /** Image names to asset paths ("assets/images/app_logo1.jpeg"); the builder reads them. */
  images: Record<string, string>;
  [key: string]: unknown;
}

export const PAGE_WIDTH = 595.28;
export const PAGE_HEIGHT = 841.89;
export const PAGE_MARGIN = 40;
/** What a page offers between its margins. */
export const CONTENT_WIDTH = PAGE_WIDTH - 2 * PAGE_MARGIN;
export const CONTENT_HEIGHT = PAGE_HEIGHT - 2 * PAGE_MARGIN;

export const LOGO_ASSET = 'assets/images/app_logo1.jpeg';
export const LOGO_BOX = { width: 140, height: 140 } as const;
/** The participant PDF's lower logo box. */
export const WIDE_LOGO_BOX = { width: 140, height: 70 } as const;

export interface ReportFrame {
  /** Header lines after the "Date : " line, printed bold 12 pt. */
  headerLines: string[];
  /** The report's own blocks, in order, below the first row. */
  blocks: Content[];
  logoBox?: { width: number; height: number };
  /** Further images the blocks name (name to asset path), e.g. tick and cross icons. */
  images?: Record<string, string>;
}

/** "null" for a missing value, as the reports print it. */
export function orNull(value: unknown): string {
  return value === undefined || value === null ? 'null' : String(value);
}

/** The part of a text before its first blank (all of it without one). */
export function firstWord(text: string): string {
  const i = text.indexOf(' ');
  return i < 0 ? text : text.substring(0, i);
}

/** "Date : " and today as DD/MM/YYYY. */
export function dateHeaderLine(): string {
  return `Date : ${GetDate.getDateByMapData(GetDate.getDateMap())}`;
}

function drawable(codePoint: number): boolean {
  return (codePoint >= 0x20 && codePoint <= 0x7e) || (codePoint >= 0xa0 && codePoint <= 0xff);
}

/**
 * A text as pdfmake inlines: characters the standard fonts cannot draw become the crossed box.
 * Line breaks and tabs stay; other blanks outside Latin-1 print as a plain blank.
 */
export function pdfText(value: unknown): string | Content[] {
  const text = orNull(value);
  let plain = true;
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    if (!drawable(cp) && ch !== '\n' && ch !== '\t') {
      plain = false;
      break;
    }
  }
  if (plain) return text;
  const parts: Content[] = [];
  let run = '';
  let boxes = '';
  const flushRun = () => {
    if (run) parts.push(run);
    run = '';
  };
  const flushBoxes = () => {
    if (boxes) parts.push({ text: boxes, font: CROSS_BOX_FONT });
    boxes = '';
  };
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    if (drawable(cp) || ch === '\n' || ch === '\t') {
      flushBoxes();
      run += ch;
    } else if (/\s/u.test(ch)) {
      flushBoxes();
      run += ' ';
    } else {
      flushRun();
      boxes += CROSS_BOX_CHAR;
    }
  }
  flushRun();
  flushBoxes();
  return parts;
}

/**
 * A table cell's text as one run of inline text: the plain string where every character prints,
 * else one text node holding the runs (a bare array would be read as a stack of paragraphs).
 */
export function cellText(value: unknown): Content {
  const text = pdfText(value);
  return typeof text === 'string' ? text : { text };
}

/**
 * A text as inlines to stand among another text's inlines, each carrying `style` itself: the style
 * of an inline whose text is a list of runs does not reach those runs.
 */
export function styledRuns(value: unknown, style: Record<string, unknown>): Content[] {
  const text = pdfText(value);
  const runs = typeof text === 'string' ? [text] : (text as Array<string | { text: string; font: string }>);
  return runs.map((run) => (typeof run === 'string' ? { text: run, ...style } : { text: run.text, ...style, font: run.font }));
}

/** A text node whose characters all print (see `pdfText`). */
export function textNode(value: unknown, style: Record<string, unknown> = {}): Content {
  return { text: pdfText(value), ...style };
}

/** The height of one line of Helvetica text (and of the crossed box): ascender 718 to descender -207 per 1000. */
export function lineHeight(fontSize: number): number {
  return (fontSize * (718 + 207)) / 1000;
}

/** A table row's height, from the middle of the line above it to the middle of the line below. */
export const ROW_HEIGHT = 20;
/** The table lines' width; neighbouring cells share the line between them. */
export const LINE_WIDTH = 1;

/**
 * A 10 pt line and this much above and below fills a row between its lines: the row's two half
 * lines and the text make its 20 pt.
 */
export const ROW_TEXT_INSET = (ROW_HEIGHT - LINE_WIDTH - lineHeight(10)) / 2;

/** Margins of a one-line cell text in a 20 pt row, with an inset at the left and right. */
export function rowTextMargin(left = 0, right = 0): [number, number, number, number] {
  return [left, ROW_TEXT_INSET, right, ROW_TEXT_INSET];
}

/** Bold 12 pt, as the header lines and block titles. */
export const titleStyle = { bold: true, fontSize: 12 } as const;
/** A one-line block title. */
export const TITLE_HEIGHT = lineHeight(titleStyle.fontSize);
/** The gap above and below a block title, and the one each block begins with. */
export const BLOCK_GAP = 20;

/** What makes a table's cells one line each (see `fitOneLineCells`, which the builder applies). */
export const ONE_LINE = { noWrap: true } as const;

/**
 * A table that breaks between rows and repeats its heading rows on each page.
 * `body` starts with the heading rows. With `oneLine`, every cell prints on one line: a text wider
 * than its column (widths in pt) is set smaller or cut when the document is built, so every row
 * keeps its height.
 */
export function reportTable(options: {
  widths: Array<number | string>;
  body: Content[][];
  headerRows?: number;
  heights?: number | number[];
  layout?: string;
  oneLine?: boolean;
  [key: string]: unknown;
}): Content {
  const { widths, body, headerRows = 1, heights, layout, oneLine, ...rest } = options;
  return {
    table: { widths, body, headerRows, dontBreakRows: true, keepWithHeaderRows: 1, ...(heights !== undefined ? { heights } : {}) },
    layout: layout ?? GRID_LAYOUT,
    ...(oneLine ? ONE_LINE : {}),
    ...rest,
  };
}

/** Table layouts by name (definitions cross to the worker, so they hold no functions). */
export const GRID_LAYOUT = 'reportGrid';
export const NO_LINES_LAYOUT = 'reportNoLines';
/** The grid without its top line, for a table stacked under another that already closes it. */
export const GRID_OPEN_TOP_LAYOUT = 'reportGridOpenTop';
/** The grid whose cells are padded to one-line 20 pt rows (cells need no margins of their own). */
export const ROW20_LAYOUT = 'reportRow20';

/** Rows 2 pt apart (header on top without a gap), 1 pt black lines where cells ask for them, no padding. */
export const ROW_GAP2_LAYOUT = 'reportRowGap2';

/** 1 pt black lines around every cell, no padding of their own (cells set their margins). */
const gridLayout = {
  hLineWidth: () => 1,
  vLineWidth: () => 1,
  hLineColor: () => 'black',
  vLineColor: () => 'black',
  paddingLeft: () => 0,
  paddingRight: () => 0,
  paddingTop: () => 0,
  paddingBottom: () => 0,
};

export const reportTableLayouts = {
  [ROW_GAP2_LAYOUT]: {
    ...gridLayout,
    hLineWidth: (i: number, node: { table: { body: unknown[] } }) => (i > 0 && i < node.table.body.length ? 2 : 0),
    hLineColor: () => 'white',
  },
  [GRID_LAYOUT]: gridLayout,
  [GRID_OPEN_TOP_LAYOUT]: { ...gridLayout, hLineWidth: (i: number) => (i === 0 ? 0 : 1) },
  [ROW20_LAYOUT]: { ...gridLayout, paddingTop: () => ROW_TEXT_INSET, paddingBottom: () => ROW_TEXT_INSET },
  [NO_LINES_LAYOUT]: {
    hLineWidth: () => 0,
    vLineWidth: () => 0,
    paddingLeft: () => 0,
    paddingRight: () => 0,
    paddingTop: () => 0,
    paddingBottom: () => 0,
  },
};

/**
 * Column widths for a grid of 1 pt lines that lie inside the given widths: each column gives 1 pt to
 * the line at its left, the last one also to the line at its right, so the grid is as wide as the
 * widths add up to and each column reaches from its line to the next.
 */
export function widthsWithinLines(widths: readonly number[]): number[] {
  return widths.map((w, i) => w - 1 - (i === widths.length - 1 ? 1 : 0));
}

/** A grid of `rows` 20 pt rows: from the top of its first line to the bottom of its last. */
export function gridHeight(rows: number): number {
  return rows * ROW_HEIGHT + LINE_WIDTH;
}

/**
 * A block kept on one page when its estimated height fits a page (it then starts on the next page
 * rather than split); a taller one flows on where it is and its tables break between rows.
 */
export function block(stack: Content[], estimatedHeight: number): Content {
  return estimatedHeight <= CONTENT_HEIGHT ? { unbreakable: true, stack } : { stack };
}

/** A titled block's height: the gap, the title line and the gap above its table, and the table. */
export function titledBlockHeight(tableHeight: number): number {
  return 2 * BLOCK_GAP + TITLE_HEIGHT + tableHeight;
}

/**
 * A block of a 20 pt gap, a one-line title (bold 12 pt, centred), a 20 pt gap and a table that is
 * `tableHeight` pt high when laid out; kept on one page when it fits one (see `block`). A taller
 * block flows on, but its title never ends a page alone: the title is kept together with room for
 * the table's first `keepHeight` pt (its heading row and first row), which the table then fills.
 */
export function titledBlock(title: unknown, table: Content, tableHeight: number, keepHeight: number): Content {
  const heading = { text: pdfText(title), ...titleStyle, alignment: 'center' };
  // The room is a spacer inside the unbreakable title, so the title moves to the next page unless
  // the room fits below it too; the negative margin gives the room back for the table to start in.
  const titled = { unbreakable: true, stack: [gap(BLOCK_GAP), heading, gap(BLOCK_GAP), gap(keepHeight)], margin: [0, 0, 0, -keepHeight] };
  return block([titled, table], titledBlockHeight(tableHeight));
}

/** A vertical gap of exactly `height` pt (an empty text would add a line's height to it). */
export function gap(height: number): Content {
  return { stack: [], margin: [0, height, 0, 0] };
}

function firstRow(frame: ReportFrame): Content {
  const box = frame.logoBox ?? LOGO_BOX;
  const lines = [dateHeaderLine(), ...frame.headerLines];
  return {
    table: {
      widths: [box.width, '*', 'auto'],
      heights: [box.height],
      body: [
        [
          { image: 'logo', fit: [box.width, box.height], alignment: 'center', verticalAlignment: 'middle' },
          '',
          {
            verticalAlignment: 'middle',
            stack: lines.map((line, i) => ({ text: pdfText(line), ...titleStyle, margin: [0, i === 0 ? 0 : 8, 0, 0] })),
          },
        ],
      ],
    },
    layout: NO_LINES_LAYOUT,
  };
}

/** The whole document: A4 portrait, 40 pt margins, Helvetica, the first row, then the blocks. */
export function reportDocument(frame: ReportFrame): DocDefinition {
  return {
    pageSize: { width: PAGE_WIDTH, height: PAGE_HEIGHT },
    pageOrientation: 'portrait',
    pageMargins: [PAGE_MARGIN, PAGE_MARGIN, PAGE_MARGIN, PAGE_MARGIN],
    defaultStyle: { font: 'Helvetica', fontSize: 10, color: 'black', lineHeight: 1 },
    images: { logo: LOGO_ASSET, ...(frame.images ?? {}) },
    content: [firstRow(frame), ...frame.blocks],
  };
}
