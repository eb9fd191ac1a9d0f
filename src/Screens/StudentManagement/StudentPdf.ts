// The one-student PDF: the administrator's flowing layout with the rank and event tables, and the
// one-page card drawn over a background and a faint logo for everyone else.
import type { RankTrackingItemModel } from '../../Models/RankTrackingItemModel';
import type { SingleEvent } from '../../Models/SingleEvent';
import type { StudentProfileModel } from '../../Models/StudentProfileModel';
import { GetDate } from '../../Utils/GetDate';
import { RankUtil } from '../../Utils/RankUtil';
import { buildPdf } from '../../Utils/ReportFiles';
import { LOGO_ASSET, NO_LINES_LAYOUT, ROW_GAP2_LAYOUT, gap, pdfText, styledRuns, type Content, type DocDefinition } from '../../Utils/ReportPdf';

type PdfNode = { [key: string]: unknown };

export type StudentPdfLayout = 'admin' | 'student';

export interface StudentPdfData {
  student: StudentProfileModel;
  rankHistory: readonly RankTrackingItemModel[];
  eventHistory: readonly SingleEvent[];
  /** The fetched photo; absent: the placeholder prints. */
  photo?: Uint8Array;
}

/** A picture the document draws, by image name or data URL, with its size in pixels. */
export interface SizedPicture {
  src: string;
  width: number;
  height: number;
}

/** Image names or data URLs the document draws. */
export interface StudentPdfPictures {
  photo: SizedPicture;
  logo: string;
  background: string;
}

export const A4 = { width: 595.28, height: 841.89 } as const;

const GREY = '#9E9E9E';
const PURPLE = '#A900FC';
const ACTIVE = '#00DE16';
const INACTIVE = '#FF0000';

const styles = {
  adminLabel: { color: GREY, fontSize: 10 },
  adminValue: { color: '#000000', fontSize: 10 },
  studentLabel: { color: PURPLE, fontSize: 14, bold: true },
  studentValue: { color: '#000000', fontSize: 14, bold: true },
};

/** The integer of a rank text; anything else cannot be printed. */
function rankId(text: string | undefined): number {
  if (text === undefined || !/^\s*-?\d+\s*$/.test(text)) throw new RangeError(`The rank "${text ?? ''}" is not a whole number.`);
  return Number.parseInt(text, 10);
}

/** First word of the belt text, then the belt name in parentheses: "Brown (2nd Kyu)", " (Rank not found)". */
export function rankLabel(text: string | undefined): string {
  const id = rankId(text);
  return `${RankUtil.getRankText(id).split(' ')[0]} (${RankUtil.getBeltNameById(id)})`;
}

/**
 * DD/MM/YYYY of a YYYY-MM-DD date. A profile may have no date at all: that prints empty; a date
 * written otherwise cannot be printed.
 */
function dateText(date: string | undefined, what: string): string {
  if (date === undefined || date.trim() === '') return '';
  if (date.split('-').length < 3) throw new RangeError(`The ${what} "${date}" is not a date of the form YYYY-MM-DD.`);
  return GetDate.apiFormateToNormalFormat(date);
}

const statusColor = (status: string | undefined) => (status === 'Active' ? ACTIVE : INACTIVE);

/** The printed values, worked out once so a bad rank or date fails before anything is laid out. */
function values(s: StudentProfileModel) {
  return {
    name: s.name ?? '',
    rank: rankLabel(s.rank),
    status: s.status ?? '',
    phone: s.phone ?? '',
    height: `${s.height ?? ''} cm`,
    weight: `${s.weight ?? ''} kg`,
    lmc: s.lmc ?? '',
    dob: dateText(s.dob, 'date of birth'),
    gender: s.gender ?? '',
    dojo: s.dojo ?? '',
    fname: s.fname ?? '',
    foccupation: s.foccupation ?? '',
    mname: s.mname ?? '',
    moccupation: s.moccupation ?? '',
    aadhar: s.aadhar ?? '',
    email: s.email ?? '',
    education: s.education ?? '',
    address: (s.address ?? '').replace(/\r\n|\r|\n/g, ' '),
    sid: s.sid ?? '',
  };
}

