// Throttling of guesses (sign-ins, one-time codes): failures are counted per Student ID (known or not, so a
// refusal tells nothing about the ID) and per client address.
//
// A guess is counted before it is checked: checks still running take their place in the allowance, so a burst
// of parallel guesses gets no more checks than a slow series would (the rest wait, then learn the outcome).
// Reaching the limit locks the key; each lock after that is twice as long, and once a lock has passed one more
// guess is checked before the next. A locked ID takes no guesses. A locked address still has the guesses for
// IDs without failures of their own checked, one at a time and spaced out, so that one guesser on a shared
// address (a school's Wi-Fi) slows it down without locking everybody else out of their accounts.

import { Refusal } from './replies.ts';

export interface ThrottleLimits {
  perId: number;
  perAddress: number;
  /** Failures older than this (counted from the latest) are forgotten, and so are earlier locks. */
  windowMs: number;
  firstLockMs: number;
  maxLockMs: number;
  /** Under an address lock, checks of IDs without failures of their own start at most this often. */
  slowLaneMs: number;
}

export const SIGN_IN_LIMITS: ThrottleLimits = {
  perId: 5,
  perAddress: 30,
  windowMs: 30 * 60 * 1000,
  firstLockMs: 60 * 1000,
  maxLockMs: 15 * 60 * 1000,
  slowLaneMs: 500,
};

interface Entry {
  failures: number;
  last: number;
  lockedUntil: number;
  /** Locks so far within the window: the next one lasts firstLockMs * 2^locks. */
  locks: number;
  /** Checks under way. */
  pending: number;
}

// Bounds the memory a flood of made-up IDs can take.
const MAX_ENTRIES = 20_000;
// Guesses waiting for their turn per ID or address; beyond this they are refused at once.
const MAX_WAITING = 64;

class Counter {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly limit: number,
    private readonly limits: ThrottleLimits,
  ) {}

  /** The key's entry, or undefined once everything it held has been forgotten. */
  get(key: string, now: number): Entry | undefined {
    const e = this.entries.get(key);
    if (e && e.pending === 0 && now - e.last > this.limits.windowMs && e.lockedUntil <= now) {
      this.entries.delete(key);
      return undefined;
    }
    return e;
  }

  lockedFor(key: string, now: number): number {
    const e = this.get(key, now);
    return e && e.lockedUntil > now ? e.lockedUntil - now : 0;
  }

  hasFailures(key: string, now: number): boolean {
    const e = this.get(key, now);
    return !!e && (e.failures > 0 || e.lockedUntil > now);
  }

  /** Whether one more check fits: before the first lock the limit less the failures, after it one at a time. */
  hasRoom(key: string, now: number): boolean {
    const e = this.get(key, now);
    if (!e) return true;
    const room = e.failures < this.limit ? this.limit - e.failures : 1;
    return e.pending < room;
  }

  begin(key: string, now: number): void {
    let e = this.get(key, now);
    if (!e) {
      e = { failures: 0, last: now, lockedUntil: 0, locks: 0, pending: 0 };
      this.entries.set(key, e);
      if (this.entries.size > MAX_ENTRIES) this.prune(now);
    }
    e.pending++;
  }

  end(key: string, outcome: Outcome, now: number): void {
    const e = this.entries.get(key);
    if (!e) return;
    e.pending--;
    if (outcome !== 'failed') return;
    if (now - e.last > this.limits.windowMs && e.lockedUntil <= now) Object.assign(e, { failures: 0, locks: 0 });
    e.failures++;
    e.last = now;
    // One step per lock: failures that come in while a lock holds do not make it longer.
    if (e.failures >= this.limit && e.lockedUntil <= now) {
      e.lockedUntil = now + Math.min(this.limits.maxLockMs, this.limits.firstLockMs * 2 ** Math.min(20, e.locks));
      e.locks++;
    }
    // Recently failed keys go last, so pruning drops the stalest first.
    this.entries.delete(key);
    this.entries.set(key, e);
  }

  clear(key: string): void {
    const e = this.entries.get(key);
    if (e) Object.assign(e, { failures: 0, locks: 0, lockedUntil: 0 });
  }

  private prune(now: number): void {
    for (const key of [...this.entries.keys()]) this.get(key, now);
    // Still too many: the least recently failed go first (the map keeps them in that order).
    for (const [key, e] of this.entries) {
      if (this.entries.size <= MAX_ENTRIES) break;
      if (e.pending === 0) this.entries.delete(key);
    }
  }
}

export type Outcome = 'failed' | 'succeeded' | undefined;

/** One guess being checked: end it exactly once with its outcome (undefined: not checked after all). */
export interface Attempt {
  end(outcome: Outcome): void;
}

