/*
 * Manages the dojos and the list of members with their photos. Both lists are read from the
 * database on request, and changes are limited to administrators. A dojo is addressed by id when
 * changed but by name when deleted, so names are kept unique regardless of case. A member row
 * holds the name of a photo file, and the handlers order file and row work so that a failed write
 * does not leave the row naming a removed file.
 */
import type { FastifyInstance } from 'fastify';
import { adminOnly } from '../auth.ts';
import { endpoint, type Service } from '../endpoint.ts';
import { field, text } from '../fields.ts';
import { checkPicture } from '../files.ts';
import { requireDojo, STUDENT_ROLES } from '../lookups.ts';
import { ok, Refusal } from '../replies.ts';

const DOJO_FIELDS = [
  field('date', 'Date', { kind: 'date' }),
  field('dojo', 'Dojo name', { kind: 'dojoName' }),
  text('address', 'Address', 100, { multiline: true }),
  text('days', 'Running days', 150, { multiline: true }),
  text('latlong', 'Location', 100),
];

const MEMBER_FIELDS = [
  text('name', 'Name', 100, { required: true }),
  field('status', 'Status', { kind: 'oneOf', values: ['Active', 'InActive'] }),
  text('description', 'Description', 1000, { multiline: true }),
];

interface MemberRow {
  id: number;
  name: string;
  status: string;
  description: string;
  image_url: string;
}

