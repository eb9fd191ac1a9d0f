import { platform } from '../Platform';

export class Util {
  /**
   * Keeps the screen in portrait, upright or upside down. Screens call it from `initState`, so it
   * returns at once and never throws: a device that cannot lock just stays as it is.
   */
  static setOrientationToPortrait(): void {
    const report = (e: unknown) => console.debug('Portrait lock failed:', e instanceof Error ? e.message : e);
    try {
      Promise.resolve(platform.orientation.lockPortrait()).catch(report);
    } catch (e) {
      report(e);
    }
  }
}
