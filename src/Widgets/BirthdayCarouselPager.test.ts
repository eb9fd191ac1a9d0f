/*
 * Checks the pager's arithmetic and timing without a view. Each case builds its own pager and
 * drives it by advancing a fake clock or by calling the touch methods in the order start, drag,
 * end, then reads the position. The page scale is a pure function and is checked on its own at the
 * end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BirthdayCarouselPager, pageScale } from './BirthdayCarouselPager';

/**
 * Taken from the class, so the cases still hold if the period changes.
 */
const period = BirthdayCarouselPager.turnMs;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('birthday carousel paging', () => {
  // The columns are card count, turns and expected index. The position is not wrapped, only the
  // index is: 7 turns over 3 cards leave position 7 and card 7 % 3 = 1.
  it.each([
    [3, 1, 1],
    [3, 3, 0],
    [3, 7, 1],
    [1, 1, 0],
    [1, 5, 0],
  ])('with %i cards shows card index after %i turns: %i', (count, turns, card) => {
    const pager = new BirthdayCarouselPager(count);
    pager.start();
    vi.advanceTimersByTime(period * turns);
    expect(pager.position).toBe(turns);
    expect(pager.current).toBe(card);
    pager.dispose();
  });

  it('a single card still turns, and every page shows it', () => {
    const pager = new BirthdayCarouselPager(1);
    let moves = 0;
    // Counts notifications: each tick must give exactly one, even though the card shown stays the
    // same.
    pager.subscribe(() => moves++);
    pager.start();
    vi.advanceTimersByTime(period * 2);
    expect(moves).toBe(2);
    expect([-2, -1, 0, 1, 2].map((p) => pager.cardAt(pager.position + p))).toEqual([0, 0, 0, 0, 0]);
  });

  // A plain remainder would be negative here. Position -1 of 4 gives (-1 + 4) % 4 = 3, four more
  // back is a full round to the same card, and -6 gives (-2 + 4) % 4 = 2.
  it('is endless backwards: before the first card comes the last', () => {
    const pager = new BirthdayCarouselPager(4);
    pager.move(-1);
    expect(pager.current).toBe(3);
    pager.move(-4);
    expect(pager.current).toBe(3);
    expect(pager.cardAt(-6)).toBe(2);
  });

  it('stops while touched and starts again a full period after the finger is lifted', () => {
    const pager = new BirthdayCarouselPager(3);
    pager.start();
    // Stops 1 ms before a tick. Were the timer only paused by the touch, it would fire 1 ms after
    // the release instead of a full period later.
    vi.advanceTimersByTime(period - 1);
    pager.touchStart();
    vi.advanceTimersByTime(period * 5);
    expect(pager.position).toBe(0);
    pager.touchEnd();
    vi.advanceTimersByTime(period - 1);
    expect(pager.position).toBe(0);
    vi.advanceTimersByTime(1);
    expect(pager.position).toBe(1);
  });

  it('a cancelled touch (an end without a drag) also resumes; a second start does not double the turning', () => {
    const pager = new BirthdayCarouselPager(3);
    pager.start();
    // A second interval would bring the position to 2 after one period.
    pager.start();
    vi.advanceTimersByTime(period);
    expect(pager.position).toBe(1);
    pager.touchStart(100);
    // Without a page width no crossed pages can be worked out, so the release only ends the drag
    // and restarts the timer.
    pager.touchEnd();
    vi.advanceTimersByTime(period);
    expect(pager.position).toBe(2);
  });

  it('ticks move nothing while another screen covers the carousel', () => {
    // The pager asks again at each tick, so changing this variable is enough. The three covered
    // ticks are dropped, not saved up: the first tick afterwards moves one page.
    let covered = false;
    const pager = new BirthdayCarouselPager(3, () => covered);
    pager.start();
    vi.advanceTimersByTime(period);
    covered = true;
    vi.advanceTimersByTime(period * 3);
    expect(pager.position).toBe(1);
    covered = false;
    vi.advanceTimersByTime(period);
    expect(pager.position).toBe(2);
  });

  // With pages 200px wide and a threshold of 0.2: -70 is 0.35 pages and turns one, -30 is 0.15 and
  // turns none, -420 is 2.1 and turns two, -450 is 2.25 and turns three. Dragging left moves the
  // position forward, hence the opposite signs.
  it.each([
    ['a drag past the threshold to the left turns forward', -70, 1],
    ['a drag past the threshold to the right turns back', 70, -1],
    ['a short drag snaps back', -30, 0],
    ['a drag over two pages turns two', -420, 2],
    ['a drag a little past two pages turns three', -450, 3],
  ])('%s', (_what, dragPx, moved) => {
    const pager = new BirthdayCarouselPager(5);
    pager.touchStart(500);
    pager.dragTo(500 + dragPx);
    expect(pager.dragPx).toBe(dragPx);
    pager.touchEnd(200);
    expect(pager.position).toBe(moved);
    expect(pager.dragPx).toBe(0);
    expect(pager.dragging).toBe(false);
  });

  it('does not run without cards, and stops when the list empties', () => {
    const pager = new BirthdayCarouselPager(0);
    pager.start();
    expect(pager.running).toBe(false);
    // A new count does not start the timer by itself, so start has to be called again; a count of
    // 0 does stop it.
    pager.setCount(2);
    pager.start();
    expect(pager.running).toBe(true);
    pager.setCount(0);
    expect(pager.running).toBe(false);
  });
});

describe('page scale', () => {
  // The scale loses 0.3 per page before easing, and easing lifts the 0.7 of a neighbour, hence the
  // lower bound. At distance 5 the raw value is -0.5, which is held at 0.
  it('is full size in the centre, smaller beside it, never negative', () => {
    expect(pageScale(0)).toBe(1);
    expect(pageScale(1)).toBeLessThan(1);
    expect(pageScale(1)).toBeGreaterThan(0.7);
    expect(pageScale(-1)).toBe(pageScale(1));
    expect(pageScale(2)).toBeLessThan(pageScale(1));
    expect(pageScale(5)).toBe(0);
  });
});
