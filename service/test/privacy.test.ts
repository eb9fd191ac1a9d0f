/*
 * Checks over HTTP who may read or change personal data, and which addresses and development
 * endpoints the service exposes. Most groups share one service, started once, with an
 * administrator's token (1001) and an instructor's token (2001); tests that depend on start-up
 * options start a service of their own and close it in a finally block. Changes to the shared
 * service stay for the groups below: added profiles, pictures and payments are not undone, and the
 * fees table names the instructor 7301 whom an earlier group adds. Answers are mostly compared
 * with a reference record that is read afresh with the administrator's rights.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatDate } from '../src/dates.ts';
import { publicBaseUrl, settingsFromEnv } from '../src/settings.ts';
import { call, newProfile, PNG, signIn, startService, type Running, startSignedIn } from './helpers.ts';
import { raw } from './raw.ts';

let s: Running;
let admin: string;
let instructor: string;
beforeAll(async () => {
  // The parentheses make this an assignment to the outer variables; a line starting with a bare
  // brace would be read as a block. The instructor's sign-in below needs s.base, so it has to come
  // second.
  ({ s, admin } = await startSignedIn());
  instructor = await signIn(s.base, '2001');
});
afterAll(() => s.close());

/**
 * Reads a person's whole record as the reference for comparisons. The search may return other
 * people too, so the exact sid is picked from the list. Someone the list does not hold, such as
 * the administrator, is read by signing in as that person, which works only while the account
 * still has the common test password.
 */
const full = async (sid: string) =>
  ((await call(s.base, 'api/getTotalStudents', { role: 'All', search_value: sid }, { token: admin })).body.profileList as Array<Record<string, string>>).find((p) => p.sid === sid)
  ?? (await call(s.base, 'api/login', { sId: sid, password: 'karate123' })).body.user_data;

describe('development endpoints', () => {
  it.each<[string, Record<string, string>, number]>([
    ['loopback host, nothing set', { HOST: '127.0.0.1' }, 404],
    ['loopback host, NODE_ENV development', { HOST: 'localhost', NODE_ENV: 'development' }, 404],
    ['wildcard host', { HOST: '0.0.0.0' }, 404],
    ['DEV_ENDPOINTS=0', { DEV_ENDPOINTS: '0' }, 404],
    ['DEV_ENDPOINTS=yes', { DEV_ENDPOINTS: 'yes' }, 404],
    ['DEV_ENDPOINTS=1', { HOST: '127.0.0.1', DEV_ENDPOINTS: '1' }, 200],
  ])('with %s: dev/outbox answers $2', async (_, env, status) => {
    // Only the parsed devEndpoints flag goes on to the service, so HOST and NODE_ENV in the table
    // test the parsing and not the address listened on. Exactly '1' turns the endpoints on: 'yes'
    // gives 404 just as '0' does.
    const { devEndpoints } = settingsFromEnv(env).options;
    const svc = await startService({ devEndpoints, demoData: false });
    try {
      // One endpoint reads and the other writes, and both must follow the flag. When off they
      // answer 404, like a path that does not exist.
      expect((await call(svc.base, 'dev/outbox?sid=1001')).status).toBe(status);
      expect((await call(svc.base, 'dev/setVersion', { versionName: '9.9.9' }, { kind: 'json' })).status).toBe(status);
    } finally {
      await svc.close();
    }
  });
});

