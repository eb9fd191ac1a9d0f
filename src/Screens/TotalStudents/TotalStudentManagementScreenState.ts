import { AppState } from '../../AppState';
import { ResumeAwareScreen } from '../../Framework/ScreenState';
import type { StudentProfileModel } from '../../Models/StudentProfileModel';
import { Util } from '../../Utils/Util';
import { SearchableList } from '../../Widgets/ListWidgets';
import type { StudentListItemClickListener } from '../StudentManagement/StudentListItemClickListener';
import {
  deleteProfile, deleteProfileText, formRoute, openAddForm, openDetails, readProfiles, studentKey, type StudentListHost,
} from '../StudentManagement/studentListRules';

/** Every student ("Total Students") or every instructor ("Total Instructors"), searched on the service. */
export class TotalStudentManagementScreenState extends ResumeAwareScreen implements StudentListItemClickListener, StudentListHost {
  readonly list = new SearchableList<StudentProfileModel>(this, studentKey);
  /** The text last submitted in the search field, sent with every load. */
  searchValue = '';

  override initState(): void {
    Util.setOrientationToPortrait();
    AppState.listNeedsRefresh = false;
    void this.getProfileList();
  }

  get role(): string {
    return AppState.totalListRole === 'Student' ? 'All' : 'Instructor';
  }

  /** Every load starts from empty lists, so a refused or failed one leaves none of the old rows. */
  getProfileList(): Promise<void> {
    this.list.clear();
    const role = this.role;
    const search = this.searchValue;
    // The mark lets the list benchmark time the redraw alone.
    return this.list.load((api) => api.getTotalStudents(role, search), readProfiles, () => globalThis.performance?.mark?.('student-list-filled'));
  }

  /** Typing filters nothing here; the service searches when the field is submitted. */
  searchTextChanged(text: string): void {
    this.setState(() => (this.list.searchText = text));
  }

  searchSubmitted(text: string): Promise<void> {
    this.searchValue = text;
    return this.filterList();
  }

  filterList(): Promise<void> {
    return this.getProfileList();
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

  /** Edit always reloads the list on return, saved or not. */
  moveToEditScreen(record: StudentProfileModel): Promise<unknown> {
    AppState.listNeedsRefresh = true;
    AppState.studentForUpdate = record;
    return this.trackedPush(formRoute(true));
  }

  deleteProfile(record: StudentProfileModel): Promise<void> {
    return deleteProfile(this, record, () => undefined);
  }

  override onResume(): void {
    if (AppState.listNeedsRefresh) void this.getProfileList();
    AppState.listNeedsRefresh = false;
  }
}
