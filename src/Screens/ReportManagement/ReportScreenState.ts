import { AppState } from '../../AppState';
import { ScreenState } from '../../Framework/ScreenState';
import type { StudentProfileModel } from '../../Models/StudentProfileModel';
import type { PermissionStatus } from '../../Platform';
import { requestStoragePermissions } from '../../Utils/ReportFiles';
import { Util } from '../../Utils/Util';
import { StudentManagementScreenState } from '../StudentManagement/StudentManagementScreen';
import { ReportRuns, madeFailureText } from './ReportRun';
import { sortByName, studentCard, studentListFileName, studentListFrame } from './StudentListReport';

export type ReportBody = 'attendance' | 'rank' | 'event' | undefined;

/** The report host's title and body for each print title; the attendance title strikes through its "e". */
export const reportHosts: Record<string, { title: string; body: ReportBody }> = {
  'Student List': { title: 'Student List', body: undefined },
  Attendance: { title: 'Attendance Re\u0335port', body: 'attendance' },
  'Rank List': { title: 'Rank Report', body: 'rank' },
  'Event List': { title: 'Event Report', body: 'event' },
};

export class ReportScreenState extends ScreenState {
  /** The last printed student list, sorted; each student list report replaces it. */
  static studentList: StudentProfileModel[] = [];

  title = '';
  body: ReportBody = undefined;
  readonly runs = new ReportRuns(this);

  override initState(): void {
    Util.setOrientationToPortrait();
    const host = Object.hasOwn(reportHosts, AppState.reportTitle) ? reportHosts[AppState.reportTitle] : undefined;
    this.setState(() => {
      this.title = host?.title ?? '';
      this.body = host?.body;
    });
    if (AppState.reportTitle === 'Student List') {
      void this.generateStudentListPDF();
      // Back to the student list at once; the report goes on over the shell.
      if (this.route) this.context.navigator.remove(this.route.id);
    }
  }

  back(): void {
    if (this.route) this.context.navigator.remove(this.route.id);
  }

  requestStoragePermissions(): Promise<PermissionStatus> {
    return requestStoragePermissions(this.context.platform);
  }

  getStudentListMultipagePdf(index: number) {
    return studentCard(ReportScreenState.studentList[index]);
  }

  /** Every student of the dojo as the list view last loaded it, by name, one card each. */
  async generateStudentListPDF(): Promise<void> {
    const wanted = this.runs.start();
    const dojo = AppState.selectedDojo;
    let frame;
    try {
      // A list of this run's own: a later report replaces the app-wide one without touching this.
      const sorted = sortByName(StudentManagementScreenState.studentList);
      ReportScreenState.studentList = sorted;
      frame = studentListFrame(sorted, dojo);
    } catch (error) {
      this.runs.fail(madeFailureText(error), wanted);
      return;
    }
    await this.runs.write(studentListFileName(dojo), frame, wanted);
  }
}
