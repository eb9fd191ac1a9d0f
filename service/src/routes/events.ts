/*
 * Manages events and who takes part in them. Events carry a picture file that is saved before and
 * removed after the matching row change. People with a profile have registrations marked by a
 * willing flag: withdrawing clears the flag and keeps the row, so joining again revives it.
 * External participants are kept in a table of their own, where withdrawing deletes the row, and
 * the handlers here only list and change them. Handlers look up the person and the event first and
 * refuse unknown ones by throwing.
 */
import type { FastifyInstance } from 'fastify';
import { adminOnly, requireSelfOrStaff, type User } from '../auth.ts';
import { endpoint, type Service } from '../endpoint.ts';
import { field, text } from '../fields.ts';
import { checkPicture } from '../files.ts';
import { requireEvent, requireProfile } from '../lookups.ts';
import { PROFILE_SELECT, profileRecord, type ProfileRow } from '../records.ts';
import { ok, Refusal } from '../replies.ts';

const sId = field('sId', 'Student ID', { kind: 'sid' });
const eventId = field('eventId', 'Event id', { kind: 'id' });
const regId = field('id', 'Registration id', { kind: 'id' });
const EVENT_FIELDS = [
  field('date', 'Date', { kind: 'date' }),
  text('title', 'Title', 200, { required: true }),
  text('description', 'Description', 2000, { required: true, multiline: true }),
];
const note = text('description', 'Note', 200, { multiline: true });
const fees = field('fees', 'Fees', { kind: 'flag' });

/**
 * The willing number is 1 for someone taking part and 0 after a withdrawal, so a row alone does
 * not mean that the person has joined.
 */
interface Registration {
  id: number;
  willing: number;
}

/**
 * External participants have no profile, so their personal details are stored in the registration
 * itself.
 */
interface ExternalRow {
  id: number;
  name: string;
  dob: string;
  gender: string;
  phone: string;
  email: string;
  dojo: string;
  rank: number;
  height: string;
  weight: string;
  types: string;
  fees: number;
  note: string;
}

