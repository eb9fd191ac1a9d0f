/*
 * Registers the endpoints that list, count, add, change and delete profiles, show coming birthdays
 * and replace pictures. Coarse role rules are handed to endpoint, while rules that depend on the
 * dojo or the target person are checked inside the handlers, after the look-up and before the
 * write. Adding and updating share checkProfileInput and the column list that builds their SQL,
 * and both picture endpoints go through replacePicture. Database changes come before the removal
 * of files they make obsolete, so a failed write does not leave a record without its picture.
 */
import type { FastifyInstance } from 'fastify';
import { adminOnly, DOJO_STAFF, isStaffOver, mayReadInFull, requireAdmin, requireChangeRights, requireDojoStaff, ROLES, type RoleRule, type User } from '../auth.ts';
import { addDays, parseDate, startOfDay } from '../dates.ts';
import { endpoint, type Service } from '../endpoint.ts';
import { field, text, type FieldSpec } from '../fields.ts';
import { checkPicture, type Folder } from '../files.ts';
import { dojoByName, profileById, requireDojo, requireProfile, STUDENT_ROLES } from '../lookups.ts';
import { birthdayCardRecord, PROFILE_ORDER, PROFILE_SELECT, profileRecord, type ProfileRow } from '../records.ts';
import { excerpt, ok, Refusal } from '../replies.ts';

/**
 * The person an endpoint acts on. The profile form has its own field, sid, for the Student ID to
 * be stored.
 */
const sId = field('sId', 'Student ID', { kind: 'sid' });
const dojoField = field('dojo', 'Dojo', { kind: 'dojoName' });

/** The profile fields the student form sends, in its order. */
export const PROFILE_FIELDS: FieldSpec[] = [
  field('role', 'Role', { kind: 'oneOf', values: ROLES }),
  text('name', 'Name', 100, { required: true }),
  field('dob', 'Date of birth', { kind: 'optionalDate' }),
  text('gender', 'Gender', 20),
  text('phone', 'Phone number', 20),
  text('lmc', 'LMC number', 20),
  text('aadhar', 'Aadhar number', 20),
  text('email', 'E-mail address', 100),
  text('fb', 'Facebook ID', 100),
  field('sid', 'Student ID', { kind: 'sid' }),
  text('dojo', 'Dojo', 50),
  text('fname', "Father's name", 100),
  text('foccupation', "Father's occupation", 100),
  text('mname', "Mother's name", 100),
  text('moccupation', "Mother's occupation", 100),
  text('address', 'Address', 200, { multiline: true }),
  field('status', 'Status', { kind: 'oneOf', values: ['Active', 'InActive'] }),
];

/** Only administrators and instructors keep profiles (the own one included). */
const PROFILE_KEEPERS: RoleRule = { roles: ['Admin', 'Instructor'], refusal: 'You are not allowed to change profiles' };

/**
 * Each name serves both as a column in the SQL text and as a key of the input, so it must match
 * the table and PROFILE_FIELDS alike. The role, sid and dojo are missing because the handlers
 * write them separately, the dojo as an id.
 */
const TEXT_COLUMNS = ['name', 'dob', 'gender', 'phone', 'lmc', 'aadhar', 'email', 'fb', 'fname', 'foccupation', 'mname', 'moccupation', 'address', 'status'] as const;

