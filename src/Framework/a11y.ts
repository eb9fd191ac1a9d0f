import { useEffect, useLayoutEffect, useRef, type KeyboardEvent } from 'react';

/** Keyboard activation for an element that acts as a button without being one: Enter and Space. */
export function onActivateKeys(activate: () => void): (e: KeyboardEvent) => void {
  return (e) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    activate();
  };
}

/**
 * The name of a row's own button ("Options", "More"): the control first, then what tells its row from the
 * others ("Options, Aditi Sharma, ID 3001"), so that no two buttons of a list are named alike.
 */
export function rowControlName(control: string, ...row: Array<string | undefined>): string {
  return [control, ...row.filter((part) => part !== undefined && part !== '')].join(', ');
}

const focusable = 'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

/** True when the box scrolls (its content is larger than it) and holds nothing that takes focus. */
export function scrollsWithoutControls(el: HTMLElement): boolean {
  const scrolls = el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight;
  if (!scrolls) return false;
  for (const child of el.querySelectorAll(focusable)) if (child !== el) return false;
  return true;
}

/**
 * A scrolling box with no control inside is made focusable itself, so that it can be scrolled
 * without a pointer; it is checked after every redraw and whenever its size changes.
 */
export function useFocusableWhenScrolling<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  const check = () => {
    const el = ref.current;
    if (!el) return;
    if (scrollsWithoutControls(el)) el.tabIndex = 0;
    else el.removeAttribute('tabindex');
  };
  useLayoutEffect(check);
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(check);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return ref;
}

// Where the focus goes when what held it leaves the screen (a list reloads, a button goes away, a screen
// closes and its opener has gone): to the part of the screen that keeps it, else to the screen's title.

/** An element that can hold the focus now: shown, in the document and within reach. */
export const canTakeFocus = (el: Element | null): el is HTMLElement =>
  el instanceof HTMLElement && el !== document.body && el.isConnected && el.closest('[inert]') === null;

/** The elements of a box that take the focus by the keyboard, in document order. */
export function focusablesIn(box: Element): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(focusable)];
}

/**
 * Marks the document while the last input was a key (data-keyboard on the root element), so that what a
 * screen focuses by itself is ringed for keyboard users only: the browser rings such a focus on a fresh
 * start too, before any input.
 */
export function useKeyboardMark(): void {
  useEffect(() => {
    const root = document.documentElement;
    const key = () => root.setAttribute('data-keyboard', '');
    const pointer = () => root.removeAttribute('data-keyboard');
    document.addEventListener('keydown', key, true);
    document.addEventListener('pointerdown', pointer, true);
    return () => {
      document.removeEventListener('keydown', key, true);
      document.removeEventListener('pointerdown', pointer, true);
      pointer();
    };
  }, []);
}

/** Parts of screens that put the focus back themselves: each answers true while it does, or waits to. */
const keepers = new Map<HTMLElement, () => boolean>();

export function keepFocusIn(el: HTMLElement, keeper: () => boolean): () => void {
  keepers.set(el, keeper);
  return () => void keepers.delete(el);
}

/** The page on top with nothing over it (a page under a dialog or another page is inert). */
function topPage(): HTMLElement | undefined {
  const pages = document.querySelectorAll<HTMLElement>('[data-route]');
  for (let i = pages.length - 1; i >= 0; i--) if (pages[i].closest('[inert]') === null) return pages[i];
  return undefined;
}

/** Focuses a screen's title; false when the page has none drawn yet. */
export function focusScreenTitle(page: HTMLElement): boolean {
  const title = page.querySelector<HTMLElement>('[data-screen-title]');
  title?.focus({ preventScroll: true });
  return title !== null;
}

/** The focus fell to the page's body: a part of the top screen that keeps it takes it back, else the screen's title does. */
export function focusLost(): void {
  if (canTakeFocus(document.activeElement)) return;
  const page = topPage();
  if (!page) return;
  for (const [el, keep] of keepers) if (page.contains(el) && keep()) return;
  focusScreenTitle(page);
}
