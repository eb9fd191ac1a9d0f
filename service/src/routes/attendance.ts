/*
 * Handles two kinds of dojo records: daily attendance and monthly fees. Staff read a dojo's people
 * for a day or month and send marks or payments back, while single histories are also open to the
 * person concerned. Handlers resolve the dojo or profile first, then check the caller's right to
 * it, then touch the records. An attendance day is written once and whole, whereas a fee payment
 * can be set and removed again. Refusals are thrown, and inside a transaction the throw also
 * undoes what was written.
 */
import type { FastifyInstance } from 'fastify';
import { DOJO_STAFF, DOJO_STAFF_OR_JUNIOR, requireDojoStaff, requireSelfOrStaff, type User } from '../auth.ts';
import { addDays, displayDate, displayMonth, formatSecond, parseDate, startOfDay } from '../dates.ts';
import { endpoint, type Service } from '../endpoint.ts';
import { checkField, field } from '../fields.ts';
import { requireDojo, requireProfile, STUDENT_ROLES } from '../lookups.ts';
import { PROFILE_ORDER, PROFILE_SELECT, profileRecord, type ProfileRow } from '../records.ts';
import { excerptList, ok, Refusal } from '../replies.ts';

const sId = field('sId', 'Student ID', { kind: 'sid' });
const dojoField = field('dojo', 'Dojo', { kind: 'dojoName' });

interface MarkRow {
  role: string;
  name: string;
  dob: string;
  phone: string;
  sid: string;
  present: number;
  image_url: string;
}

/**
 * The mark goes out as the text "1" or "0", the same form updateAttendance demands when the list
 * is sent back.
 */
const attendanceRecord = (r: MarkRow) => ({
  role: r.role,
  name: r.name,
  dob: r.dob,
  phone: r.phone,
  sid: r.sid,
  present: String(r.present),
  imageUrl: r.image_url,
});

