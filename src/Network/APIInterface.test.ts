/*
 * Runs the API operations against a recording server and compares what arrived with a table of
 * expected requests. A row's call goes through createAPIInterface and HttpClient to the server,
 * and the test then reads the captured request back with server.last(), so a call has to be
 * awaited before its request is inspected. Later groups cover encoding, base URLs, replies and the
 * bearer token, where one row per operation is not enough. The server and Session.token are shared
 * by the tests; the hook after a test clears the token and restores the default reply, so neither
 * leaks into the next one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { _combineBaseUrls, createAPIInterface, type APIInterface } from './APIInterface';
import { ClientPresets, HttpClient, HttpError, NullValueError } from './HttpClient';
import { LocalFileError, type LocalFile } from './LocalFile';
import { operations } from './operations';
import { Session } from './Session';
import {
  jsonReply,
  parseForm,
  parseMultipart,
  rawReply,
  startRecordingServer,
  type RecordingServer,
} from './testing/RecordingServer';

/**
 * Compared byte for byte on arrival. 0xff never occurs in valid UTF-8, so a picture that passed
 * through a text conversion on its way would no longer match.
 */
const PICTURE_BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x0d, 0x0a, 0x2d, 0x2d]);
/**
 * The path has directories and a blank in its last segment; the upload is expected to carry that
 * segment alone as its file name, blank included.
 */
const picture: LocalFile = {
  path: '/storage/emulated/0/DCIM/Camera/shot 01.jpg',
  read: async () => PICTURE_BYTES,
};
const PICTURE_NAME = 'shot 01.jpg';

/**
 * An ordered list of pairs instead of an object, so comparing it checks field order and would show
 * a repeated name.
 */
type Pairs = [string, string][];
/**
 * What the server should have received, told apart by kind. The kind also settles the HTTP method:
 * get means GET, the other three mean POST.
 */
type Expected =
  | { kind: 'form'; fields: Pairs }
  | { kind: 'json'; body: unknown }
  | { kind: 'multipart'; fields: Pairs; file: boolean }
  | { kind: 'get' };

/**
 * Typing name as a key of APIInterface lets the compiler reject a row for a method the interface
 * lacks. The path is written without its leading slash, which the assertion adds.
 */
interface WireCase {
  name: keyof APIInterface;
  call: (api: APIInterface) => Promise<string>;
  path: string;
  expected: Expected;
}

const F = (...fields: Pairs): Expected => ({ kind: 'form', fields });
const J = (body: unknown): Expected => ({ kind: 'json', body });
/**
 * The picture flag comes first because the fields are a rest parameter, which must stand last.
 * False means the request is still multipart but must hold text parts alone.
 */
const M = (file: boolean, ...fields: Pairs): Expected => ({ kind: 'multipart', fields, file });
const G: Expected = { kind: 'get' };
const row = (name: keyof APIInterface, call: WireCase['call'], path: string, expected: Expected): WireCase => ({
  name, call, path, expected,
});

/**
 * Rows hand the operation a spread copy and keep this object as the expectation; if an operation
 * altered its argument, the comparison would still be against the untouched values.
 */
const profile = {
  role: 'Student', name: 'Asha Rao', dob: '2010-04-02', gender: 'Female', phone: '9000000001', lmc: 'L-7',
  aadhar: '1234 5678', email: 'asha@example.org', fb: 'asha.fb', sid: 'ZD0042', dojo: 'North Dojo',
  fname: 'Ravi', foccupation: 'Teacher', mname: 'Mira', moccupation: 'Nurse', address: '1 Main St', status: 'Active',
};
const dojo = { date: '2024-01-02', dojo: 'East Dojo', address: '5 Hill Rd', days: 'Mon, Wed', latlong: '12.9,77.5' };
/**
 * Nested, so its row uses structuredClone: a spread copy would share the payload array and its
 * entries with the expected value.
 */
