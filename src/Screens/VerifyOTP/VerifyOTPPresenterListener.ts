/** How the code-check presenter reports to its screen. */
export interface VerifyOTPPresenterListener {
  /** The code was accepted; the reply's message. */
  onSuccess(message: string): void;
  /** Shows the message in a red banner. */
  onFailure(message: string): void;
  showLoader(): void;
  hideLoader(): void;
}