describe('development endpoints for other clients', () => {
  // Behind a proxy on this machine, the forwarded address is the client's.
  it.each<[string, number, Record<string, string>]>([
    ['a client on this machine', 200, {}],
    ['a client elsewhere', 404, { 'X-Forwarded-For': '203.0.113.7' }],
    ['a client elsewhere on the IPv6 side', 404, { 'X-Forwarded-For': '2001:db8::7' }],
  ])('answer %s with %s', async (_, status, headers) => {
    // The test itself connects from this machine, so with trustProxy 'loopback' the service
    // believes the X-Forwarded-For it sends. Without that trust, the two "elsewhere" rows would
    // count as local clients and get 200.
    const svc = await startService({ devEndpoints: true, demoData: false, trustProxy: 'loopback' });
    try {
      expect((await raw(svc.base, 'dev/outbox?sid=1001', { headers })).status).toBe(status);
      const version = await raw(svc.base, 'dev/setVersion', { method: 'POST', headers: { ...headers, 'Content-Type': 'application/json' }, body: '{"versionName":"9.9.9"}' });
      expect(version.status).toBe(status);
      // Reads the version back, because a status alone would not show that a refused POST changed
      // nothing: after a 404 the announced version must still be 2.6.0.
      expect((await call(svc.base, 'api/getUpdateDetails')).body.versionName).toBe(status === 200 ? '9.9.9' : '2.6.0');
    } finally {
      await svc.close();
    }
  });
});

