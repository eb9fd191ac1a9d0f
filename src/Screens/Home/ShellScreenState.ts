import { createElement, type ComponentType, type ReactNode } from 'react';
import { AppState } from '../../AppState';
import { preloadPictures } from '../../Framework/assets';
import { canPrefetch, prefetchWhenIdle } from '../../Framework/idlePrefetch';
import type { LazyPart } from '../../Framework/lazyParts';
import { pageRoute } from '../../Framework/Navigator';
import { ResumeAwareScreen } from '../../Framework/ScreenState';
import type { HomeViewChangeListener } from '../../Listener/HomeViewChangeListener';
import { photoUrl } from '../../Models/PictureUrl';
import type { StudentProfileModel } from '../../Models/StudentProfileModel';
import { Session } from '../../Network/Session';
import { namedRoutes } from '../../routes';
import { Settings } from '../../Settings';
import { Clock } from '../../Utils/Clock';
import { Util } from '../../Utils/Util';
import { birthdayConfetti } from '../../Widgets/BirthdayCarousel';
import { preloadAnimation } from '../../Framework/LottieView';
import { preloadsOf, ReportScreen } from './shellViews';

/** A screen the view area can host; its props vary, the frame only hands back what it was given. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ViewKind = ComponentType<any>;

/** What the view area shows; `kind` decides whether a new choice keeps the mounted screen. */
export interface HostedView {
  readonly kind: ViewKind;
  readonly props: Readonly<Record<string, unknown>>;
  /** Changes whenever a new screen must start, also for a screen of the same kind. */
  readonly key: number;
}

export type DrawerEntry = { readonly text: string; readonly view: number } | { readonly text: string; readonly signOut: true };

/** One header card of the drawer. */
export interface HeaderCard {
  /** A picture URL; undefined shows the placeholder picture. */
  readonly photo: string | undefined;
  readonly name: string;
  readonly chip: string;
  /** "close": a chevron that closes the drawer; "call": a call button running `onCall`. */
  readonly button: 'close' | 'call';
  readonly onCall?: () => void;
  /** The smaller cards of the student shell. */
  readonly small?: boolean;
}

/** The screens of a view table, in its order. */
export function viewKinds(views: Readonly<Record<number, { readonly kind: LazyPart<object> }>>): LazyPart<object>[] {
  return Object.values(views).map((view) => view.kind);
}

/** What every shell's frame draws at once. */
const framePictures = ['assets/images/drawer_icon.svg', 'assets/images/profile_icon.png'];

/** Decodes a shell's first pictures and fetches the birthday animation; failures are quiet. */
export function preloadShellAssets(dashboardPictures: readonly string[]): Promise<void> {
  const animation = preloadAnimation(birthdayConfetti).catch(() => undefined);
  return Promise.all([preloadPictures([...framePictures, ...dashboardPictures]), animation]).then(() => undefined);
}

export const exitHint = 'Press Back Button Again to Exit';
export const exitHintMs = 4000;
/** A second press up to this long after the hint leaves the app, the bound included. */
export const exitWindowMs = 2000;

/** The picture of the chief instructor, served by the school's service. */
export function chiefPictureUrl(): string {
  return `${Settings.serviceBaseUrl}images/master_img.jpeg`;
}

/** The chief instructor's display name, a build-time setting. */
export function chiefInstructorName(): string {
  return Settings.chiefInstructorName;
}

/** A dial link; only digits and "+" of the number are kept. Undefined when no digit is left. */
export function telLink(phone: string | undefined): string | undefined {
  const number = (phone ?? '').replace(/[^0-9+]/g, '');
  return /[0-9]/.test(number) ? `tel:${number}` : undefined;
}

/** The own card of the instructor and student shells. */
export function ownCard(profile: StudentProfileModel | undefined): HeaderCard {
  return {
    photo: photoUrl(profile?.imageUrl),
    name: profile?.name ?? '',
    chip: `${profile?.role ?? ''} ${profile?.sid ?? ''}`,
    button: 'close',
  };
}

/**
 * What the three role shells share: the view area with its retention rule, the back rule,
 * the drawer, the print icon and sign-out. Each shell gives its entries, its cards and its view step.
 */
export abstract class ShellScreenState extends ResumeAwareScreen implements HomeViewChangeListener {
  currentView = 0;
  isHomeView = true;
  viewTitle = 'Home';
  mainView: HostedView | undefined;
  lastBackPress: Date | undefined;
  showPrintIcon = false;
  private viewSerial = 0;
  private signingOut = false;

