import { extractText, getDocumentProxy } from 'unpdf';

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
