import { AppState } from '../../AppState';
import { callService, type ServiceReply } from '../../Framework/request';
import { readRecord } from '../../Models/JsonRead';
import { RecordFormatError } from '../../Models/RecordFormatError';
import { StudentProfileModel } from '../../Models/StudentProfileModel';
import { Session } from '../../Network/Session';
import { ShellScreenState } from './ShellScreenState';

/**
 * The instructor and student shells: they work on the user's own dojo and sign the user in again
 * in the background before the own-dojo views, which refreshes the app-wide profiles.
 */
export abstract class ProfileShellState extends ShellScreenState {
  /** The signed-in user as the shell was opened; the re-sign-in does not change it. */
  readonly ownProfile: StudentProfileModel | undefined = AppState.currentUser;
  profileRefreshed = false;

  /** The own dojo's name; no dojo reads as "", so no own-dojo view opens. */
  protected get ownDojo(): string {
    return this.ownProfile?.dojo ?? '';
  }

  /** Continues with the chosen view after a successful re-sign-in. */
  protected abstract afterRefresh(): void;

  resetUserData(): void {
    void callService(
      this.context,
      (api) => api.login(AppState.loginSid, AppState.loginPassword),
      (reply) => this.showResponse(reply),
    );
  }

  showResponse(reply: ServiceReply): void {
    if (!reply.ok) {
      this.profileRefreshed = false;
      this.context.overlays.showBanner(reply.message, false);
      return;
    }
    // Read everything before anything is stored, so an unreadable reply changes nothing.
    const user = readRecord(reply.json, 'user_data', StudentProfileModel.fromJson);
    if (!user) throw new RecordFormatError('The sign-in reply has no "user_data".');
    const instructor = readRecord(reply.json, 'instructor_data', StudentProfileModel.fromJson);
    const token = reply.json.token;

    const settings = this.context.platform.settings;
    settings.setBool('isLogin', true);
    settings.setString('role', user.role ?? '');
    settings.setString('sid', user.sid ?? '');
    settings.setString('dojo', user.dojo ?? '');
    AppState.currentUser = user;
    AppState.currentInstructor = instructor;
    if (user.role === 'Admin') AppState.isAdmin = true;
    if (typeof token === 'string' && token !== '') Session.token = token;

    this.profileRefreshed = true;
    this.afterRefresh();
  }
}
