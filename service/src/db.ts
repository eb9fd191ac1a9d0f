import Database from 'better-sqlite3';
import { join } from 'node:path';

export type DB = Database.Database;

// Dependent rows point at profiles and dojos by their ids, so a changed Student ID or dojo name
// reaches every one of them, and a deleted profile takes its rows with it.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS dojos (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE COLLATE NOCASE,
  date TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  days TEXT NOT NULL DEFAULT '',
  latlong TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS profiles (
  id INTEGER PRIMARY KEY,
  sid TEXT NOT NULL UNIQUE,
  role TEXT NOT NULL CHECK (role IN ('Admin', 'Instructor', 'J-Instructor', 'Student')),
  name TEXT NOT NULL,
  dob TEXT NOT NULL DEFAULT '',
  gender TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  fb TEXT NOT NULL DEFAULT '',
  dojo_id INTEGER REFERENCES dojos(id),
  fname TEXT NOT NULL DEFAULT '',
  foccupation TEXT NOT NULL DEFAULT '',
  mname TEXT NOT NULL DEFAULT '',
  moccupation TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'Active',
  image_url TEXT NOT NULL DEFAULT '.',
  rank INTEGER NOT NULL DEFAULT -1,
  lmc TEXT NOT NULL DEFAULT '',
  aadhar TEXT NOT NULL DEFAULT '',
  aadhar_url TEXT NOT NULL DEFAULT '.',
  aadhar_url2 TEXT NOT NULL DEFAULT '.',
  education TEXT NOT NULL DEFAULT '',
  height TEXT NOT NULL DEFAULT '',
  weight TEXT NOT NULL DEFAULT '',
  password_hash TEXT
);
CREATE INDEX IF NOT EXISTS profiles_dojo ON profiles(dojo_id);
-- An identity-card picture is served only to whoever may read its owner's profile.
CREATE INDEX IF NOT EXISTS profiles_aadhar_url ON profiles(aadhar_url);
CREATE INDEX IF NOT EXISTS profiles_aadhar_url2 ON profiles(aadhar_url2);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  profile_id INTEGER NOT NULL REFERENCES profiles(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_profile ON sessions(profile_id);
-- Every code sent stays good until it expires or is used, and on each address until that address has used up
-- its tries_left: a newer code does not end it.
CREATE TABLE IF NOT EXISTS one_time_codes (
  id INTEGER PRIMARY KEY,
  profile_id INTEGER NOT NULL REFERENCES profiles(id) ON DELETE CASCADE,
  salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  tries_left INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS one_time_codes_profile ON one_time_codes(profile_id);
-- One code per person, of earlier versions; its codes lapse within minutes anyway.
DROP TABLE IF EXISTS otp_codes;
-- A code's tries are counted per client address: a stranger's wrong codes leave the owner's tries alone.
CREATE TABLE IF NOT EXISTS one_time_code_tries (
  code_id INTEGER NOT NULL REFERENCES one_time_codes(id) ON DELETE CASCADE,
  address TEXT NOT NULL,
  wrong INTEGER NOT NULL,
  PRIMARY KEY (code_id, address)
);
-- Code requests were counted here per Student ID; they are counted in memory per Student ID and address now.
DROP TABLE IF EXISTS otp_sends;
CREATE TABLE IF NOT EXISTS otp_verified (
  profile_id INTEGER PRIMARY KEY REFERENCES profiles(id) ON DELETE CASCADE,
  until INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY,
  sid TEXT NOT NULL,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS attendance_days (
  id INTEGER PRIMARY KEY,
  dojo_id INTEGER NOT NULL REFERENCES dojos(id) ON DELETE CASCADE,
  date TEXT NOT NULL,
  uploaded_at TEXT NOT NULL,
  UNIQUE (dojo_id, date)
);
CREATE TABLE IF NOT EXISTS attendance (
  day_id INTEGER NOT NULL REFERENCES attendance_days(id) ON DELETE CASCADE,
  profile_id INTEGER NOT NULL REFERENCES profiles(id) ON DELETE CASCADE,
  present INTEGER NOT NULL CHECK (present IN (0, 1)),
  PRIMARY KEY (day_id, profile_id)
);
CREATE INDEX IF NOT EXISTS attendance_profile ON attendance(profile_id);
CREATE TABLE IF NOT EXISTS fee_payments (
  id INTEGER PRIMARY KEY,
  profile_id INTEGER NOT NULL REFERENCES profiles(id) ON DELETE CASCADE,
  date TEXT NOT NULL,
  paid_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS fee_payments_profile ON fee_payments(profile_id, date);
CREATE TABLE IF NOT EXISTS fee_changes (
  profile_id INTEGER NOT NULL REFERENCES profiles(id) ON DELETE CASCADE,
  month TEXT NOT NULL,
  changed_at TEXT NOT NULL,
  PRIMARY KEY (profile_id, month)
);
CREATE TABLE IF NOT EXISTS ranks (
  id INTEGER PRIMARY KEY,
  profile_id INTEGER NOT NULL REFERENCES profiles(id) ON DELETE CASCADE,
  rank INTEGER NOT NULL CHECK (rank BETWEEN 1 AND 15),
  date TEXT NOT NULL,
  details TEXT NOT NULL,
  UNIQUE (profile_id, rank)
);
CREATE TABLE IF NOT EXISTS members (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  status TEXT NOT NULL,
  description TEXT NOT NULL,
  image_url TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS events (
  id INTEGER PRIMARY KEY,
  date TEXT NOT NULL,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  image_url TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS event_registrations (
  id INTEGER PRIMARY KEY,
  event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
  profile_id INTEGER NOT NULL REFERENCES profiles(id) ON DELETE CASCADE,
  willing INTEGER NOT NULL DEFAULT 1,
  types TEXT NOT NULL DEFAULT '',
  fees INTEGER NOT NULL DEFAULT 0,
  note TEXT NOT NULL DEFAULT '.',
  UNIQUE (event_id, profile_id)
);
CREATE TABLE IF NOT EXISTS external_registrations (
  id INTEGER PRIMARY KEY,
  event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  dob TEXT NOT NULL DEFAULT '',
  gender TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  dojo TEXT NOT NULL DEFAULT '',
  rank INTEGER NOT NULL DEFAULT -1,
  height TEXT NOT NULL DEFAULT '',
  weight TEXT NOT NULL DEFAULT '',
  types TEXT NOT NULL DEFAULT '',
  fees INTEGER NOT NULL DEFAULT 0,
  note TEXT NOT NULL DEFAULT '.'
);
CREATE TABLE IF NOT EXISTS achievements (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS achievement_images (
  id INTEGER PRIMARY KEY,
  achievement_id INTEGER NOT NULL REFERENCES achievements(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  position INTEGER NOT NULL
);
`;

/**
 * The school's database. Commits are durable before the reply (synchronous FULL): an acknowledged write
 * survives a power loss as well as a process kill.
 */
export function openDatabase(dataDir: string): DB {
  // Foreign keys are already on when the schema runs. Most references to profiles cascade, but
  // profiles.dojo_id does not: deleting a dojo that still has profiles fails instead of leaving
  // them without one.
  const db = connect(dataDir);
  // Holds for this connection alone, so the session connection can choose a weaker setting on the
  // same file.
  db.pragma('synchronous = FULL');
  // Runs at every start, and IF NOT EXISTS leaves existing tables untouched. A column or CHECK
  // added to the schema text therefore reaches new databases only; an existing school.db needs an
  // ALTER TABLE or a rebuild of the table.
  db.exec(SCHEMA);
  // Student IDs are unique whatever their letter case ("a7" and "A7" would be one person to a reader).
  db.exec('CREATE UNIQUE INDEX IF NOT EXISTS profiles_sid_nocase ON profiles(sid COLLATE NOCASE)');
  // Unicode-aware lower case for searches (SQLite's own folds ASCII only).
  db.function('ulower', { deterministic: true }, (s: unknown) => (typeof s === 'string' ? s.toLowerCase() : s));
  // ulower is known to this connection only: a search that uses it cannot be prepared on the
  // session connection.
  return db;
}

/**
 * A second connection for the session rows that sign-ins write. Its commits skip the flush to disk, which
 * would hold up every other request for milliseconds per sign-in; a session lost to a power cut only means
 * signing in again (the next flush of the main connection takes these rows along too).
 */
export function openSessionDatabase(dataDir: string): DB {
  // Creates no tables. On an empty data folder the file would open, but the first statement on
  // sessions would fail, so openDatabase has to come first.
  const db = connect(dataDir);
  // In WAL mode NORMAL still writes each commit to the log but leaves the flush to the checkpoint.
  // A killed process loses nothing, as the system already holds the data; a power cut can drop the
  // latest commits without damaging the file.
  db.pragma('synchronous = NORMAL');
  return db;
}

// Statements are kept once prepared: preparing one costs more than running most of them, and every request
// prepares its own. None is iterated, so a kept one is never busy when it is asked for again.
const KEPT_STATEMENTS = 1000;

function connect(dataDir: string): DB {
  const db = new Database(join(dataDir, 'school.db'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const prepare = db.prepare.bind(db);
  const kept = new Map<string, Database.Statement>();
  db.prepare = ((source: string) => {
    let statement = kept.get(source);
    if (!statement) {
      if (kept.size >= KEPT_STATEMENTS) kept.clear();
      kept.set(source, (statement = prepare(source)));
    }
    return statement;
  }) as DB['prepare'];
  return db;
}

/**
 * Returns undefined only when the key has no row; a stored empty text comes back as an empty text,
 * so callers that treat the two alike must test for both.
 */
export function getSetting(db: DB, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

/**
 * Inserts the key or overwrites its value in a single statement, so repeating it is harmless:
 * writing versionName at every start keeps one row with the latest text. Here excluded.value is
 * the value that the insert tried to store.
 */
export function setSetting(db: DB, key: string, value: string): void {
  db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value);
}