function pair(label: string, value: string, labelStyle: string, valueStyle: string | Record<string, unknown>, width?: number): PdfNode {
  const node: PdfNode = { text: [{ text: label, style: labelStyle }, ...styledRuns(value, typeof valueStyle === 'string' ? { style: valueStyle } : valueStyle)] };
  return width === undefined ? { ...node, width: '*' } : { ...node, width };
}

function row(...cells: PdfNode[]): PdfNode {
  return { columns: cells, columnGap: 0 };
}

function rule(width: number, above: number, below: number): PdfNode {
  return {
    canvas: [{ type: 'line', x1: 0, y1: 0, x2: width, y2: 0, lineWidth: 1, lineColor: GREY }],
    margin: [0, above, 0, below],
  };
}

// ---------- administrator layout ----------

const ADMIN_MARGINS: [number, number, number, number] = [40, 20, 40, 20];
const ADMIN_BODY = A4.width - 80;

function tableOf(titles: [string, string, string], rows: Array<[string, string, string]>): PdfNode {
  // Only the middle cell draws its two side lines; a row's white top line is the 2 pt gap above it
  // (drawn, because a row's fill also covers the line's room). Paddings are cell margins.
  const cell = (text: string, column: number, header: boolean): PdfNode => ({
    text: header ? text : pdfText(text),
    ...(header ? { bold: true, fontSize: 12, color: '#000000' } : { style: 'adminValue' }),
    alignment: column < 2 || header ? 'center' : 'left',
    fillColor: header ? '#EEEEEE' : '#FAFAFA',
    border: [column === 1, !header, column === 1, false],
    margin: [column === 2 ? 10 : 0, 5, 0, 5],
  });
  return {
    table: {
      widths: [140, 180, '*'],
      headerRows: 1,
      dontBreakRows: true,
      body: [titles.map((t, i) => cell(t, i, true)), ...rows.map((r) => r.map((t, i) => cell(t, i, false)))],
    },
    layout: ROW_GAP2_LAYOUT,
  };
}

/**
 * The photo fitted (not cropped) and centred in its square, its corners rounded. The writer cannot
 * clip a picture, so it goes inside a small SVG whose clip path is the rounded picture.
 */
export function roundedPhoto(photo: SizedPicture, size: number, radius: number): PdfNode {
  const scale = Math.min(size / photo.width, size / photo.height);
  const w = photo.width * scale;
  const h = photo.height * scale;
  const x = (size - w) / 2;
  const y = (size - h) / 2;
  const box = `x="${x}" y="${y}" width="${w}" height="${h}"`;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">`
    + `<defs><clipPath id="round"><rect ${box} rx="${radius}" ry="${radius}"/></clipPath></defs>`
    + `<image href="${photo.src}" ${box} preserveAspectRatio="none" clip-path="url(#round)"/></svg>`;
  return { svg, width: size, height: size };
}

export function rankRow(entry: RankTrackingItemModel): [string, string, string] {
  return [dateText(entry.date, 'rank date'), rankLabel(entry.rank), entry.details ?? ''];
}

export function eventRow(event: SingleEvent): [string, string, string] {
  return [dateText(event.date, 'event date'), event.title ?? '', event.description ?? ''];
}

