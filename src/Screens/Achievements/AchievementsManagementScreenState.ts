import type { ReactNode } from 'react';
import { AppState } from '../../AppState';
import type { Route } from '../../Framework/Navigator';
import { errorText, unreadableReplyText } from '../../Framework/request';
import { ResumeAwareScreen } from '../../Framework/ScreenState';
import { isJsonObject } from '../../Models/JsonRead';
import { Posts } from '../../Models/Achievements/Posts';
import { PostsListResponse } from '../../Models/Achievements/PostsListResponse';
import { createApiService, type ApiService } from '../../Network/ApiService';
import { LoaderUtil } from '../../Utils/LoaderUtil';
import { Util } from '../../Utils/Util';

export interface AchievementRoutes {
  form(isUpdate: boolean): Route;
  viewer(): Route;
  preview(url: string): Route;
  dialog(dialog: AchievementDialog, state: AchievementsManagementScreenState): ReactNode;
}

/** The dialogs of the list; each carries the post it was opened for. */
export type AchievementDialog = { kind: 'options'; post: Posts } | { kind: 'confirmDelete'; post: Posts };

export const NO_ACHIEVEMENTS = 'Achievements data not found';

/** The filter key: title, a blank and the description. */
export function achievementKey(post: Posts): string {
  return `${post.title ?? ''} ${post.description ?? ''}`;
}

export function filterPosts(posts: readonly Posts[], query: string): Posts[] {
  if (query === '') return [...posts];
  const needle = query.toLowerCase();
  return posts.filter((p) => achievementKey(p).toLowerCase().includes(needle));
}

/**
 * One achievement request: the loading dialog, the call on a fresh client, the dialog closed, then the
 * reply text; a failure shows its text in a red banner and reaches `onFailure`.
 */
export async function runAchievementRequest(
  state: ResumeAwareScreen,
  send: (api: ApiService) => Promise<string>,
  onReply: (text: string) => void,
): Promise<void> {
  const loader = LoaderUtil.showLoader(state.context);
  let text: string;
  try {
    text = await send(createApiService());
  } catch (error) {
    loader.close();
    state.context.overlays.showBanner(errorText(error), false);
    return;
  }
  loader.close();
  onReply(text);
}

export class AchievementsManagementScreenState extends ResumeAwareScreen {
  /** The post the viewer shows and the form changes. */
  static achievementModelForUpdate: Posts = new Posts();

  allPosts: Posts[] = [];
  shownPosts: Posts[] = [];
  chosenIndex = -1;
  searchCollapsed = false;
  query = '';
  /** The dialog on screen, with the post it was opened for. */
  dialog?: AchievementDialog;
  private loadSerial = 0;
  private dialogId?: number;

  constructor(readonly routes: AchievementRoutes) {
    super();
  }

  get isAdminRole(): boolean {
    return AppState.currentUser?.role === 'Admin';
  }

  override initState(): void {
    this.registerForeground();
    Util.setOrientationToPortrait();
    this.getAchievements();
  }

  override onResume(): void {
    this.getAchievements();
  }

  getAchievements(): void {
    const serial = ++this.loadSerial;
    this.setState(() => {
      this.allPosts = [];
      this.shownPosts = [];
    });
    void runAchievementRequest(
      this,
      (api) => api.getAchievements('1'),
      (text) => {
        // Only the latest load fills the list.
        if (serial === this.loadSerial) this.showResponse(text);
      },
    );
  }

  showResponse(text: string): void {
    let posts: Posts[];
    try {
      posts = PostsListResponse.fromJson(JSON.parse(text)).posts ?? [];
    } catch (error) {
      console.debug('unreadable page of posts', error instanceof Error ? error.message : error);
      this.context.overlays.showBanner(unreadableReplyText, false);
      return;
    }
    if (posts.length === 0) {
      this.context.overlays.showBanner(NO_ACHIEVEMENTS, false);
      this.setState();
      return;
    }
    this.setState(() => {
      this.allPosts = posts;
      this.shownPosts = [...posts];
    });
  }

  queryChanged(text: string): void {
    this.query = text;
    this.filterList(text);
  }

  filterList(query: string): void {
    this.setState(() => {
      this.shownPosts = filterPosts(this.allPosts, query);
    });
  }

  toggleSearchBar(): void {
    this.setState(() => {
      this.searchCollapsed = !this.searchCollapsed;
      this.query = '';
    });
  }

  addTapped(): void {
    void this.trackedPush(this.routes.form(false));
  }

  achievementItemClicked(index: number): void {
    const post = this.shownPosts[index];
    if (!post) return;
    this.chosenIndex = index;
    AchievementsManagementScreenState.achievementModelForUpdate = post;
    void this.trackedPush(this.routes.viewer());
  }

  /** The row's picture: a plain push, so nothing reloads when it closes. */
  pictureTapped(url: string): void {
    void this.context.navigator.push(this.routes.preview(url));
  }

  optionClicked(index: number): void {
    const post = this.shownPosts[index];
    if (!post) return;
    this.chosenIndex = index;
    this.openDialog('AchievementOptionDialog', { kind: 'options', post });
  }

  editChosen(post: Posts): void {
    this.closeDialog();
    AchievementsManagementScreenState.achievementModelForUpdate = post;
    void this.trackedPush(this.routes.form(true));
  }

  deleteChosen(post: Posts): void {
    this.closeDialog();
    this.openDialog('DeleteAchievementDialog', { kind: 'confirmDelete', post });
  }

  deleteConfirmed(post: Posts): void {
    this.closeDialog();
    this.deleteThisMember(post);
  }

  deleteThisMember(post: Posts): void {
    void runAchievementRequest(
      this,
      (api) => api.deleteAchievement(String(post.id ?? '')),
      (text) => this.showResponseDelete(text),
    );
  }

  showResponseDelete(text: string): void {
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    if (isJsonObject(json) && 'message' in json) {
      this.context.overlays.showBanner(String(json.message), true);
      this.onResume();
      return;
    }
    const error = isJsonObject(json) && typeof json.error === 'string' ? json.error : unreadableReplyText;
    this.context.overlays.showBanner(error, false);
  }

  private openDialog(name: string, dialog: AchievementDialog): void {
    this.dialog = dialog;
    void this.context.navigator.push({ kind: 'dialog', name, barrierDismissible: true, build: () => this.routes.dialog(dialog, this) });
    this.dialogId = this.context.navigator.top?.id;
  }

  closeDialog(): void {
    if (this.dialogId !== undefined) this.context.navigator.remove(this.dialogId);
    this.dialogId = undefined;
  }
}
