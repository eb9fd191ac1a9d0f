import { useScreenState } from '../../Framework/ScreenState';
import type { APIInterface } from '../../Network/APIInterface';
import { ColorValues } from '../../Utils/ColorValues';
import { HistoryScreen, HistoryScreenState, monthAbbreviation, type HistoryLine } from '../../Widgets/HistoryScreen';

/** "2024-03-05,1" -> "05-Mar-2024" in green ("1") or red (anything else); a text of another form is shown as it came. */
export function attendanceLine(text: string): HistoryLine {
  // The s flag lets the last group run over line breaks, so the whole rest after the comma is
  // compared with "1".
  const m = /^(\d{4})-(\d{2})-(\d{2}),(.*)$/s.exec(text);
  const month = m && monthAbbreviation(m[2]);
  // A date whose month has no abbreviation falls back just like a text that does not match, so no
  // half-converted date is shown.
  if (!m || !month) return { text, color: ColorValues.profileInActiveColor };
  return { text: `${m[3]}-${month}-${m[1]}`, color: m[4] === '1' ? ColorValues.profileActiveColor : ColorValues.profileInActiveColor };
}

export class IndividualAttendanceDetailScreenState extends HistoryScreenState {
  protected readonly listKey = 'attendanceList';
  protected send(api: APIInterface, sid: string | undefined): Promise<string> {
    return api.getAttendanceDetails(sid);
  }
  protected line(text: string): HistoryLine {
    const line = attendanceLine(text);
    // The colour is the day's only sign on screen; a screen reader says it in words.
    return { ...line, word: line.color === ColorValues.profileActiveColor ? 'present' : 'absent' };
  }
}

export function IndividualAttendanceDetailScreen() {
  const s = useScreenState(() => new IndividualAttendanceDetailScreenState());
  return <HistoryScreen s={s} title="Student Attendance Details" heading="Recent attendance history :" headingColor={ColorValues.AppThemeColor} />;
}
