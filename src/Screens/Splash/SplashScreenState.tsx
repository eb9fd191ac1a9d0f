import { pageRoute } from '../../Framework/Navigator';
import { callService, errorText, type ServiceReply } from '../../Framework/request';
import { ScreenState } from '../../Framework/ScreenState';
import { jsonValue } from '../../Models/JsonRead';
import { Settings } from '../../Settings';
import { Util } from '../../Utils/Util';
import { prepareSignInScreen, SignInScreen, signInScreenCode } from '../Login/signInScreenCode';
import { UpdateSheet } from './UpdateSheet';

/** Release notes longer than this are cut and end in "...". */
const descriptionLimit = 100;

/** A version part that is not a whole number counts as 0, so an odd version text never stops the app. */
function versionPart(text: string): number {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : 0;
}

/** A text value of the reply; a number is taken as its text, anything else as absent. */
function replyText(json: Record<string, unknown>, key: string): string | undefined {
  const value = jsonValue(json, key);
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return undefined;
}

export function cutDescription(description: string): string {
  return description.length > descriptionLimit ? `${description.slice(0, descriptionLimit)}...` : description;
}

/** The page's clock (`performance.now()`) and when the page drew its own splash on it. */
export interface SplashClock {
  now(): number;
  /** When the page's own splash was first drawn; undefined when it was not (this splash is the first). */
  pageSplashShownAt(): number | undefined;
}

export const pageClock: SplashClock = {
  now: () => performance.now(),
  pageSplashShownAt: () => {
    const at = (globalThis as { __bootSplashShownAt?: unknown }).__bootSplashShownAt;
    return typeof at === 'number' ? at : undefined;
  },
};

export class SplashScreenState extends ScreenState {
  static readonly checkDelayMs = 2000;

  constructor(private readonly clock: SplashClock = pageClock) {
    super();
  }

  /** True only when the installed version is older than the latest, comparing part by part as numbers. */
  static isVersionLessThan(installed: string, latest: string): boolean {
    const a = installed.split('.').map(versionPart);
    const b = latest.split('.').map(versionPart);
    for (let i = 0; i < Math.max(a.length, b.length); i++) {
      const x = a[i] ?? 0;
      const y = b[i] ?? 0;
      if (x < y) return true;
      if (x > y) return false;
    }
    return false;
  }

  override initState(): void {
    Util.setOrientationToPortrait();
    // The user has seen the splash since the page drew its own: the wait counts from then.
    const now = this.clock.now();
    const shownFor = now - (this.clock.pageSplashShownAt() ?? now);
    const timer = setTimeout(() => {
      if (this.mounted) void this.checkRequiredProperties();
    }, Math.max(0, SplashScreenState.checkDelayMs - shownFor));
    this.onDispose(() => clearTimeout(timer));
    // So that the sign-in screen is drawn as soon as the check lets it.
    void prepareSignInScreen();
  }

  /** Asks the service for the newest version; no loading dialog for this one. */
  checkRequiredProperties(): Promise<void> {
    return callService(this.context, (api) => api.getUpdateDetails(), (reply) => this.showResponse(reply), {
      loader: false,
      onFailure: (error) => console.debug('update check failed:', errorText(error)),
    });
  }

  async showResponse(reply: ServiceReply): Promise<void> {
    if (!reply.ok) {
      this.context.overlays.showBanner(reply.message, false);
      return;
    }
    let installed: string;
    try {
      installed = await this.context.platform.appInfo.version();
    } catch (error) {
      this.context.overlays.showBanner(errorText(error), false);
      return;
    }
    if (!this.mounted) return;
    // A reply without a version cannot show that this app is older.
    const latest = replyText(reply.json, 'versionName');
    if (latest !== undefined && SplashScreenState.isVersionLessThan(installed, latest)) {
      this.showUpdateSheet(latest, replyText(reply.json, 'description') ?? '');
    } else {
      await this.moveToHomeActivity();
    }
  }

  showUpdateSheet(versionName: string, description: string): void {
    void this.context.navigator.push({
      kind: 'sheet',
      name: 'UpdateSheet',
      barrierDismissible: true,
      build: () => (
        <UpdateSheet versionName={versionName} description={cutDescription(description)} onDownload={() => this.openDownloadPage()} />
      ),
    });
  }

  async moveToHomeActivity(): Promise<void> {
    // Its code came during the wait; should it still be on its way, the splash shows until it is here. Code
    // that cannot be fetched leaves the sign-in page to say so and to offer another try.
    await signInScreenCode.get().catch(() => undefined);
    if (!this.mounted) return;
    void this.context.navigator.replace(pageRoute(() => <SignInScreen />, '/login'));
  }

  openDownloadPage(): void {
    void this.context.platform.launcher.launch(Settings.downloadPageUrl);
  }

  openMakerSite(): void {
    void this.context.platform.launcher.launch(Settings.makerSiteUrl);
  }
}