function adminContent(data: StudentPdfData, pictures: StudentPdfPictures, today: string): Content[] {
  const v = values(data.student);
  const p = (label: string, value: string, width?: number) => pair(label, value, 'adminLabel', 'adminValue', width);
  const title = (text: string): PdfNode => ({ text, bold: true, fontSize: 12, color: '#000000' });
  return [
    { text: pdfText(`Date : ${today} S.ID: ${v.sid}`), bold: true, fontSize: 12, color: '#000000' },
    {
      columns: [
        { image: pictures.logo, cover: { width: 140, height: 140 }, width: 140, height: 140 },
        { text: '', width: '*' },
        roundedPhoto(pictures.photo, 100, 2),
      ],
    },
    rule(ADMIN_BODY, 0, 15),
    row(p('Name: ', v.name, 180), p('Rank: ', v.rank, 170),
      pair('Status: ', v.status, 'adminLabel', { fontSize: 10, color: statusColor(v.status) }, 170)),
    gap(10),
    row(p('Phone Number: ', v.phone, 180), p('Height: ', v.height, 170), p('Weight: ', v.weight, 170)),
    gap(10),
    row(p('LMC Number: ', v.lmc, 180), p('D.O.B.: ', v.dob, 170), p('Gender: ', v.gender, 170)),
    gap(10),
    row(p('Father Name: ', v.fname, 180), p('Occupation: ', v.foccupation, 170), p('Dojo: ', v.dojo, 170)),
    gap(10),
    row(p('Mother Name: ', v.mname, 180), p('Occupation: ', v.moccupation, 170), p('Aadhar: ', v.aadhar, 170)),
    rule(ADMIN_BODY, 15, 5),
    row(p('Email: ', v.email, 240), p('Education: ', v.education, 240)),
    rule(ADMIN_BODY, 5, 5),
    p('Address: ', v.address),
    rule(ADMIN_BODY, 5, 15),
    title('Rank Details:'),
    rule(ADMIN_BODY, 15, 5),
    tableOf(['Date', 'Rank', 'Details'], data.rankHistory.map(rankRow)),
    rule(ADMIN_BODY, 5, 15),
    title('Event Details:'),
    rule(ADMIN_BODY, 15, 5),
    tableOf(['Date', 'Event', 'Description'], data.eventHistory.map(eventRow)),
  ];
}

// ---------- student layout ----------

const STUDENT_BODY = A4.width - 64;

function studentContent(data: StudentPdfData, pictures: StudentPdfPictures, today: string): Content[] {
  const v = values(data.student);
  const p = (label: string, value: string, width?: number) => pair(label, value, 'studentLabel', 'studentValue', width);
  const rows: PdfNode[] = [
    row(p('Name: ', v.name, 230), p('Rank: ', v.rank, 180)),
    row(pair('Status: ', v.status, 'studentLabel', { fontSize: 14, bold: true, color: statusColor(v.status) }, 230),
      p('Phone Number: ', v.phone, 180)),
    row(p('Height: ', v.height, 230), p('Weight: ', v.weight, 180)),
    row(p('LMC Number: ', v.lmc, 230), p('D.O.B.: ', v.dob, 180)),
    row(p('Gender: ', v.gender, 230), p('Dojo: ', v.dojo, 180)),
    row(p('Father Name: ', v.fname, 230), p('Occupation: ', v.foccupation, 180)),
    row(p('Mother Name: ', v.mname, 230), p('Occupation: ', v.moccupation, 180)),
    row(p('Aadhar: ', v.aadhar, 230)),
  ];
  return [
    {
      margin: [32, 0, 32, 0],
      stack: [
        {
          // A table only so the date lines can sit centred beside the photo.
          table: {
            widths: ['*', 120],
            body: [[
              { text: pdfText(`Date: ${today}\nS.ID: ${v.sid}`), bold: true, fontSize: 16, color: '#000000', verticalAlignment: 'middle' },
              roundedPhoto(pictures.photo, 120, 10),
            ]],
          },
          layout: NO_LINES_LAYOUT,
        },
        rule(STUDENT_BODY, 25, 25),
        ...rows.flatMap((r, i): Content[] => (i === 0 ? [r] : [gap(25), r])),
        rule(STUDENT_BODY, 25, 10),
        p('Email: ', v.email),
        rule(STUDENT_BODY, 10, 10),
        p('Education: ', v.education),
        rule(STUDENT_BODY, 10, 10),
        p('Address: ', v.address),
        rule(STUDENT_BODY, 10, 10),
      ],
    },
  ];
}

