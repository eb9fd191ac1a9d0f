import { createSession, hashPassword, verifyPassword } from '../auth.ts';
import { getSetting } from '../db.ts';
import { endpoint, type Service } from '../endpoint.ts';
import { field, text } from '../fields.ts';
import { CODE_REFUSED, isVerified, minutes, sendCode, verifyCode } from '../otp.ts';
import type { FastifyInstance } from 'fastify';
import { profileBySid } from '../lookups.ts';
import { contactCardRecord, PROFILE_SELECT, profileRecord, type ProfileRow } from '../records.ts';
import { ok, Refusal } from '../replies.ts';
import type { Outcome } from '../throttle.ts';

/**
 * Checked only when a new password is set; login does not ask for a minimum, so a short guess is
 * simply a wrong one.
 */
export const MIN_PASSWORD = 8;
export const MAX_PASSWORD = 128;

const sidField = text('sId', 'Student ID', 64, { required: true });

export function accountRoutes(app: FastifyInstance, svc: Service): void {
  const { db } = svc;

  endpoint(app, svc, {
    method: 'GET',
    path: 'getUpdateDetails',
    open: true,
    handler: () =>
      ok('Latest app version', {
        versionName: getSetting(db, 'versionName') ?? '',
        description: getSetting(db, 'versionDescription') ?? '',
      }),
  });

  endpoint(app, svc, {
    method: 'POST',
    path: 'login',
    open: true,
    fields: [sidField, text('password', 'Password', MAX_PASSWORD)],
    handler: async ({ input, req }) => {
      const sid = String(input.sId).trim();
      // The guess is counted before the password is checked, so a locked ID or address gets no answer about it.
      const attempt = await svc.signIns.begin(sid, req.ip);
      let row: { id: number; password_hash: string | null } | undefined;
      let outcome: Outcome;
      try {
        row = db.prepare('SELECT id, password_hash FROM profiles WHERE sid = ?').get(sid) as typeof row;
        const good = await verifyPassword(String(input.password), row?.password_hash ?? null);
        outcome = row && good ? 'succeeded' : 'failed';
      } finally {
        attempt.end(outcome);
      }
      // The same words for an unknown ID and for a profile without a password yet (set by "Forgot Password?").
      if (outcome === 'failed' || !row) throw new Refusal('Wrong Student ID or password');
      // Read again: the profile may have gone while the password was checked.
      const user = db.prepare(`${PROFILE_SELECT} WHERE p.id = ?`).get(row.id) as ProfileRow | undefined;
      if (!user) throw new Refusal('Wrong Student ID or password');
      // The instructor of the user's dojo, else the administrator.
      const instructor =
        (user.dojo_id !== null
          ? (db.prepare(`${PROFILE_SELECT} WHERE p.dojo_id = ? AND p.role = 'Instructor' ORDER BY p.id LIMIT 1`).get(user.dojo_id) as ProfileRow | undefined)
          : undefined) ?? (db.prepare(`${PROFILE_SELECT} WHERE p.role = 'Admin' ORDER BY p.id LIMIT 1`).get() as ProfileRow);
      const token = createSession(svc.sessionDb, user.id, svc.now().getTime());
      return ok('Signed in successfully', {
        user_data: profileRecord(user),
        instructor_data: contactCardRecord(instructor),
        token,
      });
    },
  });

  endpoint(app, svc, {
    method: 'POST',
    path: 'sendOTP',
    open: true,
    fields: [sidField, text('username', 'App name', 50)],
    handler: ({ input, now, req }) => {
      const at = now.getTime();
      const { pair: perPair, id: perId, address: perAddress } = svc.codeRequests;
      const wait = perAddress.take(req.ip, at);
      if (wait > 0) throw new Refusal(`Too many codes were asked from here. Please try again in ${minutes(wait)}.`);
      const person = profileBySid(db, String(input.sId).trim());
      if (!person) throw new Refusal('No profile with this Student ID');
      if (person.email.trim() === '') throw new Refusal('No e-mail address is kept for this Student ID. Please contact the admin.');
      // Counted per Student ID and address, so a stranger's requests leave the owner's own alone; the ID's
      // total an hour bounds the mails whoever asks.
      const pair = `${person.id}\n${req.ip}`;
      const idWait = Math.max(perPair.waitFor(pair, at), perId.waitFor(String(person.id), at));
      if (idWait > 0) throw new Refusal(`Too many codes were asked for this Student ID. Please try again in ${minutes(idWait)}.`);
      perPair.take(pair, at);
      perId.take(String(person.id), at);
      sendCode(db, person, String(input.username), at);
      return ok('OTP sent to the registered e-mail address');
    },
  });

  endpoint(app, svc, {
    method: 'POST',
    path: 'verifyOTP',
    open: true,
    fields: [sidField, text('otp', 'Code', 20)],
    handler: async ({ input, req }) => {
      const sid = String(input.sId).trim();
      const otp = String(input.otp);
      // A code that cannot be one is no guess: refused before anything is counted.
      if (!/^\d{6}$/.test(otp)) throw new Refusal('Enter the 6-digit code');
      const attempt = await svc.codeChecks.begin(sid, req.ip);
      let outcome: Outcome;
      try {
        const person = profileBySid(db, sid);
        outcome = person && verifyCode(db, person.id, req.ip, otp, svc.now().getTime()) ? 'succeeded' : 'failed';
      } finally {
        attempt.end(outcome);
      }
      if (outcome !== 'succeeded') throw new Refusal(CODE_REFUSED);
      return ok('OTP verified');
    },
  });

  endpoint(app, svc, {
    method: 'POST',
    path: 'changePassword',
    open: true,
    fields: [sidField, field('password', 'Password', { kind: 'text', max: MAX_PASSWORD })],
    handler: async ({ input, now, req }) => {
      const person = profileBySid(db, String(input.sId).trim());
      if (!person || !isVerified(db, person.id, now.getTime())) throw new Refusal('Please verify the one-time code first');
      const password = String(input.password);
      if (password.length < MIN_PASSWORD) throw new Refusal(`The password must be at least ${MIN_PASSWORD} characters`);
      const hash = await hashPassword(password);
      const changed = db.transaction(() => {
        // The verification is used up here; checked again because the hash was made in between.
        const used = db.prepare('DELETE FROM otp_verified WHERE profile_id = ? AND until > ?').run(person.id, svc.now().getTime());
        if (used.changes === 0) return false;
        db.prepare('UPDATE profiles SET password_hash = ? WHERE id = ?').run(hash, person.id);
        db.prepare('DELETE FROM sessions WHERE profile_id = ?').run(person.id);
        return true;
      })();
      if (!changed) throw new Refusal('Please verify the one-time code first');
      // The owner has shown the account is theirs: guesses of the old password no longer keep them out.
      svc.signIns.forgive(person.sid, req.ip);
      return ok('Password changed successfully');
    },
  });
}
