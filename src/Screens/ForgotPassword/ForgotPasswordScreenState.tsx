/*
 * Holds the ID typed on the forgotten-password form and acts on what the presenter reports.
 * sendOTP hands the ID to the presenter, which calls back through the listener methods here to run
 * the loader, show a banner and, on success, move on to the code screen.
 */
import { AppState } from '../../AppState';
import { pageRoute } from '../../Framework/Navigator';
import { StatusBarLooks } from '../../Framework/statusBarLooks';
import type { ServiceReply } from '../../Framework/request';
import { ScreenState } from '../../Framework/ScreenState';
import { LoaderSlot } from '../../Utils/LoaderUtil';
import { Util } from '../../Utils/Util';
import { VerifyOTPScreen } from '../VerifyOTP/VerifyOTPScreen';
import { ForgotPasswordPresenter } from './ForgotPasswordPresenter';
import type { ForgotPasswordPresenterListener } from './ForgotPasswordPresenterListener';

export class ForgotPasswordScreenState extends ScreenState implements ForgotPasswordPresenterListener {
  /**
   * The context is passed as a function, so it is read when a code is requested and not while the
   * state is still being built.
   */
  readonly presenter = new ForgotPasswordPresenter(() => this.context);
  sid = '';
  private readonly loader = new LoaderSlot();

  override initState(): void {
    Util.setOrientationToPortrait();
    this.presenter.listener = this;
  }

  override dispose(): void {
    // A reply that comes in after this finds no listener and changes nothing here. The presenter
    // can then no longer reach the loader either, so it is closed by hand.
    this.presenter.listener = undefined;
    this.hideLoader();
  }

  setSid(value: string): void {
    this.setState(() => (this.sid = value));
  }

  /** The "Send OTP" button. */
  sendOTP(): Promise<void> {
    return this.presenter.sendOTP(this.sid);
  }

  back(): void {
    this.context.navigator.popCurrentRoute();
  }

  onSuccess(reply: ServiceReply): void {
    const message = reply.message;
    // Unlike the sign-in, only "success" in exactly this case counts.
    const success = reply.exactOk;
    this.context.overlays.showBanner(message, success);
    if (!success) return;
    AppState.resetSid = this.sid;
    // The code screen replaces the form, so going back from it leads to the sign-in page.
    void this.context.navigator.replace(pageRoute(() => <VerifyOTPScreen />, 'VerifyOTPScreen', StatusBarLooks.white));
  }

  onFailure(message: string): void {
    console.debug('forgot password:', message);
    this.context.overlays.showBanner(message, false);
  }

  showLoader(): void {
    this.loader.show(this.context);
  }

  hideLoader(): void {
    this.loader.hide();
  }
}
