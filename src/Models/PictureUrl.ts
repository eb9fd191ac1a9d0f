// Stored picture names become URLs under the image base URL. "." (or no name at all) means no picture:
// the screens show a placeholder and fetch nothing.
import { AppState } from '../AppState';

export const NO_PICTURE = '.';

export function hasStoredPicture(storedName: string | undefined): storedName is string {
  return storedName !== undefined && storedName !== NO_PICTURE;
}

function pictureUrl(folder: string, storedName: string | undefined): string | undefined {
  if (!hasStoredPicture(storedName)) return undefined;
  // A stored name is one path segment; encoding keeps "/", "?" or "#" in it from changing the URL.
  return `${AppState.imageBaseUrl}${folder}${encodeURIComponent(storedName)}`;
}

/** A photo, event or member picture. */
export function photoUrl(storedName: string | undefined): string | undefined {
  return pictureUrl('api/uploads/', storedName);
}

/** An identity-card picture ("aadharUrl", "aadharUrl2"). */
export function aadharPictureUrl(storedName: string | undefined): string | undefined {
  return pictureUrl('api/uploads/aadhar/', storedName);
}
