/*
 * Serves the rank history of a person, lets administrators move students along the ladder one step
 * at a time, and builds the attendance, event and rank reports. Rank numbers run downwards: 15 is
 * the first rank, 1 the highest, and -1 means none. The current rank is kept twice, as the lowest
 * number in a student's ranks rows and in profiles.rank, so adding and deleting change both in one
 * transaction. The reports check their range first, read flat rows with SQL and then group them in
 * memory, relying on the order the queries give.
 */
import type { FastifyInstance } from 'fastify';
import { adminOnly, requireSelfOrStaff } from '../auth.ts';
import { displayDate } from '../dates.ts';
import { endpoint, type Service } from '../endpoint.ts';
import { field, text } from '../fields.ts';
import { requireDojo, requireProfile } from '../lookups.ts';
import { ok, Refusal } from '../replies.ts';

/**
 * Shared by the endpoints here that work on one student; they turn it into a profile with
 * requireProfile before doing anything else.
 */
const sId = field('sId', 'Student ID', { kind: 'sid' });
// The rank form counts what the user sees as one character (an emoji flag is one).
const details = text('details', 'Details', 100, { required: true, multiline: true, count: 'graphemes' });

/**
 * A history row as getRankDetails selects it; sid comes from the joined profile, because ranks
 * refers to people by profile_id.
 */
interface RankRow {
  id: number;
  sid: string;
  rank: number;
  date: string;
  details: string;
}

/** Position on the ladder, lowest first: no rank, then 10th Kyu (15) up to 5th Dan (1). */
const ladder = (rank: number) => (rank === -1 ? 0 : 16 - rank);

