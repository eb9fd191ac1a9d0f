import type { ServiceReply } from '../../Framework/request';

/** How the forgotten-password presenter reports to its screen. */
export interface ForgotPasswordPresenterListener {
  /** Any reply to the code request, success or not. */
  onSuccess(reply: ServiceReply): void;
  /** Shows the message in a red banner. */
  onFailure(message: string): void;
  showLoader(): void;
  hideLoader(): void;
}
