import { AppState } from '../../AppState';
import { callService, errorText, type ServiceReply } from '../../Framework/request';
import { ScreenState } from '../../Framework/ScreenState';
import type { HomeViewChangeListener } from '../../Listener/HomeViewChangeListener';
import { jsonValue, readRecordArray } from '../../Models/JsonRead';
import { StudentProfileModel } from '../../Models/StudentProfileModel';
import type { APIInterface } from '../../Network/APIInterface';
import { ReplyFormatError } from '../../Network/ReplyConvention';

/** One dashboard tile: its label (\n breaks the line), its picture and the view it asks the shell for. */
export interface DashboardTile {
  label: string;
  icon: string;
  viewIndex: number;
}

/** The reply's "message" when it is a text. */
function textMessage(reply: ServiceReply): string | undefined {
  const message = jsonValue(reply.json, 'message');
  return typeof message === 'string' ? message : undefined;
}

/** What every role's dashboard shares: the tiles and the birthday list. */
export abstract class DashboardState extends ScreenState {
  /** The people the service greets, in its order. */
  birthdayList: StudentProfileModel[] = [];

  constructor(readonly listener: HomeViewChangeListener) {
    super();
  }

  abstract get tiles(): readonly DashboardTile[];

  override initState(): void {
    void this.getBirthdayWishes();
  }

  /** Asks for the birthday list; no loading dialog, and its failures are silent. */
  getBirthdayWishes(): Promise<void> {
    return callService(this.context, (api) => api.getBirthdaList(), (reply) => this.showBirthdayResponse(reply), {
      loader: false,
      silent: true,
    });
  }

  showBirthdayResponse(reply: ServiceReply): void {
    if (textMessage(reply) === undefined || !reply.ok) return;
    let list: StudentProfileModel[] | undefined;
    try {
      list = readRecordArray(jsonValue(reply.json, 'profileList'), 'profileList', StudentProfileModel.fromJson);
    } catch (error) {
      console.debug('birthday list not read:', error instanceof Error ? error.message : error);
      return;
    }
    if (list === undefined) return;
    const people = list;
    this.setState(() => {
      this.birthdayList = people;
    });
  }

  tapTile(tile: DashboardTile): void {
    this.listener.changeView(tile.viewIndex);
  }
}

/** The staff dashboards, which also load the school's counts. */
export abstract class CountingDashboardState extends DashboardState {
  /** The dojo whose people are counted. */
  protected abstract countDojo(): string;

  /** Whether each count reply's text goes to the debug console as it came, before it is read. */
  protected readonly logsCountReply: boolean = false;

  override initState(): void {
    super.initState();
    if (AppState.currentUser?.role !== 'Student') void this.getStudentCount();
  }

  /** Asks for the counts; no loading dialog. A transport failure shows its text in red. */
  getStudentCount(): Promise<void> {
    const send = async (api: APIInterface) => {
      const text = await api.getStudentCount(this.countDojo());
      if (this.logsCountReply) console.debug(text);
      return text;
    };
    return callService(this.context, send, (reply) => this.showResponse(reply), {
      loader: false,
      silent: true,
      onFailure: (error) => {
        // A reply that is not even JSON shows nothing; a dashboard already replaced shows nothing.
        if (error instanceof ReplyFormatError || !this.mounted) return;
        this.context.overlays.showBanner(errorText(error), false);
      },
    });
  }

  /** A success stores both counts app-wide (also for a dashboard already replaced); a refusal shows its message. */
  showResponse(reply: ServiceReply): void {
    const message = textMessage(reply);
    if (message === undefined) return;
    if (!reply.ok) {
      if (this.mounted) this.context.overlays.showBanner(message, false);
      return;
    }
    const students = jsonValue(reply.json, 'studentCount');
    const instructors = jsonValue(reply.json, 'instructorCount');
    if (typeof students !== 'string' || typeof instructors !== 'string') return;
    this.setState(() => {
      AppState.studentCount = students;
      AppState.instructorCount = instructors;
    });
  }
}
