/*
 * Holds the dojo choice shared by both rank reports, and the state of the by-date one. The chosen
 * dojo is kept twice: chosenDojo goes into the request, while AppState.reportDojo is read when the
 * PDF header is built, so the two must change together.
 */
import { AppState } from '../../AppState';
import type { ServiceReply } from '../../Framework/request';
import { nextTask } from '../../Utils/ReportFiles';
import { RankReportByDateModel, type RankReportByDateData } from '../../Models/Report/RankReportByDateModel';
import { RANK_FILE, rankByDateFrame } from './RankReport';
import { ReportStateBase, withDateRange } from './ReportStateBase';

/** The dojo choice the two rank reports share: the header names the dojo that was asked for. */
export abstract class RankReportStateBase extends ReportStateBase {
  chosenDojo = AppState.selectedDojo;
  readonly dojoOptions: readonly string[] = ['All', AppState.selectedDojo];

  override initState(): void {
    super.initState();
    // Sets the shared value at the start, so a report made without touching the dojo field has the
    // right header.
    AppState.reportDojo = this.chosenDojo;
  }

  chooseDojo(dojo: string): void {
    this.setState(() => {
      this.chosenDojo = dojo;
      AppState.reportDojo = dojo;
    });
  }

  back(): void {
    if (this.route) this.context.navigator.remove(this.route.id);
  }
}

/**
 * The mixin adds the date range on top of the dojo choice, which lets the by-rank report extend
 * the same base without dates.
 */
export class RankReportByDateScreenState extends withDateRange(RankReportStateBase) {
  reportList: RankReportByDateData[] = [];

  getReport(): Promise<void> {
    return this.askForRange((api, from, to) => api.getRankReportByDate(this.chosenDojo, from, to));
  }

  showResponse(reply: ServiceReply): void {
    this.reply(reply, (json) => this.generatePDF(json));
  }

  generatePDF(json: Record<string, unknown>): Promise<void> {
    return this.runs.make(RANK_FILE, async () => {
      const data = RankReportByDateModel.fromJson(json).data;
      if (!data) throw new Error('the reply holds no "data"');
      this.reportList = data;
      await nextTask();
      return rankByDateFrame(data, AppState.reportDojo);
    });
  }
}
