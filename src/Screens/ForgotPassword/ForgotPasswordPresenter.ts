import { AppState } from '../../AppState';
import type { AppContext } from '../../Framework/AppContext';
import { callService, errorText, listenerLoader } from '../../Framework/request';
import type { ForgotPasswordPresenterListener } from './ForgotPasswordPresenterListener';

/** The school's display name, sent with every code request. */
const schoolName = 'Zadodi';

export class ForgotPasswordPresenter {
  listener?: ForgotPasswordPresenterListener;

  constructor(private readonly context: () => AppContext) {}

  /** Asks the service to send a one-time code for the ID as typed. */
  sendOTP(sid: string): Promise<void> {
    if (sid === '') {
      this.listener?.onFailure('Please enter student ID to send OTP');
      return Promise.resolve();
    }
    return callService(
      this.context(),
      async (api) => {
        const text = await api.sendOTP(sid, schoolName);
        // Whatever the reply says, the code screen works on the ID last asked for.
        AppState.otpSid = sid;
        return text;
      },
      (reply) => {
        console.debug('sendOTP reply:', reply.status);
        this.listener?.onSuccess(reply);
      },
      { loader: listenerLoader(() => this.listener), onFailure: (error) => console.debug('sendOTP failed:', errorText(error)) },
    );
  }
}