/** The document definition (pure data). Fails for a rank or date of birth that cannot be printed. */
export function studentPdfDefinition(
  layout: StudentPdfLayout,
  data: StudentPdfData,
  pictures: StudentPdfPictures,
  today: string,
): DocDefinition {
  const base = {
    pageSize: { width: A4.width, height: A4.height },
    pageOrientation: 'portrait',
    styles,
    defaultStyle: { font: 'Helvetica', fontSize: 10, color: 'black' },
    images: pictureAssets(layout),
  };
  if (layout === 'admin') {
    return { ...base, pageMargins: ADMIN_MARGINS, content: adminContent(data, pictures, today) };
  }
  const logo = 280;
  return {
    ...base,
    // The card's 80 pt above and below are the page's margins, so text too long for the one page
    // stops above the bottom padding instead of running to the paper's edge.
    pageMargins: [0, 80, 0, 80],
    maxPagesNumber: 1,
    background: [
      { image: pictures.background, cover: { width: A4.width, height: A4.height }, width: A4.width, height: A4.height,
        opacity: 0.1, absolutePosition: { x: 0, y: 0 } },
      { image: pictures.logo, cover: { width: logo, height: logo }, width: logo, height: logo, opacity: 0.2,
        absolutePosition: { x: (A4.width - logo) / 2, y: (A4.height - 60 - logo) / 2 } },
    ],
    content: studentContent(data, pictures, today),
  };
}

/** The assets a layout draws, by image name. */
function pictureAssets(layout: StudentPdfLayout): Record<string, string> {
  return layout === 'admin'
    ? { logo: LOGO_ASSET, placeholder: PLACEHOLDER }
    : { logo: LOGO_ASSET, placeholder: PLACEHOLDER, background: BACKGROUND };
}

const PLACEHOLDER = 'assets/images/profile_icon.png';
const BACKGROUND = 'assets/images/pdf_bg.png';

/** A data URL of picture bytes the PDF writer can draw (JPEG or PNG); undefined for anything else. */
export function pictureDataUrl(bytes: Uint8Array | undefined): string | undefined {
  if (!bytes || bytes.length < 4) return undefined;
  const png = bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47;
  const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8;
  if (!png && !jpeg) return undefined;
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:image/${png ? 'png' : 'jpeg'};base64,${btoa(s)}`;
}

/** The width and height of a PNG or JPEG picture from its header; undefined when it has none. */
export function pictureSize(bytes: Uint8Array): { width: number; height: number } | undefined {
  const u16 = (i: number) => (bytes[i] << 8) | bytes[i + 1];
  if (bytes.length >= 24 && bytes[0] === 0x89 && bytes[1] === 0x50) {
    const u32 = (i: number) => ((bytes[i] << 24) >>> 0) + (bytes[i + 1] << 16) + (bytes[i + 2] << 8) + bytes[i + 3];
    return { width: u32(16), height: u32(20) };
  }
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  let i = 2;
  while (i + 9 < bytes.length && bytes[i] === 0xff) {
    const marker = bytes[i + 1];
    // Start-of-frame markers (not DHT C4, JPG C8 or DAC CC) hold the picture's height, then width.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { width: u16(i + 7), height: u16(i + 5) };
    }
    i += 2 + u16(i + 2);
  }
  return undefined;
}

/** The placeholder asset is square. */
export const PLACEHOLDER_PICTURE: SizedPicture = { src: 'placeholder', width: 96, height: 96 };

function photoPicture(bytes: Uint8Array | undefined): SizedPicture {
  const src = pictureDataUrl(bytes);
  const size = bytes && pictureSize(bytes);
  return src && size && size.width > 0 && size.height > 0 ? { src, ...size } : PLACEHOLDER_PICTURE;
}

/** Builds the PDF bytes; the placeholder prints for a photo that is missing or not a JPEG or PNG. */
export async function buildStudentPdf(layout: StudentPdfLayout, data: StudentPdfData): Promise<Uint8Array> {
  const today = GetDate.getDateByMapData(GetDate.getDateMap());
  const pictures: StudentPdfPictures = { photo: photoPicture(data.photo), logo: 'logo', background: 'background' };
  return buildPdf(studentPdfDefinition(layout, data, pictures, today));
}
