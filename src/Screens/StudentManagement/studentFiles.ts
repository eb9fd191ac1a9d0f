// Where the detail screen's files go and how they are written: the shared report folder, permission
// and safe names, with the same order as the reports (bytes first, temporary file moved over the old one).
import type { AppContext } from '../../Framework/AppContext';
import type { StudentProfileModel } from '../../Models/StudentProfileModel';
import type { LocalFile } from '../../Network/LocalFile';
import type { PermissionStatus } from '../../Platform';
import { AADHAR_FOLDER, REPORT_FOLDER, reportPath, requestStoragePermissions, safeFileName } from '../../Utils/ReportFiles';
import { preparePictureForUpload } from '../../Utils/UploadPicture';

/** The part of a stored picture name after its first "." up to the next "." or the end; "" when it has none. */
export function extensionPiece(storedName: string): string {
  const first = storedName.indexOf('.');
  if (first < 0) return '';
  return storedName.slice(first + 1).split('.')[0];
}

/**
 * An identity-card side's file name: name, identity number (the student ID when there is none, so
 * two people of one name never share a file), side digit, then the stored picture's extension piece.
 */
export function aadharFileName(student: StudentProfileModel, side: 1 | 2, storedName: string): string {
  const number = student.aadhar !== undefined && student.aadhar !== '' ? student.aadhar : (student.sid ?? '');
  const ext = extensionPiece(storedName);
  return `${student.name ?? ''}${number}${side}${ext === '' ? '' : `.${ext}`}`;
}

let tempCounter = 0;

export const studentFiles = {
  reportPath(fileName: string): string {
    return reportPath(fileName, REPORT_FOLDER);
  },

  aadharPath(fileName: string): string {
    return reportPath(fileName, AADHAR_FOLDER);
  },

  requestStoragePermissions(context: AppContext): Promise<PermissionStatus> {
    return requestStoragePermissions(context.platform);
  },

  /** Writes finished bytes: folders made when the file is new, a temporary file moved over the old one. */
  async writeFile(context: AppContext, path: string, bytes: Uint8Array): Promise<void> {
    const { files } = context.platform;
    const folder = path.slice(0, path.lastIndexOf('/') + 1);
    const name = path.slice(folder.length);
    if (!(await files.exists(path))) {
      await files.createDirectory(folder);
      console.debug(`Folder created at: ${path}`);
    }
    const temp = `${folder}.${safeFileName(name)}.${Date.now()}-${++tempCounter}.part`;
    try {
      await files.writeBytes(temp, bytes);
      await files.move(temp, path);
    } catch (error) {
      await files.remove(temp).catch(() => undefined);
      throw error;
    }
  },

  /** Pictures larger than the service takes are scaled down first; smaller ones go as picked. */
  prepareUpload(context: AppContext, file: LocalFile): Promise<LocalFile> {
    return preparePictureForUpload(context.platform.pictures, file);
  },
};
