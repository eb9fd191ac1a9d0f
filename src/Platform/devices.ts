import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { registerPlugin } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileOpener } from '@capacitor-community/file-opener';
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { Keyboard, KeyboardResize } from '@capacitor/keyboard';
import { Share } from '@capacitor/share';
import type { LocalFile } from '../Network/LocalFile';
import { browserCanShowFiles, downloadBlob, sharedTextFileName, showInTab } from './browserFiles';
import { isNative, platformLog } from './recorder';

// ---------- storage permission (all-files access on Android) ----------
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

export interface StoragePermission {
  request(): Promise<PermissionStatus>;
  openAppSettings(): Promise<void>;
}

// A tiny plugin of our own in android/ (ManageStoragePlugin): asks for MANAGE_EXTERNAL_STORAGE.
// Our own plugin (PortraitPlugin): sensor portrait, so upside-down portrait stays allowed.
const Portrait = registerPlugin<{ lock(): Promise<void> }>('Portrait');

const ManageStorage = registerPlugin<{
  request(): Promise<{ status: PermissionStatus }>;
  openAppSettings(): Promise<void>;
}>('ManageStorage');

export const webPermission = {
  /** What the next request answers; tests script it. */
  next: 'granted' as PermissionStatus,
};

function createStoragePermission(): StoragePermission {
  if (isNative()) {
    return {
      request: async () => (await ManageStorage.request()).status,
      openAppSettings: () => ManageStorage.openAppSettings(),
    };
  }
  return {
    async request() {
      platformLog.record('permission', 'request', webPermission.next);
      return webPermission.next;
    },
    async openAppSettings() {
      platformLog.record('permission', 'openAppSettings');
    },
  };
}

// ---------- files and folders ----------
export interface Files {
  /** The shared storage root ("/storage/emulated/0"). */
  externalStorageDirectory(): Promise<string>;
  createDirectory(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Moves a file over another (replacing it), so readers never see a half-written file. */
  move(from: string, to: string): Promise<void>;
  remove(path: string): Promise<void>;
  /** Saves into the shared download folder; on the web a browser download. */
  saveToDownloads(fileName: string, bytes: Uint8Array, mimeType: string): Promise<string>;
}

/** Files the web build wrote, by path; browser tests read them through the test hook. */
export const webFiles = new Map<string, Uint8Array>();
export const webDirs = new Set<string>();

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

function createFiles(): Files {
  if (isNative()) {
    return {
      externalStorageDirectory: async () => '/storage/emulated/0',
      async createDirectory(path) {
        try {
          await Filesystem.mkdir({ path: `file://${path}`, recursive: true });
        } catch (error) {
          // The plugin refuses a folder that is already there; that folder is what was asked for.
          const info = await Filesystem.stat({ path: `file://${path}` }).catch(() => undefined);
          if (info?.type !== 'directory') throw error;
        }
      },
      async exists(path) {
        try {
          await Filesystem.stat({ path: `file://${path}` });
          return true;
        } catch {
          return false;
        }
      },
      async writeBytes(path, bytes) {
        await Filesystem.writeFile({ path: `file://${path}`, data: toBase64(bytes) });
      },
      async move(from, to) {
        await Filesystem.rename({ from: `file://${from}`, to: `file://${to}` });
      },
      async remove(path) {
        await Filesystem.deleteFile({ path: `file://${path}` });
      },
      async saveToDownloads(fileName, bytes) {
        const r = await Filesystem.writeFile({ path: `Download/${fileName}`, directory: Directory.ExternalStorage, data: toBase64(bytes) });
        // A plain path, as on the web: "file:///storage/..." becomes "/storage/...".
        return r.uri.startsWith('file://') ? decodeURIComponent(r.uri.slice('file://'.length)) : r.uri;
      },
    };
  }
  return {
    externalStorageDirectory: async () => '/storage/emulated/0',
    async createDirectory(path) {
      webDirs.add(path.replace(/\/+$/, ''));
      platformLog.record('files', 'createDirectory', path);
    },
    async exists(path) {
      return webFiles.has(path) || webDirs.has(path.replace(/\/+$/, ''));
    },
    async writeBytes(path, bytes) {
      webFiles.set(path, bytes);
      platformLog.record('files', 'writeBytes', path, bytes.length);
    },
    async move(from, to) {
      const bytes = webFiles.get(from);
      if (!bytes) throw new Error(`No file at ${from}`);
      webFiles.delete(from);
      webFiles.set(to, bytes);
      platformLog.record('files', 'move', from, to);
    },
    async remove(path) {
      webFiles.delete(path);
      platformLog.record('files', 'remove', path);
    },
    async saveToDownloads(fileName, bytes, mimeType) {
      const path = `/storage/emulated/0/Download/${fileName}`;
      webFiles.set(path, bytes);
      platformLog.record('files', 'saveToDownloads', fileName, bytes.length);
      if (browserCanShowFiles()) downloadBlob(fileName, new Blob([bytes as BlobPart], { type: mimeType }));
      return path;
    },
  };
}

// ---------- external viewer, share sheet, launcher ----------
export interface Viewer {
  open(path: string, mimeType: string): Promise<void>;
}
export interface ShareSheet {
  shareText(text: string): Promise<void>;
}
export interface Launcher {
  /** Web pages and "tel:" links; false when nothing could open it. */
  launch(url: string): Promise<boolean>;
}

function createViewer(): Viewer {
  if (isNative()) return { open: (filePath, contentType) => FileOpener.open({ filePath, contentType }) };
  return {
    async open(path, mimeType) {
      platformLog.record('viewer', 'open', path, mimeType);
      const bytes = webFiles.get(path);
      if (!bytes) throw new Error(`No file at ${path}`);
      if (browserCanShowFiles()) showInTab(path, bytes, mimeType);
    },
  };
}

type WebShare = { share?: (data: { text: string }) => Promise<void>; canShare?: (data: { text: string }) => boolean };

function createShare(): ShareSheet {
  if (isNative()) return { shareText: async (text) => void (await Share.share({ text })) };
  return {
    async shareText(text) {
      platformLog.record('share', 'shareText', text);
      if (!browserCanShowFiles()) return;
      const web = navigator as WebShare;
      if (typeof web.share === 'function' && (web.canShare?.({ text }) ?? true)) {
        try {
          await web.share({ text });
          return;
        } catch (error) {
          if ((error as { name?: string }).name === 'AbortError') return; // the user closed the sheet
          // Refused (the tap is too long ago, or sharing is turned off): the text is downloaded instead.
        }
      }
      // No share sheet in this browser: the text as a file the user can open and pass on.
      downloadBlob(sharedTextFileName(text), new Blob([text], { type: 'text/plain;charset=utf-8' }));
    },
  };
}

function createLauncher(): Launcher {
  if (isNative()) {
    return {
      async launch(url) {
        if (/^https?:/i.test(url)) await Browser.open({ url });
        else window.open(url, '_system');
        return true;
      },
    };
  }
  return {
    async launch(url) {
      platformLog.record('launcher', 'launch', url);
      return true;
    },
  };
}

// ---------- image and file pickers ----------
export type ImageSource = 'camera' | 'gallery';

export interface Pickers {
  /** `quality` (0-100) of the picture; absent: no quality reduction. */
  pickImage(source: ImageSource, quality?: number): Promise<LocalFile | undefined>;
  /** Several pictures at once; `quality` (1-100) is the compression the device applies, where it can (absent: none). */
  pickImages(quality?: number): Promise<LocalFile[]>;
}

function blobFile(path: string, blob: Blob): LocalFile {
  return { path, read: async () => blob };
}

function inputPick(multiple: boolean, capture: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.addEventListener('change', () => {
      resolve(Array.from(input.files ?? []));
      input.remove();
    });
    input.addEventListener('cancel', () => {
      resolve([]);
      input.remove();
    });
    document.body.appendChild(input);
    input.click();
  });
}

