import { AppState } from '../../AppState';
import { partLoadFailedMessage } from '../../Framework/lazyParts';
import { pageRoute } from '../../Framework/Navigator';
import { StatusBarLooks } from '../../Framework/statusBarLooks';
import { ResumeAwareScreen } from '../../Framework/ScreenState';
import { Settings } from '../../Settings';
import { LoaderSlot, LoaderUtil } from '../../Utils/LoaderUtil';
import { Util } from '../../Utils/Util';
import { ForgotPasswordScreen } from '../ForgotPassword/ForgotPasswordScreen';
import type { LoginListener } from './LoginListener';
import { clearStoredSignIn, LoginPresenter, StoredSignIn } from './LoginPresenter';
import { loadShell, preloadShells, shellLoaded, shellRouteFor } from './shellRoutes';

export class LoginScreenState extends ResumeAwareScreen implements LoginListener {
  readonly presenter = new LoginPresenter(() => this.context);
  sid = '';
  password = '';
  passwordHidden = true;
  private readonly loader = new LoaderSlot();
  private shellPrepared = false;

  override initState(): void {
    Util.setOrientationToPortrait();
    // The keyboard covers the lower part of the sign-in page; the page does not shrink for it.
    this.context.platform.keyboard.setPageResizes(false);
    this.presenter.listener = this;
    void this.setUpForAutoLogin();
  }

  override dispose(): void {
    this.presenter.listener = undefined;
    this.hideLoader();
  }

  /** Signs in by itself with the stored sign-in, through the same checks as a typed one. */
  async setUpForAutoLogin(): Promise<void> {
    const { settings, credentials } = this.context.platform;
    if (!settings.containsKey(StoredSignIn.isLogin)) return;
    const sid = settings.getString(StoredSignIn.sid);
    let password: string | undefined;
    try {
      password = await credentials.read(StoredSignIn.password);
    } catch (error) {
      // The keystore failed this time (locked, busy): keep the stored sign-in for the next start.
      console.debug('the kept password could not be read:', error instanceof Error ? error.name : typeof error);
      return;
    }
    if (!this.mounted) return;
    // A half-stored sign-in (the keystore lost the password, say) cannot sign in: forget it and wait for the user.
    if (!sid || !password) {
      clearStoredSignIn(this.context);
      return;
    }
    this.prepareShell();
    await this.presenter.checkUser(sid, password);
  }

  /**
   * Fetches the shells' code, what they draw first and the loading dialog's animation, once: as soon as the
   * user starts on this screen (or the automatic sign-in starts), so after the sign-in only requests remain.
   */
  prepareShell(): void {
    if (this.shellPrepared) return;
    this.shellPrepared = true;
    preloadShells();
    void LoaderUtil.preload();
  }

  setSid(value: string): void {
    this.setState(() => (this.sid = value));
  }

  setPassword(value: string): void {
    this.setState(() => (this.password = value));
  }

  togglePasswordHidden(): void {
    this.setState(() => (this.passwordHidden = !this.passwordHidden));
  }

  /** The LOGIN button: the fields exactly as typed. */
  login(): Promise<void> {
    return this.presenter.checkUser(this.sid, this.password);
  }

  openForgotPassword(): void {
    void this.context.navigator.push(pageRoute(() => <ForgotPasswordScreen />, 'ForgotPasswordScreen', StatusBarLooks.white));
  }

  openMakerSite(): void {
    void this.context.platform.launcher.launch(Settings.makerSiteUrl);
  }

  onSuccess(): void {
    const role = this.context.platform.settings.getString(StoredSignIn.role) ?? '';
    if (AppState.currentUser) AppState.currentUser.role = role;
    void this.openShell(role);
  }

  /**
   * The sign-in screen and a loader stay until the shell's code is here, so the shell draws at once;
   * code that cannot be fetched leaves the user here with a red banner, and the next sign-in tries again.
   */
  private async openShell(role: string): Promise<void> {
    if (!shellLoaded(role)) {
      this.showLoader();
      try {
        await loadShell(role);
      } catch (error) {
        console.debug('the shell failed to load:', error instanceof Error ? error.message : error);
        this.hideLoader();
        if (this.mounted) this.context.overlays.showBanner(partLoadFailedMessage, false);
        return;
      }
      this.hideLoader();
      if (!this.mounted) return;
    }
    void this.trackedPush(shellRouteFor(role));
  }

  onFailure(message: string): void {
    this.context.overlays.showBanner(message, false);
  }

  showLoader(): void {
    this.loader.show(this.context);
  }

  hideLoader(): void {
    this.loader.hide();
  }

  /** A shell closed: after its double back press the app ends here. */
  override onResume(): void {
    if (AppState.exitOnResume) this.context.navigator.exit();
  }
}