const attendance = {
  date: '2024-03-04',
  payload: [
    { sId: 'ZD0001', present: '1', dojo: 'North Dojo' },
    { sId: 'ZD0002', present: '0', dojo: 'North Dojo' },
  ],
};

// One row per operation: the call as a screen makes it and what must arrive on the wire.
const wireCases: WireCase[] = [
  row('login', (a) => a.login('ZD0042', 'pass word'), 'api/login', F(['sId', 'ZD0042'], ['password', 'pass word'])),
  row('sendOTP', (a) => a.sendOTP('ZD0042', 'Zadodi'), 'api/sendOTP', F(['sId', 'ZD0042'], ['username', 'Zadodi'])),
  row('verifyOTP', (a) => a.verifyOTP({ sId: 'ZD0042', otp: '123456' }), 'api/verifyOTP', F(['sId', 'ZD0042'], ['otp', '123456'])),
  row('changePassword', (a) => a.changePassword({ sId: 'ZD0042', password: 'n3w' }), 'api/changePassword',
    F(['sId', 'ZD0042'], ['password', 'n3w'])),
  row('getUpdateDetails', (a) => a.getUpdateDetails(), 'api/getUpdateDetails', G),
  row('getStudentCount', (a) => a.getStudentCount('All'), 'api/getStudentCount', F(['dojo', 'All'])),
  row('getBirthdaList', (a) => a.getBirthdaList(), 'api/getBirthdayList', G),
  row('getDojoList', (a) => a.getDojoList(), 'api/getDojoList', G),

  row('getAllStudentListByDojo', (a) => a.getAllStudentListByDojo('North Dojo'), 'api/getAllStudentListByDojo',
    F(['dojo', 'North Dojo'])),
  row('getTotalStudents', (a) => a.getTotalStudents('Instructor', ''), 'api/getTotalStudents',
    F(['role', 'Instructor'], ['search_value', ''])),
  row('deleteProfile', (a) => a.deleteProfile('ZD0042', 'p_42.jpg'), 'api/deleteProfile',
    F(['sId', 'ZD0042'], ['imageUrl', 'p_42.jpg'])),
  row('getRankDetails', (a) => a.getRankDetails('ZD0042'), 'api/getRankDetails', F(['sId', 'ZD0042'])),
  row('getStudentEventDetails', (a) => a.getStudentEventDetails('ZD0042'), 'api/getStudentEventDetails', F(['sId', 'ZD0042'])),
  row('updateHeightAndWeight', (a) => a.updateHeightAndWeight('ZD0042', '150', '41'), 'api/updateHeightAndWeight',
    F(['sId', 'ZD0042'], ['height', '150'], ['weight', '41'])),
  row('updateEducation', (a) => a.updateEducation('ZD0042', 'Grade 8'), 'api/updateEducation',
    F(['sId', 'ZD0042'], ['education', 'Grade 8'])),
  row('imageUpload', (a) => a.imageUpload(picture, '.', 'ZD0042'), 'api/updateProfilePhoto',
    M(true, ['oldName', '.'], ['sId', 'ZD0042'])),
  row('aadharUpload', (a) => a.aadharUpload(picture, 'card_1.jpg', 'ZD0042', 2), 'api/updateAadharPhoto',
    M(true, ['oldName', 'card_1.jpg'], ['sId', 'ZD0042'], ['model', '2'])),
  row('getLastStudentId', (a) => a.getLastStudentId(), 'api/getLastStudentId', G),
  row('addProfile', (a) => a.addProfile({ ...profile }), 'api/addProfile', J(profile)),
  row('updateProfile', (a) => a.updateProfile({ ...profile, id: '42', isUpdateSid: true }), 'api/updateProfile',
    J({ ...profile, id: '42', isUpdateSid: true })),

  row('getAttendanceListByDojo', (a) => a.getAttendanceListByDojo('North Dojo', '2024-03-04'), 'api/getAttendanceListByDojo',
    F(['dojo', 'North Dojo'], ['date', '2024-03-04'])),
  row('updateAttendanceDetails', (a) => a.updateAttendanceDetails(structuredClone(attendance)), 'api/updateAttendance',
    J(attendance)),
  row('getFeesListByDojo', (a) => a.getFeesListByDojo('North Dojo', '2024-03'), 'api/getFeesListByDojo',
    F(['dojo', 'North Dojo'], ['date', '2024-03'])),
  row('updateFeesDetails', (a) => a.updateFeesDetails('ZD0042', '2024-03-05', '2024-03-05 18:30', '1'), 'api/updateFeesDetails',
    F(['sId', 'ZD0042'], ['date', '2024-03-05'], ['time', '2024-03-05 18:30'], ['status', '1'])),
  row('getAttendanceDetails', (a) => a.getAttendanceDetails('ZD0042'), 'api/getAttendanceDetails', F(['sId', 'ZD0042'])),
  row('getFeesDetails', (a) => a.getFeesDetails('ZD0042'), 'api/getFeesDetails', F(['sId', 'ZD0042'])),
  row('addDojo', (a) => a.addDojo({ ...dojo }), 'api/addDojo', J(dojo)),
  row('updateDojo', (a) => a.updateDojo({ ...dojo, id: '3' }), 'api/updateDojo', J({ ...dojo, id: '3' })),
  row('deleteDojo', (a) => a.deleteDojo('East Dojo'), 'api/deleteDojo', F(['dojo', 'East Dojo'])),
  row('getMembers', (a) => a.getMembers(), 'api/getMembers', G),
  row('addMembers', (a) => a.addMembers(picture, 'Kenji', 'Active', 'Founder'), 'api/addMembers',
    M(true, ['name', 'Kenji'], ['status', 'Active'], ['description', 'Founder'])),
  row('updateMemberWithPhoto', (a) => a.updateMemberWithPhoto(picture, '9', 'm_9.jpg', 'Kenji', 'InActive', 'Retired'),
    'api/updateMembers',
    M(true, ['id', '9'], ['oldImageUrl', 'm_9.jpg'], ['name', 'Kenji'], ['status', 'InActive'], ['description', 'Retired'])),
  row('updateMemberWithoutPhoto', (a) => a.updateMemberWithoutPhoto('9', 'm_9.jpg', 'Kenji', 'Active', 'Back'),
    'api/updateMembers',
    M(false, ['id', '9'], ['oldImageUrl', 'm_9.jpg'], ['name', 'Kenji'], ['status', 'Active'], ['description', 'Back'])),
  row('deleteMembers', (a) => a.deleteMembers('9', 'm_9.jpg'), 'api/deleteMembers',
    M(false, ['id', '9'], ['oldImageUrl', 'm_9.jpg'])),

  row('getProfileListByDojo', (a) => a.getProfileListByDojo('North Dojo'), 'api/getProfileListByDojo', F(['dojo', 'North Dojo'])),
  row('addRank', (a) => a.addRank({ rank: 7, date: '2024-02-01', details: 'Grading', dojo: 'North Dojo', sId: 'ZD0042' }),
    'api/addRank', J({ rank: 7, date: '2024-02-01', details: 'Grading', dojo: 'North Dojo', sId: 'ZD0042' })),
  row('updateRank', (a) => a.updateRank({ date: '2024-02-02', details: 'Regrade', id: '77' }), 'api/updateRank',
    J({ date: '2024-02-02', details: 'Regrade', id: '77' })),
  row('deleteLastRank', (a) => a.deleteLastRank({ id: '77', currentRank: -1, sId: 'ZD0042' }), 'api/deleteLastRank',
    J({ id: '77', currentRank: -1, sId: 'ZD0042' })),
  row('getAttendanceReport', (a) => a.getAttendanceReport('North Dojo', '2024-01-01', '2024-01-31'), 'api/getAttendanceReport',
    F(['dojo', 'North Dojo'], ['start_date', '2024-01-01'], ['end_date', '2024-01-31'])),
  row('getEventReportByDate', (a) => a.getEventReportByDate('2024-01-01', '2024-12-31'), 'api/getEventReportByDate',
    F(['start_date', '2024-01-01'], ['end_date', '2024-12-31'])),
  row('getRankReportByDate', (a) => a.getRankReportByDate('All', '2024-01-01', '2024-06-30'), 'api/getRankReportByDate',
    F(['dojo', 'All'], ['start_date', '2024-01-01'], ['end_date', '2024-06-30'])),
  row('getRankReportByRankId', (a) => a.getRankReportByRankId('North Dojo', '-1', '6'), 'api/getRankReportByRankId',
    F(['dojo', 'North Dojo'], ['start_rank', '-1'], ['end_rank', '6'])),

  row('getEventList', (a) => a.getEventList(), 'api/getEventList', G),
  row('addEvent', (a) => a.addEvent(picture, '2024-05-01', 'Camp', 'Summer camp'), 'api/addEvent',
    M(true, ['date', '2024-05-01'], ['title', 'Camp'], ['description', 'Summer camp'])),
  row('updateEventWithPhoto', (a) => a.updateEventWithPhoto(picture, '5', 'e_5.jpg', '2024-05-02', 'Camp', 'Moved'),
    'api/updateEvent',
    M(true, ['id', '5'], ['oldImageUrl', 'e_5.jpg'], ['date', '2024-05-02'], ['title', 'Camp'], ['description', 'Moved'])),
  row('updateEventWithoutPhoto', (a) => a.updateEventWithoutPhoto('5', 'e_5.jpg', '2024-05-03', 'Camp', 'Again'),
    'api/updateEvent',
    M(false, ['id', '5'], ['oldImageUrl', 'e_5.jpg'], ['date', '2024-05-03'], ['title', 'Camp'], ['description', 'Again'])),
  row('deleteEvent', (a) => a.deleteEvent('5', 'e_5.jpg'), 'api/deleteEvent', M(false, ['id', '5'], ['oldImageUrl', 'e_5.jpg'])),
  row('checkEvent', (a) => a.checkEvent('ZD0042', '5'), 'api/checkEvent', F(['sId', 'ZD0042'], ['eventId', '5'])),
  row('updateEventListV2', (a) => a.updateEventListV2('ZD0042', '5', 'Kata,Kumite', '1'), 'api/updateEventList',
    F(['sId', 'ZD0042'], ['eventId', '5'], ['type', 'Kata,Kumite'], ['action', '1'])),
  row('updateEventList', (a) => a.updateEventList('ZD0042', '5', '0'), 'api/updateEventList',
    F(['sId', 'ZD0042'], ['eventId', '5'], ['action', '0'])),
  row('getEventWillingList', (a) => a.getEventWillingList('5'), 'api/getEventWillingList', F(['eventId', '5'])),
  row('getEventWillingListEx', (a) => a.getEventWillingListEx('5'), 'api/getEventWillingListEx', F(['eventId', '5'])),
  row('updateEventDescription', (a) => a.updateEventDescription('ZD0042', '5', 'Needs a bus'), 'api/updateEventDescription',
    F(['sId', 'ZD0042'], ['eventId', '5'], ['description', 'Needs a bus'])),
  row('updateEventDescriptionEx', (a) => a.updateEventDescriptionEx('R12', 'Guest'), 'api/updateEventDescriptionEx',
    F(['id', 'R12'], ['description', 'Guest'])),
  row('updateEventFees', (a) => a.updateEventFees('ZD0042', '5', '1'), 'api/updateEventFees',
    F(['sId', 'ZD0042'], ['eventId', '5'], ['fees', '1'])),
  row('updateEventFeesEx', (a) => a.updateEventFeesEx('R12', '0'), 'api/updateEventFeesEx', F(['id', 'R12'], ['fees', '0'])),
  row('updateEventListEx', (a) => a.updateEventListEx('R12'), 'api/updateEventListEx', F(['id', 'R12'])),
];

