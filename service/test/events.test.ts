/*
 * These tests drive the event endpoints of a running service over HTTP and, where a reply cannot
 * show an effect, look at its upload folder or database. One service, signed in as the
 * administrator and as student 3001, is shared by the whole file, so state carries over from test
 * to test. The event list is read once before the tests, and later lookups by title use that
 * snapshot. A test that adds an event therefore has to delete it again, because others count on
 * six events being there.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, PNG, PROFILE_KEYS, signIn, type Running, startSignedIn } from './helpers.ts';

let s: Running;
let admin: string;
let student: string;
let events: Array<Record<string, string>>;
beforeAll(async () => {
  ({ s, admin } = await startSignedIn());
  student = await signIn(s.base, '3001');
  // Taken after the sign-ins, because list() sends the admin token. The ids in it stay usable
  // since the only event deleted below is one that a test added itself.
  events = await list();
});
afterAll(() => s.close());

/**
 * No fields are passed, so call() sends a GET. It reads the current state, unlike the events
 * snapshot, which is why the tests that change events use it again.
 */
async function list(): Promise<Array<Record<string, string>>> {
  return (await call(s.base, 'api/getEventList', undefined, { token: admin })).body.eventList;
}
/**
 * Searches the snapshot, so an event added during a test is not found here. A title that is
 * missing gives undefined despite the assertion, and the test then fails where it reads the id.
 */
const byTitle = (title: string) => events.find((e) => e.title === title)!;
/**
 * Acts as the administrator unless another token is given, so the student token has to be passed
 * explicitly wherever the caller's role matters.
 */
const form = (path: string, fields: Record<string, string>, token = admin) => call(s.base, `api/${path}`, fields, { token });
const willing = async (eventId: string) => (await form('getEventWillingList', { eventId })).body.profileList as Array<Record<string, string>>;

describe('event list', () => {
  it('lists events newest first with their pictures', async () => {
    expect(events.length).toBe(6);
    // Dates in YYYY-MM-DD form sort as text in calendar order, so a plain sort and reverse gives
    // newest first. Two events on the same date may stand in either order.
    expect(events.map((e) => e.date)).toEqual([...events.map((e) => e.date)].sort().reverse());
    for (const e of events) {
      // Comparing the key arrays pins the order of the fields as well as their names.
      expect(Object.keys(e)).toEqual(['id', 'date', 'title', 'description', 'imageUrl']);
      expect(existsSync(join(s.dataDir, 'uploads', e.imageUrl!))).toBe(true);
    }
  });

  it('adds, changes and deletes an event with its picture', async () => {
    const add = await call(s.base, 'api/addEvent', { date: '2030-01-01', title: 'Test Cup', description: 'Open cup' }, { kind: 'multipart', token: admin, files: [{ field: 'image', data: PNG }] });
    expect(add.body).toEqual({ status: 'success', message: 'Event added successfully' });
    // The title finds the new event once. From here on it is looked up by id, because the update
    // changes the title.
    const e = (await list()).find((x) => x.title === 'Test Cup')!;
    const fields = { id: e.id!, oldImageUrl: e.imageUrl!, date: '2030-02-02', title: 'Test Cup 2', description: 'Moved' };
    expect((await call(s.base, 'api/updateEvent', fields, { kind: 'multipart', token: admin })).body.status).toBe('success');
    // This update carried no file, so spreading the old record also demands that imageUrl is
    // unchanged.
    expect((await list()).find((x) => x.id === e.id)).toEqual({ ...e, date: '2030-02-02', title: 'Test Cup 2', description: 'Moved' });
    // The same fields are sent again, now with a picture. oldImageUrl still names the first file,
    // which must be gone from the folder afterwards.
    expect((await call(s.base, 'api/updateEvent', fields, { kind: 'multipart', token: admin, files: [{ field: 'image', data: PNG }] })).body.status).toBe('success');
    const changed = (await list()).find((x) => x.id === e.id)!;
    expect(existsSync(join(s.dataDir, 'uploads', e.imageUrl!))).toBe(false);
    // Registers a participant so that the deletion below has a registration to remove; without it
    // the count of 0 would prove nothing.
    expect((await form('updateEventList', { sId: '3002', eventId: e.id!, action: '1' })).body.status).toBe('success');
    expect((await call(s.base, 'api/deleteEvent', { id: e.id!, oldImageUrl: changed.imageUrl! }, { kind: 'multipart', token: admin })).body.status).toBe('success');
    expect(existsSync(join(s.dataDir, 'uploads', changed.imageUrl!))).toBe(false);
    // Ids arrive as strings in replies, so the id is turned into a number before it is bound in
    // the query. The count is read from the database because a deleted event can no longer be
    // asked for its participants.
    expect(s.svc.db.prepare('SELECT COUNT(*) AS n FROM event_registrations WHERE event_id = ?').get(Number(e.id))).toEqual({ n: 0 });
  });

  it.each([
    ['no picture', { date: '2030-01-01', title: 'T', description: 'D' }, [], 'A picture is required'],
    ['no title', { date: '2030-01-01', title: '', description: 'D' }, [{ field: 'image', data: PNG }], 'Title is required'],
    ['a bad date', { date: '2030-1-1', title: 'T', description: 'D' }, [{ field: 'image', data: PNG }], 'Date must be a date (YYYY-MM-DD)'],
  ])('refuses an event with %s', async (_, fields, files, message) => {
    const r = await call(s.base, 'api/addEvent', fields, { kind: 'multipart', token: admin, files });
    expect(r.body).toEqual({ status: 'failed', message });
    // A refusal must leave nothing behind. The count of 6 also depends on the previous test having
    // deleted its own event.
    expect((await list()).length).toBe(6);
  });
});

