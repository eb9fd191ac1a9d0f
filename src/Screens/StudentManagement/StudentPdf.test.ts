/*
 * Checks the one-student PDF at two depths. The quick tests look at single helpers and at the
 * plain definition object, where content, colours and layers can be read without writing a file.
 * The slower ones build real PDF bytes and read them back, either as merged text with a page count
 * or as positioned runs with fonts and sizes. Both use one valid sample student, in which a test
 * overrides only the fields it is about. Asset paths are relative, so the tests must run from the
 * project root.
 */
import { readFileSync } from 'node:fs';
import { extractText, getDocumentProxy } from 'unpdf';
import { describe, expect, it } from 'vitest';
import { RankTrackingItemModel } from '../../Models/RankTrackingItemModel';
import { SingleEvent } from '../../Models/SingleEvent';
import { StudentProfileModel } from '../../Models/StudentProfileModel';
import { CROSS_BOX_CHAR } from '../../Utils/crossBoxFont';
import { pdfTextLines, readPdfTexts } from '../../Utils/testing/readPdf';
import { buildStudentPdf, pictureSize, PLACEHOLDER_PICTURE, rankLabel, roundedPhoto, studentPdfDefinition, type StudentPdfLayout } from './StudentPdf';

/**
 * The defaults hold a whole-number rank and a YYYY-MM-DD birth date, because the definition throws
 * for other forms; a test of such a failure overrides just that field. Overrides are assigned
 * after fromJson, so they reach the model without passing through its parsing.
 */
function student(extra: Partial<StudentProfileModel> = {}): StudentProfileModel {
  return Object.assign(StudentProfileModel.fromJson({
    id: '7', sid: '3001', name: 'Asha Rao', role: 'Student', rank: '7', status: 'Active', dob: '2010-03-05', phone: '9876543210',
    gender: 'Female', height: '150', weight: '40', email: 'asha@example.com', fb: 'asha.fb', education: 'Class 8', lmc: 'L-12',
    aadhar: '123412341234', dojo: 'Velmora', fname: 'Ravi Rao', foccupation: 'Teacher', mname: 'Mala Rao', moccupation: 'Doctor',
    address: 'House 4\nMain Road\nVelmora', imageUrl: '.', aadharUrl: '.', aadharUrl2: '.',
  }), extra);
}

const rank = (date: string, r: string, details: string) => RankTrackingItemModel.fromJson({ date, rank: r, details });
const event = (date: string, title: string, description: string) => SingleEvent.fromJson({ date, title, description });

async function pdfText(bytes: Uint8Array): Promise<{ pages: number; text: string }> {
  const doc = await getDocumentProxy(bytes);
  const { totalPages, text } = await extractText(doc, { mergePages: true });
  // Collapsing whitespace lets an expected phrase match even where the PDF wrapped it. It also
  // explains the single space in "Rank: (Rank not found)": the label ends with a space and the
  // value for rank -1 begins with another.
  return { pages: totalPages, text: text.replace(/\s+/g, ' ') };
}

/**
 * Stand-alone names are enough here, since the definition copies them without decoding. The photo
 * still needs a non-zero size, because the fitting divides by its width and height.
 */
const pictures = { photo: { src: 'data:photo', width: 4, height: 2 }, logo: 'data:logo', background: 'data:bg' };

/** Every text run of a definition, in order. */
function texts(node: unknown): string[] {
  // The walk is depth first, so the result follows printing order. A node whose text is a string
  // ends the walk; a label and value pair holds an array there and is entered through its values.
  // Bare strings such as style names fall through to the empty result.
  if (Array.isArray(node)) return node.flatMap(texts);
  if (node && typeof node === 'object') {
    const o = node as Record<string, unknown>;
    if (typeof o.text === 'string') return [o.text];
    return Object.values(o).flatMap(texts);
  }
  return [];
}

