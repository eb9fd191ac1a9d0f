// Assets keep the paths the screens name ("assets/images/drawer_icon.svg"); the build gives each a hashed URL.
const urls = import.meta.glob('/assets/**/*', { eager: true, query: '?url', import: 'default' }) as Record<string, string>;

export function asset(path: string): string {
  const key = `/${path.replace(/^\/+/, '')}`;
  const url = urls[key];
  if (url === undefined) {
    console.debug(`missing asset ${path}`);
    return '';
  }
  return url;
}

// Pictures decoded ahead stay referenced here, so a screen drawing the same URL later finds them decoded.
const decoded = new Map<string, HTMLImageElement>();

/**
 * Fetches and decodes pictures ahead of the screen that draws them. Failures are quiet: the screen then
 * fetches the picture itself.
 */
export function preloadPictures(paths: readonly string[]): Promise<void> {
  if (typeof Image === 'undefined') return Promise.resolve();
  const loads = paths.map((path) => {
    const url = asset(path);
    if (url === '' || decoded.has(url)) return undefined;
    const img = new Image();
    img.src = url;
    decoded.set(url, img);
    // A runtime that cannot decode ahead (a test's document) still keeps the fetch.
    if (typeof img.decode !== 'function') return undefined;
    return img.decode().catch(() => void decoded.delete(url));
  });
  return Promise.all(loads).then(() => undefined);
}
