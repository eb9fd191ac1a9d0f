// What the worker and the Node builder share: how pdfmake is set up and how a definition
// with named assets becomes bytes.
import helvetica from 'pdfmake/build/standard-fonts/Helvetica';
import { CROSS_BOX_FILE, CROSS_BOX_FONT, crossBoxFontBytes } from './crossBoxFont';
import { fitOneLineCells, helveticaMetrics, type FitFonts, type StandardFontData } from './pdfTextFit';
import { reportTableLayouts, type DocDefinition } from './ReportPdf';

/** Turns a document definition into PDF bytes (in a worker in the app, in-process in Node). */
export interface PdfBuilder {
  build(definition: DocDefinition): Promise<Uint8Array>;
}

/** The part of pdfmake's API both builds offer. */
export interface PdfmakeLike {
  addFonts(fonts: Record<string, unknown>): void;
  addTableLayouts(layouts: Record<string, unknown>): void;
  setUrlAccessPolicy(policy: (url: string) => boolean): void;
  createPdf(definition: unknown): { getBuffer(): Promise<Uint8Array> };
}

export const helveticaFonts = {
  Helvetica: { normal: 'Helvetica', bold: 'Helvetica-Bold', italics: 'Helvetica-Oblique', bolditalics: 'Helvetica-BoldOblique' },
};

export const crossBoxFonts = {
  [CROSS_BOX_FONT]: { normal: CROSS_BOX_FILE, bold: CROSS_BOX_FILE, italics: CROSS_BOX_FILE, bolditalics: CROSS_BOX_FILE },
};

/** Fonts, table layouts and no network: the same on both builds. */
export function configureCommon(pdfmake: PdfmakeLike): void {
  pdfmake.addFonts({ ...helveticaFonts, ...crossBoxFonts });
  pdfmake.addTableLayouts(reportTableLayouts);
  pdfmake.setUrlAccessPolicy(() => false);
}

export function crossBoxFontBase64(): string {
  return bytesToBase64(crossBoxFontBytes());
}

export function bytesToBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

function mimeOf(path: string): string {
  if (/\.png$/i.test(path)) return 'image/png';
  if (/\.jpe?g$/i.test(path)) return 'image/jpeg';
  throw new Error(`Unsupported picture type: ${path}`);
}

let metrics: FitFonts | undefined;

/** The definition as it is laid out: the cells of one-line tables fitted to their columns. */
export function fittedDefinition(definition: DocDefinition): DocDefinition {
  metrics ??= helveticaMetrics(helvetica as { standardFonts: StandardFontData[] });
  const content = fitOneLineCells(definition.content, metrics, reportTableLayouts, definition.defaultStyle as { bold?: boolean; fontSize?: number });
  return content === definition.content ? definition : { ...definition, content };
}

/** Reads every named asset, fits the one-line cells, then builds the bytes. */
export async function buildWith(
  pdfmake: PdfmakeLike,
  definition: DocDefinition,
  readAsset: (path: string) => Promise<Uint8Array>,
): Promise<Uint8Array> {
  const images: Record<string, string> = {};
  for (const [name, path] of Object.entries(definition.images)) {
    let bytes: Uint8Array;
    try {
      bytes = await readAsset(path);
    } catch (error) {
      throw new Error(`The picture ${path} could not be read (${error instanceof Error ? error.message : String(error)})`);
    }
    images[name] = `data:${mimeOf(path)};base64,${bytesToBase64(bytes)}`;
  }
  const buffer = await pdfmake.createPdf({ ...fittedDefinition(definition), images }).getBuffer();
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}