describe('rank label', () => {
  // The label is the first word of the belt text, a space, then the belt name in parentheses. Rank
  // -1 has no first word, so the space stays in front; rank 0 has a colour but no belt name.
  it.each([
    ['7', 'Brown (2nd Kyu)'],
    ['-1', ' (Rank not found)'],
    ['0', 'Black (Rank not found)'],
    ['15', 'Orange (10th Kyu)'],
  ])('rank %s prints %s', (r, label) => expect(rankLabel(r)).toBe(label));

  // parseInt alone would accept 7.5 as 7, so the whole-number pattern has to run before it. An
  // empty rank is refused too, unlike an empty date, which prints as nothing.
  it.each(['', 'x', '7.5', undefined])('refuses the rank %s', (r) => expect(() => rankLabel(r)).toThrow());
});

describe('photo', () => {
  // The first case also ties PLACEHOLDER_PICTURE to the real asset. The picture is stretched to
  // the rectangle worked out from those numbers, so replacing the asset with one of other
  // proportions would print it distorted.
  it.each([
    ['the placeholder asset (a PNG)', 'assets/images/profile_icon.png', { width: PLACEHOLDER_PICTURE.width, height: PLACEHOLDER_PICTURE.height }],
    ['a JPEG', 'assets/images/app_logo1.jpeg', { width: 440, height: 320 }],
  ])('reads the size of %s', (_name, path, size) => expect(pictureSize(new Uint8Array(readFileSync(path)))).toEqual(size));

  it('has no size for bytes that are not a PNG or JPEG', () => expect(pictureSize(new TextEncoder().encode('<html></html> and more'))).toBeUndefined());

  // The smaller of the two scales wins. For 4 x 2 in a square of 100 that is min(25, 50) = 25,
  // giving 100 x 50 with (100 - 50) / 2 = 25 above. For 1 x 3 in 120 it is min(120, 40) = 40,
  // giving 40 x 120 with 40 at the left.
  it.each([
    ['a wide picture', { width: 4, height: 2 }, 100, 2, 'x="0" y="25" width="100" height="50" rx="2"'],
    ['a tall one', { width: 1, height: 3 }, 120, 10, 'x="40" y="0" width="40" height="120" rx="10"'],
  ])('%s is fitted, centred and clipped to rounded corners', (_name, size, box, radius, rect) => {
    const node = roundedPhoto({ src: 'data:x', ...size }, box, radius);
    expect([node.width, node.height]).toEqual([box, box]);
    expect(node.svg).toContain(`<rect ${rect} ry="${radius}"/>`);
    expect(node.svg).toContain('href="data:x"');
  });

  it.each([['admin', 'rx="2"'], ['student', 'rx="10"']] as const)('the %s layout rounds the photo with %s', (layout, radius) => {
    const def = studentPdfDefinition(layout, { student: student(), rankHistory: [], eventHistory: [] }, pictures, '01/02/2026');
    // The SVG is a string inside the JSON, so its quotes appear escaped. The expected radius is
    // escaped the same way, and the slice drops the outer quotes that stringify adds.
    expect(JSON.stringify(def.content)).toContain(JSON.stringify(radius).slice(1, -1));
  });
});

describe('document definition', () => {
  it('prints the status in green only for exactly "Active", and the address on one line', () => {
    const colour = (status: string, layout: StudentPdfLayout) => {
      const def = studentPdfDefinition(layout, { student: student({ status }), rankHistory: [], eventHistory: [] }, pictures, '01/02/2026');
      const runs = JSON.stringify(def.content);
      // The match stays within one run object, because it cannot cross a closing brace, and it
      // needs the text to come before the colour. With no match the result is undefined and the
      // comparison fails.
      return /"text":"(?:Active|active|InActive)"[^}]*"color":"(#[0-9A-F]+)"/.exec(runs)?.[1];
    };
    expect([colour('Active', 'admin'), colour('active', 'admin'), colour('InActive', 'student')]).toEqual(['#00DE16', '#FF0000', '#FF0000']);
    const def = studentPdfDefinition('admin', { student: student(), rankHistory: [], eventHistory: [] }, pictures, '01/02/2026');
    expect(texts(def.content)).toContain('House 4 Main Road Velmora');
  });

  it('the administrator layout keeps both titles and header rows with empty histories; the student layout is one page over two layers', () => {
    const admin = texts(studentPdfDefinition('admin', { student: student(), rankHistory: [], eventHistory: [] }, pictures, '01/02/2026').content);
    // Matching is exact, so pair labels such as "Rank: " and the opening date line are not picked
    // up.
    expect(admin.filter((t) => ['Rank Details:', 'Event Details:', 'Date', 'Rank', 'Details', 'Event', 'Description'].includes(t)))
      .toEqual(['Rank Details:', 'Date', 'Rank', 'Details', 'Event Details:', 'Date', 'Event', 'Description']);
    const def = studentPdfDefinition('student', { student: student(), rankHistory: [], eventHistory: [] }, pictures, '01/02/2026');
    expect(def.maxPagesNumber).toBe(1);
    const layers = def.background as Array<Record<string, unknown>>;
    expect(layers.map((l) => [l.image, l.opacity])).toEqual([['data:bg', 0.1], ['data:logo', 0.2]]);
    // Plain data only: the definition crosses to the PDF worker.
    expect(JSON.parse(JSON.stringify(def))).toEqual(def);
  });

  it.each([
    ['a date of birth not in YYYY-MM-DD', { dob: '05/03/2010' }],
    ['a rank that is not a number', { rank: 'Brown' }],
  ])('fails for %s', (_name, extra) => {
    // The date argument is only printed, never parsed, so "x" cannot be what throws.
    expect(() => studentPdfDefinition('admin', { student: student(extra), rankHistory: [], eventHistory: [] }, pictures, 'x')).toThrow();
  });
});

