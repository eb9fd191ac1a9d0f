// Sign-in throttling: failures are counted per Student ID (known or not, so the refusal tells nothing about
// the ID) and per client address; past the limit a key is locked for a time that doubles with each further failure.

export interface ThrottleLimits {
  perId: number;
  perAddress: number;
  /** Failures older than this (counted from the latest) are forgotten. */
  windowMs: number;
  firstLockMs: number;
  maxLockMs: number;
}

export const SIGN_IN_LIMITS: ThrottleLimits = {
  perId: 5,
  perAddress: 30,
  windowMs: 30 * 60 * 1000,
  firstLockMs: 60 * 1000,
  maxLockMs: 15 * 60 * 1000,
};

interface Entry {
  failures: number;
  last: number;
  lockedUntil: number;
}

// Bounds the memory a flood of made-up IDs can take.
const MAX_ENTRIES = 20_000;

class Counter {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly limit: number,
    private readonly limits: ThrottleLimits,
  ) {}

  lockedFor(key: string, now: number): number {
    const e = this.entries.get(key);
    return e && e.lockedUntil > now ? e.lockedUntil - now : 0;
  }

  fail(key: string, now: number): void {
    let e = this.entries.get(key);
    if (!e || now - e.last > this.limits.windowMs) e = { failures: 0, last: now, lockedUntil: 0 };
    e.failures++;
    e.last = now;
    if (e.failures >= this.limit) {
      const lock = this.limits.firstLockMs * 2 ** Math.min(20, e.failures - this.limit);
      e.lockedUntil = now + Math.min(this.limits.maxLockMs, lock);
    }
    this.entries.delete(key);
    this.entries.set(key, e);
    if (this.entries.size > MAX_ENTRIES) this.prune(now);
  }

  clear(key: string): void {
    this.entries.delete(key);
  }

  private prune(now: number): void {
    for (const [key, e] of this.entries) {
      if (now - e.last > this.limits.windowMs && e.lockedUntil <= now) this.entries.delete(key);
    }
    // Still too many: the least recently failed go first (the map keeps them in that order).
    for (const key of this.entries.keys()) {
      if (this.entries.size <= MAX_ENTRIES) break;
      this.entries.delete(key);
    }
  }
}

export class SignInThrottle {
  private readonly ids: Counter;
  private readonly addresses: Counter;

  constructor(limits: ThrottleLimits = SIGN_IN_LIMITS) {
    this.ids = new Counter(limits.perId, limits);
    this.addresses = new Counter(limits.perAddress, limits);
  }

  /** How long sign-ins for this ID or from this address are still refused (0: not locked). */
  lockedFor(sid: string, address: string, now: number): number {
    return Math.max(this.ids.lockedFor(idKey(sid), now), this.addresses.lockedFor(address, now));
  }

  failed(sid: string, address: string, now: number): void {
    this.ids.fail(idKey(sid), now);
    this.addresses.fail(address, now);
  }

  /** A right password clears the ID's count; the address keeps its own, so one good account cannot reset it. */
  succeeded(sid: string): void {
    this.ids.clear(idKey(sid));
  }
}

const idKey = (sid: string) => sid.trim().toLowerCase();

export function lockoutMessage(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return `Too many failed sign-ins. Please try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`;
}