describe('joining events', () => {
  it('joins with the chosen types, shows up on the willing list, and is withdrawn by the admin only', async () => {
    const e = byTitle('District Kumite Open');
    // Checked before joining, so the success after the join is known to come from it.
    expect((await form('checkEvent', { sId: '3001', eventId: e.id! }, student)).body).toEqual({ status: 'failed', message: 'Not joined this event yet' });
    const join = await form('updateEventList', { sId: '3001', eventId: e.id!, type: 'KU,GR,', action: '1' }, student);
    expect(join.body).toEqual({ status: 'success', message: 'Joined the event successfully' });
    expect((await form('checkEvent', { sId: '3001', eventId: e.id! }, student)).body.status).toBe('success');
    // The second join asks for a different type, and the willing list below still shows KU,GR, so
    // the refused request changed nothing.
    expect((await form('updateEventList', { sId: '3001', eventId: e.id!, type: 'KA,', action: '1' }, student)).body).toEqual({ status: 'failed', message: 'Already joined this event' });
    const row = (await willing(e.id!)).find((p) => p.sid === '3001')!;
    // A new registration starts with status '0', the fee not yet paid, and with '.' in address,
    // which stands for an empty note.
    expect(row).toMatchObject({ eventType: 'KU,GR,', status: '0', address: '.', name: 'Aditi Sharma' });
    const mine = (await form('getStudentEventDetails', { sId: '3001' }, student)).body.eventList;
    expect(mine.map((x: { id: string }) => x.id)).toContain(e.id);
    // This list has its own field order and no imageUrl, unlike the general event list.
    expect(Object.keys(mine[0])).toEqual(['id', 'description', 'title', 'date']);

    expect((await form('updateEventList', { sId: '3001', eventId: e.id!, action: '0' }, student)).body).toEqual({ status: 'failed', message: 'Please contact the admin to withdraw from an event' });
    // The same withdrawal that was just refused to the student goes through with the admin token.
    expect((await form('updateEventList', { sId: '3001', eventId: e.id!, action: '0' })).body.status).toBe('success');
    expect((await form('checkEvent', { sId: '3001', eventId: e.id! })).body.status).toBe('failed');
    // The admin's join sends no type: the earlier choice stays.
    expect((await form('updateEventList', { sId: '3001', eventId: e.id!, action: '1' })).body.status).toBe('success');
    // Rejoining without a type brings back the types chosen before the withdrawal, so withdrawing
    // does not wipe them.
    expect((await willing(e.id!)).find((p) => p.sid === '3001')?.eventType).toBe('KU,GR,');
  });

  // 'E' in a row stands for the id of a real event, which is not known until the service runs; the
  // test body swaps it in. The unknown event keeps its literal 99999. The requests go out as
  // student 3001, so 3004 is somebody else, and 31 characters is one over the type limit.
  it.each([
    ['for somebody else', { sId: '3004', eventId: 'E', action: '1' }, 'You can only join events yourself'],
    ['an unknown event', { sId: '3001', eventId: '99999', action: '1' }, 'No such event'],
    ['an action of 2', { sId: '3001', eventId: 'E', action: '2' }, 'Action must be "1" or "0"'],
    ['an event type over 30 characters', { sId: '3001', eventId: 'E', type: 'x'.repeat(31), action: '1' }, 'Event type must be at most 30 characters'],
  ])('refuses a join %s', async (_, fields, message) => {
    const e = byTitle('Winter Camp');
    const r = await form('updateEventList', { ...fields, eventId: fields.eventId === 'E' ? e.id! : fields.eventId }, student);
    expect(r.body).toEqual({ status: 'failed', message });
  });

  it('keeps the fee and the note of a participant', async () => {
    const e = byTitle('Spring Belt Grading');
    // Nothing here joins 3001 to this event, so the test relies on the demo data holding that
    // registration. Fee and note come back in the status and address fields of the participant's
    // record.
    expect((await form('updateEventFees', { sId: '3001', eventId: e.id!, fees: '1' })).body).toEqual({ status: 'success', message: 'Event fee marked as paid' });
    expect((await form('updateEventDescription', { sId: '3001', eventId: e.id!, description: '  Needs a lift  ' })).body.status).toBe('success');
    expect((await willing(e.id!)).find((p) => p.sid === '3001')).toMatchObject({ status: '1', address: 'Needs a lift' });
    // A note of blanks only is trimmed to nothing and is then shown as '.', the same as a note
    // never written.
    await form('updateEventDescription', { sId: '3001', eventId: e.id!, description: '   ' });
    expect((await willing(e.id!)).find((p) => p.sid === '3001')?.address).toBe('.');
    // Either wording is accepted, so the test fixes that the fee is refused for this participant
    // but not which check refuses it.
    expect((await form('updateEventFees', { sId: '3004', eventId: byTitle('Winter Camp').id!, fees: '1' })).body.message).toMatch(/not joined|No profile/);
  });

  // Multipart encoding of a FormData text value turns \n into \r\n on the way, while the form
  // encoding keeps \n. Getting the exact note back from both means the service evens out the
  // difference.
  it.each(['form', 'multipart'] as const)('keeps a line break in a note sent as %s as typed', async (kind) => {
    const e = byTitle('Spring Belt Grading');
    const note = `Line one (${kind})\nLine two`;
    const r = await call(s.base, 'api/updateEventDescription', { sId: '3001', eventId: e.id!, description: note }, { kind, token: admin });
    expect(r.body.status).toBe('success');
    expect((await willing(e.id!)).find((p) => p.sid === '3001')?.address).toBe(note);
  });
});

