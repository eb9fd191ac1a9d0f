import { randomBytes } from 'node:crypto';
import { mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32 } from 'node:zlib';
import { FILE_NAME_PATTERN } from './fields.ts';
import { Refusal } from './replies.ts';

export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;

export type Folder = 'photos' | 'aadhar';

export interface UploadedFile {
  field: string;
  data: Buffer;
  /** Over the size limit: the data was cut short. */
  truncated: boolean;
}

export const CONTENT_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

/** The picture's type from its first bytes; the client's file name and type are not trusted. */
export function pictureType(data: Buffer): string | undefined {
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg';
  if (data.length >= 6 && /^GIF8[79]a$/.test(data.subarray(0, 6).toString('latin1'))) return 'gif';
  if (data.length >= 12 && data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp';
  return undefined;
}

export const MAX_PICTURE_SIDE = 10_000;
export const MAX_PICTURE_PIXELS = 50_000_000;

export interface PictureSize {
  width: number;
  height: number;
}

const u16be = (d: Buffer, at: number) => (at + 2 <= d.length ? d.readUInt16BE(at) : -1);

function pngSize(d: Buffer): PictureSize | undefined {
  // The first chunk is IHDR: 13 bytes of header and its checksum.
  if (d.length < 33 || d.readUInt32BE(8) !== 13 || d.toString('latin1', 12, 16) !== 'IHDR') return undefined;
  if (crc32(d.subarray(12, 29)) !== d.readUInt32BE(29)) return undefined;
  const [depth, colour, compression, filter, interlace] = [d[24]!, d[25]!, d[26]!, d[27]!, d[28]!];
  const depths: Record<number, number[]> = { 0: [1, 2, 4, 8, 16], 2: [8, 16], 3: [1, 2, 4, 8], 4: [8, 16], 6: [8, 16] };
  if (!depths[colour]?.includes(depth) || compression !== 0 || filter !== 0 || interlace > 1) return undefined;
  return { width: d.readUInt32BE(16), height: d.readUInt32BE(20) };
}

function jpegSize(d: Buffer): PictureSize | undefined {
  let at = 2;
  while (at + 4 <= d.length) {
    if (d[at] !== 0xff) return undefined;
    const marker = d[at + 1]!;
    if (marker === 0xff) {
      at++; // fill byte
      continue;
    }
    // Markers without a length.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    const length = u16be(d, at + 2);
    if (length < 2) return undefined;
    // A frame header (SOF0..SOF15 but DHT, JPG and DAC): precision, height, width, components.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (length < 8 || at + 10 > d.length) return undefined;
      const components = d[at + 9]!;
      if (components < 1 || components > 4) return undefined;
      return { width: u16be(d, at + 7), height: u16be(d, at + 5) };
    }
    // Scan data or the end before any frame header: no size to read.
    if (marker === 0xda || marker === 0xd9) return undefined;
    at += 2 + length;
  }
  return undefined;
}

function gifSize(d: Buffer): PictureSize | undefined {
  return d.length >= 13 ? { width: d.readUInt16LE(6), height: d.readUInt16LE(8) } : undefined;
}

function webpSize(d: Buffer): PictureSize | undefined {
  const chunk = d.toString('latin1', 12, 16);
  if (chunk === 'VP8 ' && d.length >= 30 && d[23] === 0x9d && d[24] === 0x01 && d[25] === 0x2a) {
    return { width: d.readUInt16LE(26) & 0x3fff, height: d.readUInt16LE(28) & 0x3fff };
  }
  if (chunk === 'VP8L' && d.length >= 25 && d[20] === 0x2f) {
    const bits = d.readUInt32LE(21);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (chunk === 'VP8X' && d.length >= 30) {
    return { width: d.readUIntLE(24, 3) + 1, height: d.readUIntLE(27, 3) + 1 };
  }
  return undefined;
}

/** The picture's width and height from its header, or undefined when the header does not decode. */
export function pictureSize(data: Buffer, type: string): PictureSize | undefined {
  switch (type) {
    case 'png':
      return pngSize(data);
    case 'jpg':
      return jpegSize(data);
    case 'gif':
      return gifSize(data);
    case 'webp':
      return webpSize(data);
    default:
      return undefined;
  }
}

/** Refuses anything that is not a picture of at most 2 MB whose header gives a sane size. */
export function checkPicture(file: UploadedFile): string {
  if (file.truncated || file.data.length > MAX_PICTURE_BYTES) throw new Refusal('The picture is larger than 2 MB');
  if (file.data.length === 0) throw new Refusal('The picture is empty');
  const type = pictureType(file.data);
  if (!type) throw new Refusal('The file is not a picture (PNG, JPEG, GIF or WebP)');
  const size = pictureSize(file.data, type);
  if (!size) throw new Refusal('The picture cannot be read: its header is damaged');
  const { width, height } = size;
  if (width < 1 || height < 1 || width > MAX_PICTURE_SIDE || height > MAX_PICTURE_SIDE || width * height > MAX_PICTURE_PIXELS) {
    throw new Refusal(`The picture is ${width} × ${height} pixels; at most ${MAX_PICTURE_SIDE} on each side and ${MAX_PICTURE_PIXELS / 1_000_000} million in all`);
  }
  return type;
}

export class FileStore {
  readonly photos: string;
  readonly aadhar: string;

  /** Writes a new file; replaceable, so a full disk can be played in tests. */
  writeFile: (path: string, data: Buffer) => void = (path, data) => writeFileSync(path, data, { flag: 'wx' });

  constructor(dataDir: string) {
    this.photos = join(dataDir, 'uploads');
    this.aadhar = join(this.photos, 'aadhar');
    mkdirSync(this.aadhar, { recursive: true });
  }

  folder(folder: Folder): string {
    return folder === 'aadhar' ? this.aadhar : this.photos;
  }

  /** Writes a checked picture under a new name of our own and returns that name. */
  save(folder: Folder, data: Buffer, type: string): string {
    const name = `${randomBytes(16).toString('hex')}.${type}`;
    const dir = this.folder(folder);
    const tmp = join(dir, `.${name}.tmp`);
    try {
      this.writeFile(tmp, data);
      renameSync(tmp, join(dir, name));
    } catch (e) {
      // A full disk leaves a part-written file behind: it goes, and the request is refused.
      rmSync(tmp, { force: true });
      throw Object.assign(new Refusal('The picture could not be stored on the service. Please try again later.'), { cause: e });
    }
    return name;
  }

  /** Removes a stored picture by the name in our own records; "." and foreign names are skipped. */
  remove(folder: Folder, name: string | null | undefined): void {
    if (!name || !FILE_NAME_PATTERN.test(name)) return;
    rmSync(join(this.folder(folder), name), { force: true });
  }

  /** The path of a stored picture to serve, or undefined for a name we never give out. */
  pathOf(folder: Folder, name: string): string | undefined {
    return FILE_NAME_PATTERN.test(name) ? join(this.folder(folder), name) : undefined;
  }
}
