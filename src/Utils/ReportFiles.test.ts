/*
 * Exercises report writing from permission request to opened viewer, on a test platform whose
 * files, folders and permission answer live in shared module state. Each test sets the next
 * permission answer, runs the code, then reads back the stored files, the captured console lines
 * and the recorded platform calls. Hooks reset that state and pin the clock, because console lines
 * and PDF text are compared literally. Most PDF checks read the text out of the bytes that were
 * written.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platformLog, webDirs, webFiles, webPermission, type PermissionStatus } from '../Platform';
import { testPlatform } from '../Framework/testing/harness';
import { Clock } from './Clock';
import { CROSS_BOX_CHAR } from './crossBoxFont';
import { REPORT_FOLDER, ReportError, requestStoragePermissions, safeFileName, writeReport, type PermissionVariant } from './ReportFiles';
import { reportTable, textNode, type ReportFrame } from './ReportPdf';
import { readPdfPages, readPdfText } from './testing/readPdf';

let logs: string[];
// A file left from another test would make the report look already present, and the "Folder
// created at" line would be missing from the expected logs.
beforeEach(() => {
  webFiles.clear();
  webDirs.clear();
  webPermission.next = 'granted';
  // Months count from 0, so 4 is May and the header prints 07/05/2024.
  Clock.now = () => new Date(2024, 4, 7, 10, 0, 0);
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a.join(' ')));
  // GetDate prints debug lines while the header is built; they are silenced here and stay out of
  // `logs`.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  // Restoring mocks undoes only the spies; the clock was replaced by plain assignment and needs
  // its own reset.
  Clock.now = () => new Date();
});

/**
 * Keys in `extra` replace the defaults whole: passing headerLines drops both default lines.
 */
const frame = (extra: Partial<ReportFrame> = {}): ReportFrame => ({ headerLines: ['Details: Test', 'Dojo: North'], blocks: [], ...extra });

describe('requestStoragePermissions', () => {
  // The variants differ only for 'denied', where eventDetails also opens the settings. A permanent
  // refusal opens them in both variants and logs nothing.
  it.each<[PermissionVariant, PermissionStatus, string[], number]>([
    ['report', 'granted', ['Storage permission granted'], 0],
    ['report', 'denied', ['Storage permission denied'], 0],
    ['report', 'permanentlyDenied', [], 1],
    ['eventDetails', 'granted', ['Storage permission granted'], 0],
    ['eventDetails', 'denied', ['Storage permission denied'], 1],
    ['eventDetails', 'permanentlyDenied', [], 1],
  ])('%s, %s: console %j, settings opened %i times', async (variant, status, lines, settings) => {
    const platform = testPlatform();
    webPermission.next = status;
    expect(await requestStoragePermissions(platform, variant)).toBe(status);
    expect(logs).toEqual(lines);
    expect(platformLog.of('permission', 'openAppSettings')).toHaveLength(settings);
  });
});

describe('safeFileName', () => {
  // Separators are replaced before double dots: '../../etc/passwd' first becomes
  // '.._.._etc_passwd', then '____etc_passwd'. Single dots survive, and an empty name becomes '_'.
  it.each([
    ['North Student List.pdf', 'North Student List.pdf'],
    ['Ünïcode Dojo – Ost.pdf', 'Ünïcode Dojo – Ost.pdf'],
    ['A/B Student List.pdf', 'A_B Student List.pdf'],
    ['C:\\temp', 'C:_temp'],
    ['../../etc/passwd', '____etc_passwd'],
    ['.. Student List.pdf', '_ Student List.pdf'],
    ['tab\there\u0000', 'tab_here_'],
    ['a.b.pdf', 'a.b.pdf'],
    ['', '_'],
  ])('%j -> %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  it('a dojo name with a slash or dots still writes one file in the folder', async () => {
    const platform = testPlatform();
    await writeReport(platform, { fileName: '../A/B Student List.pdf', frame: frame() });
    expect([...webFiles.keys()]).toEqual([`${REPORT_FOLDER}__A_B Student List.pdf`]);
  });
});

