// What the report screens share around one report: portrait, storage permissions, the runs, the
// reply handling and, for the screens that ask for a span of days, the two dates.
import { callService, type ServiceReply } from '../../Framework/request';
import { ScreenState } from '../../Framework/ScreenState';
import type { APIInterface } from '../../Network/APIInterface';
import type { PermissionStatus } from '../../Platform';
import { GetDate, type DateMap } from '../../Utils/GetDate';
import { requestStoragePermissions } from '../../Utils/ReportFiles';
import { Util } from '../../Utils/Util';
import { ReportRuns, checkedRange } from './ReportRun';
import { pickEndDate, pickStartDate } from './reportDates';

export abstract class ReportStateBase extends ScreenState {
  readonly runs = new ReportRuns(this);

  override initState(): void {
    Util.setOrientationToPortrait();
  }

  requestStoragePermissions(): Promise<PermissionStatus> {
    return requestStoragePermissions(this.context.platform);
  }

  /** A good reply goes on to the report; any other shows its message in a red banner. */
  protected reply(reply: ServiceReply, generate: (json: Record<string, unknown>) => Promise<void>): void {
    this.setState(() => {
      const message = reply.message;
      if (reply.ok) void generate(reply.json);
      else this.context.overlays.showBanner(message, false);
    });
  }
}

type ReportStateClass = abstract new (...args: any[]) => ReportStateBase;

/** Adds the start and end dates (both today on opening), their pickers and the checked request. */
export function withDateRange<B extends ReportStateClass>(Base: B) {
  abstract class DateRangeReport extends Base {
    startDate: DateMap = GetDate.getDateMap();
    endDate: DateMap = this.startDate;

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

    abstract showResponse(reply: ServiceReply): void;

    /** Asks for the span as YYYY-MM-DD days; an end before the start stops at its red banner. */
    protected askForRange(send: (api: APIInterface, from: string, to: string) => Promise<string>): Promise<void> {
      const range = checkedRange(this.context, this.startDate, this.endDate);
      if (!range) return Promise.resolve();
      return callService(
        this.context,
        (api) => send(api, range[0], range[1]),
        (reply) => this.showResponse(reply),
      );
    }
  }
  return DateRangeReport;
}

/** The date-range screens with nothing else in common. */
export abstract class DateRangeReportState extends withDateRange(ReportStateBase) {}
