// Builds report PDFs in Node (tests and benchmarks), from the same definitions as the worker.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import pdfmakeNode from 'pdfmake';
import { CROSS_BOX_FILE, crossBoxFontBytes } from './crossBoxFont';
import { buildWith, configureCommon, helveticaFonts, type PdfBuilder, type PdfmakeLike } from './pdfEngine';

const standardFonts = new Set(Object.values(helveticaFonts.Helvetica));

const pdfmake = pdfmakeNode as unknown as PdfmakeLike & {
  setLocalAccessPolicy(policy: (path: string) => boolean): void;
  sharedVirtualfs: { writeFileSync(name: string, data: Uint8Array): void };
};
pdfmake.sharedVirtualfs.writeFileSync(CROSS_BOX_FILE, Buffer.from(crossBoxFontBytes()));
pdfmake.setLocalAccessPolicy((path) => standardFonts.has(path));
configureCommon(pdfmake);

/** The project's own files (the assets), read from disk. */
function readProjectFile(path: string): Promise<Buffer> {
  return readFile(fileURLToPath(new URL('../../', import.meta.url)) + path.replace(/^\/+/, ''));
}

export function createNodePdfBuilder(readAsset: (path: string) => Promise<Uint8Array> = readProjectFile): PdfBuilder {
  return {
    // pdfmake writes into the definition it lays out; the worker gets a copy of each, and so does this.
    build: (definition) => buildWith(pdfmake, structuredClone(definition), async (p) => new Uint8Array(await readAsset(p))),
  };
}