// The device plugin re-encodes every picture, at 90 unless told otherwise: a pick that names no
// quality asks for the full one.
const fullQuality = 100;

function createPickers(): Pickers {
  if (isNative()) {
    return {
      async pickImage(source, quality) {
        try {
          const photo = await Camera.getPhoto({
            resultType: CameraResultType.Uri,
            source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
            quality: quality ?? fullQuality,
          });
          if (!photo.webPath) return undefined;
          const blob = await (await fetch(photo.webPath)).blob();
          return blobFile(photo.path ?? photo.webPath, blob);
        } catch {
          return undefined; // cancelled
        }
      },
      async pickImages(quality = fullQuality) {
        const { photos } = await Camera.pickImages({ quality });
        return Promise.all(photos.map(async (p) => blobFile(p.path ?? p.webPath, await (await fetch(p.webPath)).blob())));
      },
    };
  }
  return {
    async pickImage(source) {
      platformLog.record('picker', 'pickImage', source);
      const [file] = await inputPick(false, source === 'camera');
      return file ? blobFile(`/picked/${file.name}`, file) : undefined;
    },
    async pickImages() {
      platformLog.record('picker', 'pickImages');
      const files = await inputPick(true, false);
      return files.map((f) => blobFile(`/picked/${f.name}`, f));
    },
  };
}

// ---------- app info, lifecycle, orientation ----------
export interface AppInfo {
  version(): Promise<string>;
}

export interface Lifecycle {
  /** The hardware back button. */
  onBack(handler: () => void): () => void;
  /** The app comes back to the foreground. */
  onForeground(handler: () => void): () => void;
  exitApp(): void;
  /** Starts the app afresh at its first screen. */
  restart(): void;
}

export interface Orientation {
  lockPortrait(): Promise<void>;
}

const builtVersion = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '2.6.0';