export function rankRoutes(app: FastifyInstance, svc: Service): void {
  const { db } = svc;

  endpoint(app, svc, {
    method: 'POST',
    path: 'getRankDetails',
    fields: [sId],
    // The rights check compares the caller with the target, so the profile has to be loaded first.
    handler: ({ input, user }) => {
      const target = requireProfile(db, String(input.sId));
      requireSelfOrStaff(user, target);
      // In the order reached: 10th Kyu (15) first.
      const rows = db
        .prepare('SELECT r.id, p.sid, r.rank, r.date, r.details FROM ranks r JOIN profiles p ON p.id = r.profile_id WHERE r.profile_id = ? ORDER BY r.rank DESC')
        .all(target.id) as RankRow[];
      // Numbers go out as strings, and a person without entries gets an empty rankList rather than
      // a refusal.
      return ok('Rank history', {
        rankList: rows.map((r) => ({ id: String(r.id), sId: r.sid, rank: String(r.rank), date: r.date, details: r.details })),
      });
    },
  });

  endpoint(app, svc, {
    method: 'POST',
    path: 'addRank',
    roles: adminOnly('add ranks'),
    fields: [field('rank', 'Rank', { kind: 'int', min: 1, max: 15 }), field('date', 'Date', { kind: 'date' }), details, text('dojo', 'Dojo', 50), sId],
    handler: ({ input }) => {
      const target = requireProfile(db, String(input.sId));
      if (target.role === 'Admin') throw new Refusal('Administrators have no rank history');
      // No rank (-1) leads to 15, 15 to 14, and so on down to 1. At rank 1 this gives 0, which is
      // no rank, so the next line refuses before the value is used.
      const next = target.rank === -1 ? 15 : target.rank - 1;
      if (target.rank === 1) throw new Refusal('5th Dan is the highest rank');
      // The rank sent is only a cross-check; the computed one is stored. If a student at 10 is
      // sent 9 twice, the second request finds 8 expected and is refused, so a repeated form
      // cannot add two steps.
      if (input.rank !== next) throw new Refusal(`The next rank of this student is ${next}`);
      // The history row and profiles.rank must change together: a failure between them would leave
      // the next addRank computing from a rank that the history does not show. The trailing call
      // runs the function that transaction returns.
      db.transaction(() => {
        db.prepare('INSERT INTO ranks (profile_id, rank, date, details) VALUES (?, ?, ?, ?)').run(target.id, next, input.date, input.details);
        db.prepare('UPDATE profiles SET rank = ? WHERE id = ?').run(next, target.id);
      })();
      return ok('Rank added successfully');
    },
  });

  endpoint(app, svc, {
    method: 'POST',
    path: 'updateRank',
    roles: adminOnly('change ranks'),
    fields: [field('date', 'Date', { kind: 'date' }), details, field('id', 'Rank entry id', { kind: 'id' })],
    handler: ({ input }) => {
      // Only the date and the details can change here. The rank itself stays fixed, so
      // profiles.rank needs no update.
      const changed = db.prepare('UPDATE ranks SET date = ?, details = ? WHERE id = ?').run(input.date, input.details, input.id);
      // SQLite counts matched rows, even when the new values equal the old, so zero means that the
      // id does not exist.
      if (changed.changes === 0) throw new Refusal('No such rank entry');
      return ok('Rank updated successfully');
    },
  });

  endpoint(app, svc, {
    method: 'POST',
    path: 'deleteLastRank',
    roles: adminOnly('delete ranks'),
    fields: [field('id', 'Rank entry id', { kind: 'id' }), field('currentRank', 'Current rank', { kind: 'int', min: -1, max: 15 }), sId],
    handler: ({ input }) => {
      const target = requireProfile(db, String(input.sId));
      // Matching on both ids keeps an entry of another student from being deleted through this
      // student's form.
      const entry = db.prepare('SELECT id, rank FROM ranks WHERE id = ? AND profile_id = ?').get(input.id, target.id) as { id: number; rank: number } | undefined;
      if (!entry) throw new Refusal('No such rank entry for this student');
      // Latest means furthest up the ladder, not newest by date: of 15, 14 and 13 it is 13. The
      // entry found above guarantees at least one row, so the result is not undefined.
      const latest = db.prepare('SELECT id FROM ranks WHERE profile_id = ? ORDER BY rank ASC LIMIT 1').get(target.id) as { id: number };
      // Deleting from the middle would leave a gap, and the step back computed next assumes there
      // is none.
      if (latest.id !== entry.id) throw new Refusal('Only the latest rank can be deleted');
      // One step down the ladder: deleting 13 leaves 14, and deleting 15, the first rank, leaves
      // -1.
      const remaining = entry.rank === 15 ? -1 : entry.rank + 1;
      // The form states the rank it expects to remain; a mismatch means that it was filled in from
      // other data, and nothing is deleted.
      if (input.currentRank !== remaining) throw new Refusal(`After deleting, the current rank must be ${remaining}`);
      // As in addRank, both tables change or neither does.
      db.transaction(() => {
        db.prepare('DELETE FROM ranks WHERE id = ?').run(entry.id);
        db.prepare('UPDATE profiles SET rank = ? WHERE id = ?').run(remaining, target.id);
      })();
      return ok('Rank deleted successfully');
    },
  });

  // Reports (administrators).

  const dateRange = [field('start_date', 'Start date', { kind: 'date' }), field('end_date', 'End date', { kind: 'date' })];
  // Dates are text with the year first, so comparing strings compares days. Equal dates pass and
  // give a one-day report.
  function checkRange(start: string, end: string): void {
    if (end < start) throw new Refusal('The end date must not be before the start date');
  }
  /** "All" or one dojo; the id to filter on, or null for all. */
  function dojoFilter(name: string): number | null {
    // A null goes into the "? IS NULL OR p.dojo_id = ?" condition of the rank reports, where it
    // switches the filter off.
    return name.trim() === 'All' ? null : requireDojo(db, name).id;
  }

  endpoint(app, svc, {
    method: 'POST',
    path: 'getAttendanceReport',
    roles: adminOnly('make reports'),
    fields: [field('dojo', 'Dojo', { kind: 'dojoName' }), ...dateRange],
    // Builds a grid of days by people: one query each for the days, the people, the marks and the
    // payments, then set look-ups fill the cells. A range without attendance days gives an empty
    // data list.
    handler: ({ input }) => {
      const dojo = requireDojo(db, String(input.dojo));
      const [start, end] = [String(input.start_date), String(input.end_date)];
      checkRange(start, end);
      const days = db.prepare('SELECT id, date FROM attendance_days WHERE dojo_id = ? AND date BETWEEN ? AND ? ORDER BY date').all(dojo.id, start, end) as Array<{
        id: number;
        date: string;
      }>;
      // The report's columns line up by position, so every day lists the same people in the same order:
      // everybody marked on any day of the range, absent ("0") on a day without a mark of theirs.
      const people = db
        .prepare(
          `SELECT DISTINCT p.id, p.name, p.sid FROM attendance a JOIN attendance_days d ON d.id = a.day_id JOIN profiles p ON p.id = a.profile_id
           WHERE d.dojo_id = ? AND d.date BETWEEN ? AND ? ORDER BY p.name COLLATE NOCASE, p.id`,
        )
        .all(dojo.id, start, end) as Array<{ id: number; name: string; sid: string }>;
      // Only marks with present = 1 are fetched, so a stored absence and a missing mark both come
      // out as "0".
      const marks = db
        .prepare(
          `SELECT a.day_id, a.profile_id FROM attendance a JOIN attendance_days d ON d.id = a.day_id
           WHERE d.dojo_id = ? AND d.date BETWEEN ? AND ? AND a.present = 1`,
        )
        .all(dojo.id, start, end) as Array<{ day_id: number; profile_id: number }>;
      // Keyed by day and person: profile 42 present on day 7 is "7:42", the same form the look-up
      // below builds.
      const present = new Set(marks.map((m) => `${m.day_id}:${m.profile_id}`));
      // Fees count by calendar month, so the range is widened to whole months: for 10 March to 5
      // April, a payment on 2 March still marks the March days as paid. The query covers all
      // dojos, but only the people listed above are looked up in it.
      const payments = db
        .prepare(
          'SELECT DISTINCT profile_id, substr(date, 1, 7) AS month FROM fee_payments WHERE substr(date, 1, 7) BETWEEN substr(?, 1, 7) AND substr(?, 1, 7)',
        )
        .all(start, end) as Array<{ profile_id: number; month: string }>;
      // Keys look like "2024-03:42", matching the first seven characters of a day's date plus the
      // profile id.
      const paid = new Set(payments.map((f) => `${f.month}:${f.profile_id}`));
      return ok(`Attendance from ${displayDate(start)} to ${displayDate(end)}`, {
        data: days.map((d) => ({
          date: d.date,
          studentList: people.map((p) => ({
            name: p.name,
            sId: p.sid,
            present: present.has(`${d.id}:${p.id}`) ? '1' : '0',
            feesPaid: paid.has(`${d.date.slice(0, 7)}:${p.id}`) ? '1' : '0',
          })),
        })),
      });
    },
  });

  endpoint(app, svc, {
    method: 'POST',
    path: 'getEventReportByDate',
    roles: adminOnly('make reports'),
    fields: dateRange,
    handler: ({ input }) => {
      const [start, end] = [String(input.start_date), String(input.end_date)];
      checkRange(start, end);
      // BETWEEN includes both end dates; the id settles the order of events on the same day.
      const rows = db.prepare('SELECT date, title, description FROM events WHERE date BETWEEN ? AND ? ORDER BY date, id').all(start, end) as Array<{
        date: string;
        title: string;
        description: string;
      }>;
      return ok(`Events from ${displayDate(start)} to ${displayDate(end)}`, { data: rows });
    },
  });

  endpoint(app, svc, {
    method: 'POST',
    path: 'getRankReportByDate',
    roles: adminOnly('make reports'),
    fields: [field('dojo', 'Dojo', { kind: 'dojoName' }), ...dateRange],
    handler: ({ input }) => {
      const dojoId = dojoFilter(String(input.dojo));
      const [start, end] = [String(input.start_date), String(input.end_date)];
      checkRange(start, end);
      // The LEFT JOIN keeps people without a dojo, who show an empty dojo name. The filter uses
      // the dojo a person belongs to now, and dojoId is bound twice because the condition names it
      // twice.
      const rows = db
        .prepare(
          `SELECT r.date, p.sid, p.name, COALESCE(d.name, '') AS dojo, r.rank, r.details FROM ranks r
           JOIN profiles p ON p.id = r.profile_id LEFT JOIN dojos d ON d.id = p.dojo_id
           WHERE r.date BETWEEN ? AND ? AND (? IS NULL OR p.dojo_id = ?)
           ORDER BY r.date, r.rank DESC, p.name COLLATE NOCASE, p.id`,
        )
        .all(start, end, dojoId, dojoId) as Array<{ date: string; sid: string; name: string; dojo: string; rank: number; details: string }>;
      const groups: Array<{ date: string; data: Array<Record<string, string>> }> = [];
      for (const r of rows) {
        // Rows arrive sorted by date, so comparing with the last group is enough; without that
        // ORDER BY one date could be split over several groups.
        let group = groups.at(-1);
        if (!group || group.date !== r.date) groups.push((group = { date: r.date, data: [] }));
        // The length is read before the push, so numbering starts at 1 again for each date.
        group.data.push({ sNo: String(group.data.length + 1), sId: r.sid, name: r.name, dojo: r.dojo, rank: String(r.rank), details: r.details });
      }
      return ok(`Ranks from ${displayDate(start)} to ${displayDate(end)}`, { data: groups });
    },
  });

  endpoint(app, svc, {
    method: 'POST',
    path: 'getRankReportByRankId',
    roles: adminOnly('make reports'),
    fields: [
      field('dojo', 'Dojo', { kind: 'dojoName' }),
      field('start_rank', 'Start rank', { kind: 'int', min: -1, max: 15 }),
      field('end_rank', 'End rank', { kind: 'int', min: -1, max: 15 }),
    ],
    handler: ({ input }) => {
      const dojoId = dojoFilter(String(input.dojo));
      const [a, b] = [Number(input.start_rank), Number(input.end_rank)];
      // The field limits of -1 to 15 let 0 through, and ladder would place it at 16, above the
      // highest rank, so it is refused here.
      if (a === 0 || b === 0) throw new Refusal('A rank is -1 (no rank) or 1 to 15');
      // Compares ladder positions because rank numbers run the other way: from 15 to 10 is
      // position 1 to 6 and passes, from 10 to 15 is refused.
      if (ladder(b) < ladder(a)) throw new Refusal('The end rank must be above or equal to the start rank');
      // The subquery takes the details of the lowest-numbered entry, which is the latest rank, and
      // gives an empty string to people without one. Administrators are left out.
      const rows = db
        .prepare(
          `SELECT p.sid, p.name, COALESCE(d.name, '') AS dojo, p.rank,
             COALESCE((SELECT r.details FROM ranks r WHERE r.profile_id = p.id ORDER BY r.rank ASC LIMIT 1), '') AS details
           FROM profiles p LEFT JOIN dojos d ON d.id = p.dojo_id
           WHERE p.role != 'Admin' AND (? IS NULL OR p.dojo_id = ?)
           ORDER BY p.name COLLATE NOCASE, p.id`,
        )
        .all(dojoId, dojoId) as Array<{ sid: string; name: string; dojo: string; rank: number; details: string }>;
      const groups: Array<{ rank: string; data: Array<Record<string, string>> }> = [];
      // Walks from the lowest position to the highest, both included: a start of -1 and an end of
      // 14 visit positions 0, 1 and 2, which are ranks -1, 15 and 14.
      for (let pos = ladder(a); pos <= ladder(b); pos++) {
        // The inverse of ladder; the two must change together.
        const rank = pos === 0 ? -1 : 16 - pos;
        const holders = rows.filter((r) => r.rank === rank);
        // Ranks that nobody holds get no group, so the report can skip numbers.
        if (holders.length === 0) continue;
        groups.push({
          rank: String(rank),
          data: holders.map((r) => ({ sId: r.sid, name: r.name, dojo: r.dojo, rank: String(r.rank), details: r.details })),
        });
      }
      return ok('Students by rank', { data: groups });
    },
  });
}
