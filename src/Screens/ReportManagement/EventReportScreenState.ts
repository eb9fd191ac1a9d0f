/*
 * Requests the events of a date range, translates their descriptions to English and writes them to
 * a PDF. It drives the run by hand with start, fail and write, because translation can fail or be
 * overtaken halfway.
 */
import type { ServiceReply } from '../../Framework/request';
import { EventReportModel, type EventReportData } from '../../Models/Report/EventReportModel';
import { EVENT_FILE, eventFrame } from './EventReport';
import { madeFailureText } from './ReportRun';
import { DateRangeReportState } from './ReportStateBase';

export class EventReportScreenState extends DateRangeReportState {
  reportList: EventReportData[] = [];

  getReport(): Promise<void> {
    return this.askForRange((api, from, to) => api.getEventReportByDate(from, to));
  }

  showResponse(reply: ServiceReply): void {
    this.reply(reply, (json) => this.generatePDF(json));
  }

  /** Puts each description into English, one after another, then writes the events. */
  async generatePDF(json: Record<string, unknown>): Promise<void> {
    // This check goes along to every fail and write below, tying them to this run.
    const wanted = this.runs.start();
    let events: EventReportData[];
    try {
      const data = EventReportModel.fromJson(json).data;
      if (!data) throw new Error('the reply holds no "data"');
      events = data;
    } catch (error) {
      this.runs.fail(madeFailureText(error), wanted);
      return;
    }
    this.reportList = events;
    for (const event of events) {
      if (event.description === undefined) continue; // prints as "null"
      try {
        // Overwrites the description in place, so the frame built from the same objects prints the
        // English text. One failed translation ends the run with no PDF.
        event.description = await this.context.platform.translator.toEnglish(event.description);
      } catch (error) {
        this.runs.fail(`The event descriptions could not be translated: ${error instanceof Error ? error.message : String(error)}`, wanted);
        return;
      }
      // Asked again after each wait, so a run no longer wanted stops before the next translation.
      if (!wanted()) return;
    }
    await this.runs.write(EVENT_FILE, eventFrame(events), wanted);
  }
}
