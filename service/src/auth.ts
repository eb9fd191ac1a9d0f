import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { availableParallelism } from 'node:os';
import type { DB } from './db.ts';
import { inSlot, Slots } from './limits.ts';
import { Refusal } from './replies.ts';

export type Role = 'Admin' | 'Instructor' | 'J-Instructor' | 'Student';
export const ROLES: readonly Role[] = ['Admin', 'Instructor', 'J-Instructor', 'Student'];

export interface User {
  id: number;
  sid: string;
  role: Role;
  dojoId: number | null;
  name: string;
}

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };

// Hashing runs on libuv's thread pool, shared with compression and the app's static files. Fewer hashes than pool
// threads run at once (the rest wait here, not in the pool's queue), so that work is not stuck behind sign-ins.
const POOL_SIZE = Number(process.env.UV_THREADPOOL_SIZE) || 4;
// Half the cores at most: the event loop and the file reads need CPU time too.
export const HASH_SLOTS = Math.max(1, Math.min(Math.floor(availableParallelism() / 2), POOL_SIZE - Math.max(2, Math.floor(POOL_SIZE / 4))));
const hashing = new Slots(HASH_SLOTS, Number.POSITIVE_INFINITY);

let hashes = 0;
/** Password hashes computed so far in this process (sign-ins and new passwords): the work the throttles bound. */
export const passwordHashes = () => hashes;

function scryptAsync(password: string, salt: Buffer, N: number, r: number, p: number, keylen: number): Promise<Buffer> {
  hashes++;
  return inSlot(
    hashing,
    () =>
      new Promise<Buffer>((resolve, reject) =>
        scrypt(password, salt, keylen, { N, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) => (err ? reject(err) : resolve(key))),
      ),
  );
}

/** "scrypt$N$r$p$salt$key", salt and key in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, SCRYPT.N, SCRYPT.r, SCRYPT.p, SCRYPT.keylen);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = stored?.split('$');
  if (!parts || parts.length !== 6 || parts[0] !== 'scrypt') {
    // Same work for an unknown account, so a missing one does not answer faster.
    await scryptAsync(password, Buffer.alloc(16), SCRYPT.N, SCRYPT.r, SCRYPT.p, SCRYPT.keylen);
    return false;
  }
  const [, n, r, p, salt, key] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(key, 'base64');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'), Number(n), Number(r), Number(p), expected.length);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

export const SESSION_MS = 24 * 60 * 60 * 1000;
const MAX_SESSIONS_PER_USER = 50;

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A new session; only the token's hash is kept, and a user keeps at most the newest 50. */
export function createSession(db: DB, profileId: number, now: number): string {
  const token = randomBytes(32).toString('base64url');
  db.transaction(() => {
    db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
    db.prepare('INSERT INTO sessions (token_hash, profile_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(tokenHash(token), profileId, now, now + SESSION_MS);
    db.prepare(
      `DELETE FROM sessions WHERE profile_id = ? AND token_hash NOT IN
         (SELECT token_hash FROM sessions WHERE profile_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    ).run(profileId, profileId, MAX_SESSIONS_PER_USER);
  })();
  return token;
}

/** The signed-in user of a bearer token, read afresh so a changed role counts at once. */
export function userOfToken(db: DB, token: string, now: number): User | undefined {
  const row = db
    .prepare(
      `SELECT p.id, p.sid, p.role, p.dojo_id AS dojoId, p.name FROM sessions s JOIN profiles p ON p.id = s.profile_id
       WHERE s.token_hash = ? AND s.expires_at > ?`,
    )
    .get(tokenHash(token), now) as User | undefined;
  return row;
}

export function bearerToken(header: string | undefined): string | undefined {
  const m = header ? /^Bearer\s+([A-Za-z0-9_-]{20,200})\s*$/i.exec(header) : null;
  return m?.[1];
}

// Role rules. Administrators may do everything; the rest is spelled out per endpoint.

/** The roles an operation is open to at all, and the words for everybody else: checked before a body is read. */
export interface RoleRule {
  roles: readonly Role[];
  refusal: string;
}

export const adminOnly = (what: string): RoleRule => ({ roles: ['Admin'], refusal: `Only an administrator can ${what}` });
/** Work on a whole dojo (lists, fees): administrators and instructors. */
export const DOJO_STAFF: RoleRule = { roles: ['Admin', 'Instructor'], refusal: 'You are not allowed to see this dojo' };
/** Attendance: junior instructors too. */
export const DOJO_STAFF_OR_JUNIOR: RoleRule = { ...DOJO_STAFF, roles: [...DOJO_STAFF.roles, 'J-Instructor'] };

export function requireRole(user: User, rule: RoleRule): void {
  if (!rule.roles.includes(user.role)) throw new Refusal(rule.refusal);
}

export function requireAdmin(user: User, what: string): void {
  requireRole(user, adminOnly(what));
}

export interface ProfileRef {
  id: number;
  role: string;
  dojo_id: number | null;
}

/** Staff rights over a person: administrators over everybody, instructors over the non-administrators of their own dojo. */
export function isStaffOver(user: User, target: ProfileRef): boolean {
  if (user.role === 'Admin') return true;
  return user.role === 'Instructor' && user.dojoId !== null && target.dojo_id === user.dojoId && target.role !== 'Admin';
}

/**
 * Reading a person's whole record (profile, identity-card pictures, histories), in every list and endpoint alike:
 * the own one; administrators every one; instructors every non-administrator of their own dojo, peer
 * instructors included, since their student list and its detail screen show those records whole. Everybody
 * else gets only what the birthday card shows.
 */
export function mayReadInFull(user: User, target: ProfileRef): boolean {
  return target.id === user.id || isStaffOver(user, target);
}

/** A person's own records, or staff rights over them. */
export function requireSelfOrStaff(user: User, target: ProfileRef): void {
  if (!mayReadInFull(user, target)) throw new Refusal('You can only see or change your own records');
}

/**
 * Changing a person's profile: the own one, administrators any, instructors their own dojo's students and
 * junior instructors only (a peer's e-mail would let an instructor reset the peer's password).
 */
export function requireChangeRights(user: User, target: ProfileRef): void {
  if (target.id === user.id || user.role === 'Admin') return;
  if (isStaffOver(user, target) && target.role !== 'Instructor') return;
  throw new Refusal('You are not allowed to change this profile');
}

/** Work on a whole dojo (lists, attendance, fees): administrators any, instructors (and where allowed junior instructors) their own. */
export function requireDojoStaff(user: User, dojoId: number, allowJunior = false): void {
  requireRole(user, allowJunior ? DOJO_STAFF_OR_JUNIOR : DOJO_STAFF);
  if (user.role !== 'Admin' && user.dojoId !== dojoId) throw new Refusal('You can only work on your own dojo');
}
