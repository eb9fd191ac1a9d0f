import { extractText, getDocumentProxy } from 'unpdf';
import { inflateSync } from 'node:zlib';

/** The text of each page of a PDF, as a viewer's text layer gives it. */
export async function readPdfPages(bytes: Uint8Array): Promise<string[]> {
  const pdf = await getDocumentProxy(new Uint8Array(bytes));
  const { text } = await extractText(pdf, { mergePages: false });
  return text as string[];
}

/** All pages' text joined by newlines. */
export async function readPdfText(bytes: Uint8Array): Promise<string> {
  return (await readPdfPages(bytes)).join('\n');
}

/** Each text item of the first page with its baseline height from the page's bottom, in pt. */
export async function readPdfItems(bytes: Uint8Array): Promise<Array<{ text: string; y: number; x: number }>> {
  const pdf = await getDocumentProxy(new Uint8Array(bytes));
  const page = await pdf.getPage(1);
  const content = await page.getTextContent();
  return content.items.flatMap((item) =>
    'str' in item && item.str.trim() ? [{ text: item.str, x: item.transform[4] as number, y: item.transform[5] as number }] : [],
  );
}

/**
 * One drawn text run, in pt measured from the page's top-left corner. `top` and `bottom` are the
 * font's ascent and descent around the baseline: the line box the layout gave the text.
 */
export interface PdfText {
  /** 1-based. */
  page: number;
  text: string;
  x: number;
  right: number;
  baseline: number;
  top: number;
  bottom: number;
  size: number;
  /** The font the run starts in, as the PDF names it ("Helvetica-Bold", "CrossBox"). */
  font: string;
}

/** Every non-blank text run of every page, in the order the PDF draws them. */
export async function readPdfTexts(bytes: Uint8Array): Promise<PdfText[]> {
  const pdf = await getDocumentProxy(new Uint8Array(bytes));
  const { fragments } = readPdfContent(bytes);
  const fontAt = (page: number, x: number, baseline: number) =>
    fragments.find((f) => f.page === page && Math.abs(f.x - x) < 0.01 && Math.abs(f.baseline - baseline) < 0.01)?.font ?? '';
  const out: PdfText[] = [];
  for (let n = 1; n <= pdf.numPages; n++) {
    const page = await pdf.getPage(n);
    const height = page.view[3] - page.view[1];
    const content = await page.getTextContent();
    for (const item of content.items) {
      if (!('str' in item) || !item.str.trim()) continue;
      const [size, , , , x, y] = item.transform as number[];
      const style = content.styles[item.fontName];
      const baseline = height - y;
      out.push({
        page: n, text: item.str, x, right: x + item.width, baseline, top: baseline - style.ascent * size, bottom: baseline - style.descent * size, size,
        font: fontAt(n, x, baseline),
      });
    }
  }
  return out;
}

/**
 * Text runs gathered into printed lines: runs of one page on one baseline (to 0.01 pt), left to
 * right, joined directly where they touch and by a blank where there is space between them.
 */
export function pdfTextLines(texts: readonly PdfText[]): Array<{ page: number; baseline: number; text: string; runs: PdfText[] }> {
  const lines = new Map<string, PdfText[]>();
  for (const t of texts) {
    const key = `${t.page}:${t.baseline.toFixed(2)}`;
    lines.set(key, [...(lines.get(key) ?? []), t]);
  }
  return [...lines.values()]
    .map((runs) => runs.sort((a, b) => a.x - b.x))
    .map((runs) => ({
      page: runs[0].page,
      baseline: runs[0].baseline,
      runs,
      text: runs.map((r, i) => (i > 0 && r.x - runs[i - 1].right > 0.5 ? ' ' : '') + r.text).join(''),
    }))
    .sort((a, b) => a.page - b.page || a.baseline - b.baseline);
}

/** A stroked straight line, in pt from the page's top-left corner. */
export interface PdfLine {
  /** 1-based. */
  page: number;
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  width: number;
}

interface PdfObject {
  dict: string;
  stream?: Buffer;
}

function pdfObjects(bytes: Uint8Array): Map<number, PdfObject> {
  const buffer = Buffer.from(bytes);
  const raw = buffer.toString('latin1');
  const objects = new Map<number, PdfObject>();
  for (const m of raw.matchAll(/(\d+) 0 obj\b/g)) {
    const start = m.index + m[0].length;
    const end = raw.indexOf('endobj', start);
    const body = raw.substring(start, end);
    const s = /stream\r?\n/.exec(body);
    if (!s) {
      objects.set(Number(m[1]), { dict: body });
      continue;
    }
    const from = start + s.index + s[0].length;
    let data = buffer.subarray(from, raw.indexOf('endstream', from));
    if (/\/FlateDecode/.test(body.substring(0, s.index))) {
      try {
        data = inflateSync(data);
      } catch {
        // not a stream this reader needs
      }
    }
    objects.set(Number(m[1]), { dict: body.substring(0, s.index), stream: data });
  }
  return objects;
}

