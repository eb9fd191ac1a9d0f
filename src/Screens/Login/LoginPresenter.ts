import { AppState } from '../../AppState';
import type { AppContext } from '../../Framework/AppContext';
import { callService, listenerLoader, type ServiceReply } from '../../Framework/request';
import { jsonValue } from '../../Models/JsonRead';
import { StudentProfileModel } from '../../Models/StudentProfileModel';
import { Session } from '../../Network/Session';
import type { LoginListener } from './LoginListener';

/** The stored sign-in: these keys in the settings store, the password in the protected credential store. */
export const StoredSignIn = {
  isLogin: 'isLogin',
  role: 'role',
  sid: 'sid',
  dojo: 'dojo',
  password: 'password',
} as const;

const minPasswordLength = 8;

function logStoreFailure(what: string) {
  // Never the value: it is the password.
  return (error: unknown) => console.debug(`${what} failed:`, error instanceof Error ? error.name : typeof error);
}

/** Removes the whole stored sign-in: every settings key and the kept password. */
export function clearStoredSignIn(context: AppContext): void {
  context.platform.settings.clear();
  context.platform.credentials.delete(StoredSignIn.password).catch(logStoreFailure('removing the kept password'));
}

/** Checks a sign-in, sends it, stores it and fills the app-wide values; reports to its listener. */
export class LoginPresenter {
  listener?: LoginListener;
  /** The password of the last sign-in request sent; stored and remembered on success. */
  private lastPassword = '';

  constructor(private readonly context: () => AppContext) {}

  checkUser(sid: string, password: string): Promise<void> {
    if (sid === '' || password === '') {
      this.listener?.onFailure('Fill all the fields');
      return Promise.resolve();
    }
    if (password.length < minPasswordLength) {
      this.listener?.onFailure('Password must be at least 8 characters');
      return Promise.resolve();
    }
    this.lastPassword = password;
    return callService(this.context(), (api) => api.login(sid, password), (reply) => this.showResponse(reply), {
      loader: listenerLoader(() => this.listener),
    });
  }

  showResponse(reply: ServiceReply): void {
    const context = this.context();
    if (!reply.ok) {
      // A refusal forgets the stored sign-in even when its message cannot be read.
      clearStoredSignIn(context);
      this.listener?.onFailure(reply.message);
      return;
    }
    // Read everything first, so a malformed reply stores nothing.
    const user = StudentProfileModel.fromJson(jsonValue(reply.json, 'user_data'));
    const instructorJson = jsonValue(reply.json, 'instructor_data');
    const instructor = instructorJson === undefined || instructorJson === null ? undefined : StudentProfileModel.fromJson(instructorJson);
    const token = jsonValue(reply.json, 'token');

    const { settings, credentials } = context.platform;
    settings.setBool(StoredSignIn.isLogin, true);
    settings.setString(StoredSignIn.role, user.role ?? '');
    settings.setString(StoredSignIn.sid, user.sid ?? '');
    credentials.write(StoredSignIn.password, this.lastPassword).catch(logStoreFailure('keeping the password'));
    settings.setString(StoredSignIn.dojo, user.dojo ?? '');

    AppState.currentUser = user;
    AppState.currentInstructor = instructor;
    AppState.loginSid = user.sid ?? '';
    AppState.loginPassword = this.lastPassword;
    AppState.isAdmin = false;
    if (user.role === 'Admin') AppState.isAdmin = true;
    Session.token = typeof token === 'string' && token !== '' ? token : undefined;

    this.listener?.onSuccess();
  }
}
