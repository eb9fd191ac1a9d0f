// Paging of the birthday carousel, apart from the view so that it runs under fake timers.
// The position is unbounded in both directions; the card shown is the position modulo the card count,
// which makes the carousel endless even with a single card.

/** Fraction of a page a drag must pass before releasing it turns the page. */
const turnThreshold = 0.2;

export class BirthdayCarouselPager {
  static readonly turnMs = 3000;

  /** The page in the centre, counted from the first card; may be negative after swiping back. */
  position = 0;
  /** How far the finger has dragged the pages, in pixels (negative: towards the next card). */
  dragPx = 0;
  private dragStartX: number | undefined;
  private touching = false;
  private focused = false;
  private timer: ReturnType<typeof setInterval> | undefined;
  private listeners = new Set<() => void>();

  /**
   * @param count the number of cards
   * @param isCovered true while another screen covers the carousel's screen: ticks then move nothing
   */
  constructor(
    private count: number,
    private readonly isCovered: () => boolean = () => false,
  ) {}

  get dragging(): boolean {
    return this.dragStartX !== undefined;
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  /** Index of the card shown at a page position. */
  cardAt(position: number): number {
    if (this.count <= 0) return 0;
    return ((position % this.count) + this.count) % this.count;
  }

  /** Index of the card in the centre. */
  get current(): number {
    return this.cardAt(this.position);
  }

  setCount(count: number): void {
    if (count === this.count) return;
    this.count = count;
    if (count <= 0) this.stop();
    this.changed();
  }

  /** Starts the automatic turning (no-op while touched or focused, without cards, or when already running). */
  start(): void {
    if (this.timer !== undefined || this.touching || this.focused || this.count <= 0) return;
    this.timer = setInterval(() => this.tick(), BirthdayCarouselPager.turnMs);
  }

  stop(): void {
    if (this.timer === undefined) return;
    clearInterval(this.timer);
    this.timer = undefined;
  }

  move(pages: number): void {
    if (pages === 0 || this.count <= 0) return;
    this.position += pages;
    this.changed();
  }

  /**
   * The keyboard's or a screen reader's focus on the carousel: the turning stops while it is there, so the
   * card being read stays, and starts again, a full period later, when it leaves.
   */
  setFocused(focused: boolean): void {
    if (focused === this.focused) return;
    this.focused = focused;
    if (focused) this.stop();
    else this.start();
  }

  /** A finger on the carousel: the turning stops until it is lifted. */
  touchStart(x?: number): void {
    this.touching = true;
    this.stop();
    if (x !== undefined) {
      this.dragStartX = x;
      this.dragPx = 0;
    }
  }

  dragTo(x: number): void {
    if (this.dragStartX === undefined) return;
    this.dragPx = x - this.dragStartX;
    this.changed();
  }

  /**
   * The finger is lifted (or the touch cancelled): a drag past the threshold snaps to the pages it
   * crossed, a shorter one snaps back; the turning starts again, its next move a full period later.
   */
  touchEnd(pageWidthPx?: number): void {
    if (!this.touching) return;
    this.touching = false;
    if (this.dragStartX !== undefined) {
      const drag = this.dragPx;
      this.dragStartX = undefined;
      this.dragPx = 0;
      if (pageWidthPx && pageWidthPx > 0) {
        const pages = drag / pageWidthPx;
        const whole = Math.trunc(pages);
        const rest = pages - whole;
        const crossed = whole + (Math.abs(rest) >= turnThreshold ? Math.sign(rest) : 0);
        this.move(-crossed);
      }
      this.changed();
    }
    this.start();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
  }

  private tick(): void {
    if (this.isCovered()) return;
    this.move(1);
  }

  private changed(): void {
    for (const l of this.listeners) l();
  }
}

/** Scale of a page at a distance (in pages) from the centre: full size in the centre, smaller beside it. */
export function pageScale(distance: number): number {
  const t = Math.min(1, Math.max(0, 1 - 0.3 * Math.abs(distance)));
  return easeOut(t);
}

// The standard ease-out curve, cubic-bezier(0, 0, 0.58, 1), solved for x by bisection.
function easeOut(x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const bezier = (t: number, p1: number, p2: number) => 3 * (1 - t) * (1 - t) * t * p1 + 3 * (1 - t) * t * t * p2 + t * t * t;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(mid, 0, 0.58) < x) lo = mid;
    else hi = mid;
  }
  return bezier((lo + hi) / 2, 0, 1);
}
