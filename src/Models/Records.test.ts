/*
 * Checks the flat text records, the reply readers and the picture URL builders. One table pairs
 * each record class with its expected keys, and a shared suite runs for every row, so a class
 * added to the table gets the same reading, writing and refusal checks. The later suites cover the
 * profile's hand-written reader, values taken out of a whole reply, and URLs built from stored
 * names. The picture suite changes the shared AppState.imageBaseUrl and puts it back after each
 * case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppState } from '../AppState';
import { AttendanceModel } from './AttendanceModel';
import { DojoModel } from './DojoModel';
import { EventModel } from './EventModel';
import { readList, readRecord, readReplyText, readTextList } from './JsonRead';
import { MemberModel } from './MemberModel';
import { aadharPictureUrl, photoUrl } from './PictureUrl';
import { RankTrackingItemModel } from './RankTrackingItemModel';
import { RecordFormatError } from './RecordFormatError';
import { SingleEvent } from './SingleEvent';
import { StudentProfileModel } from './StudentProfileModel';

interface TextRecord {
  toJson(): Record<string, string | null>;
}
/**
 * Covers both the constructor and the static fromJson, because the shared suite reads records and
 * also creates empty ones with new.
 */
type RecordClass = { new (): TextRecord; fromJson(json: unknown): TextRecord };

// The keys each record carries, in the order the service and toJson use.
const records: [string, RecordClass, string[]][] = [
  ['StudentProfileModel', StudentProfileModel, [
    'id', 'role', 'name', 'dob', 'gender', 'phone', 'email', 'fb', 'sid', 'dojo', 'fname', 'foccupation', 'mname',
    'moccupation', 'address', 'status', 'imageUrl', 'rank', 'lmc', 'aadhar', 'aadharUrl', 'aadharUrl2', 'education',
    'height', 'weight', 'feesPaidDate', 'eventType',
  ]],
  ['AttendanceModel', AttendanceModel, ['role', 'name', 'dob', 'phone', 'sid', 'present', 'imageUrl']],
  ['DojoModel', DojoModel, ['id', 'date', 'dojo', 'address', 'days', 'latlong', 'totalStudents']],
  ['EventModel', EventModel, ['id', 'date', 'title', 'description', 'imageUrl']],
  ['MemberModel', MemberModel, ['id', 'name', 'status', 'description', 'imageUrl']],
  ['SingleEvent', SingleEvent, ['id', 'description', 'title', 'date']],
  ['RankTrackingItemModel', RankTrackingItemModel, ['id', 'sId', 'rank', 'date', 'details']],
];

describe.each(records)('%s', (_name, Model, keys) => {
  it('reads every key and writes them back in order', () => {
    // Reversed on purpose: the written order must not follow the reply's order.
    const json = Object.fromEntries([...keys].reverse().map((key) => [key, `v-${key}`]));
    // The number under unknownKey is deliberate: a key outside the list is not type-checked, so it
    // must neither throw nor be written.
    const written = Model.fromJson({ ...json, unknownKey: 5 }).toJson();
    // toEqual on two objects ignores key order, so the order needs its own comparison of key
    // arrays.
    expect(Object.keys(written)).toEqual(keys);
    expect(written).toEqual(Object.fromEntries(keys.map((key) => [key, `v-${key}`])));
  });

  it('reads missing and null keys as absent, written as null', () => {
    const [first, second] = keys;
    // Only the first key is given, as null, while the second is missing; both must read the same.
    // The cast is needed because the interface declares no fields.
    const read = Model.fromJson({ [first]: null }) as unknown as Record<string, unknown>;
    expect(read[first]).toBeUndefined();
    expect(read[second]).toBeUndefined();
    // A record made with new and never filled must also write null under each key.
    expect(new Model().toJson()).toEqual(Object.fromEntries(keys.map((key) => [key, null])));
  });

  it.each([3, true, ['a'], { a: 'b' }])('refuses %j where a text belongs', (value) => {
    // The bad value sits under the last key, so a reader that stopped checking partway down the
    // list would fail here.
    expect(() => Model.fromJson({ [keys.at(-1)!]: value })).toThrow(RecordFormatError);
  });

  // The array case matters because typeof also reports "object" for arrays; the reader has to
  // exclude them explicitly.
  it.each([null, 'text', [{}], 7])('refuses %j as the record itself', (value) => {
    expect(() => Model.fromJson(value)).toThrow(RecordFormatError);
  });
});