export function eventRoutes(app: FastifyInstance, svc: Service): void {
  const { db } = svc;

  // Returns withdrawn registrations too; callers must look at willing. Undefined means the person
  // never registered for this event.
  const registration = (eventId: number, profileId: number) =>
    db.prepare('SELECT id, willing FROM event_registrations WHERE event_id = ? AND profile_id = ?').get(eventId, profileId) as Registration | undefined;

  // Treats a missing row and a withdrawn one alike, so fees and notes can be changed only for
  // people who are taking part.
  function requireWilling(eventId: number, profileId: number): Registration {
    const reg = registration(eventId, profileId);
    if (!reg || !reg.willing) throw new Refusal('This person has not joined the event');
    return reg;
  }

  /** Non-administrators act for themselves only. */
  function requireSelfUnlessAdmin(user: User, target: ProfileRow): void {
    // Stricter than requireSelfOrStaff: an instructor passes here only for the own profile.
    // Comparing ids rather than sids uses the row already looked up.
    if (user.role !== 'Admin' && target.id !== user.id) throw new Refusal('You can only join events yourself');
  }

  endpoint(app, svc, {
    method: 'GET',
    path: 'getEventList',
    handler: () => {
      // Newest event first; events on the same date are ordered by the higher id.
      const rows = db.prepare('SELECT id, date, title, description, image_url FROM events ORDER BY date DESC, id DESC').all() as Array<{
        id: number;
        date: string;
        title: string;
        description: string;
        image_url: string;
      }>;
      return ok('Events', {
        eventList: rows.map((e) => ({ id: String(e.id), date: e.date, title: e.title, description: e.description, imageUrl: e.image_url })),
      });
    },
  });

  endpoint(app, svc, {
    method: 'POST',
    path: 'getStudentEventDetails',
    fields: [sId],
    handler: ({ input, user }) => {
      const target = requireProfile(db, String(input.sId));
      // Staff may read these histories, although joining on someone's behalf is left to
      // administrators.
      requireSelfOrStaff(user, target);
      const rows = db
        .prepare(
          `SELECT e.id, e.description, e.title, e.date FROM event_registrations r JOIN events e ON e.id = r.event_id
           WHERE r.profile_id = ? AND r.willing = 1 ORDER BY e.date DESC, e.id DESC`,
        )
        .all(target.id) as Array<{ id: number; description: string; title: string; date: string }>;
      return ok('Events taken part in', { eventList: rows.map((e) => ({ id: String(e.id), description: e.description, title: e.title, date: e.date })) });
    },
  });

  endpoint(app, svc, {
    method: 'POST',
    path: 'addEvent',
    roles: adminOnly('add events'),
    fields: EVENT_FIELDS,
    files: { name: 'image', mode: 'required' },
    handler: ({ input, files }) => {
      const file = files[0]!;
      // Runs before the save, so a refused picture leaves neither a file nor a row.
      const type = checkPicture(file);
      const name = svc.files.save('photos', file.data, type);
      try {
        db.prepare('INSERT INTO events (date, title, description, image_url) VALUES (?, ?, ?, ?)').run(input.date, input.title, input.description, name);
      } catch (e) {
        // The insert failed, so no row names the saved file; it is removed before the error goes
        // on.
        svc.files.remove('photos', name);
        throw e;
      }
      return ok('Event added successfully');
    },
  });

  endpoint(app, svc, {
    method: 'POST',
    path: 'updateEvent',
    roles: adminOnly('change events'),
    fields: [field('id', 'Event id', { kind: 'id' }), field('oldImageUrl', 'Old picture name', { kind: 'fileName' }), ...EVENT_FIELDS],
    files: { name: 'image', mode: 'optional' },
    handler: ({ input, files }) => {
      // Supplies the stored picture name, which is used for keeping or removing the file; the
      // oldImageUrl sent by the caller is not consulted.
      const event = requireEvent(db, Number(input.id));
      const file = files[0];
      const type = file ? checkPicture(file) : undefined;
      // Undefined without an upload, in which case the update below writes the existing picture
      // name back.
      const newName = file && type ? svc.files.save('photos', file.data, type) : undefined;
      try {
        db.prepare('UPDATE events SET date = ?, title = ?, description = ?, image_url = ? WHERE id = ?').run(
          input.date,
          input.title,
          input.description,
          newName ?? event.image_url,
          event.id,
        );
      } catch (e) {
        // Only the new file is dropped; the row still names the old picture, which has not been
        // touched.
        if (newName) svc.files.remove('photos', newName);
        throw e;
      }
      // Waits until the row names the new picture. Removing the old file first would leave the
      // event without one if the update failed.
      if (newName) svc.files.remove('photos', event.image_url);
      return ok('Event updated successfully');
    },
  });

  endpoint(app, svc, {
    method: 'POST',
    path: 'deleteEvent',
    roles: adminOnly('delete events'),
    fields: [field('id', 'Event id', { kind: 'id' }), field('oldImageUrl', 'Old picture name', { kind: 'fileName' })],
    handler: ({ input }) => {
      const event = requireEvent(db, Number(input.id));
      // The row is deleted before its picture, so a failing delete leaves the event with its file
      // intact.
      db.prepare('DELETE FROM events WHERE id = ?').run(event.id);
      svc.files.remove('photos', event.image_url);
      return ok('Event deleted successfully');
    },
  });

  endpoint(app, svc, {
    method: 'POST',
    path: 'checkEvent',
    fields: [sId, eventId],
    handler: ({ input, user }) => {
      const target = requireProfile(db, String(input.sId));
      requireSelfUnlessAdmin(user, target);
      const event = requireEvent(db, Number(input.eventId));
      const reg = registration(event.id, target.id);
      // A withdrawn person gets the same answer as one who never registered. That answer is an
      // ordinary reply with status 'failed', not a thrown refusal.
      if (reg?.willing) return ok('Already joined this event');
      return { status: 'failed', message: 'Not joined this event yet' };
    },
  });

  endpoint(app, svc, {
    method: 'POST',
    path: 'updateEventList',
    fields: [sId, eventId, text('type', 'Event type', 30, { multiline: false }), field('action', 'Action', { kind: 'flag' })].map((f) =>
      f.name === 'type' ? { ...f, optional: true } : f,
    ),
    handler: ({ input, user }) => {
      const target = requireProfile(db, String(input.sId));
      requireSelfUnlessAdmin(user, target);
      const event = requireEvent(db, Number(input.eventId));
      const reg = registration(event.id, target.id);
      const types = input.type as string | undefined;
      // Action "0" withdraws and returns inside this block; the code after it handles only
      // joining.
      if (input.action === '0') {
        if (types !== undefined) throw new Refusal('A withdrawal takes no event type');
        // The self check above has already let people through for their own registration, so this
        // line is what stops them from withdrawing themselves.
        if (user.role !== 'Admin') throw new Refusal('Please contact the admin to withdraw from an event');
        if (!reg?.willing) throw new Refusal('This person has not joined the event');
        // Clears the flag and leaves fees, note and types in the row. If the person joins again,
        // those values are back in the willing list.
        db.prepare('UPDATE event_registrations SET willing = 0 WHERE id = ?').run(reg.id);
        return ok('Withdrawn from the event');
      }
      if (reg?.willing) throw new Refusal('Already joined this event');
      // A row that is left at this point belongs to someone who withdrew, and it is revived
      // instead of adding a second row for the same person and event.
      if (reg) {
        // COALESCE takes the first value that is not null. An absent type is bound as null and
        // keeps the stored one, while a given type replaces it.
        db.prepare('UPDATE event_registrations SET willing = 1, types = COALESCE(?, types) WHERE id = ?').run(types ?? null, reg.id);
      } else {
        // The insert does not name willing, so the column's default applies. It must be 1, or the
        // new participant would be missing from the lists and fail requireWilling.
        db.prepare('INSERT INTO event_registrations (event_id, profile_id, types) VALUES (?, ?, ?)').run(event.id, target.id, types ?? '');
      }
      return ok('Joined the event successfully');
    },
  });

  endpoint(app, svc, {
    method: 'POST',
    path: 'getEventWillingList',
    roles: adminOnly('see the willing lists'),
    fields: [eventId],
    handler: ({ input }) => {
      const event = requireEvent(db, Number(input.eventId));
      // Turns the shared profile query into a join by replacing its FROM clause, with three
      // registration columns added in front. This works only while PROFILE_SELECT contains exactly
      // 'FROM profiles p'; the alias p must stay, as the profile columns refer to it. Rows come in
      // the order of registration.
      const rows = db
        .prepare(
          `${PROFILE_SELECT.replace('FROM profiles p', ', r.fees, r.note, r.types FROM event_registrations r JOIN profiles p ON p.id = r.profile_id')}
           WHERE r.event_id = ? AND r.willing = 1 ORDER BY r.id`,
        )
        .all(event.id) as Array<ProfileRow & { fees: number; note: string; types: string }>;
      return ok('Willing list', {
        profileList: rows.map((p) => profileRecord(p, { status: String(p.fees), address: p.note, eventType: p.types })),
      });
    },
  });

  endpoint(app, svc, {
    method: 'POST',
    path: 'getEventWillingListEx',
    roles: adminOnly('see the willing lists'),
    fields: [eventId],
    handler: ({ input }) => {
      const event = requireEvent(db, Number(input.eventId));
      const rows = db.prepare('SELECT * FROM external_registrations WHERE event_id = ? ORDER BY id').all(event.id) as ExternalRow[];
      // Builds the record by hand, as there is no profile row to pass to profileRecord. As in the
      // list above, address holds the note and status the fee flag. Details that are not stored
      // for external participants go out as an empty text or ".".
      return ok('External willing list', {
        profileList: rows.map((r) => ({
          id: String(r.id),
          role: '',
          name: r.name,
          dob: r.dob,
          gender: r.gender,
          phone: r.phone,
          email: r.email,
          fb: '',
          sid: '',
          dojo: r.dojo,
          fname: '',
          foccupation: '',
          mname: '',
          moccupation: '',
          address: r.note,
          status: String(r.fees),
          imageUrl: '.',
          rank: String(r.rank),
          lmc: '',
          aadhar: '',
          aadharUrl: '.',
          aadharUrl2: '.',
          education: '',
          height: r.height,
          weight: r.weight,
          feesPaidDate: '',
          eventType: r.types,
        })),
      });
    },
  });

  endpoint(app, svc, {
    method: 'POST',
    path: 'updateEventFees',
    roles: adminOnly('change event fees'),
    fields: [sId, eventId, fees],
    handler: ({ input }) => {
      // Checks run in the order person, event, participation, and the first failure decides the
      // message. The update then goes by the registration id found on the way.
      const target = requireProfile(db, String(input.sId));
      const reg = requireWilling(requireEvent(db, Number(input.eventId)).id, target.id);
      // The flag arrives as the text "0" or "1" and is stored as a number.
      db.prepare('UPDATE event_registrations SET fees = ? WHERE id = ?').run(Number(input.fees), reg.id);
      return ok(input.fees === '1' ? 'Event fee marked as paid' : 'Event fee marked as unpaid');
    },
  });

  endpoint(app, svc, {
    method: 'POST',
    path: 'updateEventDescription',
    roles: adminOnly('change participant notes'),
    fields: [sId, eventId, note],
    handler: ({ input }) => {
      const target = requireProfile(db, String(input.sId));
      const reg = requireWilling(requireEvent(db, Number(input.eventId)).id, target.id);
      // The note is trimmed, and a blank one is stored as "." instead of an empty text: "  late "
      // becomes "late", and "   " becomes ".".
      db.prepare('UPDATE event_registrations SET note = ? WHERE id = ?').run(String(input.description).trim() || '.', reg.id);
      return ok('Note saved successfully');
    },
  });

  // Gives the external handlers their existence test. They call it while building the arguments of
  // run, so an unknown id throws before the statement executes, instead of changing no row and
  // reporting success.
  const requireExternal = (id: number) => {
    const row = db.prepare('SELECT id FROM external_registrations WHERE id = ?').get(id) as { id: number } | undefined;
    if (!row) throw new Refusal('No such registration');
    return row;
  };

  endpoint(app, svc, {
    method: 'POST',
    path: 'updateEventFeesEx',
    roles: adminOnly('change event fees'),
    fields: [regId, fees],
    handler: ({ input }) => {
      db.prepare('UPDATE external_registrations SET fees = ? WHERE id = ?').run(Number(input.fees), requireExternal(Number(input.id)).id);
      return ok(input.fees === '1' ? 'Event fee marked as paid' : 'Event fee marked as unpaid');
    },
  });

  endpoint(app, svc, {
    method: 'POST',
    path: 'updateEventDescriptionEx',
    roles: adminOnly('change participant notes'),
    fields: [regId, note],
    handler: ({ input }) => {
      // Follows the same rule for blank notes as the handler for registered people, so both lists
      // show "." for them.
      db.prepare('UPDATE external_registrations SET note = ? WHERE id = ?').run(String(input.description).trim() || '.', requireExternal(Number(input.id)).id);
      return ok('Note saved successfully');
    },
  });

  endpoint(app, svc, {
    method: 'POST',
    path: 'updateEventListEx',
    roles: adminOnly('withdraw registrations'),
    fields: [regId],
    handler: ({ input }) => {
      // The row is deleted for good, with its fees and note, whereas a person with a profile only
      // has the willing flag cleared.
      db.prepare('DELETE FROM external_registrations WHERE id = ?').run(requireExternal(Number(input.id)).id);
      return ok('Withdrawn from the event');
    },
  });
}
