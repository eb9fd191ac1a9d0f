/*
 * Checks the character widths and kerning that cell fitting relies on against pdfkit's own
 * measurements, for regular and bold Helvetica.
 */
import { createRequire } from 'node:module';
import helvetica from 'pdfmake/build/standard-fonts/Helvetica';
import { describe, expect, it } from 'vitest';
import { helveticaMetrics, type StandardFontData } from './pdfTextFit';

describe('text widths for fitting', () => {
  // The PDF writer pdfmake lays text out with (Node build): its widths are the ones that count.
  const PDFDocument = createRequire(import.meta.url)('pdfkit') as new () => {
    font(name: string): { fontSize(size: number): { widthOfString(text: string): number } };
  };
  const fonts = helveticaMetrics(helvetica as { standardFonts: StandardFontData[] });
  // Codes 32 to 255 without 127 and the controls 128 to 159, which FontMetrics would take as
  // WinAnsi codes: \x80 would get the euro's width.
  const chars = [...Array(224).keys()].map((i) => String.fromCharCode(32 + i)).filter((c) => c !== '\x7f' && !(c >= '\x80' && c < '\xa0'));

  it.each([
    ['Helvetica', fonts.normal],
    ['Helvetica-Bold', fonts.bold],
  ] as const)('%s: every pair of Latin-1 characters and the ellipsis, kerning included, as wide as the writer makes it', (name, metrics) => {
    // At size 1000 the writer's widths are in the same per-1000 units as the metrics.
    const writer = new PDFDocument().font(name).fontSize(1000);
    const differing: string[] = [];
    for (const a of [...chars, '…']) {
      for (const b of [...chars, '…']) {
        if (Math.abs(metrics.width(a + b) - writer.widthOfString(a + b)) > 1e-6) differing.push(a + b);
      }
    }
    expect(differing).toEqual([]);
    // Equal widths alone would also pass if neither side kerned.
    expect(metrics.width('AV')).toBeLessThan(metrics.width('A') + metrics.width('V'));
  });
});