/** Listeners of the web lifecycle; the test hook and the browser's back drive them. */
export const webLifecycle = {
  back: new Set<() => void>(),
  foreground: new Set<() => void>(),
  exits: 0,
  /** How the web build starts afresh: the page loads again, as on opening it. */
  reload: (): void => globalThis.location?.reload(),
  pressBack(): void {
    [...this.back].forEach((h) => h());
  },
  comeToForeground(): void {
    [...this.foreground].forEach((h) => h());
  },
};

function createLifecycle(): Lifecycle {
  if (isNative()) {
    return {
      onBack(handler) {
        const l = App.addListener('backButton', () => handler());
        return () => void l.then((h) => h.remove());
      },
      onForeground(handler) {
        const l = App.addListener('resume', () => handler());
        return () => void l.then((h) => h.remove());
      },
      exitApp: () => void App.exitApp(),
      restart: () => window.location.reload(),
    };
  }
  return {
    onBack(handler) {
      webLifecycle.back.add(handler);
      return () => webLifecycle.back.delete(handler);
    },
    onForeground(handler) {
      webLifecycle.foreground.add(handler);
      return () => webLifecycle.foreground.delete(handler);
    },
    exitApp() {
      webLifecycle.exits++;
      platformLog.record('lifecycle', 'exitApp');
      // A browser tab cannot close itself: leaving starts the app again at its splash instead of a blank page.
      webLifecycle.reload();
    },
    restart() {
      platformLog.record('lifecycle', 'restart');
      webLifecycle.reload();
    },
  };
}

// ---------- on-screen keyboard ----------
export interface KeyboardLayout {
  /** Whether the page shrinks to make room for the on-screen keyboard (else the keyboard covers it). */
  setPageResizes(resizes: boolean): void;
}

function createKeyboardLayout(): KeyboardLayout {
  if (isNative()) {
    return {
      setPageResizes: (resizes) =>
        void Keyboard.setResizeMode({ mode: resizes ? KeyboardResize.Native : KeyboardResize.None }).catch(() => undefined),
    };
  }
  return { setPageResizes: (resizes) => platformLog.record('keyboard', 'setPageResizes', resizes) };
}

// ---------- haptics, SMS codes ----------
export interface Feedback {
  /** A light haptic tap (a typed code digit). */
  lightTap(): void;
}

/**
 * The SMS user-consent prompt: each SMS the user lets the app read reaches the handler, and the
 * platform listens again for the next one until the returned function stops it.
 */
export interface SmsReader {
  listen(onMessage: (text: string) => void): () => void;
}

// Our own plugin (SmsConsentPlugin): one consent prompt per call, resolving with the SMS text or null.
const SmsConsent = registerPlugin<{ next(): Promise<{ message: string | null }> }>('SmsConsent');

/** SMS texts that browser tests deliver through the test hook. */
export const webSms = new Set<(text: string) => void>();

type OtpCredentials = { get(o: { otp: { transport: string[] }; signal: AbortSignal }): Promise<{ code?: string } | null> };

function createSmsReader(): SmsReader {
  if (isNative()) {
    return {
      listen(onMessage) {
        let live = true;
        void (async () => {
          while (live) {
            try {
              const { message } = await SmsConsent.next();
              if (live && message) onMessage(message);
            } catch {
              return; // no SMS reading on this device
            }
          }
        })();
        return () => {
          live = false;
        };
      },
    };
  }
  return {
    listen(onMessage) {
      webSms.add(onMessage);
      // Chrome's WebOTP gives the code of an SMS bound to this origin.
      const abort = typeof AbortController === 'function' ? new AbortController() : undefined;
      const creds = (globalThis.navigator as { credentials?: OtpCredentials } | undefined)?.credentials;
      if (abort && creds && 'OTPCredential' in globalThis) {
        creds.get({ otp: { transport: ['sms'] }, signal: abort.signal }).then(
          (c) => c?.code && onMessage(c.code),
          () => undefined,
        );
      }
      return () => {
        webSms.delete(onMessage);
        abort?.abort();
      };
    },
  };
}

function createFeedback(): Feedback {
  if (isNative()) return { lightTap: () => void Haptics.impact({ style: ImpactStyle.Light }).catch(() => undefined) };
  return {
    lightTap() {
      platformLog.record('feedback', 'lightTap');
      (globalThis.navigator as { vibrate?: (ms: number) => boolean } | undefined)?.vibrate?.(10);
    },
  };
}

export const platformParts = {
  keyboard: createKeyboardLayout,
  feedback: createFeedback,
  sms: createSmsReader,
  storagePermission: createStoragePermission,
  files: createFiles,
  viewer: createViewer,
  share: createShare,
  launcher: createLauncher,
  pickers: createPickers,
  appInfo: (): AppInfo =>
    isNative() ? { version: async () => (await App.getInfo()).version } : { version: async () => builtVersion },
  lifecycle: createLifecycle,
  orientation: (): Orientation =>
    isNative()
      ? { lockPortrait: () => Portrait.lock() }
      : { lockPortrait: async () => undefined },
};

