import { AppState } from '../../AppState';
import type { AppContext } from '../../Framework/AppContext';
import { callService, errorText } from '../../Framework/request';
import { ClientPresets } from '../../Network/HttpClient';
import type { VerifyOTPPresenterListener } from './VerifyOTPPresenterListener';

export const codeLength = 6;

export class VerifyOTPPresenter {
  listener?: VerifyOTPPresenterListener;

  constructor(private readonly context: () => AppContext) {}

  /** Sends the code for the ID of the last code request. The code itself is never logged. */
  verifyOTP(code: string): Promise<void> {
    if (code.length !== codeLength) {
      this.listener?.onFailure('Please enter OTP to verify');
      return Promise.resolve();
    }
    this.listener?.showLoader();
    return callService(
      this.context(),
      async (api) => {
        try {
          return await api.verifyOTP({ sId: AppState.otpSid, otp: code });
        } finally {
          this.listener?.hideLoader();
        }
      },
      (reply) => {
        const message = reply.message;
        console.debug('verifyOTP reply:', reply.status);
        if (reply.exactOk) this.listener?.onSuccess(message);
        else this.listener?.onFailure(message);
      },
      { loader: false, client: ClientPresets.jsonContentHeader, onFailure: (error) => console.debug('verifyOTP failed:', errorText(error)) },
    );
  }
}
