import type { Page } from '@playwright/test';

/** Something a user is meant to see that lies past the screen's left or right edge, or a box that scrolls sideways. */
export interface OffScreen {
  kind: 'past the edge' | 'scrolls sideways';
  target: string;
  detail: string;
}

/**
 * Looks at the page as it stands now and returns what a user cannot reach on a phone: every control and
 * every text that is drawn, wholly or in part, past the screen's left or right edge, and every box that
 * scrolls sideways without holding one line meant to scroll.
 *
 * What is meant to be seen: not inert, not aria-hidden, not `visibility: hidden`, not faded to nothing
 * and not wholly cut away by a box that clips it. A box that clips counts only when it is smaller than
 * the screen (an ellipsis, a card, the birthday carousel's frame): a frame that covers the whole screen
 * cuts at the screen's edge, which is just what this looks for. Parts a smaller box cuts away are not
 * drawn, so a text cut at its box's edge is fine.
 */
export function offScreen(page: Page): Promise<OffScreen[]> {
  return page.evaluate(() => {
    // The layout viewport: a phone's browser zooms out over a page wider than the screen, which widens innerWidth.
    const width = document.documentElement.clientWidth;
    const height = document.documentElement.clientHeight;
    // Sub-pixel layout rounds a box's edge by up to half a pixel either way.
    const slack = 0.5;
    const controls = 'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], [role="gridcell"], '
      + '[role="tab"], [role="checkbox"], [role="radio"], [role="switch"], [role="menuitem"], [role="option"], [role="slider"], '
      + '[role="combobox"], [tabindex]:not([tabindex="-1"])';
    const found: Array<{ kind: 'past the edge' | 'scrolls sideways'; target: string; detail: string }> = [];

    const name = (el: Element): string => {
      const parts: string[] = [];
      for (let e: Element | null = el; e && e !== document.body && parts.length < 4; e = e.parentElement) {
        const id = e.getAttribute('data-testid') ?? e.getAttribute('data-route');
        const label = e.getAttribute('aria-label');
        const cls = [...e.classList].find((c) => c.startsWith('Mui') && !c.includes('-root-')) ?? '';
        parts.unshift(`${e.tagName.toLowerCase()}${id ? `[${id}]` : ''}${label ? `("${label}")` : ''}${cls ? `.${cls}` : ''}`);
        if (id) break;
      }
      return parts.join(' > ');
    };

    const meantToBeSeen = (el: Element): boolean =>
      el.closest('[inert], [aria-hidden="true"]') === null && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });

    // A fixed box's containing block is the screen unless an ancestor transforms or contains it.
    const holdsFixed = (s: CSSStyleDeclaration) =>
      s.transform !== 'none' || s.filter !== 'none' || s.perspective !== 'none' || /paint|layout|strict|content/.test(s.contain)
      || /transform|filter|perspective/.test(s.willChange);

    /** The part of [left, right] that the boxes clipping the element leave drawn, or undefined when nothing is. */
    const drawnSpan = (el: Element, left: number, right: number, top: number, bottom: number): [number, number] | undefined => {
      let position = getComputedStyle(el).position;
      for (let p = el.parentElement; p && p !== document.documentElement; p = p.parentElement) {
        const s = getComputedStyle(p);
        if (position === 'fixed' && !holdsFixed(s)) continue;
        if (position === 'absolute' && s.position === 'static' && !holdsFixed(s)) continue;
        position = s.position;
        const clipsX = s.overflowX !== 'visible';
        const clipsY = s.overflowY !== 'visible';
        if (!clipsX && !clipsY) continue;
        const box = p.getBoundingClientRect();
        const wholeScreen = box.left <= slack && box.right >= width - slack && box.top <= slack && box.bottom >= height - slack;
        if (wholeScreen) continue;
        if (clipsX) {
          left = Math.max(left, box.left);
          right = Math.min(right, box.right);
        }
        if (clipsY) {
          top = Math.max(top, box.top);
          bottom = Math.min(bottom, box.bottom);
        }
        if (right - left <= 0 || bottom - top <= 0) return undefined;
      }
      return [left, right];
    };

    const reported = new Set<Element>();
    const check = (el: Element, what: string, rect: DOMRect) => {
      if (rect.width <= 0 || rect.height <= 0) return;
      const drawn = drawnSpan(el, rect.left, rect.right, rect.top, rect.bottom);
      if (!drawn) return;
      const [left, right] = drawn;
      if (left < -slack || right > width + slack) {
        reported.add(el);
        found.push({ kind: 'past the edge', target: name(el), detail: `${what} drawn from x = ${Math.round(left)} to ${Math.round(right)} on a screen ${width} wide` });
      }
    };

    for (const el of document.body.querySelectorAll(controls)) {
      if (meantToBeSeen(el)) check(el, 'control', el.getBoundingClientRect());
    }

    const texts = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT, {
      acceptNode: (n) => (n.textContent?.trim() && n.parentElement && !['SCRIPT', 'STYLE', 'NOSCRIPT', 'TEMPLATE'].includes(n.parentElement.tagName)
        ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_REJECT),
    });
    const range = document.createRange();
    const seen = new Map<Element, boolean>();
    for (let n = texts.nextNode(); n; n = texts.nextNode()) {
      const parent = n.parentElement as Element;
      if (!seen.has(parent)) seen.set(parent, meantToBeSeen(parent));
      if (!seen.get(parent)) continue;
      // A control's own label is told with the control.
      const control = parent.closest(controls);
      if (control && reported.has(control)) continue;
      range.selectNodeContents(n);
      for (const line of range.getClientRects()) check(parent, `text "${(n.textContent ?? '').trim().slice(0, 30)}"`, line);
    }

    // A line that runs longer than its box scrolls sideways on purpose: a box whose texts all keep to one line.
    const oneLine = (el: Element): boolean => {
      const inside = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      let any = false;
      for (let n = inside.nextNode(); n; n = inside.nextNode()) {
        if (!n.textContent?.trim() || !n.parentElement) continue;
        if (!/^(nowrap|pre)$/.test(getComputedStyle(n.parentElement).whiteSpace)) return false;
        any = true;
      }
      return any;
    };
    for (const el of document.body.querySelectorAll('*')) {
      const s = getComputedStyle(el);
      if (s.overflowX !== 'auto' && s.overflowX !== 'scroll') continue;
      if (el.scrollWidth <= el.clientWidth + 1) continue;
      if (oneLine(el) || !meantToBeSeen(el)) continue;
      found.push({ kind: 'scrolls sideways', target: name(el), detail: `content ${el.scrollWidth} wide in a box ${el.clientWidth} wide` });
    }
    const page = document.scrollingElement ?? document.documentElement;
    if (page.scrollWidth > width + 1) {
      found.push({ kind: 'scrolls sideways', target: 'the page', detail: `content ${page.scrollWidth} wide on a screen ${width} wide` });
    }
    return found;
  });
}
