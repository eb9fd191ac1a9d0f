/*
 * Puts an object on `window` through which a browser test triggers platform events and reads back
 * recorded calls, stored files and open layers.
 */
import { platformLog, webFiles, webLifecycle, webPermission, webSms, type PermissionStatus } from '../Platform';
import type { AppContext } from './AppContext';

/** What browser tests reach of the web platform; left out of release builds. */
export function installTestHook(context: AppContext): void {
  (window as unknown as { __appTest: unknown }).__appTest = {
    pressBack: () => webLifecycle.pressBack(),
    comeToForeground: () => webLifecycle.comeToForeground(),
    exits: () => webLifecycle.exits,
    // Byte arrays are reported by length, so a three-byte argument reads as 3.
    calls: () => platformLog.calls.map((c) => ({ ...c, args: c.args.map((a) => (a instanceof Uint8Array ? a.length : a)) })),
    files: () => [...webFiles.keys()],
    fileBytes: (path: string) => Array.from(webFiles.get(path) ?? []),
    // Loops over a copy, so a handler may unsubscribe while it runs.
    receiveSms: (text: string) => [...webSms].forEach((h) => h(text)),
    setPermission: (status: PermissionStatus) => (webPermission.next = status),
    pages: () => context.navigator.layers.map((l) => ({ kind: l.kind, name: l.name })),
  };
}
