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

function jpegPath(path: string): string {
  const slash = path.lastIndexOf('/');
  const dot = path.lastIndexOf('.');
  return `${dot > slash ? path.slice(0, dot) : path}.jpg`;
}

/**
 * The picture as it will be sent: read once, and when larger than the service takes, re-encoded as
 * JPEG with its longest side at most 1,600 px. Throws UnreadablePictureError when it cannot be read,
 * is empty, or (when it must be scaled) cannot be decoded or brought under the limit.
 */
export async function preparePictureForUpload(scaler: PictureScaler, file: LocalFile): Promise<LocalFile> {
  let blob: Blob;
  try {
    blob = await readLocalFile(file);
  } catch (error) {
    throw new UnreadablePictureError(error);
  }
  if (blob.size === 0) throw new UnreadablePictureError(new Error('empty file'));
  if (blob.size <= maxUploadBytes) return localFileFromBlob(blob, file.path);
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
