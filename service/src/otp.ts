import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { DB } from './db.ts';

export const OTP_VALID_MS = 10 * 60 * 1000;
/** Wrong codes each client address may send against a code before it is used up there (a new code brings new tries). */
export const OTP_TRIES = 5;
export const VERIFIED_MS = 10 * 60 * 1000;
// At most this many codes per Student ID and client address within the window: short, and a stranger's
// requests do not count against the owner's on another address.
export const OTP_SENDS_PER_WINDOW = 3;
export const OTP_SEND_WINDOW_MS = 5 * 60 * 1000;
// And this many per Student ID an hour from all addresses together: more than one address can ask for
// (3 in 5 minutes is 36 an hour), so one stranger cannot use them all up, and few enough to bound the mails.
export const OTP_SENDS_PER_ID_PER_HOUR = 40;
// And this many code requests (for any Student ID) from one client address.
export const OTP_SENDS_PER_ADDRESS = 20;
export const OTP_ADDRESS_WINDOW_MS = 10 * 60 * 1000;

/** Every refused code check, whatever the reason, in the same words, so they tell nothing about the ID. */
export const CODE_REFUSED = 'The code is wrong or no longer valid. Please check it or ask for a new one.';

export function codeLockMessage(ms: number): string {
  return `Too many wrong codes. Please try again in ${minutes(ms)}.`;
}

export function minutes(ms: number): string {
  const n = Math.max(1, Math.ceil(ms / 60_000));
  return `${n} ${n === 1 ? 'minute' : 'minutes'}`;
}

function codeHash(salt: string, code: string): Buffer {
  return createHmac('sha256', salt).update(code).digest();
}

interface Person {
  id: number;
  sid: string;
  name: string;
  email: string;
}

/** Makes a new code for the person and writes it to the outbox; the code itself is stored only hashed. */
export function sendCode(db: DB, person: Person, appName: string, now: number): void {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomBytes(16).toString('hex');
  const app = appName.trim() || 'the app';
  db.transaction(() => {
    db.prepare('DELETE FROM one_time_codes WHERE expires_at <= ?').run(now);
    db.prepare('INSERT INTO one_time_codes (profile_id, salt, code_hash, expires_at, tries_left) VALUES (?, ?, ?, ?, ?)').run(
      person.id,
      salt,
      codeHash(salt, code).toString('hex'),
      now + OTP_VALID_MS,
      OTP_TRIES,
    );
    db.prepare('INSERT INTO outbox (sid, recipient, subject, body, created_at) VALUES (?, ?, ?, ?, ?)').run(
      person.sid,
      person.email,
      `${app}: your password reset code`,
      `Hello ${person.name},\n\nYour one-time code is ${code}. It is valid for 10 minutes.\nIf you did not ask for it, you can ignore this mail.`,
      now,
    );
  })();
}

/**
 * Checks a code against the person's live codes that still have tries for this client address. A right one
 * marks the person verified for a short while and uses up all their codes; a wrong one takes a try from each,
 * for this address only, so a stranger's wrong codes do not use up the owner's.
 */
export function verifyCode(db: DB, profileId: number, address: string, code: string, now: number): boolean {
  const live = db
    .prepare(
      `SELECT c.id, c.salt, c.code_hash FROM one_time_codes c LEFT JOIN one_time_code_tries t ON t.code_id = c.id AND t.address = ?
       WHERE c.profile_id = ? AND c.expires_at > ? AND COALESCE(t.wrong, 0) < c.tries_left`,
    )
    .all(address, profileId, now) as Array<{ id: number; salt: string; code_hash: string }>;
  // Every live code is compared, so the time taken does not tell which one matched.
  let right = false;
  for (const row of live) right = timingSafeEqual(codeHash(row.salt, code), Buffer.from(row.code_hash, 'hex')) || right;
  db.transaction(() => {
    if (!right) {
      const wrong = db.prepare(
        'INSERT INTO one_time_code_tries (code_id, address, wrong) VALUES (?, ?, 1) ON CONFLICT(code_id, address) DO UPDATE SET wrong = wrong + 1',
      );
      for (const row of live) wrong.run(row.id, address);
      return;
    }
    db.prepare('DELETE FROM one_time_codes WHERE profile_id = ?').run(profileId);
    db.prepare('INSERT INTO otp_verified (profile_id, until) VALUES (?, ?) ON CONFLICT(profile_id) DO UPDATE SET until = excluded.until').run(profileId, now + VERIFIED_MS);
  })();
  return right;
}

/** True when the person passed the code check moments ago; the mark is used up by the caller. */
export function isVerified(db: DB, profileId: number, now: number): boolean {
  const row = db.prepare('SELECT until FROM otp_verified WHERE profile_id = ?').get(profileId) as { until: number } | undefined;
  return !!row && row.until > now;
}
