// What every report screen does around writing: each run on its own data, a later run taking
// over from an earlier one, and a red banner naming what failed.
import type { AppContext } from '../../Framework/AppContext';
import { GetDate, type DateMap } from '../../Utils/GetDate';
import { writeReport } from '../../Utils/ReportFiles';
import type { ReportFrame } from '../../Utils/ReportPdf';

export const endBeforeStartText = 'The end date must be today or upcomming day.';

export function madeFailureText(error: unknown): string {
  return `The report could not be made: ${error instanceof Error ? error.message : String(error)}`;
}

export class ReportRuns {
  private latest = 0;

  constructor(private readonly owner: { context: AppContext }) {}

  /** Starts a run; the answer tells whether it is still the latest one. */
  start(): () => boolean {
    const id = ++this.latest;
    return () => id === this.latest;
  }

  fail(text: string, wanted: () => boolean): void {
    if (wanted()) this.owner.context.overlays.showBanner(text, false);
  }

  /** Starts a run, builds its frame and writes it; a fault while building shows the "could not be made" banner. */
  async make(fileName: string, build: () => Promise<ReportFrame>): Promise<void> {
    const wanted = this.start();
    let frame: ReportFrame;
    try {
      frame = await build();
    } catch (error) {
      this.fail(madeFailureText(error), wanted);
      return;
    }
    await this.write(fileName, frame, wanted);
  }

  /** Writes and opens the report unless a later run took over; a failure shows its red banner. */
  async write(fileName: string, frame: ReportFrame, wanted: () => boolean): Promise<void> {
    try {
      await writeReport(this.owner.context.platform, { fileName, frame, stillWanted: wanted });
    } catch (error) {
      this.fail(error instanceof Error ? error.message : String(error), wanted);
    }
  }
}

/** YYYY-MM-DD of a date map. */
export function serviceDay(map: DateMap): string {
  return GetDate.convertApiDateFormat(GetDate.getDateByMapData(map));
}

/** Both days as YYYY-MM-DD, or undefined (after the red banner) when the end lies before the start. */
export function checkedRange(context: AppContext, start: DateMap, end: DateMap): [string, string] | undefined {
  const from = serviceDay(start);
  const to = serviceDay(end);
  // Zero-padded YYYY-MM-DD texts compare as the days they name.
  if (to < from) {
    context.overlays.showBanner(endBeforeStartText, false);
    return undefined;
  }
  return [from, to];
}
