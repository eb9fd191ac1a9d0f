/** A refusal the user can read; answered as HTTP 200 with status "failed". */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly payload: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export type Reply = { status: 'success' | 'failed'; message: string } & Record<string, unknown>;

export function ok(message: string, payload: Record<string, unknown> = {}): Reply {
  return { status: 'success', message, ...payload };
}

export function failed(message: string, payload: Record<string, unknown> = {}): Reply {
  return { status: 'failed', message, ...payload };
}

/** A request that cannot be read at all (4xx). */
export class BrokenRequest extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const DISK_FULL = "The service's disk is full";

/** A write failed for want of space (SQLite's "database or disk is full", or the file system's), here or in a cause. */
export function isDiskFull(error: unknown): boolean {
  for (let e = error; e instanceof Error; e = e.cause) {
    const code = (e as { code?: unknown }).code;
    if (code === 'SQLITE_FULL' || code === 'ENOSPC') return true;
  }
  return false;
}

const EXCERPT = 40;

/** A sent text as a message may quote it: cut short, control characters and lone surrogates shown as "?". */
export function excerpt(text: string, max = EXCERPT): string {
  // eslint-disable-next-line no-control-regex
  const clean = text.replace(/[\u0000-\u001f\u007f]|[\ud800-\udfff]/gu, '?');
  const chars = Array.from(clean);
  return chars.length > max ? `${chars.slice(0, max).join('')}…` : clean;
}

/** Some sent names, quoted briefly: at most three, then how many more. */
export function excerptList(names: readonly string[]): string {
  const shown = names.slice(0, 3).map((n) => excerpt(n));
  return names.length > 3 ? `${shown.join(', ')} and ${names.length - 3} more` : shown.join(', ');
}
