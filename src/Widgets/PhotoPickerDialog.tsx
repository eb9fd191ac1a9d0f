import type { AppContext } from '../Framework/AppContext';
import type { LocalFile } from '../Network/LocalFile';
import type { ImageSource } from '../Platform';
import { showChoiceDialog, type Choice } from './ListWidgets/RowDialogs';

const photoChoices: readonly Choice<ImageSource>[] = [
  { picture: 'assets/images/from_camera_icon.svg', caption: 'Take Picture', result: 'camera' },
  { picture: 'assets/images/from_gallery_icon.svg', caption: 'Import Picture', result: 'gallery' },
];

/** The camera/gallery chooser alone: resolves with the source, or undefined (×, a tap outside, back). */
export function showPhotoSourceDialog(context: AppContext): Promise<ImageSource | undefined> {
  return showChoiceDialog(context, 'PhotoPickerDialog', 'Choose picture', photoChoices);
}

/**
 * The photo picker: "Take Picture" or "Import Picture" closes the dialog at once, then asks the
 * image picker for one picture from that source. Resolves with the picture, or undefined when the
 * dialog or the picker was cancelled.
 */
export async function showPhotoPickerDialog(context: AppContext): Promise<LocalFile | undefined> {
  const source = await showPhotoSourceDialog(context);
  if (!source) return undefined;
  return context.platform.pickers.pickImage(source);
}
