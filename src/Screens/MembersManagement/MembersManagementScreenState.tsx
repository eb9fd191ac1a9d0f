/*
 * Loads the members into a searchable list and lets an administrator add, edit or delete one.
 * Starting and resuming both empty the list and load it again, and a successful delete goes
 * through that same resume path. The member to edit reaches the form through a static field, not
 * through the form's props.
 */
import { AppState } from '../../AppState';
import { pageRoute } from '../../Framework/Navigator';
import { callService } from '../../Framework/request';
import { ResumeAwareScreen } from '../../Framework/ScreenState';
import { readList } from '../../Models/JsonRead';
import { MemberModel } from '../../Models/MemberModel';
import { Util } from '../../Utils/Util';
import { SearchableList } from '../../Widgets/ListWidgets/SearchableList';
import { AddUpdateMembersDetails } from './AddUpdateMembersDetails';

export const deleteMemberText = 'Do you want to delete this member?';

/** The school's members; the administrator adds, edits and deletes them. */
export class MembersManagementScreenState extends ResumeAwareScreen {
  /** The member handed to the form in update mode. */
  static memberModelForUpdate = new MemberModel();

  /**
   * A missing name or description becomes an empty string, so the word "undefined" never gets into
   * a row's text.
   */
  readonly list = new SearchableList<MemberModel>(this, (m) => `${m.name ?? ''} ${m.description ?? ''}`);

  get isAdmin(): boolean {
    return AppState.currentUser?.role === 'Admin';
  }

  override initState(): void {
    Util.setOrientationToPortrait();
    this.list.clear();
    void this.getEventList();
  }

  /** The member load. */
  getEventList(): Promise<void> {
    return this.list.load((api) => api.getMembers(), (json) => readList(json, 'members', MemberModel.fromJson));
  }

  override onResume(): void {
    this.list.clear();
    void this.getEventList();
  }

  openForm(isUpdate: boolean): Promise<unknown> {
    return this.trackedPush(pageRoute(() => <AddUpdateMembersDetails isUpdate={isUpdate} />, 'AddUpdateMembersDetails'));
  }

  addClicked(): void {
    if (this.isAdmin) void this.openForm(false);
  }

  optionClicked(index: number): Promise<void> {
    if (!this.isAdmin) return Promise.resolve();
    return this.list.rowOptions(index, {
      edit: (member) => {
        // Set before the push, since the form is only told `isUpdate`, not which member it is for.
        MembersManagementScreenState.memberModelForUpdate = member;
        void this.openForm(true);
      },
      deleteText: deleteMemberText,
      delete: (member) => this.deleteThisMember(member),
    });
  }

  deleteThisMember(member: MemberModel): Promise<void> {
    return callService(this.context, (api) => api.deleteMembers(member.id, member.imageUrl), (reply) => {
      this.context.overlays.showBanner(reply.message, reply.ok);
      // Only an accepted delete reloads; after a refusal the list stays as it was, with just the
      // banner shown.
      if (reply.ok) this.onResume();
    });
  }
}
