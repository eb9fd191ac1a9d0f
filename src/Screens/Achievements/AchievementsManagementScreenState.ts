/*
 * Holds the logic behind the achievement list: loading the first page, opening the viewer, form
 * and preview, and deleting a post. Every request runs through one helper that handles the loader
 * and failures and passes the reply text to a method that reads it. Opening the screen, returning
 * to it and a successful delete share one path, onResume, which clears the list and loads again. A
 * token ties each load to its reply, so a slow one cannot overwrite a newer one. The chosen post
 * reaches the viewer and the form through a static field that is set before their route is pushed.
 */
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
import { SearchableList } from '../../Widgets/ListWidgets';

export interface AchievementRoutes {
  form(isUpdate: boolean): Route;
  viewer(): Route;
  preview(url: string): Route;
}

export const NO_ACHIEVEMENTS = 'Achievements data not found';

/** The filter key: title, a blank and the description. */
export function achievementKey(post: Posts): string {
  // A missing title or description counts as empty text, so a search for "null" does not match
  // such posts. "Gold" and "Kata win" become "Gold Kata win".
  return `${post.title ?? ''} ${post.description ?? ''}`;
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
  // Opened before the first await, so the loader is already up when the caller gets control back.
  const loader = LoaderUtil.showLoader(state.context);
  let text: string;
  try {
    text = await send(createApiService());
  } catch (error) {
    // The loader closes on this path too, and the return keeps onReply from running without a
    // reply.
    loader.close();
    state.context.overlays.showBanner(errorText(error), false);
    return;
  }
  // Closed before the reply is handled, since onReply may start a reload that opens a loader of
  // its own. It also runs outside the try, so an error in it is not reported as a failed request.
  loader.close();
  onReply(text);
}

export class AchievementsManagementScreenState extends ResumeAwareScreen {
  /** The post the viewer shows and the form changes. */
  static achievementModelForUpdate: Posts = new Posts();

  readonly list = new SearchableList<Posts>(this, achievementKey);

  constructor(readonly routes: AchievementRoutes) {
    super();
  }

  get isAdminRole(): boolean {
    return AppState.currentUser?.role === 'Admin';
  }

  /**
   * The first load is started by hand through onResume; registering for foreground returns covers
   * only the later ones.
   */
  override initState(): void {
    this.registerForeground();
    Util.setOrientationToPortrait();
    this.onResume();
  }

  /**
   * The rows are dropped before the request goes out, so a load that fails or finds nothing leaves
   * an empty list, not the previous rows.
   */
  override onResume(): void {
    this.list.clear();
    this.getAchievements();
  }

  getAchievements(): void {
    // Taken before sending. If load 2 is still under way when load 3 begins, the token of load 2
    // is no longer the latest and its reply is ignored.
    const token = this.list.beginLoad();
    void runAchievementRequest(
      this,
      (api) => api.getAchievements('1'),
      (text) => {
        // Only the latest load fills the list.
        if (this.list.isLatest(token) && this.mounted) this.showResponse(text, token);
      },
    );
  }

  showResponse(text: string, token: number): void {
    let posts: Posts[];
    try {
      // A reply without "posts" becomes an empty array and ends in the "not found" banner, whereas
      // invalid JSON or a field that cannot be read lands in the catch.
      posts = PostsListResponse.fromJson(JSON.parse(text)).posts ?? [];
    } catch (error) {
      console.debug('unreadable page of posts', error instanceof Error ? error.message : error);
      this.context.overlays.showBanner(unreadableReplyText, false);
      return;
    }
    if (posts.length === 0) {
      this.context.overlays.showBanner(NO_ACHIEVEMENTS, false);
      return;
    }
    this.list.fill(token, posts);
  }

  addTapped(): void {
    // A tracked push, so the list loads again when the form closes, whether or not something was
    // saved.
    void this.trackedPush(this.routes.form(false));
  }

  achievementItemClicked(index: number): void {
    const post = this.list.select(index);
    // No post at that index means there is nothing to show, and the previously stored post stays
    // untouched.
    if (!post) return;
    // The viewer's route takes no argument, so the post has to be in place before the push.
    AchievementsManagementScreenState.achievementModelForUpdate = post;
    void this.trackedPush(this.routes.viewer());
  }

  /** The row's picture: a plain push, so nothing reloads when it closes. */
  pictureTapped(url: string): void {
    void this.context.navigator.push(this.routes.preview(url));
  }

  /** Edit and Delete act on the post the dialog was opened for, whatever a reload did meanwhile. */
  optionClicked(index: number): void {
    void this.list.rowOptions(index, {
      edit: (post) => {
        AchievementsManagementScreenState.achievementModelForUpdate = post;
        void this.trackedPush(this.routes.form(true));
      },
      deleteText: 'Do you want to delete this post?',
      delete: (post) => this.deleteThisMember(post),
    });
  }

  deleteThisMember(post: Posts): void {
    void runAchievementRequest(
      this,
      (api) => api.deleteAchievement(String(post.id ?? '')),
      (text) => this.showResponseDelete(text),
    );
  }

  /**
   * The reply body decides the outcome: any "message" key means success, even next to an "error".
   * {"error": "No such post"} gives a red banner with that text and leaves the rows alone.
   */
  showResponseDelete(text: string): void {
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      // Undefined fails both object checks below, so text that is not JSON ends in the
      // unreadable-reply banner.
      json = undefined;
    }
    if (isJsonObject(json) && 'message' in json) {
      this.context.overlays.showBanner(String(json.message), true);
      // The row is not removed locally; the list is fetched again and shows what the server now
      // holds.
      this.onResume();
      return;
    }
    const error = isJsonObject(json) && typeof json.error === 'string' ? json.error : unreadableReplyText;
    this.context.overlays.showBanner(error, false);
  }
}