let server: RecordingServer;
/**
 * A function because server is not assigned until beforeAll has run, so its address must be read
 * at call time. The default client is new on each call, and the address is passed as the
 * interface's own base URL.
 */
const api = (client = new HttpClient()) => createAPIInterface(client, server.baseUrl);

beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
// Tests replace the reply and some set a token. Without this reset, a status 500 reply or a bearer
// header would carry over into whichever test runs next.
afterEach(() => {
  Session.token = undefined;
  server.respond(jsonReply({ status: 'success', message: 'ok' }));
});

describe('every operation on the wire', () => {
  // Sorting makes the table's order irrelevant. The lists must then match entry for entry, so a
  // missing row, a row for an unlisted operation or a name repeated on one side fails here.
  it('has one case per operation', () => {
    expect(wireCases.map((c) => c.name).sort()).toEqual(operations.map((o) => o.name).sort());
  });

  it.each(wireCases)('$name', async ({ call, path, expected }) => {
    // The reply quotes the URL it answers, so the text check ties the result to this very request
    // instead of accepting a fixed reply that would suit any operation.
    server.respond((request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(`{"status":"success","message":"reply to ${request.url}"}`);
    });
    const reply = await call(api());
    const request = server.last();

    // The reply comes back as the undecoded text.
    expect(reply).toBe(`{"status":"success","message":"reply to /${path}"}`);
    // An exact match, so an unexpected query string fails too. For path 'api/login' the recorded
    // URL must be '/api/login'.
    expect(request.url).toBe(`/${path}`);
    expect(request.method).toBe(expected.kind === 'get' ? 'GET' : 'POST');
    const contentType = request.headers['content-type'];

    switch (expected.kind) {
      case 'get':
        expect(contentType).toBeUndefined();
        expect(request.body.length).toBe(0);
        break;
      case 'form':
        expect(contentType).toBe('application/x-www-form-urlencoded');
        expect(parseForm(request)).toEqual(expected.fields);
        break;
      case 'json':
        expect(contentType).toBe('application/json');
        // Strict: true stays a boolean, 7 and -1 stay integers, texts stay texts.
        expect(JSON.parse(request.body.toString('utf8'))).toStrictEqual(expected.body);
        break;
      case 'multipart': {
        // Just the start is matched, because the boundary is made up when the form is encoded and
        // is not known to the test.
        expect(contentType).toMatch(/^multipart\/form-data; boundary=/);
        const parts = parseMultipart(request);
        const textParts = parts.filter((part) => part.filename === undefined);
        expect(textParts.map((part) => [part.name, part.body.toString('utf8')])).toEqual(expected.fields);
        if (expected.file) {
          // Text parts first, the picture last.
          expect(parts.map((part) => part.name)).toEqual([...expected.fields.map(([name]) => name), 'image']);
          expect(parts.at(-1)?.filename).toBe(PICTURE_NAME);
          expect(new Uint8Array(parts.at(-1)!.body)).toEqual(PICTURE_BYTES);
        } else {
          // The text parts already matched, so an equal total proves that no picture part was
          // added: deleteMembers has two fields and must arrive as two parts.
          expect(parts).toHaveLength(expected.fields.length);
        }
        break;
      }
    }
  });
});

