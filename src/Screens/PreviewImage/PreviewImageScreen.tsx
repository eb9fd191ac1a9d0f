import { Capacitor } from '@capacitor/core';
import { Box, IconButton } from '@mui/material';
import { lazyPart } from '../../Framework/lazyParts';
import { errorText } from '../../Framework/request';
import { ScreenState, useScreenState } from '../../Framework/ScreenState';
import { ScreenTitle } from '../../Framework/ScreenTitle';
import { ColorValues, argbToCss, argbWithOpacity } from '../../Utils/ColorValues';
import { Clock } from '../../Utils/Clock';

const ZoomableImage = lazyPart(() => import('./ZoomableImage'));

export interface PreviewImageProps {
  /** True when `imagePath` is a web address, false for a local file. */
  isNetworkImage: boolean;
  imagePath: string;
}

/** The full path of a saved file: the device's file store answers with a file:// address. */
function filePath(saved: string): string {
  if (!saved.startsWith('file://')) return saved;
  const path = saved.slice('file://'.length);
  try {
    return decodeURI(path);
  } catch {
    return path;
  }
}

/** A full-screen, zoomable picture; a network picture can be saved to the download folder. */
export class PreviewImageScreenState extends ScreenState {
  constructor(readonly props: PreviewImageProps) {
    super();
  }

  /** What the image element loads: the web address, or the local file as the web view can read it. */
  get imageSource(): string {
    const { isNetworkImage, imagePath } = this.props;
    if (isNetworkImage || /^(blob|data):/i.test(imagePath)) return imagePath;
    return Capacitor.convertFileSrc(imagePath);
  }

  /**
   * Saves the picture into the download folder under a name made from the current millisecond.
   * Each tap is a download of its own; one still running when the page closes still saves, silently.
   */
  async downloadImage(): Promise<void> {
    const { overlays, platform } = this.context;
    overlays.showBanner('Downloading...', true);
    try {
      const reply = await platform.downloader.get(this.props.imagePath);
      if (reply.status !== 200) {
        console.debug('Failed to download image');
        if (this.mounted) overlays.showBanner('Failed to download image', false);
        return;
      }
      const fileName = `${Clock.now().getTime()}.jpg`;
      const path = filePath(await platform.files.saveToDownloads(fileName, reply.bytes, 'image/jpeg'));
      const text = `Image downloaded to: ${path}`;
      console.debug(text);
      if (this.mounted) overlays.showBanner(text, true);
    } catch (error) {
      const text = `Error downloading image: ${errorText(error)}`;
      console.debug(text);
      if (this.mounted) overlays.showBanner(text, false);
    }
  }

  close(): void {
    if (this.route) this.context.navigator.remove(this.route.id);
    else this.context.navigator.pop();
  }
}

const barColour = argbToCss(argbWithOpacity(ColorValues.AppThemeColorArgb, 0.6));

function BackArrow() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" fill="#fff" />
    </svg>
  );
}

function DownloadArrow() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M11 4h2v8.2l3.3-3.3 1.4 1.4L12 16l-5.7-5.7 1.4-1.4 3.3 3.3zM5 18h14v2H5z" fill="#fff" />
    </svg>
  );
}

export function PreviewImageScreen(props: PreviewImageProps) {
  const s = useScreenState(() => new PreviewImageScreenState(props));
  return (
    <Box data-testid="preview-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#000' }}>
      <Box sx={{ height: 56, flexShrink: 0, display: 'flex', alignItems: 'center', px: '4px', bgcolor: barColour }}>
        <IconButton aria-label="Back" onClick={() => s.close()}>
          <BackArrow />
        </IconButton>
        <ScreenTitle sx={{ flex: 1, ml: '16px', color: '#fff', fontSize: 20, fontWeight: 500 }}>Preview Image</ScreenTitle>
        {s.props.isNetworkImage && (
          <IconButton aria-label="Download" data-testid="preview-download" onClick={() => void s.downloadImage()}>
            <DownloadArrow />
          </IconButton>
        )}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <ZoomableImage src={s.imageSource} />
      </Box>
    </Box>
  );
}
