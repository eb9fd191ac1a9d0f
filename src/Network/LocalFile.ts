// A file on the device that a multipart request carries. The picker gives a path and a way to read
// the bytes; reading happens when the request is built, so an unreadable file fails before sending.

export interface LocalFile {
  /** Local path; the part's file name is the text after its last "/". */
  readonly path: string;
  read(): Promise<Blob | Uint8Array>;
}

export class LocalFileError extends Error {
  override readonly name = 'LocalFileError';

  constructor(path: string, cause: unknown) {
    const reason = cause instanceof Error ? cause.message : String(cause);
    super(`Cannot read the file "${path}": ${reason}`, { cause });
  }
}

export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The picked file's contents, or a LocalFileError. */
export async function readLocalFile(file: LocalFile): Promise<Blob> {
  try {
    const contents = await file.read();
    return contents instanceof Blob ? contents : new Blob([new Uint8Array(contents)]);
  } catch (error) {
    throw new LocalFileError(typeof file?.path === 'string' ? file.path : '', error);
  }
}

/** A file already in memory (a web file input's File, a camera capture). */
export function localFileFromBlob(blob: Blob, path: string): LocalFile {
  return { path, read: async () => blob };
}
