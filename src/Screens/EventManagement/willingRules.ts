// Rules of the willing lists (internal and external), apart from the screens.
import type { StudentProfileModel } from '../../Models/StudentProfileModel';

/** A row's dojo; a row without one goes under the empty name, so it is still listed and printed. */
export function dojoOf(row: StudentProfileModel): string {
  return row.dojo ?? '';
}

/** The distinct dojos in order of first occurrence, and the rows grouped by them in that order. */
export function groupByDojo(rows: readonly StudentProfileModel[]): { dojoNames: string[]; grouped: StudentProfileModel[] } {
  const names = new Set<string>();
  for (const row of rows) names.add(dojoOf(row));
  const dojoNames = [...names];
  const grouped = dojoNames.flatMap((name) => rows.filter((row) => dojoOf(row) === name));
  return { dojoNames, grouped };
}

export function isFeePaid(row: StudentProfileModel): boolean {
  return row.status === '1';
}

/**
 * The fee chip: a paid row offers "Unpaid" and sends "0"; every other row (whatever its status)
 * offers "Paid" and sends "1", so the toggle always sends what the chip reads.
 */
export function feeToggle(row: StudentProfileModel): { label: 'Paid' | 'Unpaid'; fees: '0' | '1' } {
  return isFeePaid(row) ? { label: 'Unpaid', fees: '0' } : { label: 'Paid', fees: '1' };
}

export const NO_NOTE = '.';
export const DEFAULT_NOTE_TEXT = 'Participated';

/** What the note field starts with. */
export function noteFieldText(row: StudentProfileModel): string {
  const address = row.address;
  return address === undefined || address === NO_NOTE ? DEFAULT_NOTE_TEXT : address;
}

/** What the note sends: trimmed; empty or "participated" in any case means no note. */
export function noteToSend(text: string): string {
  const trimmed = text.trim();
  return trimmed === '' || trimmed.toLowerCase() === 'participated' ? NO_NOTE : trimmed;
}
