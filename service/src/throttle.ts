// Throttling of guesses (sign-ins, one-time codes). Failures are counted per Student ID and client address
// together (the pair), per Student ID alone (known or not, so a refusal tells nothing about the ID) and per
// client address alone.
//
// A guess is counted before it is checked: checks still running take their place in the allowance, so a burst
// of parallel guesses gets no more checks than a slow series would (the rest wait, then learn the outcome).
// Reaching the limit locks the pair, so a stranger's guesses keep the stranger out, not the owner on another
// address; each lock after that is twice as long, and once a lock has passed one more guess is checked before
// the next. A Student ID that has failed often, from wherever, has its checks take turns in a slow lane, so
// that however many addresses guess, the ID gets few checks an hour. A locked address still has the guesses
// for IDs without failures from it checked, taking turns in a lane of its own, so that one guesser on a shared
// address (a school's Wi-Fi) slows it down without locking everybody else out of their accounts.

import type { Clock } from './options.ts';
import { Refusal } from './replies.ts';

export interface ThrottleLimits {
  /** Failures of one Student ID from one address that lock that pair. */
  perPair: number;
  /** Failures from one address, over any IDs, that lock the address. */
  perAddress: number;
  /** Failures of one Student ID, from any addresses, after which its checks take turns in its slow lane. */
  perId: number;
  /** Failures older than this (counted from the latest) are forgotten, and so are earlier locks. */
  windowMs: number;
  firstLockMs: number;
  maxLockMs: number;
  /** In a Student ID's slow lane, one check starts at most this often... */
  idLaneMs: number;
  /** ...and no more than this many checks of the ID start within an hour, those before the lane included. */
  idChecksPerHour: number;
  /** Under an address lock, checks of IDs without failures from it start at most this often. */
  addressLaneMs: number;
  /** A guess whose turn in a lane is further off than this is refused at once, with the time to wait. */
  maxWaitMs: number;
}

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;

export const SIGN_IN_LIMITS: ThrottleLimits = {
  perPair: 5,
  perAddress: 30,
  perId: 5,
  windowMs: 30 * MINUTE,
  firstLockMs: MINUTE,
  maxLockMs: 15 * MINUTE,
  // 100 an hour at most (OWASP ASVS 2.2.1), evenly spaced so that the owner's turn is never far off.
  idLaneMs: HOUR / 100,
  idChecksPerHour: 100,
  // What a school's sign-ins need: 6 a minute.
  addressLaneMs: 10 * 1000,
  maxWaitMs: MINUTE,
};

/**
 * One-time codes: each code has tries of its own for each address, so the pair and the ID go slow only past
 * two codes' worth of wrong ones.
 */
export const CODE_CHECK_LIMITS: ThrottleLimits = { ...SIGN_IN_LIMITS, perPair: 10, perId: 10 };

// Bounds the memory a flood of made-up IDs and addresses can take: entries per table.
export const MAX_ENTRIES = 20_000;
// Guesses waiting for their turn per pair or address; beyond this they are refused at once.
const MAX_WAITING = 64;

export const TOO_MANY_AT_ONCE = 'Too many attempts at once. Please try again in a moment.';
export const STOPPING = 'The service is stopping. Please try again in a moment.';
/** Every entry holds a lock and none may be forgotten: new keys wait until some lapse. */
export const TOO_MANY_KEYS = 'Too many attempts at the moment. Please try again in a few minutes.';

interface Entry {
  failures: number;
  /** The latest failure. */
  last: number;
  lockedUntil: number;
  /** Locks so far within the window: the next one lasts firstLockMs * 2^locks. */
  locks: number;
  /** Guesses counted and not yet ended. */
  pending: number;
  /** When the latest turn of this key's lane starts (address lanes and ID lanes). */
  lastTurn: number;
  /** Starts of checks within the last hour, turns booked ahead included (Student IDs only). */
  starts: number[];
}

