import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

/** How long a finger rests on a row before it counts as a long press. */
export const longPressMs = 500;
// A finger that moves this far is scrolling, not pressing.
const slopPx = 10;

/**
 * Swallows the click that ends a finger's long press: what the press opened (a dialog) may lie under the
 * finger by then, and the release must not count as a tap on it. The next press or key starts afresh:
 * a browser may send no click at all after a long press, and a key's click is never the release's.
 */
function swallowClickEndingPress(): void {
  const swallow = (e: Event) => {
    e.stopPropagation();
    e.preventDefault();
    done();
  };
  const done = () => {
    document.removeEventListener('click', swallow, true);
    document.removeEventListener('pointerdown', done, true);
    document.removeEventListener('keydown', done, true);
  };
  document.addEventListener('click', swallow, true);
  document.addEventListener('pointerdown', done, true);
  document.addEventListener('keydown', done, true);
}

/**
 * Handlers for an element that takes a tap and a long press: a long press never also counts as a tap.
 * The browser's own long-press menu (contextmenu) counts as a long press too; it is also what the
 * context-menu key (Shift+F10) and assistive technology send, with no finger to lift.
 */
export function useLongPress(onTap: (() => void) | undefined, onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The pointer that is down on the element, and whether its press has counted already.
  const pressing = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const latest = useRef({ onTap, onLongPress });
  latest.current = { onTap, onLongPress };
  const cancel = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  const lift = () => {
    cancel();
    pressing.current = null;
  };
  useEffect(() => cancel, []);
  const fire = () => {
    cancel();
    if (pressing.current) {
      // The timer and the browser's own long press may both come for one press.
      if (fired.current) return;
      fired.current = true;
      if (typeof document !== 'undefined') swallowClickEndingPress();
    }
    latest.current.onLongPress();
  };
  return {
    onPointerDown: (e: PointerEvent) => {
      fired.current = false;
      pressing.current = { x: e.clientX, y: e.clientY };
      cancel();
      timer.current = setTimeout(fire, longPressMs);
    },
    onPointerMove: (e: PointerEvent) => {
      const start = pressing.current;
      if (start && Math.hypot(e.clientX - start.x, e.clientY - start.y) > slopPx) cancel();
    },
    onPointerUp: lift,
    onPointerLeave: lift,
    onPointerCancel: lift,
    onContextMenu: (e: MouseEvent) => {
      e.preventDefault();
      fire();
    },
    // The click that ends a long press never comes here: it is swallowed before it reaches anything.
    onClick: () => latest.current.onTap?.(),
  };
}

/** What an element with a long press tells assistive technology, the key included. */
export function longPressHint(what: string): string {
  return `Long press or Shift+F10 ${what}`;
}
