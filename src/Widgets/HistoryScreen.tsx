/*
 * Loads and draws one student's history: a fixed card with the student's details above a scrolling
 * list of coloured lines. The state sends its request from `initState`; a good reply's texts pass
 * through the subclass's `line` and land in `history`, which the component maps to rows.
 * Subclasses supply the request, the reply key and the line conversion, while the loading, the
 * error banner and the way back are shared here.
 */
import { Box, IconButton, Typography } from '@mui/material';
import { AppState } from '../AppState';
import { useFocusableWhenScrolling } from '../Framework/a11y';
import { callService, type ServiceReply } from '../Framework/request';
import { h, r, sp, w } from '../Framework/scale';
import { ScreenState } from '../Framework/ScreenState';
import { ScreenTitle } from '../Framework/ScreenTitle';
import { readTextList } from '../Models/JsonRead';
import type { StudentProfileModel } from '../Models/StudentProfileModel';
import type { APIInterface } from '../Network/APIInterface';
import { ChevronLeftIcon } from './Icons';
import { Util } from '../Utils/Util';
import { PersonLines, RoundPhoto } from './PersonSummary';

export interface HistoryLine {
  text: string;
  /** CSS colour of the line. */
  color: string;
  /** What the colour means, for a screen reader ("present", "absent"). */
  word?: string;
}

export const monthAbbreviations = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Mon" of a month number text ("03" -> "Mar"); undefined outside 01..12. */
export function monthAbbreviation(month: string): string | undefined {
  // "3" and "03" both give index 2, "Mar"; "00" gives index -1 and "13" gives index 12, which hold
  // nothing, so both come out undefined.
  return /^\d{1,2}$/.test(month) ? monthAbbreviations[Number(month) - 1] : undefined;
}

/** One student's history, read once when the screen opens: the student is taken from `selectedStudent`. */
export abstract class HistoryScreenState extends ScreenState {
  /**
   * Read when the state is constructed, so the selection must be set before then; a later change
   * of selection does not alter this screen.
   */
  readonly student: StudentProfileModel | undefined = AppState.selectedStudent;
  history: HistoryLine[] = [];

  /**
   * The key in the reply's JSON under which the list of history texts is read.
   */
  protected abstract readonly listKey: string;
  protected abstract send(api: APIInterface, sid: string | undefined): Promise<string>;
  protected abstract line(text: string): HistoryLine;

  override initState(): void {
    Util.setOrientationToPortrait();
    // Not awaited: `history` is still empty when `initState` returns, and the rows come with the
    // later `setState`.
    void this.getFeesDetails();
  }

  /** The load (the same name in both histories). */
  getFeesDetails(): Promise<void> {
    // Without a selected student the request is still sent, with an undefined `sid`, so each
    // `send` has to accept that.
    return callService(this.context, (api) => this.send(api, this.student?.sid), (reply) => this.showResponse(reply));
  }

  showResponse(reply: ServiceReply): void {
    // A failed reply returns before `history` is touched, so the lines already shown stay under
    // the banner.
    if (!reply.ok) {
      this.context.overlays.showBanner(reply.message, false);
      return;
    }
    const texts = readTextList(reply.json, this.listKey);
    this.setState(() => {
      // Replaces the whole list in the reply's order, so loading again never doubles the lines.
      this.history = texts.map((t) => this.line(t));
    });
  }

  goBack(): void {
    // Naming this screen's own route keeps the removal independent of which route is current; only
    // without a route does it fall back to the current one.
    if (this.route) this.context.navigator.remove(this.route.id);
    else this.context.navigator.popCurrentRoute();
  }
}

/**
 * Rows are keyed by index, which fits a list that is replaced whole and whose rows keep no state
 * of their own. A line's `word` goes into a visually hidden span, since colour alone tells a
 * screen reader nothing.
 */
export function HistoryScreen({ s, title, heading, headingColor }: { s: HistoryScreenState; title: string; heading: string; headingColor: string }) {
  const p = s.student;
  const scroller = useFocusableWhenScrolling<HTMLDivElement>();
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#fff' }}>
      <Box sx={{ height: h(46), flexShrink: 0, display: 'flex', alignItems: 'center', position: 'relative', borderBottom: '1px solid #E0E0E0' }}>
        <IconButton aria-label="Back" onClick={() => s.goBack()} sx={{ position: 'absolute', left: w(4), color: '#000' }}>
          <ChevronLeftIcon sx={{ fontSize: sp(22) }} />
        </IconButton>
        <ScreenTitle sx={{ flex: 1, textAlign: 'center', fontFamily: 'Poppins', fontSize: sp(16), fontWeight: 500, color: '#000' }}>{title}</ScreenTitle>
      </Box>
      <Box data-testid="history-card" sx={{ display: 'flex', alignItems: 'center', gap: w(12), m: w(12), p: w(12), borderRadius: r(10), boxShadow: '0 2px 8px rgba(0,0,0,0.12)' }}>
        <RoundPhoto imageUrl={p?.imageUrl} size={56} />
        <PersonLines name={p?.name} sid={p?.sid} phone={p?.phone} dob={p?.dob} />
      </Box>
      <Typography sx={{ mx: w(16), mt: h(6), fontFamily: 'Poppins', fontSize: sp(14), fontWeight: 600, color: headingColor }}>{heading}</Typography>
      <Box ref={scroller} data-testid="history" role="list" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', py: h(8) }}>
        {s.history.map((line, i) => (
          <div key={i} role="listitem" style={{ position: 'relative' }}>
            <Typography data-testid="history-line" sx={{ textAlign: 'center', fontFamily: 'Poppins', fontSize: sp(13), py: h(4), color: line.color }}>{line.text}</Typography>
            {line.word && <span className="visually-hidden">{line.word}</span>}
          </div>
        ))}
      </Box>
    </Box>
  );
}