describe('the service as `npm start` runs it', () => {
  it('keeps the development endpoints off on a loopback address when DEV_ENDPOINTS is not set', async () => {
    const serviceDir = fileURLToPath(new URL('..', import.meta.url));
    // Takes the command from package.json, so the test follows changes to the start script. A
    // leading "exec " is shell syntax and is cut off, since spawn runs no shell here. Splitting at
    // spaces means that the script cannot hold quoted arguments with spaces.
    const script = (JSON.parse(readFileSync(join(serviceDir, 'package.json'), 'utf8')) as { scripts: { start: string } }).scripts.start.replace(/^exec /, '').split(' ');
    // The first word is dropped and replaced by the running Node binary below, which is only right
    // while the script starts with node.
    expect(script[0]).toBe('node');
    const dataDir = mkdtempSync(join(tmpdir(), 'service-start-'));
    // PORT 0 lets the system pick a free port, and the data goes to a temporary folder. Later
    // entries win over those copied from process.env.
    const env: NodeJS.ProcessEnv = { ...process.env, HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir, DEMO_DATA: '0', STATIC_DIR: join(dataDir, 'none') };
    // The copied environment may carry these two from the developer's shell, and the test is about
    // what happens when they are not set.
    delete env.DEV_ENDPOINTS;
    delete env.NODE_ENV;
    const child = spawn(process.execPath, script.slice(1), { cwd: serviceDir, env, stdio: ['ignore', 'pipe', 'inherit'] });
    try {
      const base = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout!.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          const m = /listening on (http:\/\/127\.0\.0\.1:\d+\/)/.exec(out);
          if (m) resolve(m[1]!);
        });
        // A service that stops before it listens fails the test at once instead of at the time
        // limit. After the promise has resolved, this reject has no effect, so the normal stop
        // below does no harm.
        child.on('exit', (code) => reject(new Error(`the service stopped (${code})`)));
      });
      // Shows that the service answers normally, so the 404 on the next line concerns the endpoint
      // alone.
      expect((await call(base, 'api/getUpdateDetails')).body.status).toBe('success');
      expect((await call(base, 'dev/outbox?sid=1001')).status).toBe(404);
    } finally {
      // exitCode is null while the child runs. Waiting for 'exit' on a child that has already
      // ended would never finish; for a running one the listener is attached before the signal is
      // sent.
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      // Comes after the exit, so that the child no longer uses the folder while it is deleted.
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe("the instructor's card at sign-in", () => {
  // These keys must be present but blank: toBe('') also fails on undefined, so the card keeps the
  // shape of a full profile.
  const PRIVATE = ['dob', 'email', 'address', 'aadhar', 'lmc', 'fb', 'fname', 'foccupation', 'mname', 'moccupation', 'education', 'height', 'weight', 'sid', 'id'];

  it.each([
    ['a student of a dojo with an instructor', '3001', '2001'],
    ['a student of a dojo without one (the administrator)', '3003', '1001'],
  ])('for %s carries name, role, phone, photo and dojo only', async (_, student, teacher) => {
    const card = (await call(s.base, 'api/login', { sId: student, password: 'karate123' })).body.instructor_data;
    const person = await full(teacher);
    expect(card).toMatchObject({ name: person.name, role: person.role, phone: person.phone, imageUrl: person.imageUrl, dojo: person.dojo });
    // The second argument of expect puts the key into the failure message, which tells which field
    // leaked.
    for (const key of PRIVATE) expect(card[key], key).toBe('');
    expect(card).toMatchObject({ aadharUrl: '.', aadharUrl2: '.' });
    // The seed gives 2001 identity-card pictures: their names must not reach the student at all.
    for (const name of [person.aadharUrl, person.aadharUrl2].filter((n) => n !== '.')) expect(JSON.stringify(card)).not.toContain(name);
    // Every text contains the empty string, so for a person with no e-mail the check would fail
    // without this condition.
    if (person.email) expect(JSON.stringify(card)).not.toContain(person.email);
  });
});

describe('serving identity-card pictures', () => {
  // Without a token no Authorization header is sent at all, which is the 401 case in the table
  // below.
  const card = (name: string, token?: string) => fetch(new URL(`api/uploads/aadhar/${name}`, s.base), { headers: token ? { Authorization: `Bearer ${token}` } : {} });

  it('keeps them out of caches, unlike photos', async () => {
    const person = await full('2001');
    // '.' stands for "no picture", so this makes sure there is a real file to ask for.
    expect(person.aadharUrl).not.toBe('.');
    const r = await card(person.aadharUrl, admin);
    expect(r.status).toBe(200);
    expect(r.headers.get('cache-control')).toBe('private, no-store');
    // Asked for without a token: photos are open to everyone and may be cached, while card
    // pictures need a session.
    const photo = await fetch(new URL(`api/uploads/${person.imageUrl}`, s.base));
    expect(photo.headers.get('cache-control')).toMatch(/^public/);
  });

  // [whose card (side 1), who asks, answered]
  it.each<[string, string | undefined, number]>([
    ['3001', undefined, 401],
    ['3001', '3001', 200],
    ['3001', '3013', 404],
    ['3001', '2501', 404],
    ['3001', '2001', 200],
    ['3001', '2002', 404],
    ['3001', '1001', 200],
    ['3005', '2002', 200],
    ['2001', '2001', 200],
    ['2001', '2002', 404],
    ['2001', '3001', 404],
  ])("%s's card asked for by %s: %s", async (owner, asker, status) => {
    // The name is read with the administrator's rights, so each asker knows the right address and
    // the answer depends only on who asks. A signed-in person without the right gets 404 and not
    // 403, so the answer does not confirm that the picture exists.
    const name = (await full(owner)).aadharUrl as string;
    expect(name).not.toBe('.');
    const token = asker === undefined ? undefined : asker === '1001' ? admin : asker === '2001' ? instructor : await signIn(s.base, asker);
    const r = await card(name, token);
    expect(r.status).toBe(status);
    // Bytes 1 to 3 of a PNG file are the letters "PNG"; byte 0 is not a letter and is skipped.
    if (status === 200) expect(Buffer.from(await r.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG');
  });

  it('refuses an expired or made-up session', async () => {
    const name = (await full('3001')).aadharUrl as string;
    // A token that belongs to no session is treated like none at all, 401, and not like a valid
    // session without the right, 404.
    expect((await card(name, 'x'.repeat(43))).status).toBe(401);
  });
});

describe('the birthday list', () => {
  let today: string;
  beforeAll(async () => {
    // The administrator (of Velmora) and a second instructor of Velmora have their birthdays today.
    today = formatDate(s.clock.now()).slice(5);
    const me = await full('1001');
    // The update sends a whole profile. Taking the keys of newProfile() with the stored values
    // leaves out extra fields of the record, such as rank, and changes nothing but the birthday.
    const body = Object.fromEntries(Object.keys(newProfile()).map((k) => [k, me[k]]));
    const r = await call(s.base, 'api/updateProfile', { ...body, dob: `1979-${today}`, id: me.id, isUpdateSid: false }, { kind: 'json', token: admin });
    expect(r.body.status).toBe('success');
    const peer = newProfile({ sid: '7311', role: 'Instructor', name: 'Birthday Peer', dob: `1990-${today}`, email: 'peer.birthday@mail.example' });
    expect((await call(s.base, 'api/addProfile', peer, { kind: 'json', token: admin })).body.status).toBe('success');
  });

  const CARD = ['name', 'dob', 'dojo', 'imageUrl'];
  // Requires a neutral value in each field outside the card: '-1' for rank, '.' for both picture
  // names and an empty text for the rest. A field added to profiles later is therefore checked
  // too, without a change here.
  const cardOnly = (record: Record<string, string>) => {
    for (const [key, value] of Object.entries(record)) {
      if (CARD.includes(key)) continue;
      expect(value, key).toBe(key === 'rank' ? '-1' : key.startsWith('aadharUrl') ? '.' : '');
    }
  };

  // [who asks, the administrator's record, the peer instructor's record]: full or the card's fields only.
  it.each<[string, 'full' | 'card', 'full' | 'card']>([
    ['1001', 'full', 'full'],
    ['2001', 'card', 'full'],
    ['2501', 'card', 'card'],
    ['3001', 'card', 'card'],
  ])('gives %s the administrator as %s and a peer instructor as %s', async (who, adminView, peerView) => {
    const token = who === '1001' ? admin : who === '2001' ? instructor : await signIn(s.base, who);
    const list = (await call(s.base, 'api/getBirthdayList', undefined, { token })).body.profileList as Array<Record<string, string>>;
    for (const [sid, view] of [['1001', adminView], ['7311', peerView]] as const) {
      const person = await full(sid);
      // Matched by name, because a card has its sid blanked. This needs names that are unique in
      // the list.
      const record = list.find((p) => p.name === person.name);
      expect(record, sid).toBeDefined();
      // Comparing the key arrays also compares their order, so a reduced record cannot be told
      // from a full one by its shape.
      expect(Object.keys(record!)).toEqual(Object.keys(person));
      expect(record).toMatchObject({ name: person.name, dob: person.dob, dojo: person.dojo, imageUrl: person.imageUrl });
      if (view === 'full') expect(record).toEqual(person);
      else cardOnly(record!);
    }
  });

  it('gives an instructor a peer instructor of the own dojo as every list and the card picture do: whole', async () => {
    // Gives the peer a real picture first, so that aadharUrl holds a file name in the comparisons
    // and there is something to fetch at the end.
    const card = await call(s.base, 'api/updateAadharPhoto', { oldName: '.', sId: '7311', model: '1' }, { kind: 'multipart', token: admin, files: [{ field: 'image', data: PNG }] });
    expect(card.body.status).toBe('success');
    const peer = await full('7311');
    expect(peer).toMatchObject({ role: 'Instructor', dojo: 'Velmora', email: 'peer.birthday@mail.example' });
    const views = await Promise.all(
      [
        call(s.base, 'api/getAllStudentListByDojo', { dojo: 'Velmora' }, { token: instructor }),
        call(s.base, 'api/getProfileListByDojo', { dojo: 'Velmora' }, { token: instructor }),
        call(s.base, 'api/getBirthdayList', undefined, { token: instructor }),
      ].map(async (r) => ((await r).body.profileList as Array<Record<string, string>>).find((p) => p.name === peer.name)),
    );
    // Three endpoints must give this instructor exactly the record the administrator sees; a field
    // blanked in just one of them fails here.
    expect(views).toEqual([peer, peer, peer]);
    const picture = await fetch(new URL(`api/uploads/aadhar/${peer.aadharUrl}`, s.base), { headers: { Authorization: `Bearer ${instructor}` } });
    expect(picture.status).toBe(200);
  });

  it("gives an instructor the own dojo's students in full", async () => {
    const list = (await call(s.base, 'api/getBirthdayList', undefined, { token: instructor })).body.profileList as Array<Record<string, string>>;
    const students = list.filter((p) => p.role === 'Student');
    // With an empty list the loop below would pass without checking anything.
    expect(students.length).toBeGreaterThan(0);
    for (const p of students) expect(p).toEqual(await full(p.sid!));
  });
});

describe("changing another instructor's profile", () => {
  let peer: Record<string, string>;
  beforeAll(async () => {
    const r = await call(s.base, 'api/addProfile', newProfile({ sid: '7301', role: 'Instructor', name: 'Peer Instructor', email: 'peer@mail.example' }), { kind: 'json', token: admin });
    expect(r.body.status).toBe('success');
    peer = await full('7301');
  });

  // Each entry builds its request from a function, because the table is read when tests are
  // collected, while the id is known only after beforeAll has added the profile.
  const edits: Array<[string, (sid: string, id: string) => [string, Record<string, unknown>, 'json' | 'form' | 'multipart']]> = [
    ['the profile (e-mail)', (sid, id) => ['api/updateProfile', { ...newProfile({ sid, role: 'Instructor', name: 'Peer Instructor', email: 'taken.over@mail.example' }), id, isUpdateSid: false }, 'json']],
    ['height and weight', (sid) => ['api/updateHeightAndWeight', { sId: sid, height: '170', weight: '70' }, 'form']],
    ['education', (sid) => ['api/updateEducation', { sId: sid, education: 'changed' }, 'form']],
    ['the photo', (sid) => ['api/updateProfilePhoto', { oldName: '.', sId: sid }, 'multipart']],
    ['an identity-card picture', (sid) => ['api/updateAadharPhoto', { oldName: '.', sId: sid, model: '1' }, 'multipart']],
  ];

  it.each(edits)('is refused to a fellow instructor: %s', async (_, make) => {
    const before = await full('7301');
    const [path, fields, kind] = make('7301', peer.id!);
    const r = await call(s.base, path, fields, { kind, token: instructor, files: kind === 'multipart' ? [{ field: 'image', data: PNG }] : undefined });
    expect(r.body).toEqual({ status: 'failed', message: 'You are not allowed to change this profile' });
    // Comparing the whole record shows that the refused request stored nothing, not even in part.
    expect(await full('7301')).toEqual(before);
  });

  // The same requests succeed with the administrator's token, so the refusals above come from who
  // asks and not from a faulty request.
  it.each(edits)('is allowed to an administrator: %s', async (_, make) => {
    const [path, fields, kind] = make('7301', peer.id!);
    const r = await call(s.base, path, fields, { kind, token: admin, files: kind === 'multipart' ? [{ field: 'image', data: PNG }] : undefined });
    expect(r.body.status).toBe('success');
  });

  it("still lets an instructor change the own profile and the own dojo's students", async () => {
    expect((await call(s.base, 'api/updateEducation', { sId: '2001', education: 'Coach' }, { token: instructor })).body.status).toBe('success');
    expect((await call(s.base, 'api/updateEducation', { sId: '3004', education: 'School' }, { token: instructor })).body.status).toBe('success');
    expect((await call(s.base, 'api/updateEducation', { sId: '2501', education: 'College' }, { token: instructor })).body.status).toBe('success');
  });
});

// The administrator may record fees for students 3002 and 2501, but not for instructor 2001 or for
// 1001 itself. Instructor 2001 may do so for 2501 and 3004, but not for 3002 or for the fellow
// instructor 7301.
describe('recording fees', () => {
  // [signed in as, for whom, month, allowed]; each case its own month, so earlier payments do not interfere.
  it.each<[string, string, string, boolean]>([
    ['1001', '2001', '2022-01', false],
    ['1001', '1001', '2022-02', false],
    ['1001', '3002', '2022-03', true],
    ['1001', '2501', '2022-04', true],
    ['2001', '2501', '2022-05', true],
    ['2001', '3004', '2022-06', true],
    ['2001', '3002', '2022-07', false],
    ['2001', '7301', '2022-08', false],
  ])('%s for %s (%s): allowed=%s', async (who, sid, month, allowed) => {
    const token = who === '1001' ? admin : instructor;
    const r = await call(s.base, 'api/updateFeesDetails', { sId: sid, date: `${month}-05`, time: `${month}-05 10:00`, status: '1' }, { token });
    expect(r.body.status).toBe(allowed ? 'success' : 'failed');
    const history = await call(s.base, 'api/getFeesDetails', { sId: sid }, { token: admin });
    // A history line starts with its date and a comma, for example "2022-03-05,". Looking for it
    // shows that a refused payment left no entry and an accepted one did.
    expect((history.body.feesList as string[]).some((l) => l.startsWith(`${month}-05,`))).toBe(allowed);
  });
});

describe('achievement picture addresses', () => {
  // Signs in anew for each base, because it is used with two services and a session belongs to one
  // of them. The answer comes back as bytes and is parsed here.
  const posts = async (base: string, host: string) => {
    const token = await signIn(base, '1001');
    const r = await raw(base, 'public/api/getAchievements?page=1', { headers: { Host: host, Authorization: `Bearer ${token}` } });
    return JSON.parse(r.body.toString()) as { posts: Array<{ images: string[] }>; pagination: { next_page_url: string | null } };
  };
  const addresses = (body: Awaited<ReturnType<typeof posts>>) => body.posts.flatMap((p) => p.images);

  it('start with the service address, whatever Host the client sends', async () => {
    const body = await posts(s.base, 'attacker.example');
    // Without at least one picture the loop below would prove nothing.
    expect(addresses(body).length).toBeGreaterThan(0);
    for (const url of addresses(body)) expect(url.startsWith(`${s.base}api/uploads/`)).toBe(true);
  });

  it('start with the configured public address', async () => {
    const other = await startService({ publicBaseUrl: publicBaseUrl('https://school.example/zadodi') });
    try {
      // Ten posts are enough to give page 1 a following page, so next_page_url is an address and
      // not null.
      for (let i = 0; i < 10; i++) {
        await call(other.base, 'public/api/addAchievement', { title: `Post ${i}`, description: 'D' }, { kind: 'multipart', token: await signIn(other.base, '1001'), files: [{ field: 'images[]', data: PNG }] });
      }
      const body = await posts(other.base, 'attacker.example');
      // The path /zadodi must survive in front of api/uploads, followed by a file name of 32
      // hexadecimal digits.
      for (const url of addresses(body)) expect(url).toMatch(/^https:\/\/school\.example\/zadodi\/api\/uploads\/[0-9a-f]{32}\.png$/);
      expect(body.pagination.next_page_url).toBe('https://school.example/zadodi/public/api/getAchievements?page=2');
    } finally {
      await other.close();
    }
  });

  it.each([
    ['https://school.example', 'https://school.example/'],
    ['http://10.0.2.2:8080/base/', 'http://10.0.2.2:8080/base/'],
  ])('reads the setting %s as %s', (text, url) => {
    // The parsed address ends in a slash, added if needed. Relative paths are resolved against it,
    // and without the slash the last path segment, such as "base", would be replaced.
    expect(settingsFromEnv({ PUBLIC_BASE_URL: text }).options.publicBaseUrl).toBe(url);
  });

  // In turn: no scheme, a scheme other than http or https, a query, and a user name with password.
  // The error must name the variable, so that whoever starts the service knows which setting to
  // correct.
  it.each(['school.example', 'ftp://school.example/', 'https://school.example/?a=1', 'https://user:pw@school.example/'])('refuses the setting %s', (text) => {
    expect(() => settingsFromEnv({ PUBLIC_BASE_URL: text })).toThrow(/PUBLIC_BASE_URL/);
  });
});
