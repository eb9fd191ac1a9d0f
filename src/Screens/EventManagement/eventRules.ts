// The event list's rules, kept apart from the screen so they can be checked on their own.
import type { EventModel } from '../../Models/EventModel';
import { Settings } from '../../Settings';

/** How many events everyone but the administrator sees, counted from the top of the reply. */
export const EVENT_LIMIT_FOR_OTHERS = 5;

const DAY_MS = 24 * 60 * 60 * 1000;

/** The search key: title, a blank and the stored date (YYYY-MM-DD). */
export function eventSearchKey(event: EventModel): string {
  return `${event.title ?? ''} ${event.date ?? ''}`;
}

export function filterEvents(events: readonly EventModel[], query: string): EventModel[] {
  const needle = query.toLowerCase();
  if (needle === '') return [...events];
  return events.filter((e) => eventSearchKey(e).toLowerCase().includes(needle));
}

/** The administrator sees every event; everyone else only the first five of the reply. */
export function limitEvents(events: readonly EventModel[], isAdmin: boolean): EventModel[] {
  return isAdmin ? [...events] : events.slice(0, EVENT_LIMIT_FOR_OTHERS);
}

/** The start of a YYYY-MM-DD day in local time; undefined when the text is not such a date. */
export function localMidnight(date: string | undefined): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date ?? '');
  if (!m) return undefined;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(d.getTime()) ? undefined : d;
}

/**
 * Whole days from now to the start of the event's day, the fraction dropped toward zero: negative
 * once now is a full day past that midnight. An unreadable date counts as not past.
 */
export function daysUntil(date: string | undefined, now: Date): number | undefined {
  const start = localMidnight(date);
  if (!start) return undefined;
  return Math.trunc((start.getTime() - now.getTime()) / DAY_MS);
}

export function isPastEvent(date: string | undefined, now: Date): boolean {
  const d = daysUntil(date, now);
  console.debug(d);
  return d !== undefined && d < 0;
}

/** The shared event text: bold title, description, then the registration page for the event. */
export function eventShareText(event: EventModel): string {
  return `*${event.title ?? ''}*\n${event.description ?? ''}\n${Settings.registrationPageUrl}?eventId=${event.id ?? ''}`;
}