export function studentRoutes(app: FastifyInstance, svc: Service): void {
  const { db } = svc;
  // Counted afresh on each call, so the last-administrator checks see the current state.
  const adminCount = () => (db.prepare(`SELECT COUNT(*) AS n FROM profiles WHERE role = 'Admin'`).get() as { n: number }).n;

  // Administrators are left out even if they belong to the dojo.
  const dojoList = (dojoId: number) =>
    (db.prepare(`${PROFILE_SELECT} WHERE p.dojo_id = ? AND p.role != 'Admin' ${PROFILE_ORDER}`).all(dojoId) as ProfileRow[]).map((p) => profileRecord(p));

  endpoint(app, svc, {
    method: 'POST',
    path: 'getStudentCount',
    roles: DOJO_STAFF,
    fields: [field('dojo', 'Dojo', { kind: 'text', max: 50, required: true })],
    handler: ({ input, user }) => {
      const name = String(input.dojo).trim();
      // The extra condition and its argument are set together: either both stay empty, or there is
      // one placeholder and one value.
      let where = '';
      const args: number[] = [];
      // "All" is handled before the dojo look-up and is for administrators; a named dojo needs
      // staff rights over that dojo.
      if (name === 'All') {
        requireAdmin(user, 'count every dojo');
      } else {
        const dojo = requireDojo(db, name);
        requireDojoStaff(user, dojo.id);
        where = 'AND dojo_id = ?';
        args.push(dojo.id);
      }
      // The roles text goes straight into the SQL, so pass only fixed, parenthesised lists such as
      // the two used below, never input.
      const count = (roles: string) => (db.prepare(`SELECT COUNT(*) AS n FROM profiles WHERE role IN ${roles} ${where}`).get(...args) as { n: number }).n;
      return ok('Counts', { studentCount: String(count(STUDENT_ROLES)), instructorCount: String(count(`('Instructor')`)) });
    },
  });

  endpoint(app, svc, {
    method: 'GET',
    path: 'getBirthdayList',
    handler: ({ user, now }) => {
      const today = startOfDay(now);
      // Today counts as the first day, so adding 29 gives a window of 30.
      const last = addDays(today, 29);
      // IS also matches null, so a user without a dojo sees the people without one; an equals sign
      // would match nobody. Profiles without a date of birth are skipped because the split below
      // needs one.
      const rows = (
        user.role === 'Admin'
          ? db.prepare(`${PROFILE_SELECT} WHERE p.dob != ''`).all()
          : db.prepare(`${PROFILE_SELECT} WHERE p.dob != '' AND p.dojo_id IS ?`).all(user.dojoId)
      ) as ProfileRow[];
      const upcoming: Array<{ at: number; row: ProfileRow }> = [];
      for (const row of rows) {
        // The year of birth is dropped; only month and day decide the next birthday.
        const [, m, d] = row.dob.split('-').map(Number) as [number, number, number];
        // This year's birthday, else next year's; 29 February falls on 1 March in other years.
        let at = new Date(today.getFullYear(), m - 1, d);
        // Carries the window over the turn of the year: on 20 December a birthday on 5 January is
        // already past for this year, moves to the next and falls within the 30 days. A birthday
        // today is not before the start of today, so it stays.
        if (at < today) at = new Date(today.getFullYear() + 1, m - 1, d);
        if (at <= last) upcoming.push({ at: at.getTime(), row });
      }
      // Nearest day first, then by name among people who share a day.
      upcoming.sort((a, b) => a.at - b.at || a.row.name.localeCompare(b.row.name));
      // Decided row by row: people whom the user may read in full come as complete records, the
      // others as birthday cards.
      return ok('Birthdays in the next 30 days', {
        profileList: upcoming.map(({ row }) => (mayReadInFull(user, row) ? profileRecord(row) : birthdayCardRecord(row))),
      });
    },
  });

  // Both paths give the same answer, so a change to this handler affects each of them.
  for (const path of ['getAllStudentListByDojo', 'getProfileListByDojo']) {
    endpoint(app, svc, {
      method: 'POST',
      path,
      roles: DOJO_STAFF,
      fields: [dojoField],
      handler: ({ input, user }) => {
        const dojo = requireDojo(db, String(input.dojo));
        requireDojoStaff(user, dojo.id);
        return ok(`People of ${dojo.name}`, { profileList: dojoList(dojo.id) });
      },
    });
  }

  endpoint(app, svc, {
    method: 'POST',
    path: 'getTotalStudents',
    roles: adminOnly('list every student'),
    fields: [field('role', 'Role', { kind: 'oneOf', values: ['All', 'Instructor'] }), text('search_value', 'Search', 100)],
    handler: ({ input }) => {
      // Backslash, % and _ are escaped so that they match literally: "a_1" becomes "%a\_1%". An
      // empty search gives "%%", which matches everyone. The pattern is lowercased because the
      // query compares it with ulower of the columns.
      const pattern = `%${String(input.search_value).trim().toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      // One of two fixed SQL conditions; the input only chooses between them.
      const roleFilter = input.role === 'Instructor' ? `p.role = 'Instructor'` : `p.role != 'Admin'`;
      const rows = db
        .prepare(`${PROFILE_SELECT} WHERE ${roleFilter} AND (ulower(p.name) LIKE ? ESCAPE '\\' OR ulower(p.sid) LIKE ? ESCAPE '\\') ${PROFILE_ORDER}`)
        .all(pattern, pattern) as ProfileRow[];
      return ok(rows.length > 0 ? 'Profiles found' : 'No profile matches', { profileList: rows.map((p) => profileRecord(p)) });
    },
  });

  endpoint(app, svc, {
    method: 'POST',
    path: 'deleteProfile',
    roles: { roles: ['Admin', 'Instructor'], refusal: 'You are not allowed to delete this profile' },
    fields: [sId, field('imageUrl', 'Photo name', { kind: 'fileName' })],
    handler: ({ input, user }) => {
      const target = requireProfile(db, String(input.sId));
      // Comes before the rights check, so the refusal holds for administrators too.
      if (target.id === user.id) throw new Refusal('You cannot delete your own profile');
      // Being staff over the target is not enough for an instructor: another instructor's profile
      // can be deleted only by an administrator.
      if (!isStaffOver(user, target) || (user.role !== 'Admin' && target.role === 'Instructor')) {
        throw new Refusal('You are not allowed to delete this profile');
      }
      if (target.role === 'Admin' && adminCount() <= 1) throw new Refusal('The school needs at least one administrator');
      // Its rows go with it (foreign keys); its pictures by the names in our own record.
      db.prepare('DELETE FROM profiles WHERE id = ?').run(target.id);
      // The names were read with the profile before the row was deleted; the imageUrl sent by the
      // form is not used. Files go last, so a failed DELETE leaves the record and its pictures
      // together.
      svc.files.remove('photos', target.image_url);
      svc.files.remove('aadhar', target.aadhar_url);
      svc.files.remove('aadhar', target.aadhar_url2);
      return ok('Profile deleted successfully');
    },
  });

  endpoint(app, svc, {
    method: 'POST',
    path: 'updateHeightAndWeight',
    fields: [sId, text('height', 'Height', 10), text('weight', 'Weight', 10)],
    handler: ({ input, user }) => {
      const target = requireProfile(db, String(input.sId));
      // Runs on the stored profile and before the UPDATE, so a refusal leaves the values
      // untouched.
      requireChangeRights(user, target);
      db.prepare('UPDATE profiles SET height = ?, weight = ? WHERE id = ?').run(input.height, input.weight, target.id);
      return ok('Height and weight updated successfully');
    },
  });

  endpoint(app, svc, {
    method: 'POST',
    path: 'updateEducation',
    fields: [sId, text('education', 'Education', 200)],
    handler: ({ input, user }) => {
      const target = requireProfile(db, String(input.sId));
      requireChangeRights(user, target);
      db.prepare('UPDATE profiles SET education = ? WHERE id = ?').run(input.education, target.id);
      return ok('Education updated successfully');
    },
  });

  /** Stores the new picture, points the record at it and only then removes the old file. */
  function replacePicture(user: User, sid: string, folder: Folder, column: 'image_url' | 'aadhar_url' | 'aadhar_url2', data: Buffer, type: string): void {
    const target = requireProfile(db, sid);
    // Checked before the save, so a refused request writes no file.
    requireChangeRights(user, target);
    const name = svc.files.save(folder, data, type);
    let old: string;
    try {
      // The old name is read again inside the transaction rather than taken from target, so the
      // file removed later is the one this update really replaced, even if another upload changed
      // the row in between.
      old = db.transaction(() => {
        const row = db.prepare(`SELECT ${column} AS name FROM profiles WHERE id = ?`).get(target.id) as { name: string } | undefined;
        if (!row) throw new Refusal('The profile was deleted meanwhile');
        // The column name is put into the SQL text, which is why its type allows just three fixed
        // names.
        db.prepare(`UPDATE profiles SET ${column} = ? WHERE id = ?`).run(name, target.id);
        return row.name;
      })();
    } catch (e) {
      // The row does not point at the new file after a failure, so it is removed here before the
      // error goes on.
      svc.files.remove(folder, name);
      throw e;
    }
    // Reached only after the commit, when the record no longer uses the old file.
    svc.files.remove(folder, old);
  }

  endpoint(app, svc, {
    method: 'POST',
    path: 'updateProfilePhoto',
    fields: [field('oldName', 'Old photo name', { kind: 'fileName' }), sId],
    files: { name: 'image', mode: 'required' },
    handler: ({ input, files, user }) => {
      // The endpoint is declared with files in required mode, which the non-null assertion relies
      // on.
      const file = files[0]!;
      const type = checkPicture(file);
      // The form's oldName is not passed on; replacePicture finds the old file from the row
      // itself.
      replacePicture(user, String(input.sId), 'photos', 'image_url', file.data, type);
      return ok('Profile photo updated successfully');
    },
  });

  endpoint(app, svc, {
    method: 'POST',
    path: 'updateAadharPhoto',
    fields: [field('oldName', 'Old picture name', { kind: 'fileName' }), sId, field('model', 'Side', { kind: 'oneOf', values: ['1', '2'] })],
    files: { name: 'image', mode: 'required' },
    handler: ({ input, files, user }) => {
      const file = files[0]!;
      const type = checkPicture(file);
      // Side "1" is kept in aadhar_url and side "2" in aadhar_url2, so replacing one leaves the
      // other alone.
      replacePicture(user, String(input.sId), 'aadhar', input.model === '1' ? 'aadhar_url' : 'aadhar_url2', file.data, type);
      return ok('Aadhar picture updated successfully');
    },
  });

  endpoint(app, svc, {
    method: 'GET',
    path: 'getLastStudentId',
    handler: ({ user }) => {
      if (user.role !== 'Admin' && user.role !== 'Instructor') throw new Refusal('You are not allowed to add profiles');
      // Only IDs made of digits count, and at most 15 of them, which JavaScript numbers hold
      // exactly. With 7, 12 and A99 stored, the maximum is 12 and the reply 13; with no numeric
      // ID, MAX gives null and the reply is 1.
      const row = db.prepare(`SELECT MAX(CAST(sid AS INTEGER)) AS n FROM profiles WHERE sid NOT GLOB '*[^0-9]*' AND length(sid) <= 15`).get() as { n: number | null };
      // The next free number; the reply is the bare number, as the form expects.
      return { sId: (row.n ?? 0) + 1 };
    },
  });

  /** The dojo a profile is saved into, and what a non-administrator may save. */
  function checkProfileInput(user: User, input: Record<string, unknown>, current?: ProfileRow): number | null {
    const dojoName = String(input.dojo).trim();
    // An empty name and an unknown name both leave dojo undefined, so the next line tests the name
    // as well to tell them apart.
    const dojo = dojoName === '' ? undefined : dojoByName(db, dojoName);
    if (dojoName !== '' && !dojo) throw new Refusal(`No dojo named ${excerpt(dojoName)}`);
    // Only a profile with the Admin role may be saved without a dojo.
    if (!dojo && input.role !== 'Admin') throw new Refusal('Choose a dojo');
    const dob = String(input.dob);
    if (dob !== '' && parseDate(dob) > svc.now()) throw new Refusal('The date of birth cannot be in the future');
    if (user.role !== 'Admin') {
      if (!dojo || dojo.id !== user.dojoId) throw new Refusal('You can only keep profiles of your own dojo');
      // With a current profile the role must stay as stored; without one, when adding, it must be
      // Student. Administrators skip this block.
      const allowedRole = current ? current.role : 'Student';
      if (input.role !== allowedRole) throw new Refusal(current ? 'Only an administrator can change a role' : 'You can only add students');
    }
    // Null is reached only for an administrator's profile without a dojo and is stored as such in
    // dojo_id.
    return dojo?.id ?? null;
  }

  endpoint(app, svc, {
    method: 'POST',
    path: 'addProfile',
    roles: PROFILE_KEEPERS,
    fields: PROFILE_FIELDS,
    handler: ({ input, user }) => {
      const dojoId = checkProfileInput(user, input);
      const sid = String(input.sid);
      // The comparison ignores case, so "ab1" is refused when "AB1" exists.
      if (db.prepare('SELECT 1 FROM profiles WHERE sid = ? COLLATE NOCASE').get(sid)) throw new Refusal('Student ID already exists');
      // Three fixed placeholders, then one for each text column; names, placeholders and values
      // all come from TEXT_COLUMNS, which keeps them in the same order. The name is trimmed, the
      // other values are stored as read.
      db.prepare(
        `INSERT INTO profiles (sid, role, dojo_id, ${TEXT_COLUMNS.join(', ')}) VALUES (?, ?, ?, ${TEXT_COLUMNS.map(() => '?').join(', ')})`,
      ).run(sid, input.role, dojoId, ...TEXT_COLUMNS.map((c) => (c === 'name' ? String(input[c]).trim() : input[c])));
      return ok('Profile added successfully');
    },
  });

  endpoint(app, svc, {
    method: 'POST',
    path: 'updateProfile',
    roles: PROFILE_KEEPERS,
    fields: [...PROFILE_FIELDS, field('id', 'Profile id', { kind: 'id' }), field('isUpdateSid', 'isUpdateSid', { kind: 'bool' })],
    handler: ({ input, user }) => {
      const current = profileById(db, Number(input.id));
      if (!current) throw new Refusal('No such profile');
      // Rights are checked against the stored profile and not the submitted one, so a form cannot
      // gain access by naming another dojo or role.
      requireChangeRights(user, current);
      const dojoId = checkProfileInput(user, input, current);
      const sid = String(input.sid);
      if (input.isUpdateSid) {
        // The profile's own row is excluded, so changing only the case of an ID, "ab1" to "AB1",
        // does not clash with itself.
        if (sid !== current.sid && db.prepare('SELECT 1 FROM profiles WHERE sid = ? COLLATE NOCASE AND id != ?').get(sid, current.id)) throw new Refusal('Student ID already exists');
      } else if (sid !== current.sid) {
        // Without the flag the ID must equal the stored one exactly, so it cannot change unnoticed
        // along with other fields.
        throw new Refusal('The Student ID differs from the stored one');
      }
      // The count still includes this profile, so 1 means that it is the last administrator and
      // its role has to stay.
      if (current.role === 'Admin' && input.role !== 'Admin' && adminCount() <= 1) throw new Refusal('The school needs at least one administrator');
      // Dependent rows refer to the profile by its id, so a new Student ID reaches all of them here.
      db.prepare(`UPDATE profiles SET sid = ?, role = ?, dojo_id = ?, ${TEXT_COLUMNS.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`).run(
        sid,
        input.role,
        dojoId,
        ...TEXT_COLUMNS.map((c) => (c === 'name' ? String(input[c]).trim() : input[c])),
        current.id,
      );
      return ok('Profile updated successfully');
    },
  });
}
