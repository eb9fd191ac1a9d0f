// The report and participant PDFs' layout, measured on the built PDFs' own text runs and lines.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StudentProfileModel } from '../../Models/StudentProfileModel';
import { Clock } from '../../Utils/Clock';
import { CROSS_BOX_CHAR } from '../../Utils/crossBoxFont';
import { buildPdf } from '../../Utils/ReportFiles';
import { reportDocument, type ReportFrame } from '../../Utils/ReportPdf';
import { pdfTextLines, readPdfTexts } from '../../Utils/testing/readPdf';
import { studentListFrame } from './StudentListReport';

beforeEach(() => {
  Clock.now = () => new Date(2024, 4, 7, 9, 30);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  Clock.now = () => new Date();
});

const build = (frame: ReportFrame) => buildPdf(reportDocument(frame));
const lines = async (frame: ReportFrame) => pdfTextLines(await readPdfTexts(await build(frame)));
const profile = (extra: Partial<StudentProfileModel>) => Object.assign(new StudentProfileModel(), { sid: 'U001', name: 'Asha', rank: '5', role: 'Student', status: 'Active', ...extra });

describe('lines that mix Helvetica with the crossed boxes', () => {
  it('keep the baseline and the height of a Helvetica line', async () => {
    const plain = await lines(studentListFrame([profile({})], 'North'));
    const mixed = await lines(studentListFrame([profile({ name: 'Ωmega', lmc: 'Ł-9' })], 'North'));
    expect(mixed.map((l) => l.text)).toEqual(plain.map((l) => l.text.replace('Asha', `${CROSS_BOX_CHAR}mega`).replace('LMC No.: null', `LMC No.: ${CROSS_BOX_CHAR}-9`)));
    expect(mixed.map((l) => l.baseline)).toEqual(plain.map((l) => l.baseline));
    const first = mixed.find((l) => l.text.startsWith('S.ID.: U001'))!;
    expect(first.text).toContain(`Name.: ${CROSS_BOX_CHAR}mega`);
    // each run's line box is Helvetica's, boxes included
    for (const run of first.runs) expect([run.top, run.bottom]).toEqual([first.runs[0].top, first.runs[0].bottom]);
  });
});
