import { createCredentialStore, type CredentialStore } from './credentialStore';
import {
  platformParts,
  webDirs,
  webFiles,
  webLifecycle,
  webPermission,
  webSms,
  type AppInfo,
  type Feedback,
  type KeyboardLayout,
  type SmsReader,
  type Files,
  type Launcher,
  type Lifecycle,
  type Orientation,
  type Pickers,
  type ShareSheet,
  type StoragePermission,
  type Viewer,
} from './devices';
import { createDownloader, createTranslator, type Downloader, type Translator } from './network';
import { createPictureScaler, type PictureScaler } from './pictures';
import { platformLog } from './recorder';
import { createSettingsStore, type CachedSettingsStore } from './settingsStore';
import { createStatusBar, type StatusBar } from './statusBar';

export type { PermissionStatus, ImageSource } from './devices';
export type { SettingsStore } from './settingsStore';
export type { PictureScaler } from './pictures';
export type { CredentialStore } from './credentialStore';
export type { StatusBar, StatusBarLook } from './statusBar';
/**
 * These are values, unlike the type-only exports above, so a test can read the recorded calls
 * through this module.
 */
export { platformLog, webFiles, webDirs, webLifecycle, webPermission, webSms };

/** Every device capability the app uses; one implementation for the device, one for the web and tests. */
export interface Platform {
  /**
   * Typed as the class rather than the `SettingsStore` interface, because `flushed()` exists only
   * on the class.
   */
  settings: CachedSettingsStore;
  credentials: CredentialStore;
  storagePermission: StoragePermission;
  files: Files;
  viewer: Viewer;
  share: ShareSheet;
  launcher: Launcher;
  pickers: Pickers;
  /** Scaling pictures down before an upload. */
  pictures: PictureScaler;
  appInfo: AppInfo;
  lifecycle: Lifecycle;
  orientation: Orientation;
  keyboard: KeyboardLayout;
  feedback: Feedback;
  sms: SmsReader;
  downloader: Downloader;
  translator: Translator;
  statusBar: StatusBar;
}

/**
 * Each call builds a fresh set with its own settings cache, so two platforms would not see each
 * other's unsaved writes.
 */
export function createPlatform(): Platform {
  return {
    settings: createSettingsStore(),
    credentials: createCredentialStore(),
    storagePermission: platformParts.storagePermission(),
    files: platformParts.files(),
    viewer: platformParts.viewer(),
    share: platformParts.share(),
    launcher: platformParts.launcher(),
    pickers: platformParts.pickers(),
    pictures: createPictureScaler(),
    appInfo: platformParts.appInfo(),
    lifecycle: platformParts.lifecycle(),
    orientation: platformParts.orientation(),
    keyboard: platformParts.keyboard(),
    feedback: platformParts.feedback(),
    sms: platformParts.sms(),
    downloader: createDownloader(),
    translator: createTranslator(),
    statusBar: createStatusBar(),
  };
}

/** The app's platform. Tests may swap parts of it. */
export const platform: Platform = createPlatform();
