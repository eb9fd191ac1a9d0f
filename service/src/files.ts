import { randomBytes } from 'node:crypto';
import { mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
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

/** Refuses anything that is not a picture of at most 2 MB. */
export function checkPicture(file: UploadedFile): string {
  if (file.truncated || file.data.length > MAX_PICTURE_BYTES) throw new Refusal('The picture is larger than 2 MB');
  if (file.data.length === 0) throw new Refusal('The picture is empty');
  const type = pictureType(file.data);
  if (!type) throw new Refusal('The file is not a picture (PNG, JPEG, GIF or WebP)');
  return type;
}

export class FileStore {
  readonly photos: string;
  readonly aadhar: string;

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
    writeFileSync(tmp, data, { flag: 'wx' });
    renameSync(tmp, join(dir, name));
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
