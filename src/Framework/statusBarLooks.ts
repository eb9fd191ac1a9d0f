import type { StatusBarLook } from '../Platform/statusBar';
import { ColorValues, argbWithOpacity } from '../Utils/ColorValues';
import type { AppContext } from './AppContext';

function androidHex(argb: number): string {
  return `#${argb.toString(16).toUpperCase().padStart(8, '0')}`;
}

export const StatusBarLooks = {
  /** The shells, the dojo picker: the theme purple at 60 % opacity, light icons. */
  themePurple: { color: androidHex(argbWithOpacity(ColorValues.AppThemeColorArgb, 0.6)), lightIcons: true, overlaysPage: false },
  /** Every other page (the password-reset screens among them). */
  white: { color: '#FFFFFFFF', lightIcons: false, overlaysPage: false },
} satisfies Record<string, StatusBarLook>;

/** Keeps the device's status bar in the look of the page on top; applies a look only when it changes. */
export function followStatusBar(context: AppContext): () => void {
  let shown: StatusBarLook | undefined;
  const update = () => {
    const page = context.navigator.topPage;
    if (!page) return;
    const look = page.statusBar ?? StatusBarLooks.white;
    if (shown && shown.color === look.color && shown.lightIcons === look.lightIcons && shown.overlaysPage === look.overlaysPage) return;
    shown = look;
    context.platform.statusBar.apply(look).catch((e: unknown) => console.debug('status bar not set:', e instanceof Error ? e.message : e));
  };
  update();
  return context.navigator.subscribe(update);
}
