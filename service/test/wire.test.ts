/*
 * Checks how the service reads what comes over the wire and how its start-up options take effect:
 * body encodings and charsets, cross-origin preflights, the translation stub, the data folder, the
 * built app and odd field names. Tests of request handling share one service and an
 * administrator's token, and their edits to the demo profiles stay in place. Tests of start-up
 * options start their own services, and temporary folders are removed only after those services
 * have closed.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildService } from '../src/app.ts';
import { call, PASSWORD, signIn, startService, type Kind, type Running, startSignedIn } from './helpers.ts';

let s: Running;
let admin: string;
beforeAll(async () => {
  ({ s, admin } = await startSignedIn());
});
afterAll(() => s.close());

describe('body kinds', () => {
  it.each<Kind>(['form', 'json', 'multipart'])('a form endpoint takes a %s body', async (kind) => {
    // The space, "&" and "=" have a meaning in form encoding, so a value that is not escaped and
    // decoded properly would come back cut. Putting the kind into the text keeps a value left by
    // the previous run from passing.
    const r = await call(s.base, 'api/updateEducation', { sId: '3002', education: `via ${kind} & more = yes` }, { kind, token: admin });
    expect(r.body.status).toBe('success');
    const p = (await call(s.base, 'api/login', { sId: '3002', password: PASSWORD })).body.user_data;
    expect(p.education).toBe(`via ${kind} & more = yes`);
  });

  it.each<[Kind, Record<string, unknown>]>([
    ['json', { rank: 15, date: '2024-01-01', details: 'Grading', dojo: 'Velmora', sId: '3005' }],
    ['form', { rank: '14', date: '2024-06-01', details: 'Grading', dojo: 'Velmora', sId: '3005' }],
    ['multipart', { rank: '13', date: '2024-09-01', details: 'Grading', dojo: 'Velmora', sId: '3005' }],
  ])('a JSON endpoint takes a %s body with its numbers as texts', async (kind, body) => {
    expect((await call(s.base, 'api/addRank', body, { kind, token: admin })).body).toEqual({ status: 'success', message: 'Rank added successfully' });
  });

  it('takes the attendance rows as JSON text in a form body', async () => {
    const day = '2001-01-01';
    const rows = (await call(s.base, 'api/getAttendanceListByDojo', { dojo: 'Quentis', date: day }, { token: admin })).body.attendanceList;
    // The rows are built from the service's own list, so they name exactly the people it expects
    // for this dojo. A form field holds only text, hence the array goes in as one JSON string.
    const payload = JSON.stringify(rows.map((r: { sid: string }) => ({ sId: r.sid, present: '1', dojo: 'Quentis' })));
    expect((await call(s.base, 'api/updateAttendance', { date: day, payload }, { token: admin })).body.status).toBe('success');
  });

  it('takes isUpdateSid as "true"/"false" in a form body', async () => {
    const p = (await call(s.base, 'api/login', { sId: '3008', password: PASSWORD })).body.user_data;
    const keys = ['role', 'name', 'dob', 'gender', 'phone', 'lmc', 'aadhar', 'email', 'fb', 'sid', 'dojo', 'fname', 'foccupation', 'mname', 'moccupation', 'address', 'status'];
    // The later name replaces the one copied from the record. 'false' is a non-empty text and
    // would count as true in a plain JavaScript condition, so the service has to read its meaning.
    const body = { ...Object.fromEntries(keys.map((k) => [k, p[k]])), name: 'Renamed Person', id: p.id, isUpdateSid: 'false' };
    expect((await call(s.base, 'api/updateProfile', body, { token: admin })).body.status).toBe('success');
  });

  // A body that cannot be parsed gets 400 and an unknown kind 415. A body that is readable but not
  // acceptable, such as an array or a repeated field, gets 200 with "failed" inside, so clients
  // must look at the status field as well.
  it.each([
    ['JSON that does not parse', 'application/json', '{"sId": ', 400],
    ['a JSON array', 'application/json', '["sId"]', 200],
    ['a body of an unknown kind', 'text/plain', 'sId=3001', 415],
    ['a field twice', 'application/x-www-form-urlencoded', 'sId=3001&sId=3002&password=x', 200],
  ])('answers %s with a JSON "failed"', async (_, type, body, status) => {
    const r = await fetch(new URL('api/login', s.base), { method: 'POST', headers: { 'Content-Type': type }, body });
    expect(r.status).toBe(status);
    expect(r.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await r.json()).toEqual({ status: 'failed', message: expect.any(String) });
  });

  // Letter case and quotes around the charset do not matter, and no charset counts as UTF-8. fetch
  // sends the text as UTF-8 in every row, so the refused ones differ only in what the header
  // declares.
  it.each<[string, number]>([
    ['application/json; charset=utf-8', 200],
    ['application/json; charset="UTF-8"', 200],
    ['application/json', 200],
    ['application/json; charset=iso-8859-1', 415],
    ['application/json; charset=utf-16le', 415],
    ['application/json; charset=windows-1252', 415],
  ])('takes a JSON body declared as %s: %s', async (type, status) => {
    const r = await fetch(new URL('api/updateEducation', s.base), {
      method: 'POST',
      headers: { 'Content-Type': type, Authorization: `Bearer ${admin}` },
      body: JSON.stringify({ sId: '3003', education: 'Café' }),
    });
    expect(r.status).toBe(status);
    expect(await r.json()).toEqual(status === 200 ? { status: 'success', message: expect.any(String) } : { status: 'failed', message: 'A JSON body must be sent in UTF-8' });
  });

  it('answers unknown paths and wrong verbs with a JSON 404', async () => {
    // The second and third paths exist under the other verb; they too get 404 and not 405.
    for (const [method, path] of [['GET', 'api/nothing'], ['GET', 'api/login'], ['POST', 'api/getDojoList']]) {
      const r = await fetch(new URL(path!, s.base), { method });
      expect(r.status).toBe(404);
      expect(await r.json()).toMatchObject({ status: 'failed' });
    }
  });
});

describe('cross-origin requests', () => {
  // The last row begins like an allowed origin, so it fails if the service compares only the start
  // of the text instead of the whole host.
  it.each([
    ['http://localhost:5173', true],
    ['http://127.0.0.1:4173', true],
    ['capacitor://localhost', true],
    ['https://localhost', true],
    ['http://evil.example', false],
    ['http://localhost.evil.example', false],
  ])('from %s allowed=%s', async (origin, allowed) => {
    const r = await fetch(new URL('api/getDojoList', s.base), {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type' },
    });
    // A refused origin shows as an absent header, which get() gives as null; the browser then
    // blocks the page by itself.
    expect(r.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    if (allowed) expect(r.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
  });
});

describe('translation', () => {
  it('answers the text unchanged', async () => {
    const r = await call(s.base, 'translate', { q: 'Kata-Wettkampf für alle', source: 'auto', target: 'en', format: 'text' }, { kind: 'json' });
    expect(r.body).toEqual({ translatedText: 'Kata-Wettkampf für alle' });
  });

  it('fails with 500 when told to', async () => {
    // The failure is chosen at start-up, so it needs its own service and leaves the shared one
    // working.
    const t = await startService({ translateFail: true, demoData: false });
    try {
      expect((await call(t.base, 'translate', { q: 'x', source: 'auto', target: 'en', format: 'text' }, { kind: 'json' })).status).toBe(500);
    } finally {
      await t.close();
    }
  });
});

describe('settings and data folder', () => {
  it('starts an empty school with one administrator when demo data is off', async () => {
    const t = await startService({ demoData: false, demoPassword: 'other-pass-1' });
    try {
      const token = await signIn(t.base, '1001', 'other-pass-1');
      expect((await call(t.base, 'api/getDojoList', undefined, { token })).body.dojolist).toEqual([]);
      // The list is empty although one account exists: administrators are not counted among the
      // students.
      expect((await call(t.base, 'api/getTotalStudents', { role: 'All', search_value: '' }, { token })).body.profileList).toEqual([]);
    } finally {
      await t.close();
    }
  });

  it('keeps its data over a restart and announces the version it is given', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'service-restart-'));
    try {
      // This first service never listens; the row is written straight into its database. It is
      // closed before the second one opens the same folder.
      const first = await buildService({ dataDir, demoData: false, demoPassword: PASSWORD });
      first.db.prepare(`INSERT INTO dojos (name, date) VALUES ('Kept', '2024-01-01')`).run();
      await first.close();
      // Demo data is switched on this time, yet the list below must hold 'Kept' alone: a database
      // that already has data is not filled with demo records.
      const second = await buildService({ dataDir, demoData: true, demoPassword: PASSWORD, appVersionName: '3.0.1' });
      await second.app.listen({ host: '127.0.0.1', port: 0 });
      // Port 0 lets the system choose, so the real port is read from the socket once it listens.
      const port = (second.app.server.address() as { port: number }).port;
      const base = `http://127.0.0.1:${port}/`;
      const token = await signIn(base, '1001');
      expect((await call(base, 'api/getDojoList', undefined, { token })).body.dojolist.map((d: { dojo: string }) => d.dojo)).toEqual(['Kept']);
      expect((await call(base, 'api/getUpdateDetails')).body.versionName).toBe('3.0.1');
      await second.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('serves the built app at "/" when its folder is there', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'service-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
    const t = await startService({ staticDir: dist, demoData: false });
    // This folder does not exist, and the service must still start; it just answers "/" with 404.
    const none = await startService({ staticDir: join(dist, 'missing'), demoData: false });
    try {
      const index = await fetch(t.base);
      expect(index.status).toBe(200);
      expect(await index.text()).toContain('<title>app</title>');
      expect((await fetch(new URL('assets/app.js', t.base))).status).toBe(200);
      expect((await fetch(new URL('assets/../../etc/passwd', t.base))).status).toBe(404);
      // The built app at "/" must not hide the API paths.
      expect((await call(t.base, 'api/getUpdateDetails')).body.status).toBe('success');
      expect((await fetch(none.base)).status).toBe(404);
    } finally {
      await t.close();
      await none.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });
});

describe('field names that are not plain', () => {
  // The two encodings fail at different stages: the form body is read and its field name then
  // refused, with 200 and "failed", while the multipart reader already gives up on the body with
  // 400.
  it.each<[Kind, number, string]>([
    ['form', 200, 'Unknown field: __proto__'],
    ['multipart', 400, 'The multipart body cannot be read'],
  ])('refuses "__proto__" in a %s body', async (kind, status, message) => {
    // JSON.parse creates an ordinary property with this name. Written in an object literal,
    // "__proto__" would set the prototype instead, and the field would not be sent.
    const fields = JSON.parse('{"sId": "3001", "__proto__": "1"}') as Record<string, unknown>;
    const r = await call(s.base, 'api/getRankDetails', fields, { kind, token: admin });
    expect(r.status).toBe(status);
    expect(r.body).toEqual({ status: 'failed', message });
  });

  it('refuses "__proto__" in a JSON body as an unknown field', async () => {
    // The body is written out as text so that the name reaches the service exactly as given, here
    // with an object as its value.
    const raw = await fetch(new URL('api/getRankDetails', s.base), {
      method: 'POST',
      headers: { Authorization: `Bearer ${admin}`, 'Content-Type': 'application/json' },
      body: '{"sId":"3001","__proto__":{"admin":true}}',
    });
    expect(await raw.json()).toEqual({ status: 'failed', message: 'Unknown field: __proto__' });
  });
});
