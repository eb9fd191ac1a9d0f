// Decoding and re-encoding a picture on the device, for uploads the service would refuse as too large.
// The Android web view and Chromium both have image decoding and canvas encoding, so one implementation serves both.
import { platformLog } from './recorder';

export interface PictureScaler {
  /**
   * The picture re-encoded as JPEG with its longest side at most `maxSide` pixels (never enlarged).
   * Rejects when the picture cannot be decoded.
   */
  toJpeg(picture: Blob, maxSide: number, quality: number): Promise<Blob>;
}

export function createPictureScaler(): PictureScaler {
  return {
    async toJpeg(picture, maxSide, quality) {
      platformLog.record('pictures', 'toJpeg', maxSide, quality);
      if (typeof createImageBitmap !== 'function') throw new Error('This device cannot decode pictures');
      const bitmap = await createImageBitmap(picture);
      try {
        const scale = Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height));
        const width = Math.max(1, Math.round(bitmap.width * scale));
        const height = Math.max(1, Math.round(bitmap.height * scale));
        if (typeof OffscreenCanvas === 'function') {
          const canvas = new OffscreenCanvas(width, height);
          const g = canvas.getContext('2d');
          if (!g) throw new Error('No drawing surface for the picture');
          g.drawImage(bitmap, 0, 0, width, height);
          return await canvas.convertToBlob({ type: 'image/jpeg', quality });
        }
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const g = canvas.getContext('2d');
        if (!g) throw new Error('No drawing surface for the picture');
        g.drawImage(bitmap, 0, 0, width, height);
        return await new Promise<Blob>((resolve, reject) =>
          canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('The picture could not be encoded'))), 'image/jpeg', quality),
        );
      } finally {
        bitmap.close();
      }
    },
  };
}
