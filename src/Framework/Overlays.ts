export interface Banner {
  id: number;
  message: string;
  success: boolean;
}

export interface SnackBar {
  id: number;
  text: string;
  durationMs: number;
  /** Background colour; absent: the default. */
  color?: string;
}

export type OverlayEvent =
  | { type: 'banner'; message: string; success: boolean }
  | { type: 'snackBar'; text: string; durationMs: number }
  | { type: 'loader'; open: boolean };

/** App-level overlays: banners stack at the top; snack bars show one at a time, queued. */
export class Overlays {
  static readonly bannerMs = 3500;
  static readonly defaultSnackMs = 4000;

  banners: Banner[] = [];
  snackQueue: SnackBar[] = [];
  private nextId = 1;
  private listeners = new Set<() => void>();
  private eventListeners = new Set<(e: OverlayEvent) => void>();

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onEvent(listener: (e: OverlayEvent) => void): () => void {
    this.eventListeners.add(listener);
    return () => this.eventListeners.delete(listener);
  }

  /** Green for a success, red for a failure; none replaces another. */
  showBanner(message: string, success: boolean): void {
    this.banners = [...this.banners, { id: this.nextId++, message, success }];
    this.emit({ type: 'banner', message, success });
    this.changed();
  }

  dismissBanner(id: number): void {
    this.banners = this.banners.filter((b) => b.id !== id);
    this.changed();
  }

  /** The loading dialog's logical open and close, whether or not its layer was drawn yet. */
  loaderChanged(open: boolean): void {
    this.emit({ type: 'loader', open });
  }

  showSnackBar(text: string, durationMs = Overlays.defaultSnackMs, color?: string): void {
    this.snackQueue = [...this.snackQueue, { id: this.nextId++, text, durationMs, color }];
    this.emit({ type: 'snackBar', text, durationMs });
    this.changed();
  }

  get currentSnackBar(): SnackBar | undefined {
    return this.snackQueue[0];
  }

  /** Takes every snack bar of this text off the screen and out of the queue. */
  dismissSnackBarsOf(text: string): void {
    const kept = this.snackQueue.filter((s) => s.text !== text);
    if (kept.length === this.snackQueue.length) return;
    this.snackQueue = kept;
    this.changed();
  }

  dismissSnackBar(id: number): void {
    this.snackQueue = this.snackQueue.filter((s) => s.id !== id);
    this.changed();
  }

  private emit(e: OverlayEvent): void {
    for (const l of this.eventListeners) l(e);
  }

  private changed(): void {
    for (const l of this.listeners) l();
  }
}
