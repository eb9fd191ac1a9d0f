import { extractText, getDocumentProxy } from 'unpdf';
import { inflateSync } from 'node:zlib';

/** The text of each page of a PDF, as a viewer's text layer gives it. */
export async function readPdfPages(bytes: Uint8Array): Promise<string[]> {
  const pdf = await getDocumentProxy(new Uint8Array(bytes));
  const { text } = await extractText(pdf, { mergePages: false });
  return text as string[];
}

/** All pages' text joined by newlines. */
export async function readPdfText(bytes: Uint8Array): Promise<string> {
  return (await readPdfPages(bytes)).join('\n');
}

/** Each text item of the first page with its baseline height from the page's bottom, in pt. */
export async function readPdfItems(bytes: Uint8Array): Promise<Array<{ text: string; y: number; x: number }>> {
  const pdf = await getDocumentProxy(new Uint8Array(bytes));
  const page = await pdf.getPage(1);
  const content = await page.getTextContent();
  return content.items.flatMap((item) =>
    'str' in item && item.str.trim() ? [{ text: item.str, x: item.transform[4] as number, y: item.transform[5] as number }] : [],
  );
}

/** The largest x (pt) that any drawn line reaches, over all pages: where the right-most outline lies. */
export function rightmostLineX(bytes: Uint8Array): number {
  const buffer = Buffer.from(bytes);
  const raw = buffer.toString('latin1');
  let max = 0;
  for (const m of raw.matchAll(/stream\r?\n/g)) {
    const start = m.index + m[0].length;
    let content: string;
    try {
      content = inflateSync(buffer.subarray(start, raw.indexOf('endstream', start))).toString('latin1');
    } catch {
      continue; // not a compressed content stream (a picture, a font)
    }
    for (const op of content.matchAll(/(-?[\d.]+) -?[\d.]+ [ml]\b/g)) max = Math.max(max, Number(op[1]));
  }
  return max;
}
