/*
 * Requests students between two ranks and writes them as one table per rank. The form keeps rank
 * labels, getReport turns them into list positions and then into service ids, and the reply goes
 * through showResponse to generatePDF. With no date range to ask for, it calls the service
 * directly.
 */
import { AppState } from '../../AppState';
import { callService, type ServiceReply } from '../../Framework/request';
import { RankReportByRankModel, type RankReportByRankData } from '../../Models/Report/RankReportByRankModel';
import { RANK_FILE, RANK_LABELS, rankByRankFrame, rankIdOfIndex } from './RankReport';
import { RankReportStateBase } from './RankReportByDateScreenState';
import { nextTask } from '../../Utils/ReportFiles';

export const endRankBelowStartText = 'The end rank must be above or equal to start rank.';

export class RankReportByRankScreenState extends RankReportStateBase {
  startRank = 'No Rank';
  endRank = 'No Rank';
  readonly startRankOptions: readonly string[] = [...RANK_LABELS];
  readonly endRankOptions: readonly string[] = [...RANK_LABELS];
  reportList: RankReportByRankData[] = [];

  chooseStartRank(label: string): void {
    this.setState(() => (this.startRank = label));
  }

  chooseEndRank(label: string): void {
    this.setState(() => (this.endRank = label));
  }

  getReport(): Promise<void> {
    const a = this.startRankOptions.indexOf(this.startRank);
    const b = this.endRankOptions.indexOf(this.endRank);
    // Positions are compared because they rise with rank while ids fall. 5th Kyu to 1st Dan is
    // positions 6 and 11, which passes, and is sent as ids 10 and 5. Equal ranks pass too; the
    // reverse order shows the banner and sends nothing.
    if (b < a) {
      this.context.overlays.showBanner(endRankBelowStartText, false);
      return Promise.resolve();
    }
    const start = rankIdOfIndex(a);
    const end = rankIdOfIndex(b);
    console.log(`start Index=${start}\nEnd index=${end}`);
    return callService(
      this.context,
      (api) => api.getRankReportByRankId(this.chosenDojo, start, end),
      (reply) => this.showResponse(reply),
    );
  }

  showResponse(reply: ServiceReply): void {
    this.reply(reply, (json) => this.generatePDF(json));
  }

  generatePDF(json: Record<string, unknown>): Promise<void> {
    return this.runs.make(RANK_FILE, async () => {
      const data = RankReportByRankModel.fromJson(json).data;
      if (!data) throw new Error('the reply holds no "data"');
      this.reportList = data;
      await nextTask();
      return rankByRankFrame(data, AppState.reportDojo);
    });
  }
}
