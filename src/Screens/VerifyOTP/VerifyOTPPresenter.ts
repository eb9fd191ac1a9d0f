/*
 * Turns a code check into listener calls: a code of the wrong length is refused without a request,
 * and otherwise the service's reply decides between onSuccess and onFailure.
 */
import { AppState } from '../../AppState';
import type { AppContext } from '../../Framework/AppContext';
import { callService, errorText, listenerLoader } from '../../Framework/request';
import { ClientPresets } from '../../Network/HttpClient';
import type { VerifyOTPPresenterListener } from './VerifyOTPPresenterListener';

export const codeLength = 6;

export class VerifyOTPPresenter {
  listener?: VerifyOTPPresenterListener;

  /**
   * Takes a function so that the context is read at each request, not while the owning screen
   * state is still being constructed.
   */
  constructor(private readonly context: () => AppContext) {}

  /** Sends the code for the ID of the last code request. The code itself is never logged. */
  verifyOTP(code: string): Promise<void> {
    if (code.length !== codeLength) {
      this.listener?.onFailure('Please enter OTP to verify');
      return Promise.resolve();
    }
    return callService(
      this.context(),
      (api) => api.verifyOTP({ sId: AppState.otpSid, otp: code }),
      (reply) => {
        const message = reply.message;
        console.debug('verifyOTP reply:', reply.status);
        // Only exactOk counts as accepted; a status of "Success" with a capital S ends in
        // onFailure.
        if (reply.exactOk) this.listener?.onSuccess(message);
        else this.listener?.onFailure(message);
      },
      { loader: listenerLoader(() => this.listener), client: ClientPresets.jsonContentHeader, onFailure: (error) => console.debug('verifyOTP failed:', errorText(error)) },
    );
  }
}
