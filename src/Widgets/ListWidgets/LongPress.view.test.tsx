// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useLongPress } from './LongPress';

// Unmounts each test's tree, so that the role queries of the next test find a single row.
afterEach(cleanup);

/**
 * The fixture's handlers read this variable when they run, so each test assigns a fresh object
 * before it renders.
 */
let counts: { taps: number; longs: number; opened: number };

/** A row with a long press, and what the press opens beside it (a dialog's barrier or its control). */
function Fixture() {
  const press = useLongPress(() => counts.taps++, () => counts.longs++);
  return (
    <>
      <div role="button" tabIndex={0} {...press}>row</div>
      <button type="button" onClick={() => counts.opened++}>opened</button>
    </>
  );
}

const row = () => screen.getByRole('button', { name: 'row' });
const opened = () => screen.getByRole('button', { name: 'opened' });
/**
 * Waits in real time, so the lengths matter against the 500 ms threshold: 700 lets the press timer
 * fire, 150 does not.
 */
const wait = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

/** A key that activates the focused control: its keydown, then the click the browser makes of it. */
function pressEnter(el: HTMLElement): void {
  // The keydown has to come first: it removes a click swallower still waiting from a long press,
  // which would otherwise eat the click that follows.
  fireEvent.keyDown(el, { key: 'Enter' });
  fireEvent.click(el);
}

describe('long press', () => {
  it.each<[string, () => Promise<void>]>([
    ['a finger held on the row, lifted over what it opened', async () => {
      fireEvent.pointerDown(row(), { pointerType: 'touch', clientX: 20, clientY: 20 });
      await wait(700);
      fireEvent.pointerUp(row(), { pointerType: 'touch', clientX: 20, clientY: 20 });
      // The lift's click is hit-tested where the finger is: on what the press opened.
      fireEvent.click(opened());
    }],
    ['the context-menu key (Shift+F10)', async () => {
      // No pointer is down here, so the long press counts without a click swallower being
      // installed.
      fireEvent.keyDown(row(), { key: 'F10', shiftKey: true });
      fireEvent.contextMenu(row());
    }],
    ['a mouse\'s right button', async () => {
      fireEvent.pointerDown(row(), { pointerType: 'mouse', button: 2 });
      // Comes well before 500 ms and cancels the running timer, so the press counts once. No click
      // follows, which leaves the swallower waiting for the next key or press.
      fireEvent.contextMenu(row());
      fireEvent.pointerUp(row(), { pointerType: 'mouse', button: 2 });
    }],
  ])('%s: one long press and no tap; the next key press and the next tap count', async (_how, longPress) => {
    counts = { taps: 0, longs: 0, opened: 0 };
    render(<Fixture />);
    await longPress();
    // `opened` at 0 shows that the click ending the finger's press never reached the button.
    expect(counts).toEqual({ taps: 0, longs: 1, opened: 0 });

    pressEnter(opened());
    expect(counts).toEqual({ taps: 0, longs: 1, opened: 1 });
    pressEnter(row());
    expect(counts).toEqual({ taps: 1, longs: 1, opened: 1 });
    // This pointerdown clears the mark that a press has already counted, and the lift stops its
    // timer at once, so only the click counts.
    fireEvent.pointerDown(row());
    fireEvent.pointerUp(row());
    fireEvent.click(row());
    expect(counts).toEqual({ taps: 2, longs: 1, opened: 1 });
  });

  it('a finger that rests less than a long press taps; one that moves away scrolls and does neither', async () => {
    counts = { taps: 0, longs: 0, opened: 0 };
    render(<Fixture />);
    fireEvent.pointerDown(row(), { clientX: 20, clientY: 20 });
    await wait(150);
    fireEvent.pointerUp(row(), { clientX: 20, clientY: 20 });
    fireEvent.click(row());
    expect(counts).toEqual({ taps: 1, longs: 0, opened: 0 });

    fireEvent.pointerDown(row(), { clientX: 20, clientY: 20 });
    // A move of 40 px exceeds the 10 px slop and cancels the timer, so the 700 ms wait that
    // follows brings no long press.
    fireEvent.pointerMove(row(), { clientX: 20, clientY: 60 });
    await wait(700);
    fireEvent.pointerCancel(row());
    expect(counts).toEqual({ taps: 1, longs: 0, opened: 0 });
  });
});
