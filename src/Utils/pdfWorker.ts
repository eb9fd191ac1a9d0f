// The report worker: builds PDF bytes with pdfmake off the main thread.
import pdfMake from 'pdfmake/build/pdfmake';
import helvetica from 'pdfmake/build/standard-fonts/Helvetica';
import { CROSS_BOX_FILE } from './crossBoxFont';
import { buildWith, configureCommon, crossBoxFontBase64, type PdfmakeLike } from './pdfEngine';
import type { DocDefinition } from './ReportPdf';

export interface WorkerRequest {
  id: number;
  definition: DocDefinition;
  /** Asset paths to the URLs the app serves them at. */
  assetUrls: Record<string, string>;
}
export type WorkerReply = { id: number; bytes: Uint8Array } | { id: number; error: string };

const pdfmake = pdfMake as unknown as PdfmakeLike & {
  addFontContainer(container: unknown): void;
  addVirtualFileSystem(vfs: Record<string, string>): void;
};
pdfmake.addFontContainer(helvetica);
// The shared font setup refers to the box font by this file name, so its bytes must be in the
// virtual file system before a PDF uses it.
pdfmake.addVirtualFileSystem({ [CROSS_BOX_FILE]: crossBoxFontBase64() });
configureCommon(pdfmake);

const scope = self as unknown as { onmessage: ((e: MessageEvent<WorkerRequest>) => void) | null; postMessage(m: WorkerReply, t?: Transferable[]): void };

// Requests are not queued, so builds can overlap and replies may come out of order; the id ties
// each reply to its request.
scope.onmessage = (event) => {
  const { id, definition, assetUrls } = event.data;
  const readAsset = async (path: string) => {
    const url = assetUrls[path];
    // buildWith wraps this message with the picture's path, and it goes back as the error reply.
    if (!url) throw new Error('not part of the app');
    const res = await fetch(url);
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    return new Uint8Array(await res.arrayBuffer());
  };
  // The buffer is transferred, not copied, so `bytes` is unusable here after posting.
  buildWith(pdfmake, definition, readAsset).then(
    (bytes) => scope.postMessage({ id, bytes }, [bytes.buffer as ArrayBuffer]),
    (error: unknown) => scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) }),
  );
};