export function attendanceRoutes(app: FastifyInstance, svc: Service): void {
  const { db } = svc;

  /** Attendance can be taken for today and earlier days; a day of slack allows for the device's time zone. */
  function checkNotFuture(date: string): void {
    // With today the 10th, the 11th still passes and the 12th is refused.
    if (parseDate(date) > addDays(startOfDay(svc.now()), 1)) throw new Refusal('The date must be today or before today');
  }

  /** A junior instructor may also read the histories of the own dojo's students (from the marking screen). */
  function requireHistoryReader(user: User, target: ProfileRow): void {
    // Only widens access: when the test does not match, the general rule on the next line decides.
    // Histories of administrators and instructors are not opened by this line, even within the
    // same dojo.
    if (user.role === 'J-Instructor' && target.dojo_id === user.dojoId && target.role !== 'Admin' && target.role !== 'Instructor') return;
    requireSelfOrStaff(user, target);
  }

  endpoint(app, svc, {
    method: 'POST',
    path: 'getAttendanceListByDojo',
    roles: DOJO_STAFF_OR_JUNIOR,
    fields: [dojoField, field('date', 'Date', { kind: 'date' })],
    // The marking screen reads the rows of every reply, a refusal's too.
    failurePayload: { attendanceList: [] },
    handler: ({ input, user }) => {
      // The dojo comes as a name and is turned into its row first, since the staff check works on
      // the id.
      const dojo = requireDojo(db, String(input.dojo));
      requireDojoStaff(user, dojo.id, true);
      const date = String(input.date);
      checkNotFuture(date);
      // A row in attendance_days is what makes a day count as uploaded; the marks hang on its id.
      const day = db.prepare('SELECT id FROM attendance_days WHERE dojo_id = ? AND date = ?').get(dojo.id, date) as { id: number } | undefined;
      if (day) {
        // An uploaded day is read-only: its stored marks come back with the refusal.
        const rows = db
          .prepare(
            `SELECT p.role, p.name, p.dob, p.phone, p.sid, a.present, p.image_url FROM attendance a JOIN profiles p ON p.id = a.profile_id
             WHERE a.day_id = ? ${PROFILE_ORDER}`,
          )
          .all(day.id) as MarkRow[];
        return { status: 'failed', message: `Attendance of ${displayDate(date)} is already uploaded`, attendanceList: rows.map(attendanceRecord) };
      }
      // No day is stored yet, so the list is the dojo's current people with a constant 0 as the
      // mark, which gives both branches the same row shape. STUDENT_ROLES is put into the SQL text
      // because a placeholder binds one value, not a list.
      const rows = db
        .prepare(`SELECT p.role, p.name, p.dob, p.phone, p.sid, 0 AS present, p.image_url FROM profiles p WHERE p.dojo_id = ? AND p.role IN ${STUDENT_ROLES} ${PROFILE_ORDER}`)
        .all(dojo.id) as MarkRow[];
      return ok(`Attendance of ${displayDate(date)}`, { attendanceList: rows.map(attendanceRecord) });
    },
  });

  endpoint(app, svc, {
    method: 'POST',
    path: 'updateAttendance',
    roles: DOJO_STAFF_OR_JUNIOR,
    fields: [field('date', 'Date', { kind: 'date' }), field('payload', 'Payload', { kind: 'list' })],
    handler: ({ input, user, now }) => {
      const date = String(input.date);
      checkNotFuture(date);
      const payload = input.payload as unknown[];
      // Also guarantees that marks[0] exists below, since each pass of the loop either adds a mark
      // or throws.
      if (payload.length === 0) throw new Refusal('There are no students to upload');
      const marks: Array<{ sid: string; present: number; dojo: string }> = [];
      for (const [i, item] of payload.entries()) {
        // The cast proves nothing by itself; no property is read through it until the next line
        // has ruled out null, arrays and plain values. Both null and arrays have typeof 'object',
        // so they need tests of their own.
        const row = item as Record<string, unknown>;
        if (typeof item !== 'object' || item === null || Array.isArray(item)) throw new Refusal(`Row ${i + 1} of the payload is not an object`);
        // Sorting makes the check independent of the key order sent. An extra key and a missing
        // key both change the joined text, so one comparison catches either.
        const keys = Object.keys(row).sort().join(',');
        if (keys !== 'dojo,present,sId') throw new Refusal(`Row ${i + 1} of the payload must hold exactly sId, present and dojo`);
        if (typeof row.sId !== 'string' || typeof row.dojo !== 'string') throw new Refusal(`Row ${i + 1}: sId and dojo must be texts`);
        // Builds a field per row so that the usual check runs with the row number in its label.
        // Rows count from 1 in messages: index 2 is reported as "Row 3".
        const sid = String(checkField(field('sId', `Row ${i + 1}: Student ID`, { kind: 'sid' }), row.sId, 'json'));
        const dojo = String(checkField(field('dojo', `Row ${i + 1}: Dojo`, { kind: 'dojoName' }), row.dojo, 'json'));
        if (row.present !== '1' && row.present !== '0') throw new Refusal(`Row ${i + 1}: present must be "1" or "0"`);
        marks.push({ sid, present: Number(row.present), dojo });
      }
      const dojoName = marks[0]!.dojo;
      // Letter case may differ between rows. The first row's spelling is the one looked up, and
      // the staff check then covers the whole payload.
      if (marks.some((m) => m.dojo.toLowerCase() !== dojoName.toLowerCase())) throw new Refusal('All rows must be of one dojo');
      const dojo = requireDojo(db, dojoName);
      requireDojoStaff(user, dojo.id, true);
      db.transaction(() => {
        // Looked up in the same transaction as the insert, so the test and the write see one state
        // of the day.
        if (db.prepare('SELECT 1 FROM attendance_days WHERE dojo_id = ? AND date = ?').get(dojo.id, date)) {
          throw new Refusal(`Attendance of ${displayDate(date)} is already uploaded`);
        }
        // Read inside the transaction: the day must mark exactly the people the dojo has now.
        const people = db.prepare(`SELECT id, sid FROM profiles WHERE dojo_id = ? AND role IN ${STUDENT_ROLES}`).all(dojo.id) as Array<{ id: number; sid: string }>;
        // Maps the sid sent by the app to the profile id that the attendance rows store.
        const students = new Map(people.map((p) => [p.sid, p.id]));
        const seen = new Set<string>();
        // These two tests and the missing test together prove that the marks match the dojo's
        // people one to one. With people A, B and C, the marks A, B, D fail as unknown, A, B, B as
        // a duplicate, and A, B as one missing.
        for (const m of marks) {
          if (!students.has(m.sid)) throw new Refusal(`${m.sid} is not a student of ${dojo.name}`);
          if (seen.has(m.sid)) throw new Refusal(`${m.sid} is listed twice`);
          seen.add(m.sid);
        }
        // A stored day can never be corrected, so a partial one is refused.
        const missing = people.filter((p) => !seen.has(p.sid)).map((p) => p.sid);
        if (missing.length > 0) {
          throw new Refusal(`The attendance must mark every student of ${dojo.name}; ${missing.length} ${missing.length === 1 ? 'is' : 'are'} missing: ${excerptList(missing)}`);
        }
        const day = db.prepare('INSERT INTO attendance_days (dojo_id, date, uploaded_at) VALUES (?, ?, ?)').run(dojo.id, date, formatSecond(now));
        const insert = db.prepare('INSERT INTO attendance (day_id, profile_id, present) VALUES (?, ?, ?)');
        // Each lookup finds an id, because the loop above has refused sids that are not in the
        // map.
        for (const m of marks) insert.run(day.lastInsertRowid, students.get(m.sid), m.present);
      })();
      return ok('Attendance uploaded successfully');
    },
  });

  endpoint(app, svc, {
    method: 'POST',
    path: 'getAttendanceDetails',
    fields: [sId],
    handler: ({ input, user }) => {
      const target = requireProfile(db, String(input.sId));
      requireHistoryReader(user, target);
      const rows = db
        .prepare('SELECT d.date, a.present FROM attendance a JOIN attendance_days d ON d.id = a.day_id WHERE a.profile_id = ? ORDER BY d.date DESC')
        .all(target.id) as Array<{ date: string; present: number }>;
      // Each entry is one text of date and mark, such as "2024-05-17,1", newest day first.
      return ok('Attendance history', { attendanceList: rows.map((r) => `${r.date},${r.present}`) });
    },
  });

  endpoint(app, svc, {
    method: 'POST',
    path: 'getFeesListByDojo',
    roles: DOJO_STAFF,
    fields: [dojoField, field('date', 'Month', { kind: 'month' })],
    handler: ({ input, user }) => {
      const dojo = requireDojo(db, String(input.dojo));
      requireDojoStaff(user, dojo.id);
      const month = String(input.date);
      // Adds two columns to the shared profile query by rewriting its FROM clause, so
      // PROFILE_SELECT must contain exactly 'FROM profiles p'; otherwise replace changes nothing
      // and the columns are absent. The new placeholders stand before the WHERE, hence the binding
      // order month, month, dojo id. Both subqueries give null when nothing is recorded, which
      // keeps unpaid people in the list.
      const rows = db
        .prepare(
          `${PROFILE_SELECT.replace(
            'FROM profiles p',
            `, (SELECT f.date FROM fee_payments f WHERE f.profile_id = p.id AND substr(f.date, 1, 7) = ? ORDER BY f.date DESC LIMIT 1) AS paid_date,
               (SELECT c.changed_at FROM fee_changes c WHERE c.profile_id = p.id AND c.month = ?) AS changed_at
             FROM profiles p`,
          )} WHERE p.dojo_id = ? AND p.role IN ${STUDENT_ROLES} ${PROFILE_ORDER}`,
        )
        .all(month, month, dojo.id) as Array<ProfileRow & { paid_date: string | null; changed_at: string | null }>;
      return ok(`Fees of ${displayMonth(month)}`, {
        feesList: rows.map((p) =>
          profileRecord(p, {
            status: p.paid_date ? '1' : '0',
            dob: p.paid_date ?? '',
            id: p.changed_at ?? '00:00',
            feesPaidDate: p.paid_date ?? '',
          }),
        ),
      });
    },
  });

  endpoint(app, svc, {
    method: 'POST',
    path: 'updateFeesDetails',
    roles: DOJO_STAFF,
    fields: [sId, field('date', 'Date', { kind: 'date' }), field('time', 'Time', { kind: 'minute' }), field('status', 'Status', { kind: 'flag' })],
    handler: ({ input, user }) => {
      const target = requireProfile(db, String(input.sId));
      // Fees are kept for the people the fees list shows: a dojo's students and junior instructors.
      if (target.role !== 'Student' && target.role !== 'J-Instructor') throw new Refusal('Fees are kept only for students and junior instructors');
      // Must come before the staff check, which needs a dojo id to compare with.
      if (target.dojo_id === null) throw new Refusal('This person belongs to no dojo');
      requireDojoStaff(user, target.dojo_id);
      const date = String(input.date);
      // The first seven characters are the year and month: "2024-05-17" gives "2024-05".
      const month = date.slice(0, 7);
      const time = String(input.time);
      db.transaction(() => {
        if (input.status === '1') {
          // Paying is limited to once a month, not once a day: a payment on 2024-05-03 blocks
          // another on 2024-05-20.
          if (db.prepare('SELECT 1 FROM fee_payments WHERE profile_id = ? AND substr(date, 1, 7) = ?').get(target.id, month)) {
            throw new Refusal(`Fees of ${displayMonth(month)} are already paid`);
          }
          db.prepare('INSERT INTO fee_payments (profile_id, date, paid_at) VALUES (?, ?, ?)').run(target.id, date, `${time}:00`);
        } else {
          // Removal needs the exact payment date, unlike the month test above. For a payment on
          // 2024-05-03, asking with 2024-05-04 deletes nothing and is refused.
          const removed = db.prepare('DELETE FROM fee_payments WHERE profile_id = ? AND date = ?').run(target.id, date);
          if (removed.changes === 0) throw new Refusal(`No payment was recorded on ${displayDate(date)}`);
        }
        // Keeps one row per person and month, overwritten by both marking and unmarking. That is
        // why the fees list can show a change time for someone who is unpaid. A refusal above
        // skips this write.
        db.prepare(
          'INSERT INTO fee_changes (profile_id, month, changed_at) VALUES (?, ?, ?) ON CONFLICT(profile_id, month) DO UPDATE SET changed_at = excluded.changed_at',
        ).run(target.id, month, time);
      })();
      return ok(input.status === '1' ? 'Fees marked as paid' : 'Fees marked as unpaid');
    },
  });

  endpoint(app, svc, {
    method: 'POST',
    path: 'getFeesDetails',
    fields: [sId],
    handler: ({ input, user }) => {
      const target = requireProfile(db, String(input.sId));
      requireSelfOrStaff(user, target);
      const rows = db.prepare('SELECT date, paid_at FROM fee_payments WHERE profile_id = ? ORDER BY date DESC, id DESC').all(target.id) as Array<{
        date: string;
        paid_at: string;
      }>;
      // Joins date and time into one text; a payment marked at 09:30 ends in ",09:30:00".
      return ok('Fees history', { feesList: rows.map((r) => `${r.date},${r.paid_at}`) });
    },
  });
}