describe('written PDF', () => {
  it('administrator layout: profile, rank rows and event rows read back; rank -1, inactive, long address', async () => {
    const s = student({ rank: '-1', status: 'InActive', address: `Flat 9\n${'Long Lane '.repeat(12)}\nVelmora` });
    const bytes = await buildStudentPdf('admin', {
      student: s,
      rankHistory: [rank('2024-01-10', '15', 'Graded at camp'), rank('2024-07-02', '14', 'Summer grading')],
      eventHistory: [event('2024-05-01', 'State Open', 'Kumite')],
    });
    const { pages, text } = await pdfText(bytes);
    expect(pages).toBe(1);
    for (const piece of ['S.ID: 3001', 'Name: Asha Rao', 'Rank: (Rank not found)', 'Status: InActive', 'D.O.B.: 05/03/2010',
      'Height: 150 cm', 'Weight: 40 kg', 'Aadhar: 123412341234', 'Flat 9 Long Lane', '10/01/2024', 'Orange (10th Kyu)',
      'Graded at camp', '02/07/2024', 'Orange (9th Kyu)', '01/05/2024', 'State Open', 'Kumite']) {
      expect(text).toContain(piece);
    }
  });

  it('a long event list flows onto a second page in the administrator layout; the student layout stays one page', async () => {
    // Sixty rows are more than one page holds; finding the last one shows that the overflow moved
    // to another page and was not cut.
    const events = Array.from({ length: 60 }, (_, i) => event('2024-05-01', `Event ${i + 1}`, 'Open'));
    const admin = await pdfText(await buildStudentPdf('admin', { student: student(), rankHistory: [], eventHistory: events }));
    expect(admin.pages).toBeGreaterThan(1);
    expect(admin.text).toContain('Event 60');
    // The address is 4000 characters long, so the one-page limit must cut it. Only its beginning
    // is looked for.
    const card = await pdfText(await buildStudentPdf('student', {
      student: student({ rank: '-1', status: 'InActive', address: 'Long Lane '.repeat(400) }), rankHistory: [], eventHistory: events,
    }));
    expect(card.pages).toBe(1);
    for (const piece of ['S.ID: 3001', 'Name: Asha Rao', 'Rank: (Rank not found)', 'Status: InActive', 'Phone Number: 9876543210',
      'D.O.B.: 05/03/2010', 'Aadhar: 123412341234', 'Email: asha@example.com', 'Address: Long Lane']) {
      expect(card.text).toContain(piece);
    }
    // The card prints no history at all. As a substring this also rules out Event 10 to Event 19.
    expect(card.text).not.toContain('Event 1');
  });

  it('draws a fetched photo, rounded, in both layouts', async () => {
    const photo = new Uint8Array(readFileSync('assets/images/app_logo1.jpeg'));
    for (const layout of ['admin', 'student'] as const) {
      const bytes = await buildStudentPdf(layout, { student: student(), rankHistory: [], eventHistory: [], photo });
      expect((await pdfText(bytes)).text).toContain('S.ID: 3001');
    }
  });

  it('prints the placeholder for a photo that is not a picture it can draw', async () => {
    // Six bytes pass the minimum length, but they carry neither signature, so no data URL is made
    // and the placeholder takes over.
    const bytes = await buildStudentPdf('student', { student: student(), rankHistory: [], eventHistory: [], photo: new TextEncoder().encode('<html>') });
    expect((await pdfText(bytes)).pages).toBe(1);
  });
});

