// What the dojo student list and the all-students list share: the filter key, the row taps,
// the options with Edit and Delete, and the delete itself.
import { createElement } from 'react';
import { AppState } from '../../AppState';
import { pageRoute } from '../../Framework/Navigator';
import { callService, type ServiceReply } from '../../Framework/request';
import type { ResumeAwareScreen } from '../../Framework/ScreenState';
import { readList } from '../../Models/JsonRead';
import { StudentProfileModel } from '../../Models/StudentProfileModel';
import type { SearchableList } from '../../Widgets/ListWidgets';
import { AddUpdateStudentDetailsScreen } from './AddUpdateStudentDetails/AddUpdateStudentDetailsScreen';
import { studentDetailRoute } from './StudentDetailScreen';

export const deleteProfileText = 'Do you want to delete this profile?';
export const noSidText = 'This profile has no student ID, so it cannot be deleted.';

// Every keystroke filters thousands of records: each record's lower-cased key is kept until its name or ID changes.
const keys = new WeakMap<StudentProfileModel, { name?: string; sid?: string; key: string }>();

/** Name, a blank, then the student ID (lower-cased; the filter lower-cases both sides anyway). */
export function studentKey(r: StudentProfileModel): string {
  const kept = keys.get(r);
  if (kept && kept.name === r.name && kept.sid === r.sid) return kept.key;
  const key = `${r.name ?? ''} ${r.sid ?? ''}`.toLowerCase();
  keys.set(r, { name: r.name, sid: r.sid, key });
  return key;
}

export const readProfiles = (json: Record<string, unknown>): StudentProfileModel[] => readList(json, 'profileList', StudentProfileModel.fromJson);

/** A screen state that owns a student list (both lists). */
export interface StudentListHost extends ResumeAwareScreen {
  readonly list: SearchableList<StudentProfileModel>;
  getProfileList(): Promise<void>;
  trackedPush<T = unknown>(route: import('../../Framework/Navigator').Route): Promise<T | undefined>;
}

export function detailRoute() {
  return studentDetailRoute();
}

export function formRoute(isUpdate: boolean) {
  return pageRoute(() => createElement(AddUpdateStudentDetailsScreen, { isUpdate }), 'AddUpdateStudentDetailsScreen');
}

/** Row tap: the detail screen shows the row's own record. */
export function openDetails(host: StudentListHost, index: number): Promise<unknown> | undefined {
  const record = host.list.shownList[index];
  if (!record) return undefined;
  host.list.selectedIndex = index;
  AppState.selectedStudent = record;
  return host.trackedPush(detailRoute());
}

/** The add button. */
export function openAddForm(host: StudentListHost): Promise<unknown> {
  return host.trackedPush(formRoute(false));
}

/**
 * Deletes a profile. A success drops the record from the list at once (so a failed reload never
 * shows it again) and loads the list afresh.
 */
export function deleteProfile(host: StudentListHost, record: StudentProfileModel, dropped: (record: StudentProfileModel) => void): Promise<void> {
  const sid = record.sid;
  if (sid === undefined || sid === '') {
    host.context.overlays.showBanner(noSidText, false);
    return Promise.resolve();
  }
  return callService(
    host.context,
    (api) => api.deleteProfile(sid, record.imageUrl ?? '.'),
    (reply) => showDeleteProfileResponse(host, reply, record, dropped),
  );
}

export function showDeleteProfileResponse(
  host: StudentListHost,
  reply: ServiceReply,
  record: StudentProfileModel,
  dropped: (record: StudentProfileModel) => void,
): Promise<void> | undefined {
  if (!reply.ok) {
    host.context.overlays.showBanner(reply.message, false);
    return undefined;
  }
  host.context.overlays.showBanner(reply.message, true);
  host.setState(() => {
    host.list.fullList = host.list.fullList.filter((r) => r !== record);
    host.list.shownList = host.list.shownList.filter((r) => r !== record);
    dropped(record);
  });
  return host.getProfileList();
}
