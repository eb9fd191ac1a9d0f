// Writing report PDFs: the storage permission, the report folder, safe file names and the write
// order (lay out and build, permission, temporary file moved over the old one, viewer).
import type { Platform, PermissionStatus } from '../Platform';
import type { PdfBuilder } from './pdfEngine';
import { reportDocument, type DocDefinition, type ReportFrame } from './ReportPdf';

export const REPORT_FOLDER = '/storage/emulated/0/Zadodi/';
/** Where the identity-card pictures go. */
export const AADHAR_FOLDER = `${REPORT_FOLDER}Aadhar/`;

/** 'report': the report screens; 'eventDetails': the event details screens open the settings after any refusal. */
export type PermissionVariant = 'report' | 'eventDetails';

/** Asks for all-files access and completes with the status; only 'granted' lets a report be written. */
export async function requestStoragePermissions(platform: Platform, variant: PermissionVariant = 'report'): Promise<PermissionStatus> {
  const status = await platform.storagePermission.request();
  if (status === 'granted') {
    console.log('Storage permission granted');
  } else if (status === 'permanentlyDenied') {
    await platform.storagePermission.openAppSettings();
  } else {
    console.log('Storage permission denied');
    if (variant === 'eventDetails') await platform.storagePermission.openAppSettings();
  }
  return status;
}

/**
 * A file name that stays a single name inside its folder: "/", "\", control characters and ".."
 * become "_"; every other character is kept.
 */
export function safeFileName(name: string): string {
  // eslint-disable-next-line no-control-regex
  const safe = name.replace(/[/\\\u0000-\u001f\u007f]/g, '_').replace(/\.\./g, '_');
  return safe === '' || safe === '.' ? '_' : safe;
}

/** The folder followed by the (made safe) file name. */
export function reportPath(fileName: string, folder: string = REPORT_FOLDER): string {
  return folder + safeFileName(fileName);
}

/** Which step of a report failed; screens name it in a red banner. */
export class ReportError extends Error {
  constructor(
    readonly stage: 'layout' | 'write',
    readonly reason: unknown,
  ) {
    super(`${stage === 'layout' ? 'The report could not be made' : 'The report could not be saved'}: ${causeText(reason)}`);
    this.name = 'ReportError';
  }
}

function causeText(cause: unknown): string {
  return cause instanceof Error ? cause.message : String(cause);
}

let builder: PdfBuilder | undefined;

/** Replaces the PDF builder (tests and benchmarks pass the Node one; undefined restores the default). */
export function setPdfBuilder(next: PdfBuilder | undefined): void {
  builder = next;
}

async function defaultBuilder(): Promise<PdfBuilder> {
  if (typeof Worker === 'function' && typeof document !== 'undefined') {
    const { createWorkerPdfBuilder } = await import('./pdfWorkerClient');
    return createWorkerPdfBuilder();
  }
  // Node (unit tests): kept out of the app's bundle.
  const nodeModule = './pdf' + 'Node.ts';
  const { createNodePdfBuilder } = (await import(/* @vite-ignore */ nodeModule)) as typeof import('./pdfNode');
  return createNodePdfBuilder();
}

/** Lets the screen draw and take taps before the next long step of a report. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Builds a document's bytes with the current builder. */
export async function buildPdf(definition: DocDefinition): Promise<Uint8Array> {
  builder ??= await defaultBuilder();
  return builder.build(definition);
}

export interface ReportRequest {
  /** The report's own file name ("Attendance Report.pdf"); made safe before use. */
  fileName: string;
  frame: ReportFrame;
  /** REPORT_FOLDER unless given. */
  folder?: string;
  permission?: PermissionVariant;
  /** Asked after the build and after the permission: false (a later run of the same report took over) stops quietly. */
  stillWanted?: () => boolean;
}

export type ReportOutcome = { written: true; path: string } | { written: false; status: PermissionStatus | 'superseded' };

let tempCounter = 0;

/**
 * Lays out and builds the PDF, asks for the permission, writes it to a temporary file in the
 * folder and moves that over the old report, then opens the viewer. A refused permission ends
 * with nothing written; a failure throws a ReportError and leaves any earlier file whole.
 */
export async function writeReport(platform: Platform, request: ReportRequest): Promise<ReportOutcome> {
  let bytes: Uint8Array;
  try {
    await nextTask();
    bytes = await buildPdf(reportDocument(request.frame));
  } catch (error) {
    throw new ReportError('layout', error);
  }
  const wanted = request.stillWanted ?? (() => true);
  if (!wanted()) return { written: false, status: 'superseded' };
  const status = await requestStoragePermissions(platform, request.permission);
  if (status !== 'granted') return { written: false, status };
  if (!wanted()) return { written: false, status: 'superseded' };

  const folder = request.folder ?? REPORT_FOLDER;
  const path = reportPath(request.fileName, folder);
  const temp = `${folder}.${safeFileName(request.fileName)}.${Date.now()}-${++tempCounter}.part`;
  try {
    if (!(await platform.files.exists(path))) {
      await platform.files.createDirectory(folder);
      console.log(`Folder created at: ${path}`);
    }
    console.log(path);
    try {
      await platform.files.writeBytes(temp, bytes);
      await platform.files.move(temp, path);
    } catch (error) {
      await platform.files.remove(temp).catch(() => undefined);
      throw error;
    }
  } catch (error) {
    throw new ReportError('write', error);
  }
  // Whether a viewer could open it is not ours to judge.
  await platform.viewer.open(path, 'application/pdf').catch((e: unknown) => console.debug('viewer:', causeText(e)));
  return { written: true, path };
}