describe('writeReport', () => {
  it('first report creates the folder and says so; the second replaces the file quietly', async () => {
    const platform = testPlatform();
    const path = `${REPORT_FOLDER}Attendance Report.pdf`;
    const first = await writeReport(platform, { fileName: 'Attendance Report.pdf', frame: frame() });
    expect(first).toEqual({ written: true, path });
    // The folder line depends on the report file being absent, not the folder, and it prints the
    // file's path.
    expect(logs).toEqual(['Storage permission granted', `Folder created at: ${path}`, path]);
    expect(webDirs.has(REPORT_FOLDER.replace(/\/$/, ''))).toBe(true);
    const firstBytes = webFiles.get(path)!;

    logs.length = 0;
    await writeReport(platform, { fileName: 'Attendance Report.pdf', frame: frame({ headerLines: ['Second'] }) });
    expect(logs).toEqual(['Storage permission granted', path]);
    expect([...webFiles.keys()]).toEqual([path]);
    expect(webFiles.get(path)).not.toEqual(firstBytes);
    expect(await readPdfText(webFiles.get(path)!)).toContain('Second');
    expect(platformLog.of('viewer', 'open').map((c) => c.args)).toEqual([
      [path, 'application/pdf'],
      [path, 'application/pdf'],
    ]);
  });

  it('a report without blocks is one page holding the date and header lines', async () => {
    const platform = testPlatform();
    await writeReport(platform, { fileName: 'Event Report.pdf', frame: frame() });
    const pages = await readPdfPages(webFiles.get(`${REPORT_FOLDER}Event Report.pdf`)!);
    expect(pages).toHaveLength(1);
    expect(pages[0]).toMatch(/Date : 07\/05\/2024\s+Details: Test\s+Dojo: North/);
  });

  it.each<PermissionStatus>(['denied', 'permanentlyDenied'])('%s: nothing written, nothing opened', async (status) => {
    const platform = testPlatform();
    webPermission.next = status;
    const outcome = await writeReport(platform, { fileName: 'Event Report.pdf', frame: frame() });
    expect(outcome).toEqual({ written: false, status });
    expect(webFiles.size).toBe(0);
    // Not even an existence check is recorded, since a refusal returns before the first file call.
    expect(platformLog.of('files')).toEqual([]);
    expect(platformLog.of('viewer')).toEqual([]);
  });

  it('characters the standard fonts lack print as crossed boxes and the report goes on', async () => {
    const platform = testPlatform();
    await writeReport(platform, {
      fileName: 'x.pdf',
      frame: frame({ headerLines: ['Dojo: Ōsaka 東京'], blocks: [textNode('Name: Zoë 😀 ok')] }),
    });
    const text = await readPdfText(webFiles.get(`${REPORT_FOLDER}x.pdf`)!);
    // Ō lies above U+00FF and is boxed, while ë in Zoë is within Latin-1 and prints.
    expect(text).toContain(`Dojo: ${CROSS_BOX_CHAR}saka ${CROSS_BOX_CHAR}${CROSS_BOX_CHAR}`);
    // The emoji gives one box, not two, because the text is walked by code point rather than by
    // UTF-16 unit.
    expect(text).toContain(`Name: Zoë ${CROSS_BOX_CHAR} ok`);
  });

  it('a failed write keeps the previous report whole and leaves no temporary file', async () => {
    const platform = testPlatform();
    const path = `${REPORT_FOLDER}Event Report.pdf`;
    await writeReport(platform, { fileName: 'Event Report.pdf', frame: frame() });
    const before = webFiles.get(path)!;
    // The real write is kept so the replacement can leave a partial temporary file, which gives
    // the cleanup something to remove.
    const write = platform.files.writeBytes;
    platform.files.writeBytes = async (p, bytes) => {
      await write(p, bytes.subarray(0, 100)); // half written, then the disk fills up
      throw new Error('No space left');
    };
    // Turning the rejection into a value lets the error's stage and message be checked along with
    // the files.
    const failure = await writeReport(platform, { fileName: 'Event Report.pdf', frame: frame({ headerLines: ['Other'] }) }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ReportError);
    expect((failure as ReportError).stage).toBe('write');
    expect((failure as Error).message).toContain('No space left');
    expect([...webFiles.keys()]).toEqual([path]);
    // Compares identity, so the stored bytes must be the very array of the first report.
    expect(webFiles.get(path)).toBe(before);
    expect(platformLog.of('viewer', 'open')).toHaveLength(1);
  });

  it('a document that cannot be made fails before the permission is asked', async () => {
    const platform = testPlatform();
    const failure = await writeReport(platform, {
      fileName: 'x.pdf',
      frame: frame({ images: { tick: 'assets/images/no_such_icon.png' } }),
    }).catch((e: unknown) => e);
    // The missing image makes the build fail, and building comes before the permission request, so
    // the user is not asked for nothing.
    expect((failure as ReportError).stage).toBe('layout');
    expect(platformLog.of('permission')).toEqual([]);
    expect(webFiles.size).toBe(0);
  });

  it('a table longer than a page breaks between rows and repeats its heading row', async () => {
    const platform = testPlatform();
    // With the heading there are 91 rows of 20 pt plus a 1 pt line, 91 * 21 + 1 = 1912 pt, against
    // about 762 pt of content height, so at least three pages are needed.
    const rows = Array.from({ length: 90 }, (_, i) => [textNode(String(i + 1)), textNode(`Student ${i + 1}`)]);
    const table = reportTable({ widths: [40, 200], heights: 20, body: [[textNode('S.No.', { bold: true }), textNode('Name', { bold: true })], ...rows] });
    await writeReport(platform, { fileName: 'long.pdf', frame: frame({ blocks: [table] }) });
    const pages = await readPdfPages(webFiles.get(`${REPORT_FOLDER}long.pdf`)!);
    expect(pages.length).toBeGreaterThanOrEqual(3);
    // The first page is left out because it opens with the date and header lines.
    for (const page of pages.slice(1)) expect(page.trimStart().startsWith('S.No. Name')).toBe(true);
    const all = pages.join('\n');
    for (const n of [1, 45, 90]) expect(all).toContain(`${n} Student ${n}`);
    // no row split over two pages: each line of a body row holds its number and its name
    for (const page of pages) {
      // The backreference demands the same number twice, as in "45 Student 45"; lines not starting
      // with a digit, such as the heading, are filtered out.
      for (const line of page.split('\n').filter((l) => /^\d/.test(l))) expect(line).toMatch(/^(\d+) Student \1$/);
    }
  });
});
