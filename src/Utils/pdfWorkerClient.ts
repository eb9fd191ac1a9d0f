// The main thread's side of the report worker: one worker, started on the first report.
import { asset } from '../Framework/assets';
import type { PdfBuilder } from './pdfEngine';
import type { DocDefinition } from './ReportPdf';
import type { WorkerReply, WorkerRequest } from './pdfWorker';

export function createWorkerPdfBuilder(): PdfBuilder {
  let worker: Worker | undefined;
  let nextId = 1;
  // Jobs sent but not yet answered, by request id. An entry leaves on its reply or when the worker
  // fails.
  const pending = new Map<number, { resolve(b: Uint8Array): void; reject(e: Error): void }>();

  function start(): Worker {
    const w = new Worker(new URL('./pdfWorker.ts', import.meta.url), { type: 'module' });
    w.onmessage = (event: MessageEvent<WorkerReply>) => {
      const job = pending.get(event.data.id);
      // A reply whose id is no longer waiting is ignored.
      if (!job) return;
      pending.delete(event.data.id);
      if ('error' in event.data) job.reject(new Error(event.data.error));
      else job.resolve(event.data.bytes);
    };
    w.onerror = (event) => {
      // A worker that cannot start or crashed fails every waiting job; the next report starts a new one.
      event.preventDefault();
      const error = new Error(event.message || 'The PDF builder stopped');
      for (const job of pending.values()) job.reject(error);
      pending.clear();
      w.terminate();
      // Clears the slot only if it still holds this worker, so a newer one is kept.
      if (worker === w) worker = undefined;
    };
    return w;
  }

  return {
    build(definition: DocDefinition) {
      worker ??= start();
      const id = nextId++;
      const assetUrls: Record<string, string> = {};
      for (const path of Object.values(definition.images)) {
        const url = asset(path);
        // Made absolute here because a relative URL in the worker would resolve against the worker
        // script, not the page. A path without a URL is left out, and the worker then rejects that
        // report.
        if (url) assetUrls[path] = new URL(url, document.baseURI).href;
      }
      const request: WorkerRequest = { id, definition, assetUrls };
      return new Promise<Uint8Array>((resolve, reject) => {
        // Registered before posting, so the reply finds its job.
        pending.set(id, { resolve, reject });
        worker!.postMessage(request);
      });
    },
  };
}