type Matrix = [number, number, number, number, number, number];
const multiply = (m: Matrix, n: Matrix): Matrix => [
  m[0] * n[0] + m[1] * n[2],
  m[0] * n[1] + m[1] * n[3],
  m[2] * n[0] + m[3] * n[2],
  m[2] * n[1] + m[3] * n[3],
  m[4] * n[0] + m[5] * n[2] + n[4],
  m[4] * n[1] + m[5] * n[3] + n[5],
];

/** Where a text drawing operation starts, in pt from the page's top-left corner. */
interface PdfFragment {
  page: number;
  x: number;
  baseline: number;
  font: string;
}

/** Every stroked straight line and every text drawing operation of every page. */
function readPdfContent(bytes: Uint8Array): { lines: PdfLine[]; fragments: PdfFragment[] } {
  const objects = pdfObjects(bytes);
  const root = [...objects.values()].find((o) => /\/Type\s*\/Pages\b/.test(o.dict));
  const kids = [...(root?.dict.match(/\/Kids\s*\[([^\]]*)\]/)?.[1] ?? '').matchAll(/(\d+) 0 R/g)].map((k) => Number(k[1]));
  const lines: PdfLine[] = [];
  const fragments: PdfFragment[] = [];
  kids.forEach((id, index) => {
    const page = objects.get(id)!.dict;
    const box = page.match(/\/MediaBox\s*\[([^\]]*)\]/)![1].trim().split(/\s+/).map(Number);
    const height = box[3] - box[1];
    const contents = [...(page.match(/\/Contents\s*(\[[^\]]*\]|\d+ 0 R)/)?.[1] ?? '').matchAll(/(\d+) 0 R/g)].map((c) => Number(c[1]));
    // The page's font names to the fonts' own names (a subset's tag dropped).
    const resourcesRef = page.match(/\/Resources\s*(\d+) 0 R/)?.[1];
    const resources = resourcesRef ? (objects.get(Number(resourcesRef))?.dict ?? '') : page;
    const fontDict = resources.match(/\/Font\s*<<([^>]*)>>/)?.[1] ?? '';
    const fonts = new Map(
      [...fontDict.matchAll(/\/(\S+)\s+(\d+) 0 R/g)].map((f) => [f[1], objects.get(Number(f[2]))?.dict.match(/\/BaseFont\s*\/(?:[A-Z]{6}\+)?(\S+)/)?.[1] ?? '']),
    );
    // Strings are written in hex by the writer, so splitting at blanks keeps them whole.
    const ops = contents.map((c) => objects.get(c)?.stream?.toString('latin1') ?? '').join('\n');
    let ctm: Matrix = [1, 0, 0, 1, 0, 0];
    const saved: Matrix[] = [];
    let width = 1;
    let at: [number, number] | undefined;
    let operands: number[] = [];
    let name = '';
    let textAt: [number, number] = [0, 0];
    let font = '';
    const point = (x: number, y: number): [number, number] => [ctm[0] * x + ctm[2] * y + ctm[4], height - (ctm[1] * x + ctm[3] * y + ctm[5])];
    let path: Array<[[number, number], [number, number]]> = [];
    for (const token of ops.split(/\s+/)) {
      if (token === '') continue;
      if (/^[-+]?(\d+\.?\d*|\.\d+)$/.test(token)) {
        operands.push(Number(token));
        continue;
      }
      if (token.startsWith('/')) {
        name = token.slice(1);
        continue;
      }
      const a = operands;
      operands = [];
      if (token === 'q') saved.push(ctm);
      else if (token === 'Q') ctm = saved.pop() ?? [1, 0, 0, 1, 0, 0];
      else if (token === 'cm' && a.length === 6) ctm = multiply(a as Matrix, ctm);
      else if (token === 'w' && a.length === 1) width = a[0] * Math.hypot(ctm[0], ctm[1]);
      else if (token === 'm' && a.length === 2) at = point(a[0], a[1]);
      else if (token === 'l' && a.length === 2 && at) {
        const to = point(a[0], a[1]);
        path.push([at, to]);
        at = to;
      } else if (token === 'S') {
        for (const [p, q] of path) lines.push({ page: index + 1, x1: p[0], y1: p[1], x2: q[0], y2: q[1], width });
        path = [];
      } else if (token === 'n' || token === 'f' || token === 'B' || token === 'b') path = [];
      else if (token === 'Tm' && a.length === 6) textAt = point(a[4], a[5]);
      else if (token === 'Tf') font = fonts.get(name) ?? name;
      else if (token === 'TJ' || token === 'Tj') fragments.push({ page: index + 1, x: textAt[0], baseline: textAt[1], font });
    }
  });
  return { lines, fragments };
}

/** Every stroked straight line of every page (the table grids and outlines). */
export function readPdfLines(bytes: Uint8Array): PdfLine[] {
  return readPdfContent(bytes).lines;
}

/** The largest x (pt) that any drawn line reaches, over all pages: where the right-most outline lies. */
export function rightmostLineX(bytes: Uint8Array): number {
  return Math.max(0, ...readPdfLines(bytes).map((l) => Math.max(l.x1, l.x2)));
}
