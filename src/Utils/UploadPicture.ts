// Pictures go to the service as picked unless they are larger than it accepts; those are scaled down
// here first, so an ordinary phone photo is never refused.
import { localFileFromBlob, readLocalFile, type LocalFile } from '../Network/LocalFile';
import type { PictureScaler } from '../Platform/pictures';

/** The largest picture the service takes. */
export const maxUploadBytes = 2 * 1024 * 1024;
/** The longest side of a scaled-down picture. */
export const maxScaledSide = 1600;
// Tried in turn until the picture fits; the last ones also shrink the picture further.
const attempts: ReadonlyArray<{ side: number; quality: number }> = [
  { side: maxScaledSide, quality: 0.85 },
  { side: maxScaledSide, quality: 0.7 },
  { side: 1280, quality: 0.7 },
  { side: 1024, quality: 0.6 },
];

export const unreadablePictureText = 'The picked picture could not be read. Please choose another one.';

/** A picked picture that cannot be read or decoded; its message is for the red banner. */
export class UnreadablePictureError extends Error {
  override readonly name = 'UnreadablePictureError';
  constructor(cause?: unknown) {
    super(unreadablePictureText, { cause });
  }
  override toString(): string {
    return this.message;
  }
}

/** Whether the bytes start as a picture the service takes (PNG, JPEG, GIF or WebP). */
export function isUploadablePicture(head: Uint8Array): boolean {
  const at = (i: number, ...bytes: number[]) => bytes.every((b, k) => head[i + k] === b);
  const text = (i: number, t: string) => at(i, ...Array.from(t, (c) => c.charCodeAt(0)));
  return (
    at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a) ||
    at(0, 0xff, 0xd8, 0xff) ||
    text(0, 'GIF87a') ||
    text(0, 'GIF89a') ||
    (text(0, 'RIFF') && text(8, 'WEBP'))
  );
}

async function headOf(blob: Blob): Promise<Uint8Array> {
  const part = blob.slice(0, 16);
  if (typeof part.arrayBuffer === 'function') return new Uint8Array(await part.arrayBuffer());
  return new Uint8Array(await new Response(part).arrayBuffer());
}

function jpegPath(path: string): string {
  const slash = path.lastIndexOf('/');
  const dot = path.lastIndexOf('.');
  return `${dot > slash ? path.slice(0, dot) : path}.jpg`;
}

/**
 * The picture as it will be sent: read once; a PNG, JPEG, GIF or WebP picture of at most 2 MB goes as
 * picked, anything else is re-encoded as JPEG with its longest side at most 1,600 px. Throws
 * UnreadablePictureError when it cannot be read, is empty, cannot be decoded or brought under the limit.
 */
export async function preparePictureForUpload(scaler: PictureScaler, file: LocalFile): Promise<LocalFile> {
  let blob: Blob;
  try {
    blob = await readLocalFile(file);
  } catch (error) {
    throw new UnreadablePictureError(error);
  }
  if (blob.size === 0) throw new UnreadablePictureError(new Error('empty file'));
  let head: Uint8Array;
  try {
    head = await headOf(blob);
  } catch (error) {
    throw new UnreadablePictureError(error);
  }
  // A picture of another kind (a HEIC photo, say) is re-encoded like a large one; what cannot be decoded is refused here.
  if (blob.size <= maxUploadBytes && isUploadablePicture(head)) return localFileFromBlob(blob, file.path);
  for (const { side, quality } of attempts) {
    let scaled: Blob;
    try {
      scaled = await scaler.toJpeg(blob, side, quality);
    } catch (error) {
      throw new UnreadablePictureError(error);
    }
    if (scaled.size > 0 && scaled.size <= maxUploadBytes) return localFileFromBlob(scaled, jpegPath(file.path));
  }
  throw new UnreadablePictureError(new Error('still larger than the service takes after scaling'));
}
