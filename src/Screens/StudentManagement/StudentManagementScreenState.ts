import { AppState } from '../../AppState';
import { callService, type ServiceReply } from '../../Framework/request';
import { ResumeAwareScreen } from '../../Framework/ScreenState';
import type { StudentProfileModel } from '../../Models/StudentProfileModel';
import { Util } from '../../Utils/Util';
import { SearchableList } from '../../Widgets/ListWidgets';
import type { StudentListItemClickListener } from './StudentListItemClickListener';
import { deleteProfile, deleteProfileText, formRoute, openAddForm, openDetails, readProfiles, studentKey, type StudentListHost } from './studentListRules';

/** The students of the dojo named by `selectedDojo`, searched on the phone by name or student ID. */
export class StudentManagementScreenState extends ResumeAwareScreen implements StudentListItemClickListener, StudentListHost {
  /**
   * The dojo's students of the last successful load, before any search; the student list report
   * prints it under the selected dojo's name. A failed reload of the same dojo leaves it as it was; a
   * load for another dojo empties it first, so no dojo's students are printed under another's name.
   */
  static studentList: StudentProfileModel[] = [];
  /** The dojo `studentList` belongs to. */
  private static studentListDojo: string | undefined;

  readonly list = new SearchableList<StudentProfileModel>(this, studentKey);

  override initState(): void {
    Util.setOrientationToPortrait();
    AppState.listNeedsRefresh = false;
    void this.getProfileList();
  }

  getProfileList(): Promise<void> {
    const dojo = AppState.selectedDojo;
    if (StudentManagementScreenState.studentListDojo !== dojo) {
      StudentManagementScreenState.studentList = [];
      StudentManagementScreenState.studentListDojo = dojo;
    }
    // Every load starts from empty rows, as the all-students list's do: a reload that fails shows none of the old ones.
    this.list.clear();
    const token = this.list.beginLoad();
    return callService(this.context, (api) => api.getAllStudentListByDojo(dojo), (reply) => this.showResponse(reply, dojo, token));
  }

  /** A load's reply: its students replace both lists; a refusal leaves both empty. */
  showResponse(reply: ServiceReply, dojo: string, token: number): void {
    if (!this.list.isLatest(token) || !this.mounted) return;
    if (!reply.ok) {
      this.context.overlays.showBanner(reply.message, false);
      this.list.fill(token, []);
      return;
    }
    this.list.fill(token, readProfiles(reply.json));
    StudentManagementScreenState.studentList = [...this.list.fullList];
    StudentManagementScreenState.studentListDojo = dojo;
  }

  filterList(query: string): void {
    this.list.queryChanged(query);
  }

  studentItemClicked(index: number): void {
    void openDetails(this, index);
  }

  optionClicked(index: number): void {
    void this.list.rowOptions(index, {
      edit: (record) => void this.moveToEditScreen(record),
      deleteText: deleteProfileText,
      delete: (record) => this.deleteProfile(record),
    });
  }

  addClicked(): void {
    void openAddForm(this);
  }

  /** Edit: the list reloads on return only if the form saved. */
  moveToEditScreen(record: StudentProfileModel): Promise<unknown> {
    AppState.studentForUpdate = record;
    return this.trackedPush(formRoute(true));
  }

  deleteProfile(record: StudentProfileModel): Promise<void> {
    return deleteProfile(this, record, (gone) => {
      StudentManagementScreenState.studentList = StudentManagementScreenState.studentList.filter((r) => r !== gone);
    });
  }

  /** Back from the form or the details: reload only when a save or an upload asked for it. */
  override onResume(): void {
    if (AppState.listNeedsRefresh) void this.getProfileList();
    AppState.listNeedsRefresh = false;
  }
}
