// How the web build hands a written file to its user: in a tab of its own, or as a download.

/**
 * Whether this runtime can open tabs and take downloads: a browser, not Node or jsdom (the view tests,
 * where Node's own blob addresses exist but jsdom opens no tab and follows no link).
 */
export function browserCanShowFiles(): boolean {
  return (
    typeof document !== 'undefined' &&
    typeof URL.createObjectURL === 'function' &&
    !/\bjsdom\//.test(globalThis.navigator?.userAgent ?? '')
  );
}

function startDownload(url: string, fileName: string): void {
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
}

/** Saves the blob as a browser download under the name. */
export function downloadBlob(fileName: string, blob: Blob): void {
  const url = URL.createObjectURL(blob);
  startDownload(url, fileName);
  // The download has taken its own copy by then.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

// The address each file was last shown under, by its path. It stays valid, so that its tab can be
// reloaded, until the same path is shown again (a new report of the same name): then it is revoked,
// and the old tab keeps what it loaded.
const shownUrls = new Map<string, string>();

/**
 * Opens the file's bytes in a new tab. The browser lets a page open one only for a few seconds after
 * the user's tap (about five in Chromium), and a report may take longer to write: a tab the browser
 * refuses becomes a download of the file, which the browser then offers to open.
 */
export function showInTab(path: string, bytes: Uint8Array, mimeType: string): void {
  const old = shownUrls.get(path);
  if (old) URL.revokeObjectURL(old);
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
  shownUrls.set(path, url);
  // Without "noopener", so that a refused tab can be told apart (window.open answers null).
  if (!window.open(url, '_blank')) startDownload(url, path.slice(path.lastIndexOf('/') + 1));
}

/**
 * A file name for a shared text: its first line without the bold marks ("Shared text" when that is
 * empty); the browser makes it a valid name.
 */
export function sharedTextFileName(text: string): string {
  const name = text.split('\n', 1)[0].replace(/\*/g, '').trim().slice(0, 80);
  return `${name || 'Shared text'}.txt`;
}