describe('request body encoding', () => {
  // A blank travels as "+", so a literal plus has to become %2B to stay distinct, and é becomes
  // its two UTF-8 bytes, %C3%A9. Left raw, the "&" in 'a&b=c d' would start another field.
  it('percent-encodes "&", "=", blanks and non-ASCII text in form fields', async () => {
    await api().login('a&b=c d', 'é ü+%/');
    // Latin-1 maps each byte to one character, so an unescaped byte above 0x7f would show up here
    // rather than be merged by a UTF-8 decoder.
    expect(server.last().body.toString('latin1')).toBe('sId=a%26b%3Dc+d&password=%C3%A9+%C3%BC%2B%25%2F');
    expect(parseForm(server.last())).toEqual([['sId', 'a&b=c d'], ['password', 'é ü+%/']]);
  });

  // Both operations take a map, and these rows list sId last where the wire table lists it first.
  // The expected order is therefore that of the caller's object, not a fixed one.
  it.each([
    ['verifyOTP', (a: APIInterface) => a.verifyOTP({ otp: '654321', sId: 'ZD7' }), [['otp', '654321'], ['sId', 'ZD7']]],
    ['changePassword', (a: APIInterface) => a.changePassword({ password: 'x y', sId: 'ZD7' }), [['password', 'x y'], ['sId', 'ZD7']]],
  ] as const)('%s sends the form type over a JSON base header, in the caller\'s order', async (_name, call, fields) => {
    // The client brings a JSON content type of its own; the type named by the operation has to
    // win, or the body would be form text labelled as JSON.
    await call(api(new HttpClient(ClientPresets.jsonContentHeader)));
    expect(server.last().headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(parseForm(server.last())).toEqual(fields);
  });

  it('sends absent values as empty form fields and multipart parts, and as null in JSON', async () => {
    await api().updateFeesDetails('ZD1', undefined, undefined, '0');
    expect(parseForm(server.last())).toEqual([['sId', 'ZD1'], ['date', ''], ['time', ''], ['status', '0']]);

    // A key present with undefined is still listed by Object.entries, so otp is sent as an empty
    // field. Leaving the key out altogether would send no field.
    await api().verifyOTP({ sId: 'ZD1', otp: undefined });
    expect(parseForm(server.last())).toEqual([['sId', 'ZD1'], ['otp', '']]);

    await api().imageUpload(picture, undefined, 'ZD1');
    // Both sides are decoded as UTF-8, so invalid bytes turn into the same replacement characters.
    // This compares text; the wire table does the exact byte check.
    expect(parseMultipart(server.last()).map((p) => [p.name, p.body.toString()])).toEqual([
      ['oldName', ''], ['sId', 'ZD1'], ['image', new TextDecoder().decode(PICTURE_BYTES)],
    ]);

    // JSON has no undefined, and JSON.stringify drops such keys. The body builder replaces the
    // top-level date itself but does not descend into payload, so the nested present depends on
    // the client's encoding.
    await api().updateAttendanceDetails({ date: undefined, payload: [{ sId: 'ZD1', present: undefined, dojo: null }] });
    expect(JSON.parse(server.last().body.toString())).toStrictEqual({
      date: null,
      payload: [{ sId: 'ZD1', present: null, dojo: null }],
    });
  });

  it('fails an upload whose picture cannot be read before anything is sent', async () => {
    // The request log grows over the whole run, so the check compares counts before and after
    // rather than expecting zero.
    const before = server.requests.length;
    const missing: LocalFile = { path: '/sdcard/gone.jpg', read: () => Promise.reject(new Error('ENOENT')) };
    // The file's own ENOENT error must come out as a LocalFileError. buildMultipart reads the
    // picture before the request is made, which keeps the count unchanged.
    await expect(api().addEvent(missing, '2024-01-01', 'T', 'D')).rejects.toBeInstanceOf(LocalFileError);
    expect(server.requests.length).toBe(before);
  });
});

describe('base URL', () => {
  // Columns are the case name, the HTTP client's base, the interface's own base and the expected
  // result. Against a base path of /root/sub/, '../v3/' climbs out of sub and gives /root/v3/; a
  // leading slash replaces the whole path, and a leading '//' replaces the host as well.
  it.each([
    ['no own base', 'https://a.example/root/', undefined, 'https://a.example/root/'],
    ['blank own base', 'https://a.example/root/', '   ', 'https://a.example/root/'],
    ['absolute own base', 'https://a.example/root/', 'https://svc.example/app/', 'https://svc.example/app/'],
    ['absolute own base over an empty client base', '', 'https://svc.example/app/', 'https://svc.example/app/'],
    ['relative path', 'https://a.example/root/', 'v2/', 'https://a.example/root/v2/'],
    ['relative with dot segments', 'https://a.example/root/sub/', '../v3/', 'https://a.example/root/v3/'],
    ['absolute path', 'https://a.example/root/', '/top/', 'https://a.example/top/'],
    ['network path', 'https://a.example/root/', '//b.example/x/', 'https://b.example/x/'],
    ['own base with a fragment resolves', 'https://a.example/root/', 'https://c.example/p/#frag', 'https://c.example/p/#frag'],
    ['relative against an empty client base', '', 'api/', 'api/'],
  ])('%s', (_name, clientBase, ownBase, expected) => {
    expect(_combineBaseUrls(clientBase, ownBase)).toBe(expected);
  });

  it('resolves a relative own base against the HTTP client\'s, and a leading "/" in the path changes nothing', async () => {
    // The client's base path is /deep/er/, so '../svc/' resolves to /deep/svc/ and the operation's
    // path is appended to that.
    await createAPIInterface(new HttpClient({ baseUrl: `${server.baseUrl}deep/er/` }), '../svc/').getDojoList();
    expect(server.last().url).toBe('/deep/svc/api/getDojoList');

    await createAPIInterface(new HttpClient({ baseUrl: server.baseUrl }), '  ').getMembers();
    expect(server.last().url).toBe('/api/getMembers');

    const slashed = await new HttpClient({ baseUrl: server.baseUrl, responseType: 'plain' }).request('/api/getEventList');
    expect(server.last().url).toBe('/api/getEventList');
    expect(slashed.statusCode).toBe(200);
  });
});

describe('replies', () => {
  // In the second row 0xc3 opens a two-byte UTF-8 sequence but 0x28 cannot continue it, so the
  // first becomes U+FFFD and the second stays '('. The third expects a string, not a parsed
  // object.
  it.each([
    ['an empty body completes with the empty text', rawReply(''), ''],
    ['malformed UTF-8 is replaced, not refused', rawReply(Buffer.from([0x7b, 0xc3, 0x28, 0x7d])), '{\uFFFD(}'],
    ['a JSON reply is not decoded', jsonReply({ status: 'Success', message: 'é' }), '{"status":"Success","message":"é"}'],
  ])('%s', async (_name, responder, expected) => {
    server.respond(responder);
    await expect(api().getDojoList()).resolves.toBe(expected);
  });

  // Differs from the empty-body row above: a 204 has no body at all and must reach send as null
  // data, which it turns into this error, while an empty body gives '' and succeeds.
  it('fails a reply without a body with a NullValueError', async () => {
    server.respond((_request, response) => {
      response.writeHead(204);
      response.end();
    });
    await expect(api().getMembers()).rejects.toBeInstanceOf(NullValueError);
  });

  it('fails a status 500 carrying a JSON body, without reading its message', async () => {
    server.respond(jsonReply({ status: 'success', message: 'do not show me' }, 500));
    // The catch turns the rejection into a value for inspection. If the call succeeded instead,
    // error would be the reply text and the instance check would fail.
    const error = await api().getDojoList().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).kind).toBe('badResponse');
    expect((error as HttpError).statusCode).toBe(500);
    expect(String(error)).toBe('HttpError [badResponse]: The request returned an invalid status code of 500.');
  });
});

describe('authorization', () => {
  // api() makes a new client for each call, so the token has to come from the session. A multipart
  // and a JSON request are both tried, as their bodies are built along different paths.
  it('sends the bearer token only while the session holds one', async () => {
    await api().getDojoList();
    expect(server.last().headers.authorization).toBeUndefined();

    Session.token = 'tok-123';
    await api().imageUpload(picture, '.', 'ZD1');
    expect(server.last().headers.authorization).toBe('Bearer tok-123');
    await api().addDojo({ ...dojo });
    expect(server.last().headers.authorization).toBe('Bearer tok-123');

    Session.token = undefined;
    await api().login('ZD1', 'pw');
    expect(server.last().headers.authorization).toBeUndefined();
  });
});
