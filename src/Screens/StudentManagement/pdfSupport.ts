// Reading the PDF's pictures and turning a document definition into bytes, in the browser and in Node.
import { asset } from '../../Framework/assets';

/** A pdfmake document node (plain data). */
export type PdfNode = Record<string, unknown>;
export type DocDefinition = Record<string, unknown>;

const inNode = typeof process !== 'undefined' && !!process.versions?.node && typeof window === 'undefined';

export const pdfAssets = {
  /** The bytes of an app asset ("assets/images/app_logo1.jpeg"). */
  async load(path: string): Promise<Uint8Array> {
    if (inNode) {
      const { readFile } = await import(/* @vite-ignore */ 'node:fs/promises');
      return new Uint8Array(await readFile(path));
    }
    const res = await fetch(asset(path));
    if (!res.ok) throw new Error(`The picture ${path} could not be read (status ${res.status}).`);
    return new Uint8Array(await res.arrayBuffer());
  },
};

interface PdfMakeLike {
  createPdf(doc: DocDefinition): { getBuffer(): Promise<Uint8Array> };
  setFonts?(fonts: unknown): void;
  addFontContainer?(container: unknown): void;
  setUrlAccessPolicy?(fn: (url: string) => boolean): void;
}

let maker: Promise<PdfMakeLike> | undefined;

function loadMaker(): Promise<PdfMakeLike> {
  maker ??= (async () => {
    if (inNode) {
      const mod = (await import(/* @vite-ignore */ 'pdfmake')) as unknown as { default?: PdfMakeLike } & PdfMakeLike;
      const pdfmake = mod.default ?? mod;
      pdfmake.setFonts?.({ Helvetica: { normal: 'Helvetica', bold: 'Helvetica-Bold', italics: 'Helvetica-Oblique', bolditalics: 'Helvetica-BoldOblique' } });
      // Pictures come as data URLs; nothing is read from the network or the disk.
      pdfmake.setUrlAccessPolicy?.(() => false);
      return pdfmake;
    }
    const mod = (await import('pdfmake/build/pdfmake')) as unknown as { default?: PdfMakeLike } & PdfMakeLike;
    const pdfmake = mod.default ?? mod;
    const fonts = (await import('pdfmake/build/standard-fonts/Helvetica')) as unknown as { default?: unknown };
    pdfmake.addFontContainer?.(fonts.default ?? fonts);
    return pdfmake;
  })();
  return maker;
}

/** The PDF's bytes. */
export async function pdfBytes(doc: DocDefinition): Promise<Uint8Array> {
  const pdfmake = await loadMaker();
  const buffer = await pdfmake.createPdf(doc).getBuffer();
  return new Uint8Array(buffer);
}
