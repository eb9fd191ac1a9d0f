import { AppState } from '../../AppState';
import { callService, type ServiceReply } from '../../Framework/request';
import type { PermissionStatus } from '../../Platform';
import { nextTask, requestStoragePermissions } from '../../Utils/ReportFiles';
import { ScreenState } from '../../Framework/ScreenState';
import { RankReportByDateModel, type RankReportByDateData } from '../../Models/Report/RankReportByDateModel';
import { GetDate, type DateMap } from '../../Utils/GetDate';
import { Util } from '../../Utils/Util';
import { RANK_FILE, rankByDateFrame } from './RankReport';
import { ReportRuns, checkedRange, madeFailureText } from './ReportRun';
import { pickEndDate, pickStartDate } from './reportDates';

/** The dojo choice the two rank reports share: the header names the dojo that was asked for. */
export abstract class RankReportStateBase extends ScreenState {
  chosenDojo = AppState.selectedDojo;
  readonly dojoOptions: readonly string[] = ['All', AppState.selectedDojo];
  readonly runs = new ReportRuns(this);

  override initState(): void {
    Util.setOrientationToPortrait();
    AppState.reportDojo = this.chosenDojo;
  }

  chooseDojo(dojo: string): void {
    this.setState(() => {
      this.chosenDojo = dojo;
      AppState.reportDojo = dojo;
    });
  }

  requestStoragePermissions(): Promise<PermissionStatus> {
    return requestStoragePermissions(this.context.platform);
  }

  back(): void {
    if (this.route) this.context.navigator.remove(this.route.id);
  }

  protected reply(reply: ServiceReply, generate: (json: Record<string, unknown>) => Promise<void>): void {
    this.setState(() => {
      const message = reply.message;
      if (reply.ok) void generate(reply.json);
      else this.context.overlays.showBanner(message, false);
    });
  }
}

export class RankReportByDateScreenState extends RankReportStateBase {
  startDate: DateMap = GetDate.getDateMap();
  endDate: DateMap = this.startDate;
  reportList: RankReportByDateData[] = [];

  override initState(): void {
    super.initState();
    this.startDate = GetDate.getDateMap();
    this.endDate = GetDate.getDateMap();
  }

  showDatePickerDialog(): Promise<void> {
    return pickStartDate(this);
  }

  showDatePickerDialog2(): Promise<void> {
    return pickEndDate(this);
  }

  getReport(): Promise<void> {
    const range = checkedRange(this.context, this.startDate, this.endDate);
    if (!range) return Promise.resolve();
    return callService(
      this.context,
      (api) => api.getRankReportByDate(this.chosenDojo, range[0], range[1]),
      (reply) => this.showResponse(reply),
    );
  }

  showResponse(reply: ServiceReply): void {
    this.reply(reply, (json) => this.generatePDF(json));
  }

  async generatePDF(json: Record<string, unknown>): Promise<void> {
    const wanted = this.runs.start();
    let frame;
    try {
      const data = RankReportByDateModel.fromJson(json).data;
      if (!data) throw new Error('the reply holds no "data"');
      this.reportList = data;
      await nextTask();
      frame = rankByDateFrame(data, AppState.reportDojo);
    } catch (error) {
      this.runs.fail(madeFailureText(error), wanted);
      return;
    }
    await this.runs.write(RANK_FILE, frame, wanted);
  }
}