/** Entries of one kind of key, kept in the order of their latest failure, oldest first. */
class Table {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly limit: number,
    private readonly limits: ThrottleLimits,
    /** Reaching the limit locks the key (pairs, addresses); a Student ID's only slows it. */
    private readonly locking: boolean,
    private readonly maxEntries: number,
  ) {}

  /** Failures of the window are gone, and with them any lock. */
  private lapsed(e: Entry, now: number): boolean {
    return now - e.last > this.limits.windowMs && e.lockedUntil <= now;
  }

  private forgettable(e: Entry, now: number): boolean {
    return e.pending === 0 && (e.failures === 0 || this.lapsed(e, now));
  }

  /** May go to make room: holds no lock, now or to come (the locks so far set the next one's length). */
  private evictable(e: Entry, now: number): boolean {
    return e.pending === 0 && (this.lapsed(e, now) || (e.locks === 0 && e.lockedUntil <= now && e.failures < this.limit));
  }

  /** The key's entry, or undefined once everything it held has been forgotten. */
  get(key: string, now: number): Entry | undefined {
    const e = this.entries.get(key);
    if (e && this.forgettable(e, now)) {
      this.entries.delete(key);
      return undefined;
    }
    if (e && this.lapsed(e, now)) Object.assign(e, { failures: 0, locks: 0 });
    return e;
  }

  lockedFor(key: string, now: number): number {
    const e = this.get(key, now);
    return e && e.lockedUntil > now ? e.lockedUntil - now : 0;
  }

  hasFailures(key: string, now: number): boolean {
    return (this.get(key, now)?.failures ?? 0) > 0;
  }

  /** At the limit: the key's checks take turns in its lane. */
  atLimit(key: string, now: number): boolean {
    return (this.get(key, now)?.failures ?? 0) >= this.limit;
  }

  /** Whether one more check fits: before the first lock the limit less the failures, after it one at a time. */
  hasRoom(key: string, now: number): boolean {
    const e = this.get(key, now);
    if (!e) return true;
    const room = e.failures < this.limit ? this.limit - e.failures : 1;
    return e.pending < room;
  }

  /** Counts a guess as under way; false when there is no room for a new key without forgetting a lock. */
  begin(key: string, now: number): boolean {
    let e = this.get(key, now);
    if (!e) {
      if (this.entries.size >= this.maxEntries && !this.makeRoom(now)) return false;
      e = { failures: 0, last: now, lockedUntil: 0, locks: 0, pending: 0, lastTurn: Number.NEGATIVE_INFINITY, starts: [] };
      this.entries.set(key, e);
    }
    e.pending++;
    return true;
  }

  end(key: string, outcome: Outcome, now: number): void {
    const e = this.entries.get(key);
    if (!e) return;
    e.pending--;
    if (outcome === 'failed') {
      if (this.lapsed(e, now)) Object.assign(e, { failures: 0, locks: 0 });
      e.failures++;
      e.last = now;
      // One step per lock: failures that come in while a lock holds do not make it longer.
      if (this.locking && e.failures >= this.limit && e.lockedUntil <= now) {
        e.lockedUntil = now + Math.min(this.limits.maxLockMs, this.limits.firstLockMs * 2 ** Math.min(20, e.locks));
        e.locks++;
      }
      // Recently failed keys go last, so the oldest are the first to be forgotten.
      this.entries.delete(key);
      this.entries.set(key, e);
    }
    if (this.forgettable(e, now)) this.entries.delete(key);
  }

  /** A turn in the key's lane, `spacing` after the previous one; none within `hour` beyond `perHour` (when given). */
  nextTurn(key: string, now: number, spacing: number, perHour?: number): number {
    const e = this.entries.get(key);
    if (!e) return now;
    let turn = Math.max(now, e.lastTurn + spacing);
    if (perHour !== undefined) {
      const starts = e.starts;
      while (starts.length > 0 && starts[0]! <= now - HOUR) starts.shift();
      if (starts.length >= perHour) turn = Math.max(turn, starts[starts.length - perHour]! + HOUR);
    }
    return turn;
  }

  bookTurn(key: string, turn: number): void {
    const e = this.entries.get(key);
    if (e) e.lastTurn = turn;
  }

  /** Notes the start of a check (booked ahead or starting now). */
  noteStart(key: string, at: number): void {
    const e = this.entries.get(key);
    if (!e) return;
    while (e.starts.length > 0 && e.starts[0]! <= at - HOUR) e.starts.shift();
    e.starts.push(at);
    // Turns are booked in order, but a check outside the lane may start before a booked turn.
    if (e.starts.length > 1 && e.starts.at(-2)! > at) e.starts.sort((a, b) => a - b);
  }

  clear(key: string): void {
    const e = this.entries.get(key);
    if (!e) return;
    Object.assign(e, { failures: 0, locks: 0, lockedUntil: 0 });
    if (this.forgettable(e, Number.POSITIVE_INFINITY)) this.entries.delete(key);
  }

  /** Forgets the oldest entry that holds no lock; false when every one does. */
  private makeRoom(now: number): boolean {
    for (const [key, e] of this.entries) {
      if (this.evictable(e, now)) {
        this.entries.delete(key);
        return true;
      }
    }
    return false;
  }
}

