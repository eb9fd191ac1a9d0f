// Shared pieces of the dashboard state tests.
import { AppState } from '../../AppState';
import type { HomeViewChangeListener } from '../../Listener/HomeViewChangeListener';
import { StudentProfileModel } from '../../Models/StudentProfileModel';

/** A shell stand-in that records each view change with the list role set at that moment. */
export class RecordingShell implements HomeViewChangeListener {
  changes: Array<{ index: number; totalListRole: string }> = [];
  changeView(index: number): void {
    this.changes.push({ index, totalListRole: AppState.totalListRole });
  }
}

export function profile(fields: Record<string, string>): StudentProfileModel {
  return StudentProfileModel.fromJson(fields);
}

/** Puts the app-wide values back after each test. */
export function keepAppState(): () => void {
  const saved = { ...AppState };
  return () => Object.assign(AppState, saved);
}
