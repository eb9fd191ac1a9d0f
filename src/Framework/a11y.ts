import { useEffect, useLayoutEffect, useRef, type KeyboardEvent } from 'react';

/** Keyboard activation for an element that acts as a button without being one: Enter and Space. */
export function onActivateKeys(activate: () => void): (e: KeyboardEvent) => void {
  return (e) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    activate();
  };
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
