import type { RankTrackingItemModel } from './Models/RankTrackingItemModel';
import type { StudentProfileModel } from './Models/StudentProfileModel';
import { Settings } from './Settings';

// Process-wide values carried from one screen to the next. Never written to storage,
// never reset at sign-out: each keeps its value until it is set again.
export const AppState = {
  currentUser: undefined as StudentProfileModel | undefined,
  currentInstructor: undefined as StudentProfileModel | undefined,
  isAdmin: false,
  loginSid: '',
  loginPassword: '',
  otpSid: '',
  resetSid: '',
  exitOnResume: false,
  selectedDojo: '',
  reportDojo: '',
  reportTitle: '',
  totalListRole: '',
  studentCount: '0',
  instructorCount: '0',
  selectedStudent: undefined as StudentProfileModel | undefined,
  studentForUpdate: undefined as StudentProfileModel | undefined,
  listNeedsRefresh: false,
  aadharDownloadUrl: '',
  rankStudent: undefined as StudentProfileModel | undefined,
  imageBaseUrl: Settings.imageBaseUrl,
  appVersion: '2.6',
  rankModelForUpdate: undefined as RankTrackingItemModel | undefined,
  rankStudentSid: undefined as string | undefined,
  rankStudentName: undefined as string | undefined,
};
