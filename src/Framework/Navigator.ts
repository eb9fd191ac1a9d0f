import type { ReactNode } from 'react';
import type { StatusBarLook } from '../Platform/statusBar';

export type LayerKind = 'page' | 'dialog' | 'sheet' | 'loader';

export interface Route {
  kind: LayerKind;
  /** A route name ("/", "/login") or a label that tests and logs can read. */
  name?: string;
  build: () => ReactNode;
  /** Dialogs and sheets: whether a tap on the barrier closes them. */
  barrierDismissible?: boolean;
  /** Pages: how the device's status bar is drawn while this page is on top (white when absent). */
  statusBar?: StatusBarLook;
}

export interface RouteEntry extends Route {
  readonly id: number;
  /** Set by a screen that handles the hardware back itself (the shells' back rule). */
  onBack?: () => void;
}

export type NavigatorEvent =
  | { type: 'push'; entry: RouteEntry }
  | { type: 'remove'; entry: RouteEntry }
  | { type: 'drawer'; open: boolean }
  | { type: 'exit' };

interface Slot {
  entry: RouteEntry;
  resolve: (result: unknown) => void;
}

/**
 * One stack of layers: pages, dialogs, sheets and loading dialogs, with the drawer's open state on top.
 * Every way a layer leaves the stack (pop, replace, remove, back) resolves the promise its push returned.
 */
export class Navigator {
  private slots: Slot[] = [];
  private nextId = 1;
  private listeners = new Set<() => void>();
  private eventListeners = new Set<(event: NavigatorEvent) => void>();
  private drawerOwner: number | undefined;
  private exitHandler: () => void = () => {};
  private overlayCloser: () => boolean = () => false;
  exited = false;

  get layers(): readonly RouteEntry[] {
    return this.slots.map((s) => s.entry);
  }

  get top(): RouteEntry | undefined {
    return this.slots.at(-1)?.entry;
  }

  /** The page on top (dialogs and sheets over it ignored). */
  get topPage(): RouteEntry | undefined {
    for (let i = this.slots.length - 1; i >= 0; i--) {
      if (this.slots[i].entry.kind === 'page') return this.slots[i].entry;
    }
    return undefined;
  }

  get drawerOpen(): boolean {
    return this.drawerOwner !== undefined;
  }

  isDrawerOpenFor(id: number): boolean {
    return this.drawerOwner === id;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onEvent(listener: (event: NavigatorEvent) => void): () => void {
    this.eventListeners.add(listener);
    return () => this.eventListeners.delete(listener);
  }

  setExitHandler(handler: () => void): void {
    this.exitHandler = handler;
  }

  /**
   * What closes something drawn over the top layer that is no layer of its own (a form's open menu):
   * back asks it first and goes on to the layers only when it closed nothing. Returns what removes it.
   */
  setOverlayCloser(closer: () => boolean): () => void {
    this.overlayCloser = closer;
    return () => {
      if (this.overlayCloser === closer) this.overlayCloser = () => false;
    };
  }

  push<T = unknown>(route: Route): Promise<T | undefined> {
    const entry: RouteEntry = { ...route, id: this.nextId++ };
    return new Promise<T | undefined>((resolve) => {
      this.slots.push({ entry, resolve: resolve as (r: unknown) => void });
      this.emit({ type: 'push', entry });
      this.changed();
    });
  }

  /** Replaces the top page (and anything above it) by a new page; the old page's push resolves. */
  replace<T = unknown>(route: Route): Promise<T | undefined> {
    const page = this.topPage;
    if (page) this.removeFrom(this.slots.findIndex((s) => s.entry === page), undefined, false);
    return this.push<T>(route);
  }

  /** Removes every layer and shows the given route alone. */
  resetTo<T = unknown>(route: Route): Promise<T | undefined> {
    if (this.slots.length > 0) this.removeFrom(0, undefined, false);
    return this.push<T>(route);
  }

  /** Closes the top layer. */
  pop(result?: unknown): void {
    if (this.slots.length === 0) return;
    this.removeFrom(this.slots.length - 1, result);
  }

  /** Removes exactly this layer, wherever it stands; false when it is gone already. */
  remove(id: number, result?: unknown): boolean {
    const index = this.slots.findIndex((s) => s.entry.id === id);
    if (index < 0) return false;
    const [slot] = this.slots.splice(index, 1);
    if (this.drawerOwner === id) this.drawerOwner = undefined;
    this.finish(slot, result);
    this.changed();
    return true;
  }

  /** True while any layer (page, dialog, sheet or loading dialog) lies above this one. */
  isCovered(id: number): boolean {
    const index = this.slots.findIndex((s) => s.entry.id === id);
    return index >= 0 && index < this.slots.length - 1;
  }

  contains(id: number): boolean {
    return this.slots.some((s) => s.entry.id === id);
  }

  openDrawer(ownerId: number): void {
    this.drawerOwner = ownerId;
    this.emit({ type: 'drawer', open: true });
    this.changed();
  }

  closeDrawer(): void {
    if (this.drawerOwner === undefined) return;
    this.drawerOwner = undefined;
    this.emit({ type: 'drawer', open: false });
    this.changed();
  }

  /** The shared back-and-close action: the open drawer, else the dialog or page on top. */
  popCurrentRoute(): void {
    if (this.drawerOpen) this.closeDrawer();
    else this.pop();
  }

  /** The hardware back button. */
  handleBack(): void {
    if (this.drawerOpen) {
      this.closeDrawer();
      return;
    }
    const top = this.top;
    if (!top) return;
    if (top.kind === 'loader') return;
    if (this.overlayCloser()) return;
    if (top.onBack) {
      top.onBack();
      return;
    }
    if (top.kind !== 'page' || this.slots.length > 1) {
      this.pop();
      return;
    }
    this.exit();
  }

  /**
   * The Escape key: what back closes over the pages (the drawer, then the dialog or sheet on top). A page
   * stays, and so does the app: a key pressed to dismiss something must not lose a screen or a form.
   * True when it closed something.
   */
  handleEscape(): boolean {
    if (this.drawerOpen) {
      this.closeDrawer();
      return true;
    }
    const top = this.top;
    if (!top || top.kind === 'page' || top.kind === 'loader') return false;
    this.pop();
    return true;
  }

  /** Leaves the app. */
  exit(): void {
    this.exited = true;
    this.emit({ type: 'exit' });
    this.exitHandler();
    this.changed();
  }

  private removeFrom(index: number, result: unknown, notify = true): void {
    const removed = this.slots.splice(index);
    if (this.drawerOwner !== undefined && removed.some((s) => s.entry.id === this.drawerOwner)) {
      this.drawerOwner = undefined;
    }
    // Innermost first, so a screen's own dialogs close before the screen's push resolves.
    for (let i = removed.length - 1; i >= 0; i--) this.finish(removed[i], i === removed.length - 1 ? result : undefined);
    if (notify) this.changed();
  }

  private finish(slot: Slot, result: unknown): void {
    this.emit({ type: 'remove', entry: slot.entry });
    slot.resolve(result);
  }

  private emit(event: NavigatorEvent): void {
    for (const l of this.eventListeners) l(event);
  }

  private changed(): void {
    for (const l of this.listeners) l();
  }
}

export function pageRoute(build: () => ReactNode, name?: string, statusBar?: StatusBarLook): Route {
  return statusBar ? { kind: 'page', build, name, statusBar } : { kind: 'page', build, name };
}
