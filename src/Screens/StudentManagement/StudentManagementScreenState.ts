import { AppState } from '../../AppState';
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
   * prints it. A failed load leaves it as it was.
   */
  static studentList: StudentProfileModel[] = [];

  readonly list = new SearchableList<StudentProfileModel>(this, studentKey);

  override initState(): void {
    Util.setOrientationToPortrait();
    AppState.listNeedsRefresh = false;
    void this.getProfileList();
  }

  getProfileList(): Promise<void> {
    const dojo = AppState.selectedDojo;
    return this.list.load(
      (api) => api.getAllStudentListByDojo(dojo),
      readProfiles,
      () => (StudentManagementScreenState.studentList = [...this.list.fullList]),
    );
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