export type Outcome = 'failed' | 'succeeded' | undefined;

/** One guess being checked: end it exactly once with its outcome (undefined: not checked after all). */
export interface Attempt {
  end(outcome: Outcome): void;
}

export class GuessThrottle {
  private readonly pairs: Table;
  private readonly ids: Table;
  private readonly addresses: Table;
  /** Guesses waiting for their turn, woken whenever something of their keys changes. */
  private readonly waiting = new Map<string, Set<() => void>>();
  /** Guesses waiting for a time, woken as well when a test clock jumps. */
  private readonly timed = new Set<() => void>();
  /** Every guess waiting, for the service's stop. */
  private readonly all = new Set<() => void>();
  private closed = false;

  constructor(
    private readonly limits: ThrottleLimits,
    private readonly clock: Clock,
    private readonly lockedMessage: (ms: number) => string,
    maxEntries = MAX_ENTRIES,
  ) {
    this.pairs = new Table(limits.perPair, limits, true, maxEntries);
    this.ids = new Table(limits.perId, limits, false, maxEntries);
    this.addresses = new Table(limits.perAddress, limits, true, maxEntries);
    clock.onJump?.(() => {
      for (const wake of [...this.timed]) wake();
    });
  }

  private now(): number {
    return this.clock.now().getTime();
  }

  /** The service stops: guesses still waiting for their turn are refused, so nothing holds the stop up. */
  close(): void {
    this.closed = true;
    for (const wake of [...this.all]) wake();
  }

  /**
   * Waits until the guess may be checked and counts it as under way; refuses it (Refusal) while its pair is
   * locked, while its address is locked and the pair has failures, and when its turn is too far off.
   */
  async begin(sid: string, address: string): Promise<Attempt> {
    const id = idKey(sid);
    const pair = `${id}\n${address}`;
    for (;;) {
      if (this.closed) throw new Refusal(STOPPING);
      const now = this.now();
      this.refuseIfLocked(pair, address, now);
      const slowAddress = this.addresses.lockedFor(address, now) > 0;
      if (this.pairs.hasRoom(pair, now) && (slowAddress || this.addresses.hasRoom(address, now))) {
        return this.book(id, pair, address, slowAddress, now);
      }
      await this.wait([`pair:${pair}`, `address:${address}`]);
    }
  }

  /** The owner proved the account theirs another way (a new password by one-time code, from this address). */
  forgive(sid: string, address: string): void {
    const id = idKey(sid);
    this.pairs.clear(`${id}\n${address}`);
    this.ids.clear(id);
    this.wake(`pair:${id}\n${address}`);
  }

  private refuseIfLocked(pair: string, address: string, now: number): void {
    const pairLock = this.pairs.lockedFor(pair, now);
    if (pairLock > 0) throw new Refusal(this.lockedMessage(pairLock));
    const addressLock = this.addresses.lockedFor(address, now);
    if (addressLock > 0 && this.pairs.hasFailures(pair, now)) throw new Refusal(this.lockedMessage(addressLock));
  }