describe('StudentProfileModel', () => {
  it('reads a sign-in profile without "eventType" and refuses a numeric "rank"', () => {
    const profile = StudentProfileModel.fromJson({ sid: 'ZD1', role: 'Admin', rank: '-1' });
    expect(profile.eventType).toBeUndefined();
    expect(profile.rank).toBe('-1');
    // A rank stays a text even when it looks numeric: '-1' is kept as it is, while the number 5
    // throws.
    expect(() => StudentProfileModel.fromJson({ sid: 'ZD1', rank: 5 })).toThrow(RecordFormatError);
  });

  it('opens a profile from an attendance row with the shared keys only', () => {
    const row = AttendanceModel.fromJson({
      role: 'Student', name: 'Asha', dob: '2010-01-02', phone: '9', sid: 'ZD1', present: '1', imageUrl: 'p.jpg',
    });
    // toJson gives a plain object with the row's seven keys. The profile picks up the six it
    // shares, ignores "present" and leaves the rest undefined.
    const profile = StudentProfileModel.fromJson(row.toJson());
    expect(profile).toMatchObject({ role: 'Student', name: 'Asha', dob: '2010-01-02', phone: '9', sid: 'ZD1', imageUrl: 'p.jpg' });
    expect(profile.id).toBeUndefined();
    expect(profile.dojo).toBeUndefined();
  });
});

describe('reply readers', () => {
  const reply = {
    status: 'success',
    profileList: [{ sid: 'ZD1' }, { sid: 'ZD2' }],
    attendanceList: ['2024-01-02,1'],
    user_data: { sid: 'ZD9' },
    studentCount: '12',
  };

  it('reads list, record and text keys, absent lists as empty', () => {
    expect(readList(reply, 'profileList', StudentProfileModel.fromJson).map((p) => p.sid)).toEqual(['ZD1', 'ZD2']);
    expect(readList(reply, 'dojolist', DojoModel.fromJson)).toEqual([]);
    expect(readList({ dojolist: null }, 'dojolist', DojoModel.fromJson)).toEqual([]);
    expect(readTextList(reply, 'attendanceList')).toEqual(['2024-01-02,1']);
    expect(readRecord(reply, 'user_data', StudentProfileModel.fromJson)?.sid).toBe('ZD9');
    // A missing record gives undefined, unlike a missing list, which reads as empty.
    expect(readRecord(reply, 'instructor_data', StudentProfileModel.fromJson)).toBeUndefined();
    expect(readReplyText(reply, 'studentCount')).toBe('12');
  });

  // Each case holds a function, not a result, so the error is raised inside expect and not while
  // the table is being built.
  it.each([
    ['a list that is an object', () => readList({ profileList: { sid: 'x' } }, 'profileList', StudentProfileModel.fromJson)],
    ['an element that is not an object', () => readList({ profileList: [{}, 'x'] }, 'profileList', StudentProfileModel.fromJson)],
    ['an element with a bad field', () => readList({ profileList: [{ sid: 1 }] }, 'profileList', StudentProfileModel.fromJson)],
    ['a text list holding a number', () => readTextList({ feesList: ['a', 2] }, 'feesList')],
    ['a count sent as a number', () => readReplyText({ studentCount: 12 }, 'studentCount')],
    ['a profile that is a text', () => readRecord({ user_data: 'ZD1' }, 'user_data', StudentProfileModel.fromJson)],
  ])('refuses %s', (_name, read) => {
    expect(read).toThrow(RecordFormatError);
  });
});

describe('picture URLs', () => {
  // Taken while the suite is being set up, before a case assigns its own base, so afterEach has
  // the original to restore.
  const base = AppState.imageBaseUrl;
  afterEach(() => {
    AppState.imageBaseUrl = base;
  });

  it.each([
    ['p_12.jpg', 'https://img.example/api/uploads/p_12.jpg', 'https://img.example/api/uploads/aadhar/p_12.jpg'],
    ['.', undefined, undefined],
    [undefined, undefined, undefined],
    ['', 'https://img.example/api/uploads/', 'https://img.example/api/uploads/aadhar/'],
    ['../a b?.png', 'https://img.example/api/uploads/..%2Fa%20b%3F.png', 'https://img.example/api/uploads/aadhar/..%2Fa%20b%3F.png'],
  ])('%j', (name, photo, aadhar) => {
    // The builders read the base at call time, so it must be set before them. It ends in a slash
    // because they join it to "api/uploads/" without adding one.
    AppState.imageBaseUrl = 'https://img.example/';
    expect(photoUrl(name)).toBe(photo);
    expect(aadharPictureUrl(name)).toBe(aadhar);
  });
});
