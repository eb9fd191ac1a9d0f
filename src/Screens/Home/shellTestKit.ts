// Helpers shared by the shell tests.
import { AppState } from '../../AppState';
import type { Reply } from '../../Framework/testing/harness';
import { StudentProfileModel } from '../../Models/StudentProfileModel';
import { Clock } from '../../Utils/Clock';
import type { ShellScreenState } from './ShellScreenState';

const initialAppState = { ...AppState };
const realNow = Clock.now;

/** Every app-wide value back to its start, and the real clock. */
export function resetAppState(): void {
  Object.assign(AppState, initialAppState);
  Clock.now = realNow;
}

/** Pins "now" to the given milliseconds since the epoch. */
export function setNow(ms: number): void {
  Clock.now = () => new Date(ms);
}

export function profile(fields: Partial<Record<(typeof StudentProfileModel.keys)[number], string>>): StudentProfileModel {
  return StudentProfileModel.fromJson(fields);
}

/** The drawer entries drawn in the theme colour. */
export function highlighted(s: ShellScreenState): string[] {
  return s.entries.filter((e) => s.isHighlighted(e)).map((e) => e.text);
}

/** A sign-in reply as the service gives it. */
export function loginReply(user: Record<string, string>, instructor?: Record<string, string>, token = 'fresh-token'): Reply {
  return { json: { status: 'success', message: 'Login Successful', token, user_data: user, instructor_data: instructor ?? null } };
}