  /** Counts the guess, books its turns in the lanes it must take, waits for them and starts the check. */
  private async book(id: string, pair: string, address: string, slowAddress: boolean, now: number): Promise<Attempt> {
    const begun: Array<[Table, string]> = [];
    const undo = () => {
      for (const [table, key] of begun) table.end(key, undefined, this.now());
    };
    for (const [table, key] of [[this.pairs, pair], [this.ids, id], [this.addresses, address]] as const) {
      if (!table.begin(key, now)) {
        undo();
        throw new Refusal(TOO_MANY_KEYS);
      }
      begun.push([table, key]);
    }
    const slowId = this.ids.atLimit(id, now);
    const idTurn = slowId ? this.ids.nextTurn(id, now, this.limits.idLaneMs, this.limits.idChecksPerHour) : now;
    const addressTurn = slowAddress ? this.addresses.nextTurn(address, now, this.limits.addressLaneMs) : now;
    const turn = Math.max(idTurn, addressTurn);
    if (turn - now > this.limits.maxWaitMs) {
      undo();
      throw new Refusal(this.lockedMessage(turn - now));
    }
    if (slowId) this.ids.bookTurn(id, turn);
    if (slowAddress) this.addresses.bookTurn(address, turn);
    this.ids.noteStart(id, turn);
    while (this.now() < turn && !this.closed) await this.wait([], turn);
    try {
      if (this.closed) throw new Refusal(STOPPING);
      // The pair or the address may have been locked while this guess waited for its turn.
      this.refuseIfLocked(pair, address, this.now());
    } catch (e) {
      undo();
      this.wakeAll(id, pair, address);
      throw e;
    }
    let ended = false;
    return {
      end: (outcome) => {
        if (ended) return;
        ended = true;
        const at = this.now();
        this.pairs.end(pair, outcome, at);
        this.ids.end(id, outcome, at);
        this.addresses.end(address, outcome, at);
        // A success clears the pair's count; the address keeps its own, so one good account cannot reset it,
        // and so does the ID, whose slow lane lasts until its failures are forgotten.
        if (outcome === 'succeeded') this.pairs.clear(pair);
        this.wakeAll(id, pair, address);
      },
    };
  }

  private wakeAll(id: string, pair: string, address: string): void {
    this.wake(`pair:${pair}`);
    this.wake(`address:${address}`);
    this.wake(`id:${id}`);
  }

  /** Until something of the keys changes, or the clock reaches `until` when given. */
  private wait(keys: string[], until?: number): Promise<void> {
    for (const key of keys) {
      if ((this.waiting.get(key)?.size ?? 0) >= MAX_WAITING) throw new Refusal(TOO_MANY_AT_ONCE);
    }
    return new Promise((resolve) => {
      const wake = () => {
        clearTimeout(timer);
        this.timed.delete(wake);
        this.all.delete(wake);
        for (const key of keys) {
          const set = this.waiting.get(key);
          set?.delete(wake);
          if (set?.size === 0) this.waiting.delete(key);
        }
        resolve();
      };
      const timer = until !== undefined ? setTimeout(wake, Math.max(0, until - this.now())) : undefined;
      if (until !== undefined) this.timed.add(wake);
      this.all.add(wake);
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

/**
 * At most `max` events per key within a sliding window (code requests). A key at its limit is kept however
 * many others come; when only such keys are left, a new key is refused rather than one of them forgotten.
 */
export class WindowCount {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  private recent(key: string, now: number): number[] {
    return (this.events.get(key) ?? []).filter((t) => now - t < this.windowMs);
  }

  /** How long until the key has room for one more event (0: it has room now). */
  waitFor(key: string, now: number): number {
    const times = this.recent(key, now);
    if (times.length >= this.max) return times[times.length - this.max]! + this.windowMs - now;
    if (!this.events.has(key) && this.events.size >= MAX_ENTRIES && !this.makeRoom(now)) return this.windowMs;
    return 0;
  }

  /** Counts one event; when the key has no room, counts nothing and answers how long until it has. */
  take(key: string, now: number): number {
    const wait = this.waitFor(key, now);
    if (wait > 0) return wait;
    const times = this.recent(key, now);
    times.push(now);
    this.events.delete(key);
    this.events.set(key, times);
    return 0;
  }

  private makeRoom(now: number): boolean {
    for (const key of this.events.keys()) {
      if (this.recent(key, now).length < this.max) {
        this.events.delete(key);
        return true;
      }
    }
    return false;
  }
}
