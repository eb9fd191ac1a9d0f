import { pageRoute } from '../../Framework/Navigator';
import { StatusBarLooks } from '../../Framework/statusBarLooks';
import { ScreenState } from '../../Framework/ScreenState';
import { LoaderSlot } from '../../Utils/LoaderUtil';
import { Util } from '../../Utils/Util';
import { ChangePasswordScreen } from '../ChangePassword/ChangePasswordScreen';
import { ForgotPasswordScreen } from '../ForgotPassword/ForgotPasswordScreen';
import { codeLength, VerifyOTPPresenter } from './VerifyOTPPresenter';
import type { VerifyOTPPresenterListener } from './VerifyOTPPresenterListener';

export class VerifyOTPScreenState extends ScreenState implements VerifyOTPPresenterListener {
  readonly presenter = new VerifyOTPPresenter(() => this.context);
  /** The six-box code field's text. */
  code = '';
  private readonly loader = new LoaderSlot();

  override initState(): void {
    Util.setOrientationToPortrait();
    this.presenter.listener = this;
    this.onDispose(this.context.platform.sms.listen((text) => this.fillFromSms(text)));
  }

  override dispose(): void {
    this.presenter.listener = undefined;
    this.hideLoader();
  }

  /** Digits only, at most six: the numeric keyboard gives digits, a paste may bring more. */
  setCode(value: string): void {
    const code = value.replace(/\D/g, '').slice(0, codeLength);
    if (code.length > this.code.length) this.context.platform.feedback.lightTap();
    this.setState(() => (this.code = code));
  }

  /** An SMS the user let the app read: its first run of 4 to 7 digits goes into the field. */
  fillFromSms(sms: string): void {
    const match = /\d{4,7}/.exec(sms);
    if (match) this.setCode(match[0]);
  }

  /** The "Verify OTP" button. */
  verifyOTP(): Promise<void> {
    return this.presenter.verifyOTP(this.code);
  }

  /** "Resend OTP?": back to a fresh forgotten-password screen. */
  resendOTP(): void {
    void this.context.navigator.replace(pageRoute(() => <ForgotPasswordScreen />, 'ForgotPasswordScreen', StatusBarLooks.white));
  }

  back(): void {
    this.context.navigator.popCurrentRoute();
  }

  onSuccess(message: string): void {
    this.context.overlays.showBanner(message, true);
    void this.context.navigator.replace(pageRoute(() => <ChangePasswordScreen />, 'ChangePasswordScreen'));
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
}
