import { StatusBar as CapacitorStatusBar, Style } from '@capacitor/status-bar';
import { isNative, platformLog } from './recorder';

/** How the system status bar is drawn over a screen. */
export interface StatusBarLook {
  /** The strip's colour, "#AARRGGBB" (Android reads the alpha first). */
  color: string;
  /** Light icons for a dark strip, dark icons for a light one. */
  lightIcons: boolean;
  /** Whether the page is drawn under the strip instead of below it. */
  overlaysPage: boolean;
}

export interface StatusBar {
  apply(look: StatusBarLook): Promise<void>;
}

export function createStatusBar(): StatusBar {
  if (isNative()) {
    return {
      async apply(look) {
        await CapacitorStatusBar.setOverlaysWebView({ overlay: look.overlaysPage });
        await CapacitorStatusBar.setBackgroundColor({ color: look.color });
        // The plugin's "Dark" style means light text for dark backgrounds.
        await CapacitorStatusBar.setStyle({ style: look.lightIcons ? Style.Dark : Style.Light });
      },
    };
  }
  // On the web the page draws its own strip; tests read the recorded calls.
  return {
    async apply(look) {
      platformLog.record('statusBar', 'apply', look);
    },
  };
}