describe('external registrations', () => {
  it('lists them as person records keyed by registration, and changes or withdraws them by that id', async () => {
    const e = byTitle('District Kumite Open');
    const rows = (await form('getEventWillingListEx', { eventId: e.id! })).body.profileList as Array<Record<string, string>>;
    expect(rows.length).toBe(4);
    for (const r of rows) expect(Object.keys(r)).toEqual(PROFILE_KEYS);
    // This is the id of the registration, not of a person or an event, and the Ex endpoints need
    // nothing else to find the row.
    const id = rows[0]!.id!;
    expect((await form('updateEventFeesEx', { id, fees: '1' })).body.status).toBe('success');
    expect((await form('updateEventDescriptionEx', { id, description: 'Guest' })).body.status).toBe('success');
    // Reading index 0 again assumes that changing the fee and the note does not reorder the list;
    // the id in the expectation would reveal it if it did.
    const after = (await form('getEventWillingListEx', { eventId: e.id! })).body.profileList[0];
    expect(after).toMatchObject({ id, status: '1', address: 'Guest' });
    expect((await form('updateEventListEx', { id })).body.status).toBe('success');
    expect((await form('getEventWillingListEx', { eventId: e.id! })).body.profileList.length).toBe(3);
    // Withdrawing removes the row, so the same id is unknown the second time.
    expect((await form('updateEventListEx', { id })).body).toEqual({ status: 'failed', message: 'No such registration' });
  });

  it('leaves the willing lists to administrators', async () => {
    // The event does not matter here, since the refusal depends on the student token.
    expect((await form('getEventWillingListEx', { eventId: events[0]!.id! }, student)).body.status).toBe('failed');
  });
});
