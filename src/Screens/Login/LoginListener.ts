/** How the sign-in presenter reports to its screen. */
export interface LoginListener {
  /** The sign-in succeeded and the app-wide values are filled: open the shell. */
  onSuccess(): void;
  /** Shows the message in a red banner. */
  onFailure(message: string): void;
  showLoader(): void;
  hideLoader(): void;
}
