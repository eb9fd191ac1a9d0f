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

/**
 * As for a user who asks for reduced motion: the calendar then changes months without sliding, so a
 * test need not wait for each slide. Other media queries match nothing, as without `matchMedia`.
 */
function preferReducedMotion(): void {
  if (typeof window.matchMedia === 'function') return;
  window.matchMedia = (query: string) =>
    ({
      matches: /prefers-reduced-motion:\s*reduce/.test(query),
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

/** The open calendar dialog (the top one holding a day grid). */
async function calendar(): Promise<HTMLElement> {
  return waitFor(
    () => {
      const grid = [...document.querySelectorAll<HTMLElement>('[role="dialog"] [role="grid"]')].at(-1);
      if (!grid) throw new Error('no calendar is open');
      return grid.closest<HTMLElement>('[role="dialog"]')!;
    },
    { timeout: 15_000 },
  );
}

/** The month the calendar shows ("May 2024"), as a month count. */
function shownMonth(dialog: HTMLElement): number {
  const grid = dialog.querySelector('[role="grid"]')!;
  const label = document.getElementById(grid.getAttribute('aria-labelledby') ?? '')?.textContent ?? '';
  const [name, year] = label.split(' ');
  return Number(year) * 12 + monthNames.indexOf(name);
}

/**
 * Picks `day` as a user does: taps `field`, goes to the day's year in the year list and to its month
 * with the arrows, taps the day and then OK.
 */
export async function pickDay(field: HTMLElement, day: Date): Promise<void> {
  preferReducedMotion();
  await userStep(() => fireEvent.click(field));
  const target = day.getFullYear() * 12 + day.getMonth();
  let dialog = await calendar();
  if (Math.floor(shownMonth(dialog) / 12) !== day.getFullYear()) {
    // The year list comes back to the same month of the picked year.
    await userStep(() => fireEvent.click(within(dialog).getByRole('button', { name: /switch to year view/i })));
    // By its text: naming every one of the 151 years by role takes jsdom seconds.
    await userStep(() => fireEvent.click(within(dialog).getByText(String(day.getFullYear()), { selector: 'button' })));
    dialog = await calendar();
  }
  for (let steps = 0; shownMonth(dialog) !== target; steps++) {
    if (steps > 12) throw new Error(`the calendar never showed ${monthNames[day.getMonth()]} ${day.getFullYear()}`);
    const name = shownMonth(dialog) < target ? /next month/i : /previous month/i;
    await userStep(() => fireEvent.click(within(dialog).getByRole('button', { name })), 2);
  }
  // The month slides in: until the old one has gone, the grid holds the days of both.
  const grid = dialog.querySelector<HTMLElement>('[role="grid"]')!;
  const cell = await waitFor(() => within(grid).getByRole('gridcell', { name: String(day.getDate()) }), { timeout: 5000 });
  await userStep(() => fireEvent.click(cell));
  await userStep(() => fireEvent.click(within(dialog).getByRole('button', { name: 'OK' })));
}

/** Opens a date picker by tapping `field` and cancels it. */
export async function cancelPicker(field: HTMLElement): Promise<void> {
  preferReducedMotion();
  await userStep(() => fireEvent.click(field));
  const dialog = await calendar();
  await userStep(() => fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' })));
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

/**
 * Loads the calendar's code, which the app loads only when a picker first opens. In a full test run
 * that first load can take seconds; a file that picks days does it once before its tests.
 */
export function preloadDatePicker(): Promise<unknown> {
  return import('../../Widgets/DatePickerDialog');
}

/**
 * The picture preview drawn on top: the picture it shows, and whether its title bar offers the
 * download (it does for a picture from the network, not for a picked file).
 */
export async function shownPreview(): Promise<{ src: string | null; download: boolean }> {
  const preview = await screen.findByTestId('preview-screen');
  const src = (await within(preview).findByTestId('preview-image')).getAttribute('src');
  return { src, download: within(preview).queryByRole('button', { name: 'Download' }) !== null };
}
