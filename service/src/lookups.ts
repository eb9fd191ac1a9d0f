/*
 * Finds single profiles, dojos and events by key. The plain finders return undefined when nothing
 * matches, while the require variants throw a Refusal with a message the user can read, so their
 * callers go on with a row in hand. Profile lookups share one SELECT, which brings the dojo's name
 * along.
 */
import type { DB } from './db.ts';
import { PROFILE_SELECT, type ProfileRow } from './records.ts';
import { excerpt, Refusal } from './replies.ts';

export interface DojoRow {
  id: number;
  name: string;
  date: string;
  address: string;
  days: string;
  latlong: string;
}

export function profileBySid(db: DB, sid: string): ProfileRow | undefined {
  return db.prepare(`${PROFILE_SELECT} WHERE p.sid = ?`).get(sid) as ProfileRow | undefined;
}

export function profileById(db: DB, id: number): ProfileRow | undefined {
  return db.prepare(`${PROFILE_SELECT} WHERE p.id = ?`).get(id) as ProfileRow | undefined;
}

export function requireProfile(db: DB, sid: string): ProfileRow {
  const p = profileBySid(db, sid);
  if (!p) throw new Refusal(`No profile with Student ID ${excerpt(sid)}`);
  return p;
}

export function dojoByName(db: DB, name: string): DojoRow | undefined {
  // The sent name is trimmed, the stored one is not. NOCASE folds only the ASCII letters, so "main
  // hall" finds "Main Hall", but "école" does not find "École".
  return db.prepare('SELECT id, name, date, address, days, latlong FROM dojos WHERE name = ? COLLATE NOCASE').get(name.trim()) as DojoRow | undefined;
}

export function requireDojo(db: DB, name: string): DojoRow {
  const d = dojoByName(db, name);
  if (!d) throw new Refusal(`No dojo named ${excerpt(name.trim())}`);
  return d;
}

export interface EventRow {
  id: number;
  date: string;
  title: string;
  description: string;
  image_url: string;
}

export function requireEvent(db: DB, id: number): EventRow {
  const e = db.prepare('SELECT id, date, title, description, image_url FROM events WHERE id = ?').get(id) as EventRow | undefined;
  if (!e) throw new Refusal('No such event');
  return e;
}

/** The people who are counted and marked as a dojo's students. */
export const STUDENT_ROLES = `('Student', 'J-Instructor')`;