  abstract readonly entries: readonly DrawerEntry[];
  abstract headerCards(): HeaderCard[];
  /** The role's dashboard, made with this shell as its listener. */
  protected abstract readonly dashboard: ComponentType<{ listener: HomeViewChangeListener }>;
  /** The screens the drawer, the tiles and the title bar open: fetched ahead once the shell is drawn. */
  abstract readonly prefetched: readonly LazyPart<object>[];
  abstract changeView(index: number): void;

  override initState(): void {
    Util.setOrientationToPortrait();
    this.context.platform.keyboard.setPageResizes(true);
    this.interceptBack(() => this.handleBackPress());
    this.setState(() => this.showDashboard());
    // After the dashboard's own loads, when the device is idle, so a tap costs only the screen's request.
    if (canPrefetch()) this.onDispose(prefetchWhenIdle(preloadsOf(this.prefetched)));
  }

  protected showDashboard(): void {
    this.viewTitle = 'Home';
    this.showView(this.dashboard, { listener: this });
    this.isHomeView = true;
  }

  /**
   * Puts a screen in the view area. A screen of the kind already shown stays with its state
   * unless `fresh` asks for a new one (a new dojo).
   */
  protected showView(kind: ViewKind, props: Record<string, unknown> = {}, fresh = false): void {
    if (!fresh && this.mainView?.kind === kind) return;
    this.mainView = { kind, props, key: ++this.viewSerial };
  }

  /** The element the view area draws. */
  renderView(): ReactNode {
    const view = this.mainView;
    return view ? createElement(view.kind, { key: view.key, ...view.props }) : null;
  }

  /** The hardware back button while the shell is on top. */
  handleBackPress(): void {
    const now = Clock.now();
    if (this.lastBackPress !== undefined && now.getTime() - this.lastBackPress.getTime() <= exitWindowMs) {
      AppState.exitOnResume = true;
      this.closeShell();
      return;
    }
    if (this.isHomeView) {
      this.lastBackPress = now;
      this.context.overlays.showSnackBar(exitHint, exitHintMs);
      return;
    }
    this.changeView(0);
  }

  /** Closes the shell's own route; the sign-in screen beneath then ends the app. */
  private closeShell(): void {
    if (this.route) this.context.navigator.remove(this.route.id);
    else this.context.navigator.pop();
  }

  isHighlighted(entry: DrawerEntry): boolean {
    return 'view' in entry && entry.view === this.currentView;
  }

  get drawerOpen(): boolean {
    return this.route !== undefined && this.context.navigator.isDrawerOpenFor(this.route.id);
  }

  openDrawer(): void {
    if (this.route) this.context.navigator.openDrawer(this.route.id);
  }

  /** The chevron of a header card. */
  closeDrawerFromCard(): void {
    this.context.navigator.popCurrentRoute();
  }

  entryTapped(entry: DrawerEntry): void | Promise<void> {
    if ('signOut' in entry) return this.signOut();
    this.context.navigator.closeDrawer();
    this.changeView(entry.view);
  }

  /** Print icon: the report host picks its report from the title of the view. */
  printPressed(): void {
    AppState.reportTitle = this.viewTitle;
    this.gotoPrintScreen();
  }

  gotoPrintScreen(): void {
    void this.context.navigator.push(pageRoute(() => createElement(ReportScreen), 'ReportScreen'));
  }

  /**
   * Forgets the stored sign-in and shows one fresh sign-in screen; the app-wide values stay
   * until the next sign-in sets them.
   */
  async signOut(): Promise<void> {
    if (this.signingOut) return;
    this.signingOut = true;
    const { navigator, platform } = this.context;
    navigator.closeDrawer();
    // The exit hint belongs to the shell and must not linger over the sign-in screen.
    this.context.overlays.dismissSnackBarsOf(exitHint);
    platform.settings.clear();
    Session.token = undefined;
    try {
      await platform.credentials.deleteAll();
    } catch (error) {
      console.debug('Could not clear the protected store:', error instanceof Error ? error.name : typeof error);
    }
    // Every layer goes, so the earlier sign-in screen with its typed password does not stay beneath.
    void navigator.resetTo(namedRoutes['/login']());
  }
}
