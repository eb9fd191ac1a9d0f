import { AppState } from '../../AppState';
import { pageRoute } from '../../Framework/Navigator';
import { ResumeAwareScreen } from '../../Framework/ScreenState';
import { readList } from '../../Models/JsonRead';
import { StudentProfileModel } from '../../Models/StudentProfileModel';
import { Util } from '../../Utils/Util';
import { SearchableList } from '../../Widgets/ListWidgets';
import { RankTrackingScreen } from './RankTrackingScreen';

/** How a rank list row reports a tap to the list that owns it. */
export interface RankListItemClickedListener {
  rankItemClicked(index: number): void;
}

/** The key the search box matches: name, one blank, sid. */
export function rankListKey(profile: StudentProfileModel): string {
  return `${profile.name ?? ''} ${profile.sid ?? ''}`;
}

/**
 * The selected dojo's students with their current rank; a row opens the student's rank timeline, and
 * the list loads again whenever that timeline closes (it closes after every change).
 */
export class RankManagementScreenState extends ResumeAwareScreen implements RankListItemClickedListener {
  readonly list = new SearchableList<StudentProfileModel>(this, rankListKey, { keepQuery: true });

  override initState(): void {
    Util.setOrientationToPortrait();
    void this.getProfileList();
  }

  getProfileList(): Promise<void> {
    return this.list.load(
      (api) => api.getProfileListByDojo(AppState.selectedDojo),
      (json) => readList(json, 'profileList', StudentProfileModel.fromJson),
    );
  }

  rankItemClicked(index: number): void {
    const profile = this.list.shownList[index];
    if (!profile) return;
    AppState.rankStudent = profile;
    console.debug(`Item clicked ${index}`);
    void this.trackedPush(pageRoute(() => <RankTrackingScreen />, 'RankTrackingScreen'));
  }

  /** The timeline this list opened has closed: whatever changed there shows at once. */
  override onResume(): void {
    this.list.clear();
    void this.getProfileList();
  }
}