export function dojoRoutes(app: FastifyInstance, svc: Service): void {
  const { db } = svc;
  // NOCASE ignores case for ASCII letters only. The default 0 excepts no row, since SQLite hands
  // out ids from 1. An update passes its own id, so dojo 3 can go from "North" to "NORTH", while
  // adding "north" beside it is refused.
  const nameTaken = (name: string, exceptId = 0) => !!db.prepare('SELECT 1 FROM dojos WHERE name = ? COLLATE NOCASE AND id != ?').get(name, exceptId);

  endpoint(app, svc, {
    method: 'GET',
    path: 'getDojoList',
    handler: () => {
      const rows = db
        .prepare(
          `SELECT d.id, d.date, d.name, d.address, d.days, d.latlong,
             (SELECT COUNT(*) FROM profiles p WHERE p.dojo_id = d.id AND p.role IN ${STUDENT_ROLES}) AS total
           FROM dojos d ORDER BY d.id`,
        )
        .all() as Array<{ id: number; date: string; name: string; address: string; days: string; latlong: string; total: number }>;
      return ok('Dojo list', {
        dojolist: rows.map((d) => ({
          id: String(d.id),
          date: d.date,
          dojo: d.name,
          address: d.address,
          days: d.days,
          latlong: d.latlong,
          totalStudents: String(d.total),
        })),
      });
    },
  });

  endpoint(app, svc, {
    method: 'POST',
    path: 'addDojo',
    roles: adminOnly('add dojos'),
    fields: DOJO_FIELDS,
    handler: ({ input }) => {
      const name = String(input.dojo);
      // Tested before the insert so that the caller gets a readable refusal. No await stands
      // between the two statements, so no other request of this process runs in between.
      if (nameTaken(name)) throw new Refusal('Dojo already exists');
      db.prepare('INSERT INTO dojos (name, date, address, days, latlong) VALUES (?, ?, ?, ?, ?)').run(name, input.date, input.address, input.days, input.latlong);
      return ok('Dojo added successfully');
    },
  });

  endpoint(app, svc, {
    method: 'POST',
    path: 'updateDojo',
    roles: adminOnly('change dojos'),
    fields: [...DOJO_FIELDS, field('id', 'Dojo id', { kind: 'id' })],
    handler: ({ input }) => {
      const id = Number(input.id);
      // An UPDATE that matches no row is not an error in SQL, so without this test an unknown id
      // would be reported as a success.
      if (!db.prepare('SELECT 1 FROM dojos WHERE id = ?').get(id)) throw new Refusal('No such dojo');
      const name = String(input.dojo);
      if (nameTaken(name, id)) throw new Refusal('Dojo already exists');
      // People and attendance days refer to the dojo by id, so a new name reaches them all.
      db.prepare('UPDATE dojos SET name = ?, date = ?, address = ?, days = ?, latlong = ? WHERE id = ?').run(name, input.date, input.address, input.days, input.latlong, id);
      return ok('Dojo updated successfully');
    },
  });

  endpoint(app, svc, {
    method: 'POST',
    path: 'deleteDojo',
    roles: adminOnly('delete dojos'),
    fields: [field('dojo', 'Dojo name', { kind: 'dojoName' })],
    handler: ({ input }) => {
      const dojo = requireDojo(db, String(input.dojo));
      // Counts people of every role, unlike totalStudents in the list: a dojo shown with 0
      // students is still refused while an instructor belongs to it.
      const people = (db.prepare('SELECT COUNT(*) AS n FROM profiles WHERE dojo_id = ?').get(dojo.id) as { n: number }).n;
      // Deleting the dojo would leave its people without one: they are moved or deleted first.
      if (people > 0) throw new Refusal(`${dojo.name} still has ${people} ${people === 1 ? 'person' : 'people'}; move or delete them first`);
      db.prepare('DELETE FROM dojos WHERE id = ?').run(dojo.id);
      return ok('Dojo deleted successfully');
    },
  });

  endpoint(app, svc, {
    method: 'GET',
    path: 'getMembers',
    handler: () => {
      const rows = db.prepare('SELECT id, name, status, description, image_url FROM members ORDER BY id').all() as MemberRow[];
      return ok('Members', {
        members: rows.map((m) => ({ id: String(m.id), name: m.name, status: m.status, description: m.description, imageUrl: m.image_url })),
      });
    },
  });

  endpoint(app, svc, {
    method: 'POST',
    path: 'addMembers',
    roles: adminOnly('add members'),
    fields: MEMBER_FIELDS,
    files: { name: 'image', mode: 'required' },
    handler: ({ input, files }) => {
      // The assertion relies on the 'required' file mode of this endpoint.
      const file = files[0]!;
      // Checked before saving, so a refused picture never reaches the disk.
      const type = checkPicture(file);
      const name = svc.files.save('photos', file.data, type);
      // The file exists before the row that names it. If the insert fails, nothing would refer to
      // the file, so it is removed and the error passed on.
      try {
        db.prepare('INSERT INTO members (name, status, description, image_url) VALUES (?, ?, ?, ?)').run(input.name, input.status, input.description, name);
      } catch (e) {
        svc.files.remove('photos', name);
        throw e;
      }
      return ok('Member added successfully');
    },
  });

  endpoint(app, svc, {
    method: 'POST',
    path: 'updateMembers',
    roles: adminOnly('change members'),
    fields: [field('id', 'Member id', { kind: 'id' }), field('oldImageUrl', 'Old photo name', { kind: 'fileName' }), ...MEMBER_FIELDS],
    files: { name: 'image', mode: 'optional' },
    handler: ({ input, files }) => {
      const id = Number(input.id);
      // Fetched for the stored photo name as well as for the existence test. That name, not the
      // oldImageUrl sent by the caller, decides which file is removed.
      const current = db.prepare('SELECT image_url FROM members WHERE id = ?').get(id) as { image_url: string } | undefined;
      if (!current) throw new Refusal('No such member');
      const file = files[0];
      const type = file ? checkPicture(file) : undefined;
      // Stays undefined when no picture was sent; the update then writes the current name back and
      // the photo is kept.
      const newName = file && type ? svc.files.save('photos', file.data, type) : undefined;
      try {
        db.prepare('UPDATE members SET name = ?, status = ?, description = ?, image_url = ? WHERE id = ?').run(
          input.name,
          input.status,
          input.description,
          newName ?? current.image_url,
          id,
        );
      } catch (e) {
        // Removes only the new file. The old one is untouched at this point, so the row still
        // names an existing photo.
        if (newName) svc.files.remove('photos', newName);
        throw e;
      }
      // The old photo goes only once the row names the new one, and only if there is a new one.
      if (newName) svc.files.remove('photos', current.image_url);
      return ok('Member updated successfully');
    },
  });

  endpoint(app, svc, {
    method: 'POST',
    path: 'deleteMembers',
    roles: adminOnly('delete members'),
    fields: [field('id', 'Member id', { kind: 'id' }), field('oldImageUrl', 'Old photo name', { kind: 'fileName' })],
    handler: ({ input }) => {
      const id = Number(input.id);
      const current = db.prepare('SELECT image_url FROM members WHERE id = ?').get(id) as { image_url: string } | undefined;
      if (!current) throw new Refusal('No such member');
      // The row goes first: if the delete throws, the photo is still there for the row that
      // remains.
      db.prepare('DELETE FROM members WHERE id = ?').run(id);
      svc.files.remove('photos', current.image_url);
      return ok('Member deleted successfully');
    },
  });
}