describe('read back from the written PDF', () => {
  /** The printed lines, each with the top of its highest run and the bottom of its lowest. */
  async function printed(layout: StudentPdfLayout, extra: Partial<StudentProfileModel> = {}) {
    const texts = await readPdfTexts(await buildStudentPdf(layout, { student: student(extra), rankHistory: [], eventHistory: [] }));
    // Positions grow down the page, so the smallest top is the highest edge of a line.
    return pdfTextLines(texts).map((l) => ({ ...l, top: Math.min(...l.runs.map((r) => r.top)), bottom: Math.max(...l.runs.map((r) => r.bottom)) }));
  }

  it.each<[StudentPdfLayout, string[], number]>([
    ['admin', ['Name: ', 'Phone Number: ', 'LMC Number: ', 'Father Name: ', 'Mother Name: '], 10],
    ['student', ['Name: ', 'Status: ', 'Height: ', 'LMC Number: ', 'Gender: ', 'Father Name: ', 'Mother Name: ', 'Aadhar: '], 25],
  ])('%s layout: the rows of pairs are exactly their gap apart', async (layout, starts, gap) => {
    const lines = await printed(layout);
    // Each text is the first label of its row. Matching from the start of the line keeps "Name: "
    // from finding "Father Name: ".
    const rows = starts.map((start) => lines.find((l) => l.text.startsWith(start))!);
    // A row ends with the last line above the next row (a long value wraps within its pair).
    const bottom = (i: number) => Math.max(...lines.filter((l) => l.baseline >= rows[i].baseline && l.top < rows[i + 1].top).map((l) => l.bottom));
    // After the slice, index i is the row above the current one. Rounding to hundredths of a point
    // removes floating-point noise.
    expect(rows.slice(1).map((row, i) => Math.round((row.top - bottom(i)) * 100) / 100)).toEqual(rows.slice(1).map(() => gap));
  });

  it('student layout: a value with characters outside Latin-1 keeps the value style, its crossed boxes too', async () => {
    // Ł, Ś, ę and the curly apostrophe lie outside Latin-1 and print as crossed boxes; the ó of
    // Kraków lies inside it and stays.
    const lines = await printed('student', { name: 'Łukasz O’Neil-Montgomery', address: 'Flat 2, ul. Świętokrzyska 5, Kraków' });
    const X = CROSS_BOX_CHAR;
    const name = lines.find((l) => l.text.startsWith('Name: '))!;
    const address = lines.find((l) => l.text.startsWith('Address: '))!;
    // The name's runs start in the first 230 pt of its row (the reader may join its last one to the
    // rank beside it, in the same font); the address has the row to itself.
    const nameRuns = name.runs.filter((r) => r.x < 32 + 229);
    // The rank cell starts at 32 + 230 = 262 pt, just past the cut at 261. Only the beginning is
    // compared, as the last run may carry rank text joined to it.
    expect(pdfTextLines(nameRuns)[0].text.startsWith(`Name: ${X}ukasz O${X}Neil-Montgomery`)).toBe(true);
    expect(address.text).toBe(`Address: Flat 2, ul. ${X}wi${X}tokrzyska 5, Kraków`);
    for (const runs of [nameRuns, address.runs]) {
      const [label, ...value] = runs;
      expect([label.text, label.size, label.font]).toEqual([label.text, 14, 'Helvetica-Bold']);
      // Boxes come from their own font, so that name is accepted in place of the bold one; their
      // size must still be the value's 14.
      expect(value.map((r) => [r.text, r.size, r.font === 'CrossBox' ? 'Helvetica-Bold' : r.font])).toEqual(value.map((r) => [r.text, 14, 'Helvetica-Bold']));
    }
  });
});
