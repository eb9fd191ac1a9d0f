import { act, fireEvent, render, screen, waitFor, within, type RenderResult } from '@testing-library/react';
import { readFile } from 'node:fs/promises';
import type { ReactNode } from 'react';
import type { PdfBuilder } from '../../Utils/pdfEngine';
import { setPdfBuilder } from '../../Utils/ReportFiles';
import { AppRoot } from '../AppRoot';
import { pageRoute } from '../Navigator';
import { createTestContext, settle, type RecordedRequest, type TestContext } from './harness';

/**
 * Draws a screen as the app does: the whole navigator under `AppRoot` (so its dialogs, sheets, loader
 * and banners are drawn too), with the screen pushed as a page of its own.
 */
export async function drawScreen(build: () => ReactNode, name = 'Screen', ctx: TestContext = createTestContext()): Promise<RenderResult & { ctx: TestContext }> {
  const result = render(<AppRoot context={ctx} />);
  await act(async () => {
    void ctx.navigator.push(pageRoute(build, name));
    await settle();
  });
  return Object.assign(result, { ctx });
}

/** Runs a user action and lets the requests, timers and redraws it starts settle. */
export async function userStep(fn: () => unknown, rounds = 10): Promise<void> {
  await act(async () => {
    await fn();
    await settle(rounds);
  });
}

const monthNames = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** The month a calendar grid shows ("May 2024"), as a month count. */
function gridMonth(grid: HTMLElement): number {
  const label = document.getElementById(grid.getAttribute('aria-labelledby') ?? '')?.textContent ?? '';
  const [name, year] = label.split(' ');
  return Number(year) * 12 + monthNames.indexOf(name);
}

/**
 * Picks `day` as a user does: taps `field`, steps the open calendar to the day's month with its arrows,
 * taps the day and then OK.
 */
export async function pickDay(field: HTMLElement, day: Date): Promise<void> {
  await userStep(() => fireEvent.click(field));
  const target = day.getFullYear() * 12 + day.getMonth();
  const name = `${monthNames[day.getMonth()]} ${day.getFullYear()}`;
  await screen.findAllByRole('grid', {}, { timeout: 5000 });
  if (Math.floor(gridMonth(screen.getAllByRole('grid').at(-1)!) / 12) !== day.getFullYear()) {
    // Another year: through the year list, which comes back to the same month of the picked year.
    await userStep(() => fireEvent.click(screen.getByRole('button', { name: /switch to year view/i })));
    await userStep(() => fireEvent.click(screen.getByRole('radio', { name: String(day.getFullYear()) })));
    await screen.findAllByRole('grid', {}, { timeout: 5000 });
  }
  for (let steps = 0; !screen.queryAllByRole('grid', { name }).length; steps++) {
    if (steps > 12) throw new Error(`the calendar never showed ${name}`);
    const shown = gridMonth(screen.getAllByRole('grid').at(-1)!);
    await userStep(() => fireEvent.click(screen.getByRole('button', { name: shown < target ? /next month/i : /previous month/i })), 2);
  }
  // The month slides in: until the old one has gone, the grid holds the days of both.
  const cell = await waitFor(() => within(screen.getByRole('grid', { name })).getByRole('gridcell', { name: String(day.getDate()) }), { timeout: 5000 });
  await userStep(() => fireEvent.click(cell));
  await userStep(() => fireEvent.click(screen.getByRole('button', { name: 'OK' })));
}

/** Opens a date picker by tapping `field` and cancels it. */
export async function cancelPicker(field: HTMLElement): Promise<void> {
  await userStep(() => fireEvent.click(field));
  await userStep(() => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })));
}

/**
 * The fields a recorded request sent, by name, in the order sent: form fields, multipart parts (a file
 * part as "file:<its file name>") or the members of a JSON body.
 */
export function sentFields(request: RecordedRequest): Array<[string, unknown]> {
  const type = String(request.headers['content-type'] ?? '');
  if (type.includes('application/json')) return Object.entries(JSON.parse(request.body) as Record<string, unknown>);
  if (type.includes('x-www-form-urlencoded')) return [...new URLSearchParams(request.body)];
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(type);
  if (!boundary) return [];
  return request.body
    .split(`--${boundary[1] ?? boundary[2]}`)
    .slice(1, -1)
    .map((part): [string, unknown] => {
      const [head, ...rest] = part.replace(/^\r\n/, '').split('\r\n\r\n');
      const name = /name="([^"]*)"/.exec(head)?.[1] ?? '';
      const file = /filename="([^"]*)"/.exec(head)?.[1];
      return [name, file !== undefined ? `file:${file}` : rest.join('\r\n').replace(/\r\n$/, '')];
    });
}

/**
 * Writes report PDFs with the Node builder while a screen is drawn in jsdom. Two things of jsdom stand
 * in its PDF library's way: the library looks for `document` when it loads (to find its own files in a
 * browser), and jsdom's `Uint8Array` is not Node's, so the library would not take Node's buffers as
 * bytes. It is loaded with `document` out of sight and builds with Node's `Uint8Array` in place.
 * `setPdfBuilder(undefined)` restores the default.
 */
export async function useNodePdfBuilder(): Promise<void> {
  const scope = globalThis as { document?: Document; Uint8Array: Uint8ArrayConstructor };
  const saved = Object.getOwnPropertyDescriptor(scope, 'document');
  delete scope.document;
  let node: PdfBuilder;
  try {
    const { createNodePdfBuilder } = await import('../../Utils/pdfNode');
    // The assets are read from the project, where the tests run: in jsdom a module's URL is not a file.
    node = createNodePdfBuilder((path) => readFile(`${process.cwd()}/${path.replace(/^\/+/, '')}`));
  } finally {
    if (saved) Object.defineProperty(scope, 'document', saved);
  }
  const nodeBytes = Object.getPrototypeOf(Buffer.prototype).constructor as Uint8ArrayConstructor;
  const domBytes = scope.Uint8Array;
  let building = 0;
  setPdfBuilder({
    async build(definition) {
      if (building++ === 0) scope.Uint8Array = nodeBytes;
      try {
        return await node.build(definition);
      } finally {
        if (--building === 0) scope.Uint8Array = domBytes;
      }
    },
  });
}

/** A finger's tap on `el`: down, up, then the click. */
export function tap(el: Element): Promise<void> {
  return userStep(() => {
    fireEvent.pointerDown(el);
    fireEvent.pointerUp(el);
    fireEvent.click(el);
  });
}

/** A long press on `el`, as the browser reports it (its context menu). */
export function longPress(el: Element): Promise<void> {
  return userStep(() => fireEvent.contextMenu(el));
}

/**
 * Lets multipart requests go out while a screen is drawn in jsdom: jsdom's own Blob, File and FormData
 * cannot be sent by Node's fetch, so Node's stand in for them. Returns what puts jsdom's back.
 */
export async function useNodeUploads(): Promise<() => void> {
  const scope = globalThis as unknown as Record<'Blob' | 'File' | 'FormData', unknown>;
  const saved = { Blob: scope.Blob, File: scope.File, FormData: scope.FormData };
  const { Blob: NodeBlob, File: NodeFile } = await import('node:buffer');
  const NodeFormData = (await new Response(new URLSearchParams('a=1')).formData()).constructor;
  Object.assign(scope, { Blob: NodeBlob, File: NodeFile, FormData: NodeFormData });
  return () => Object.assign(scope, saved);
}
