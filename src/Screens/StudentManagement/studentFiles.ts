import type { AppContext } from '../../Framework/AppContext';
import type { StudentProfileModel } from '../../Models/StudentProfileModel';
import type { LocalFile } from '../../Network/LocalFile';
import type { PermissionStatus } from '../../Platform';

export const reportFolder = '/storage/emulated/0/Zadodi/';

/** A file name that stays one name inside its folder: separators, control characters and ".." become "_". */
export function safeFileName(name: string): string {
  // eslint-disable-next-line no-control-regex
  return name.replace(/\.\.+/g, '_').replace(/[/\\\u0000-\u001f\u007f]/g, '_');
}

/** The part of a stored picture name after its first "." up to the next "." or the end; "" when it has none. */
export function extensionPiece(storedName: string): string {
  const first = storedName.indexOf('.');
  if (first < 0) return '';
  return storedName.slice(first + 1).split('.')[0];
}

/**
 * An identity-card side's file name: name, identity number (the student ID when there is none),
 * side digit, then the stored picture's extension piece.
 */
export function aadharFileName(student: StudentProfileModel, side: 1 | 2, storedName: string): string {
  const number = student.aadhar !== undefined && student.aadhar !== '' ? student.aadhar : (student.sid ?? '');
  const ext = extensionPiece(storedName);
  return `${student.name ?? ''}${number}${side}${ext === '' ? '' : `.${ext}`}`;
}

export const studentFiles = {
  reportPath(fileName: string): string {
    return reportFolder + safeFileName(fileName);
  },

  aadharPath(fileName: string): string {
    return `${reportFolder}Aadhar/${safeFileName(fileName)}`;
  },

  async requestStoragePermissions(context: AppContext): Promise<PermissionStatus> {
    const { storagePermission } = context.platform;
    const status = await storagePermission.request();
    if (status === 'granted') console.debug('Storage permission granted');
    else if (status === 'permanentlyDenied') void storagePermission.openAppSettings().catch(() => undefined);
    else console.debug('Storage permission denied');
    return status;
  },

  /** Writes the bytes, making the folders on the way first. */
  async writeFile(context: AppContext, path: string, bytes: Uint8Array): Promise<void> {
    const { files } = context.platform;
    if (!(await files.exists(path))) {
      await files.createDirectory(path.slice(0, path.lastIndexOf('/')));
      console.debug(`Folder created at: ${path}`);
    }
    await files.writeBytes(path, bytes);
  },

  /** The picture as it is sent. */
  async prepareUpload(file: LocalFile): Promise<LocalFile> {
    return file;
  },
};
