import { AppState } from '../../AppState';
import { callService, errorText, type ServiceReply } from '../../Framework/request';
import { ScreenState } from '../../Framework/ScreenState';
import { ClientPresets } from '../../Network/HttpClient';

const minPasswordLength = 8;

export class ChangePasswordScreenState extends ScreenState {
  /** One flag for both fields: they are hidden or shown together. */
  passwordHidden = true;
  newPassword = '';
  confirmPassword = '';

  setNewPassword(value: string): void {
    this.setState(() => (this.newPassword = value));
  }

  setConfirmPassword(value: string): void {
    this.setState(() => (this.confirmPassword = value));
  }

  togglePasswordHidden(): void {
    this.setState(() => (this.passwordHidden = !this.passwordHidden));
  }

  /** The "SAVE" button: sets the new password, as typed, for the ID whose code was accepted. */
  changePassword(): Promise<void> {
    const { overlays } = this.context;
    if (this.newPassword.length < minPasswordLength) {
      overlays.showBanner('Password and Confirm Password must be 8 or above characters.', false);
      return Promise.resolve();
    }
    if (this.confirmPassword !== this.newPassword) {
      overlays.showBanner('Password and Confirm Password not matched.', false);
      return Promise.resolve();
    }
    return callService(
      this.context,
      (api) => api.changePassword({ sId: AppState.resetSid, password: this.newPassword }),
      (reply) => this.showResponse(reply),
      { client: ClientPresets.jsonContentHeader, onFailure: (error) => console.debug('changePassword failed:', errorText(error)) },
    );
  }

  showResponse(reply: ServiceReply): void {
    const message = reply.message;
    console.debug('changePassword reply:', reply.status);
    const success = reply.exactOk;
    this.context.overlays.showBanner(message, success);
    // Back to the sign-in screen beneath, to sign in with the new password.
    if (success && this.route) this.context.navigator.remove(this.route.id);
  }
}
