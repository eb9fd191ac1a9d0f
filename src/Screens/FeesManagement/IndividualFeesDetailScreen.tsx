/*
 * Shows a student's paid fees as lines in the shared history screen. The state class plugs the
 * fees request, the key of the list in the reply and the line format into HistoryScreenState, and
 * feesLine turns a raw text into the line shown.
 */
import { useScreenState } from '../../Framework/ScreenState';
import type { APIInterface } from '../../Network/APIInterface';
import { ColorValues } from '../../Utils/ColorValues';
import { HistoryScreen, HistoryScreenState, monthAbbreviation, type HistoryLine } from '../../Widgets/HistoryScreen';

/** "2024-03-01,2024-03-05 10:30:00" -> "Mar-2024 (05/03/2024 10:30:00)"; a text of another form is shown as it came. */
export function feesLine(text: string): HistoryLine {
  // The day of the first date is matched but not captured, so only its month and year reach the
  // line. The s flag lets the last group run on over line breaks.
  const m = /^(\d{4})-(\d{2})-\d{2},(\d{4})-(\d{2})-(\d{2}) (.*)$/s.exec(text);
  // A text can fit the pattern and still have a month without an abbreviation; it is then shown as
  // it came, too.
  const month = m && monthAbbreviation(m[2]);
  if (!m || !month) return { text, color: '#000000' };
  return { text: `${month}-${m[1]} (${m[5]}/${m[4]}/${m[3]} ${m[6]})`, color: '#000000' };
}

export class IndividualFeesDetailScreenState extends HistoryScreenState {
  protected readonly listKey = 'feesList';
  protected send(api: APIInterface, sid: string | undefined): Promise<string> {
    return api.getFeesDetails(sid);
  }
  protected line(text: string): HistoryLine {
    return feesLine(text);
  }
  override showResponse(reply: Parameters<HistoryScreenState['showResponse']>[0]): void {
    if (reply.ok) console.debug(reply.json.feesList);
    super.showResponse(reply);
  }
}

export function IndividualFeesDetailScreen() {
  const s = useScreenState(() => new IndividualFeesDetailScreenState());
  return <HistoryScreen s={s} title="Student Fees Details" heading="Fees Paid Dates : " headingColor={ColorValues.profileActiveColor} />;
}