export class GuessThrottle {
  private readonly ids: Counter;
  private readonly addresses: Counter;
  /** Per address: a slow-lane check is under way, and when the next may start (real time). */
  private readonly slowLane = new Map<string, { busy: boolean; nextAt: number }>();
  /** Guesses waiting for their turn, woken whenever something of their ID or address changes. */
  private readonly waiting = new Map<string, Set<() => void>>();

  constructor(
    private readonly limits: ThrottleLimits,
    private readonly now: () => number,
    private readonly lockedMessage: (ms: number) => string,
  ) {
    this.ids = new Counter(limits.perId, limits);
    this.addresses = new Counter(limits.perAddress, limits);
  }

  /**
   * Waits until the guess may be checked and counts it as under way; refuses it (Refusal) while the ID, or the
   * address for an ID with failures of its own, is locked.
   */
  async begin(sid: string, address: string): Promise<Attempt> {
    const id = idKey(sid);
    for (;;) {
      const now = this.now();
      const idLock = this.ids.lockedFor(id, now);
      const addressLock = this.addresses.lockedFor(address, now);
      if (idLock > 0) throw new Refusal(this.lockedMessage(idLock));
      if (addressLock > 0 && this.ids.hasFailures(id, now)) throw new Refusal(this.lockedMessage(addressLock));
      const slow = addressLock > 0;
      const lane = this.slowLane.get(address);
      if (!slow && lane && !lane.busy) this.slowLane.delete(address);
      let waitMs = 0;
      if (this.ids.hasRoom(id, now) && (slow ? !lane?.busy : this.addresses.hasRoom(address, now))) {
        waitMs = slow && lane ? lane.nextAt - Date.now() : 0;
        if (waitMs <= 0) return this.start(id, address, slow, now);
      }
      await this.wait([`id:${id}`, `address:${address}`], waitMs);
    }
  }

  /** The owner proved the account theirs another way (a new password by one-time code): the ID's count goes. */
  forgive(sid: string): void {
    this.ids.clear(idKey(sid));
    this.wake(`id:${idKey(sid)}`);
  }

  private start(id: string, address: string, slow: boolean, now: number): Attempt {
    this.ids.begin(id, now);
    this.addresses.begin(address, now);
    if (slow) this.slowLane.set(address, { busy: true, nextAt: Number.POSITIVE_INFINITY });
    let ended = false;
    return {
      end: (outcome) => {
        if (ended) return;
        ended = true;
        const at = this.now();
        this.ids.end(id, outcome, at);
        this.addresses.end(address, outcome, at);
        // A success clears the ID's count; the address keeps its own, so one good account cannot reset it.
        if (outcome === 'succeeded') this.ids.clear(id);
        if (slow) this.slowLane.set(address, { busy: false, nextAt: Date.now() + this.limits.slowLaneMs });
        this.wake(`id:${id}`);
        this.wake(`address:${address}`);
      },
    };
  }

  /** Until something of the keys changes, or `ms` have passed when given. */
  private wait(keys: string[], ms: number): Promise<void> {
    for (const key of keys) {
      if ((this.waiting.get(key)?.size ?? 0) >= MAX_WAITING) throw new Refusal('Too many attempts at once. Please try again in a moment.');
    }
    return new Promise((resolve) => {
      const wake = () => {
        clearTimeout(timer);
        for (const key of keys) {
          const set = this.waiting.get(key);
          set?.delete(wake);
          if (set?.size === 0) this.waiting.delete(key);
        }
        resolve();
      };
      const timer = ms > 0 ? setTimeout(wake, ms) : undefined;
      for (const key of keys) {
        let set = this.waiting.get(key);
        if (!set) this.waiting.set(key, (set = new Set()));
        set.add(wake);
      }
    });
  }

  private wake(key: string): void {
    const set = this.waiting.get(key);
    if (!set) return;
    for (const wake of [...set]) wake();
  }
}

const idKey = (sid: string) => sid.trim().toLowerCase();

export function lockoutMessage(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return `Too many failed sign-ins. Please try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`;
}

/** At most `max` events per key within a sliding window (code requests per client address). */
export class WindowCount {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  /** Counts one event; when the key is already at the limit, counts nothing and answers how long until room. */
  take(key: string, now: number): number {
    const times = (this.events.get(key) ?? []).filter((t) => now - t < this.windowMs);
    if (times.length >= this.max) {
      this.events.set(key, times);
      return times[times.length - this.max]! + this.windowMs - now;
    }
    times.push(now);
    this.events.delete(key);
    this.events.set(key, times);
    if (this.events.size > MAX_ENTRIES) {
      for (const k of this.events.keys()) {
        if (this.events.size <= MAX_ENTRIES) break;
        this.events.delete(k);
      }
    }
    return 0;
  }
}
