import { flushSync } from 'react-dom';

// While a search bar's list is redrawn behind the typed text, the rows on screen may be those of an
// earlier text, while the screen state already holds the new list. A tap or key on such a row must act
// on the row the user sees: the list is first drawn at once from the state (flushSync), so the row's
// handlers run with its place in the new list, and a row the new text leaves out takes no tap.
let pendingDraw: (() => void) | undefined;

/** A search bar's list redraw is under way; `draw` redraws it at once. */
export function holdPendingDraw(draw: () => void): void {
  pendingDraw = draw;
}

/** The list of `draw` has been drawn up to date. */
export function releasePendingDraw(draw: () => void): void {
  if (pendingDraw === draw) pendingDraw = undefined;
}

/** Before a row takes a tap or a key: a list redraw still under way is done now. */
export function drawPendingNow(): void {
  const draw = pendingDraw;
  if (draw) flushSync(draw);
}
