import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { DB } from './db.ts';
import { Refusal } from './replies.ts';

export const OTP_VALID_MS = 10 * 60 * 1000;
export const OTP_TRIES = 5;
export const VERIFIED_MS = 10 * 60 * 1000;
// At most this many codes per Student ID within the window.
export const OTP_SENDS_PER_WINDOW = 5;
export const OTP_SEND_WINDOW_MS = 15 * 60 * 1000;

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
  const recent = db.prepare('SELECT COUNT(*) AS n FROM otp_sends WHERE profile_id = ? AND sent_at > ?').get(person.id, now - OTP_SEND_WINDOW_MS) as { n: number };
  if (recent.n >= OTP_SENDS_PER_WINDOW) throw new Refusal('Too many codes were asked for this Student ID. Please try again in a few minutes.');
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomBytes(16).toString('hex');
  const app = appName.trim() || 'the app';
  db.transaction(() => {
    db.prepare('DELETE FROM otp_sends WHERE sent_at <= ?').run(now - OTP_SEND_WINDOW_MS);
    db.prepare('INSERT INTO otp_sends (profile_id, sent_at) VALUES (?, ?)').run(person.id, now);
    db.prepare(
      `INSERT INTO otp_codes (profile_id, salt, code_hash, expires_at, tries_left) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(profile_id) DO UPDATE SET salt = excluded.salt, code_hash = excluded.code_hash,
         expires_at = excluded.expires_at, tries_left = excluded.tries_left`,
    ).run(person.id, salt, codeHash(salt, code).toString('hex'), now + OTP_VALID_MS, OTP_TRIES);
    // A new code ends any earlier verification.
    db.prepare('DELETE FROM otp_verified WHERE profile_id = ?').run(person.id);
    db.prepare('INSERT INTO outbox (sid, recipient, subject, body, created_at) VALUES (?, ?, ?, ?, ?)').run(
      person.sid,
      person.email,
      `${app}: your password reset code`,
      `Hello ${person.name},\n\nYour one-time code is ${code}. It is valid for 10 minutes.\nIf you did not ask for it, you can ignore this mail.`,
      now,
    );
  })();
}

/** Checks a code; a right one marks the person verified for a short while, a wrong one uses up a try. */
export function verifyCode(db: DB, profileId: number, code: string, now: number): void {
  if (!/^\d{6}$/.test(code)) throw new Refusal('Enter the 6-digit code');
  const row = db.prepare('SELECT salt, code_hash, expires_at, tries_left FROM otp_codes WHERE profile_id = ?').get(profileId) as
    | { salt: string; code_hash: string; expires_at: number; tries_left: number }
    | undefined;
  if (!row) throw new Refusal('No code was sent for this Student ID. Please ask for a new one.');
  if (row.expires_at <= now) {
    db.prepare('DELETE FROM otp_codes WHERE profile_id = ?').run(profileId);
    throw new Refusal('The code has expired. Please ask for a new one.');
  }
  if (row.tries_left <= 0) throw new Refusal('Too many wrong codes. Please ask for a new one.');
  const right = timingSafeEqual(codeHash(row.salt, code), Buffer.from(row.code_hash, 'hex'));
  if (!right) {
    const left = row.tries_left - 1;
    db.prepare('UPDATE otp_codes SET tries_left = ? WHERE profile_id = ?').run(left, profileId);
    throw new Refusal(left > 0 ? `Wrong code. ${left} ${left === 1 ? 'try' : 'tries'} left.` : 'Too many wrong codes. Please ask for a new one.');
  }
  db.transaction(() => {
    db.prepare('DELETE FROM otp_codes WHERE profile_id = ?').run(profileId);
    db.prepare('INSERT INTO otp_verified (profile_id, until) VALUES (?, ?) ON CONFLICT(profile_id) DO UPDATE SET until = excluded.until').run(profileId, now + VERIFIED_MS);
  })();
}

/** True when the person passed the code check moments ago; the mark is used up by the caller. */
export function isVerified(db: DB, profileId: number, now: number): boolean {
  const row = db.prepare('SELECT until FROM otp_verified WHERE profile_id = ?').get(profileId) as { until: number } | undefined;
  return !!row && row.until > now;
}
