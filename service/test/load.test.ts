import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { passwordHashes } from '../src/auth.ts';
import { BODY_TOO_SLOW, TOO_MANY_CONNECTIONS } from '../src/connections.ts';
import { NO_MULTIPART, UPLOAD_IDLE, UPLOAD_SLOW, UPLOAD_TOO_LONG, UPLOADS_BUSY } from '../src/endpoint.ts';
import { settingsFromEnv } from '../src/settings.ts';
import { call, PASSWORD, PNG, signIn, startService, type Running, startSignedIn } from './helpers.ts';
import { handMadeRequest, raw, until, uploadHead, type HandMadeRequest } from './raw.ts';

const login = (s: Running, sid: string, password = PASSWORD) => call(s.base, 'api/login', { sId: sid, password });
const LOCKED = /^Too many failed sign-ins\. Please try again in \d+ minutes?\.$/;
const MINUTE = 60_000;

/** A sign-in from the given client address, as a trusted proxy on this machine forwards it. */
const loginFrom = (s: Running, forwardedFor: string, sid: string, password: string) =>
  raw(s.base, 'api/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Forwarded-For': forwardedFor },
    body: new URLSearchParams({ sId: sid, password }).toString(),
  }).then((r) => JSON.parse(r.body.toString()) as { status: string; message: string });

/** The work and its password hashes (the service runs in this process). */
async function hashed<T>(work: () => Promise<T>): Promise<{ result: T; hashes: number }> {
  const before = passwordHashes();
  const result = await work();
  return { result, hashes: passwordHashes() - before };
}

describe('sign-in throttling per Student ID', () => {
  let s: Running;
  beforeAll(async () => {
    s = await startService();
  });
  afterAll(() => s.close());

  it('locks an ID after 5 failures, known or not, with the same words, and opens it again after the lockout', async () => {
    const refusals: Record<string, string> = {};
    for (const sid of ['3001', 'NoSuchId']) {
      for (let i = 0; i < 5; i++) expect((await login(s, sid, 'wrong-password')).body.message).toBe('Wrong Student ID or password');
      // Now even the right password is not checked.
      const r = await hashed(() => login(s, sid));
      expect(r.result.body).toEqual({ status: 'failed', message: expect.stringMatching(LOCKED) });
      expect(r.hashes).toBe(0);
      refusals[sid] = r.result.body.message;
    }
    expect(refusals['3001']).toBe(refusals['NoSuchId']);
    // Letter case does not make a new ID; others sign in as before.
    expect((await login(s, 'nosuchid')).body.message).toMatch(LOCKED);
    expect((await login(s, '3004')).body.status).toBe('success');

    s.clock.advance(MINUTE + 1000);
    expect((await login(s, '3001')).body.status).toBe('success');
  });

  it('doubles the lockout with each failure past the limit', async () => {
    for (let i = 0; i < 5; i++) await login(s, '3005', 'wrong-password');
    expect((await login(s, '3005')).body.message).toBe('Too many failed sign-ins. Please try again in 1 minute.');
    s.clock.advance(MINUTE + 1000);
    expect((await login(s, '3005', 'wrong-password')).body.message).toBe('Wrong Student ID or password');
    expect((await login(s, '3005')).body.message).toBe('Too many failed sign-ins. Please try again in 2 minutes.');
    s.clock.advance(2 * MINUTE + 1000);
    expect((await login(s, '3005')).body.status).toBe('success');
  });

  // Sends n wrong guesses at the same time and counts the two expected replies. Any other message
  // lands in neither count, so the totals would not add up to n and the comparison would fail.
  const burst = async (sid: string, n: number) => {
    const replies = await Promise.all(Array.from({ length: n }, () => login(s, sid, 'wrong-password')));
    const messages = replies.map((r) => r.body.message as string);
    return { checked: messages.filter((m) => m === 'Wrong Student ID or password').length, locked: messages.filter((m) => LOCKED.test(m)).length };
  };

  it('checks no more guesses of a parallel burst than the limit, and the right password is refused after it', async () => {
    expect(await hashed(() => burst('3007', 60))).toEqual({ result: { checked: 5, locked: 55 }, hashes: 5 });
    expect((await login(s, '3007')).body).toEqual({ status: 'failed', message: expect.stringMatching(LOCKED) });
  });

  it('grows the lockout one step per lock, not per guess of a burst', async () => {
    await burst('3008', 20);
    expect((await login(s, '3008')).body.message).toBe('Too many failed sign-ins. Please try again in 1 minute.');
    s.clock.advance(MINUTE + 1000);
    // After a lock one guess is checked before the next, twice as long, lock.
    expect(await hashed(() => burst('3008', 20))).toEqual({ result: { checked: 1, locked: 19 }, hashes: 1 });
    expect((await login(s, '3008')).body.message).toBe('Too many failed sign-ins. Please try again in 2 minutes.');
  });

  it("does not stop the owner's reset by one-time code, after which the new password signs in", async () => {
    // Locks the ID first, so that the reset below runs while sign-in is refused.
    await burst('3009', 20);
    expect((await login(s, '3009')).body.message).toMatch(LOCKED);
    expect((await call(s.base, 'api/sendOTP', { sId: '3009', username: 'Zadodi' })).body.status).toBe('success');
    // The development outbox stands in for the phone or mailbox to which the code would go.
    const code = (await call(s.base, 'dev/outbox?sid=3009')).body.code as string;
    expect((await call(s.base, 'api/verifyOTP', { sId: '3009', otp: code })).body.status).toBe('success');
    expect((await call(s.base, 'api/changePassword', { sId: '3009', password: 'my-own-again' })).body.status).toBe('success');
    // The clock was not advanced since the lock, so this success shows that the reset lifts the
    // lock and does not merely outlast it.
    expect((await login(s, '3009', 'my-own-again')).body.status).toBe('success');
  });
});

describe('sign-in throttling per Student ID and address', () => {
  let s: Running;
  beforeAll(async () => {
    s = await startService({ trustProxy: 'loopback' });
  });
  afterAll(() => s.close());

  const STRANGER = '203.0.113.7';
  const OWNER = '198.51.100.20';

  it('keeps the stranger who guessed out, not the owner on another address', async () => {
    for (let i = 0; i < 5; i++) expect((await loginFrom(s, STRANGER, '1001', 'wrong-password')).message).toBe('Wrong Student ID or password');
    expect((await loginFrom(s, STRANGER, '1001', PASSWORD)).message).toMatch(LOCKED);
    expect((await loginFrom(s, OWNER, '1001', PASSWORD)).status).toBe('success');
    const again = await hashed(() => loginFrom(s, STRANGER, '1001', PASSWORD));
    expect(again).toEqual({ result: { status: 'failed', message: 'Too many failed sign-ins. Please try again in 1 minute.' }, hashes: 0 });
  });

  it('grows the lockout 1, 2, 4, 8, then 15 minutes and no further, checking one guess after each', async () => {
    const first = await hashed(async () => {
      for (let i = 0; i < 5; i++) await loginFrom(s, '192.0.2.11', '3011', 'wrong-password');
    });
    expect(first.hashes).toBe(5);
    for (const minutes of [1, 2, 4, 8, 15, 15, 15]) {
      // Locked until the very end of the lock, whatever is sent.
      expect((await loginFrom(s, '192.0.2.11', '3011', PASSWORD)).message).toBe(`Too many failed sign-ins. Please try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`);
      s.clock.advance(minutes * MINUTE - 2000);
      const late = await hashed(() => loginFrom(s, '192.0.2.11', '3011', PASSWORD));
      expect(late).toEqual({ result: { status: 'failed', message: 'Too many failed sign-ins. Please try again in 1 minute.' }, hashes: 0 });
      s.clock.advance(3000);
      // Then one guess is checked, and its failure locks again.
      const next = await hashed(() => loginFrom(s, '192.0.2.11', '3011', 'wrong-password'));
      expect(next.result.message).toBe('Wrong Student ID or password');
      expect(next.hashes).toBe(1);
    }
  });

  it.each<[string, string, number, string]>([
    ['keeps', '3012', 30 * MINUTE - 1000, 'Too many failed sign-ins. Please try again in 2 minutes.'],
    ['forgets', '3013', 30 * MINUTE + 1000, 'Too many failed sign-ins. Please try again in 1 minute.'],
  ])('%s the failures and the locks just before and just after 30 minutes from the latest', async (_, sid, later, lock) => {
    const address = `192.0.2.${sid.slice(-2)}`;
    for (let i = 0; i < 5; i++) await loginFrom(s, address, sid, 'wrong-password');
    s.clock.advance(later);
    // Kept: one guess, then a longer lock. Forgotten: five guesses, then the first lock again.
    const guesses = await hashed(async () => {
      const messages = [];
      for (let i = 0; i < 5; i++) messages.push((await loginFrom(s, address, sid, 'wrong-password')).message);
      return messages;
    });
    expect(guesses.hashes).toBe(later < 30 * MINUTE ? 1 : 5);
    expect((await loginFrom(s, address, sid, PASSWORD)).message).toBe(lock);
  });

  it('spaces the checks of an ID that failed often and keeps them within 100 an hour, however many addresses guess', async () => {
    for (let i = 0; i < 5; i++) await loginFrom(s, STRANGER, '2002', 'wrong-password');
    // Now guesses from other addresses take turns: one now, one 36 s later, and none booked further off than a minute.
    const turns = await hashed(async () => {
      const first = await loginFrom(s, '192.0.2.1', '2002', 'wrong-password');
      const later = [loginFrom(s, '192.0.2.2', '2002', 'wrong-password'), loginFrom(s, '192.0.2.3', '2002', 'wrong-password')];
      // One of the two is booked 36 s ahead; the other's turn would come after a minute, so it is refused at once.
      const refused = await Promise.race(later);
      s.clock.advance(36_000);
      const waited = (await Promise.all(later)).find((r) => r !== refused)!;
      return [first.message, waited.message, refused.message];
    });
    expect(turns.result).toEqual(['Wrong Student ID or password', 'Wrong Student ID or password', 'Too many failed sign-ins. Please try again in 2 minutes.']);
    expect(turns.hashes).toBe(2);
    // One new address every 36 s: each is checked until the hour holds 100 checks of the ID, the first 7 included.
    const hour = await hashed(async () => {
      const messages: string[] = [];
      for (let i = 0; i < 200 && (messages.at(-1) === undefined || !LOCKED.test(messages.at(-1)!)); i++) {
        s.clock.advance(36_000);
        messages.push((await loginFrom(s, `198.18.${i >> 8}.${i & 255}`, '2002', 'wrong-password')).message);
      }
      return messages;
    });
    expect(hour.hashes).toBe(100 - 7);
    expect(hour.result.filter((m) => m === 'Wrong Student ID or password')).toHaveLength(93);
    // An hour after the first checks there is room again.
    s.clock.advance(3 * MINUTE);
    expect(await hashed(() => loginFrom(s, '198.19.0.1', '2002', PASSWORD))).toEqual({ result: expect.objectContaining({ status: 'success' }), hashes: 1 });
  }, 60_000);
});

describe('sign-in throttling per client address', () => {
  let s: Running;
  beforeAll(async () => {
    s = await startService();
  });
  afterAll(() => s.close());

  it('after many failures over different IDs refuses those IDs, but not the right password of another ID', async () => {
    // One guess per made-up ID: no ID reaches its own limit.
    for (let i = 0; i < 30; i++) expect((await login(s, `guess${i}`, 'wrong-password')).body.message).toBe('Wrong Student ID or password');
    expect((await login(s, 'guess0', 'another-guess')).body.message).toMatch(LOCKED);
    // Somebody else on the same (shared) address still signs in, taking turns with the others there.
    expect((await login(s, '3006')).body.status).toBe('success');
    const next = login(s, '3010');
    s.clock.advance(10_000);
    expect((await next).body.status).toBe('success');
    s.clock.advance(MINUTE + 1000);
    expect((await login(s, 'guess0', 'another-guess')).body.message).toBe('Wrong Student ID or password');
  });

  it('checks the IDs of a burst over many IDs up to the limit, then 6 a minute, and refuses them while the address is locked', async () => {
    const other = await startService();
    try {
      const done = new Map<string, string>();
      const replies = Array.from({ length: 40 }, (_, i) => login(other, `burst${i}`, 'wrong-password').then((r) => done.set(`burst${i}`, r.body.message as string)));
      // Past the limit the address is locked: the rest take turns 10 s apart, booked up to a minute ahead.
      await until(() => done.size === 30 + 1 + 3);
      expect([...done.values()].filter((m) => LOCKED.test(m))).toEqual(Array(3).fill('Too many failed sign-ins. Please try again in 2 minutes.'));
      for (let turn = 1; turn <= 6; turn++) {
        other.clock.advance(10_000);
        await until(() => done.size === 34 + turn);
      }
      await Promise.all(replies);
      const checked = [...done].filter(([, m]) => m === 'Wrong Student ID or password').map(([sid]) => sid);
      expect(checked).toHaveLength(37);
      // The IDs that failed from here are refused at once while the address is locked.
      const again = await hashed(() => Promise.all(checked.map((sid) => login(other, sid, 'wrong-password'))));
      expect(again.result.every((r) => LOCKED.test(r.body.message))).toBe(true);
      expect(again.hashes).toBe(0);
    } finally {
      await other.close();
    }
  });
});

describe('sign-in throttling behind a proxy', () => {
  it.each<[string, string | undefined, RegExp]>([
    ['counts the forwarded client address of a trusted proxy', 'loopback', /^Wrong Student ID or password$/],
    ['ignores X-Forwarded-For from anyone else', undefined, LOCKED],
  ])('%s', async (_, trustProxy, otherClient) => {
    const s = await startService({ trustProxy });
    try {
      for (let i = 0; i < 30; i++) await loginFrom(s, '203.0.113.7', `guess${i}`, 'wrong-password');
      expect((await loginFrom(s, '203.0.113.7', 'guess0', 'wrong-password')).message).toMatch(LOCKED);
      expect((await loginFrom(s, '198.51.100.9', 'guess0', 'wrong-password')).message).toMatch(otherClient);
    } finally {
      await s.close();
    }
  });

  it('reads the proxies from TRUST_PROXY', () => {
    // The list is handed on as written, spaces and commas included; nothing is split at this
    // point. An unset variable leaves the option undefined.
    expect(settingsFromEnv({ TRUST_PROXY: '127.0.0.1, ::1' }).options.trustProxy).toBe('127.0.0.1, ::1');
    expect(settingsFromEnv({}).options.trustProxy).toBeUndefined();
  });
});

describe('pictures while sign-ins pile up', () => {
  let s: Running;
  beforeAll(async () => {
    s = await startService();
  });
  afterAll(() => s.close());

  it('serves a picture before half of 60 waiting sign-ins are done', async () => {
    const photo = (await login(s, '3001')).body.user_data.imageUrl as string;
    // Names are added as replies arrive, so a position in this array is the order of completion.
    const done: string[] = [];
    // Covers the IDs 3001 to 3060, which all have to exist with the demo password, because the
    // check below allows no failed sign-in.
    const signIns = Array.from({ length: 60 }, (_, i) => login(s, String(3001 + i)).then((r) => done.push(`sign-in ${r.body.status}`)));
    // Once the first hash is done all the sign-ins are in; the picture asks after them.
    await until(() => done.length > 0);
    const picture = fetch(new URL(`api/uploads/${photo}`, s.base)).then(async (r) => {
      await r.arrayBuffer();
      done.push(`picture ${r.status}`);
    });
    await Promise.all([...signIns, picture]);
    expect(done).toContain('picture 200');
    // With the successful sign-ins filtered out only the picture may remain, so a single refused
    // sign-in would show up here.
    expect(done.filter((d) => d !== 'sign-in success')).toEqual(['picture 200']);
    // Hashing waits in its own queue, so the picture's file reads do not queue behind it.
    expect(done.indexOf('picture 200')).toBeLessThan(30);
  });
});

describe('compressed replies', () => {
  let s: Running;
  let admin: string;
  beforeAll(async () => {
    ({ s, admin } = await startSignedIn());
  });
  afterAll(() => s.close());

  // Uses raw instead of fetch so that the body arrives as sent, still compressed, and so that no
  // Accept-Encoding goes out unless the test gives one.
  const list = (encoding?: string) =>
    raw(s.base, 'api/getAllStudentListByDojo', {
      method: 'POST',
      headers: { Authorization: `Bearer ${admin}`, 'Content-Type': 'application/x-www-form-urlencoded', ...(encoding ? { 'Accept-Encoding': encoding } : {}) },
      body: 'dojo=Velmora',
    });

  // The last row offers several encodings at once and expects br, so the service chooses by its
  // own preference and not by the order in the header.
  it.each<[string, string, (b: Buffer) => Buffer]>([
    ['gzip', 'gzip', gunzipSync],
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate, br', 'br', brotliDecompressSync],
  ])('compresses a list for Accept-Encoding %s', async (accept, encoding, inflate) => {
    const plain = await list();
    expect(plain.headers['content-encoding']).toBeUndefined();
    const packed = await list(accept);
    expect(packed.headers['content-encoding']).toBe(encoding);
    expect(packed.headers['content-type']).toBe('application/json; charset=utf-8');
    // Requires a real saving, not just the header: the packed list has to be under half the plain
    // size.
    expect(packed.body.length).toBeLessThan(plain.body.length / 2);
    expect(JSON.parse(inflate(packed.body).toString())).toEqual(JSON.parse(plain.body.toString()));
  });

  it('serves the built app beside the API, compressed as well', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'app-build-'));
    writeFileSync(join(dir, 'index.html'), `<!doctype html><title>App</title>${'<p>page</p>'.repeat(400)}`);
    // This test needs no people or events, so the demo data is switched off.
    const withApp = await startService({ staticDir: dir, demoData: false });
    try {
      const page = await raw(withApp.base, '', { headers: { 'Accept-Encoding': 'gzip' } });
      expect(page.status).toBe(200);
      expect(page.headers['content-encoding']).toBe('gzip');
      expect(gunzipSync(page.body).toString()).toContain('<title>App</title>');
      // The static files must not swallow the API paths, so an API call is made on the same
      // service.
      expect((await call(withApp.base, 'api/getUpdateDetails')).body.status).toBe('success');
    } finally {
      await withApp.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('sends pictures as they are', async () => {
    const photo = (await login(s, '3001')).body.user_data.imageUrl as string;
    const r = await raw(s.base, `api/uploads/${photo}`, { headers: { 'Accept-Encoding': 'gzip, br' } });
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBeUndefined();
    // A PNG starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 identify an
    // uncompressed picture.
    expect(r.body.subarray(1, 4).toString()).toBe('PNG');
  });
});

describe('uploads in flight', () => {
  let s: Running;
  let admin: string;
  beforeAll(async () => {
    // One slot and one waiting place are the smallest setup in which a third upload has to be
    // refused.
    ({ s, admin } = await startSignedIn({ uploadsInFlight: 1, uploadQueue: 1 }));
  });
  afterAll(() => s.close());

  /** A photo upload whose body is held back until release() is called. */
  function heldUpload(sid: string) {
    const form = new FormData();
    form.append('oldName', '.');
    form.append('sId', sid);
    form.append('image', new Blob([PNG], { type: 'image/png' }), 'p.png');
    let release!: () => void;
    // The promise runs its executor at once, so release is set before the function returns it.
    const gate = new Promise<void>((r) => (release = r));
    // Wrapping the form in a Response encodes it and yields the content type with the matching
    // boundary, which the request below has to send along with these bytes.
    const encoded = new Response(form);
    const source = encoded.body!;
    const body = new ReadableStream<Uint8Array>({
      async start(controller) {
        const reader = source.getReader();
        const first = await reader.read();
        // The first 20 bytes go out straight away, so the service sees an upload in progress and
        // gives it a slot while the rest stays behind the gate.
        if (first.value) controller.enqueue(first.value.subarray(0, 20));
        await gate;
        if (first.value) controller.enqueue(first.value.subarray(20));
        for (;;) {
          const next = await reader.read();
          if (next.done) break;
          controller.enqueue(next.value);
        }
        controller.close();
      },
    });
    // fetch accepts a stream as a body only with duplex set to 'half'. The cast is there because
    // the RequestInit type may not know that field.
    const reply = fetch(new URL('api/updateProfilePhoto', s.base), {
      method: 'POST',
      headers: { Authorization: `Bearer ${admin}`, 'Content-Type': encoded.headers.get('content-type')! },
      body,
      duplex: 'half',
    } as RequestInit).then((r) => r.json() as Promise<{ status: string; message: string }>);
    return { reply, release };
  }
  const upload = (sid: string) => call(s.base, 'api/updateProfilePhoto', { oldName: '.', sId: sid }, { kind: 'multipart', token: admin, files: [{ field: 'image', data: PNG }] });

  it('lets one wait and refuses the rest clearly while the slots are taken; other requests go on', async () => {
    const first = heldUpload('3030');
    await until(() => s.svc.uploads.inUse === 1);
    const waiting = upload('3031');
    await until(() => s.svc.uploads.queued === 1);
    expect((await upload('3032')).body).toEqual({ status: 'failed', message: UPLOADS_BUSY });
    const achievement = await call(s.base, 'public/api/addAchievement', { title: 'T', description: 'D' }, { kind: 'multipart', token: admin, files: [{ field: 'images[]', data: PNG }] });
    expect(achievement).toMatchObject({ status: 422, body: { error: UPLOADS_BUSY } });
    // The translation takes no multipart body at all, so it is not kept waiting for a slot either.
    expect(await call(s.base, 'translate', { q: 'x' }, { kind: 'multipart' })).toMatchObject({ status: 415, body: { message: NO_MULTIPART } });
    expect((await call(s.base, 'api/getDojoList', undefined, { token: admin })).body.status).toBe('success');

    first.release();
    expect((await first.reply).status).toBe('success');
    expect((await waiting).body.status).toBe('success');
    expect(s.svc.uploads.inUse).toBe(0);
    expect((await upload('3032')).body.status).toBe('success');
  });
});

describe('uploads whose clients go away or stop sending', () => {
  let s: Running;
  let admin: string;
  beforeAll(async () => {
    // An upload may pause for 500 ms and last 2500 ms in all. Both are short because the tests sit
    // through them; the second is five times the first, so the two refusals can be told apart.
    ({ s, admin } = await startSignedIn({ uploadsInFlight: 2, uploadQueue: 2, uploadIdleMs: 500, uploadMaxMs: 2500 }));
  });
  afterAll(() => s.close());

  const upload = (sid: string) => call(s.base, 'api/updateProfilePhoto', { oldName: '.', sId: sid }, { kind: 'multipart', token: admin, files: [{ field: 'image', data: PNG }] });
  // Sends only the head of an upload and leaves the connection open, so the test decides what
  // follows: nothing, a few bytes or a sudden end.
  const started = () => handMadeRequest(s.base, uploadHead(s.base, admin));
  // Both counts have to be zero: a free slot alone would miss an upload that is still queued.
  const idle = () => s.svc.uploads.inUse === 0 && s.svc.uploads.queued === 0;

  it('frees every slot, however the client ends, and a photo then goes up as usual', async () => {
    // Two bodies that stop sending hold the slots; two more wait behind them and then go away.
    const stalled = [await started(), await started()];
    // Waits until both slots are held, so that the next two requests are certain to queue.
    await until(() => s.svc.uploads.inUse === 2);
    const dropped = [await started(), await started()];
    await until(() => s.svc.uploads.queued === 2);
    for (const d of dropped) d.drop();
    // A client gone while waiting leaves the queue at once and is never handed a slot.
    await until(() => s.svc.uploads.queued === 0);

    // The stalled ones are refused clearly once nothing has come for a while, and their slots are free.
    for (const r of stalled) {
      const text = await r.reply;
      // The connection is read as plain text, status line included, so the 408 and the JSON
      // message are both looked for in that text.
      expect(text).toMatch(/^HTTP\/1\.1 408 /);
      expect(text).toContain(JSON.stringify({ status: 'failed', message: UPLOAD_IDLE }));
    }
    // The slot may be released slightly after the reply is out, so this polls instead of checking
    // once.
    await until(idle);

    // One that goes away in the middle of its picture gives its slot back too.
    const midway = await started();
    await until(() => s.svc.uploads.inUse === 1);
    midway.send('--HANDMADE\r\nContent-Disposition: form-data; name="image"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n');
    // Only the first 10 bytes of the picture are sent, so the connection ends inside the file part
    // and not between two parts.
    midway.send(Buffer.from(PNG.subarray(0, 10)));
    midway.drop();
    await until(idle);

    // A normal upload at the end proves that the slots can really be used again, not merely that
    // the counters read zero.
    expect((await upload('3033')).body).toEqual({ status: 'success', message: 'Profile photo updated successfully' });
    expect(idle()).toBe(true);
  });

  it('stops a body that keeps trickling in past the overall limit', async () => {
    const slow = await started();
    // One byte every 100 ms stays well inside the 500 ms idle limit, so the pause check does not
    // fire and the 2500 ms overall limit has to end the upload, after roughly 25 bytes.
    const trickle = setInterval(() => slow.send('x'), 100);
    try {
      const text = await slow.reply;
      expect(text).toMatch(/^HTTP\/1\.1 408 /);
      expect(text).toContain(JSON.stringify({ status: 'failed', message: UPLOAD_TOO_LONG }));
    } finally {
      // Stops the timer even when an expectation fails, since it would otherwise go on writing to
      // a finished connection and keep the test process busy.
      clearInterval(trickle);
    }
    await until(idle);
    expect((await upload('3034')).body.status).toBe('success');
  });
});

describe('bodies that take no upload slot', () => {
  let s: Running;
  let admin: string;
  let student: string;
  beforeAll(async () => {
    ({ s, admin } = await startSignedIn());
    student = await signIn(s.base, '3001');
  });
  afterAll(() => s.close());

  /** The head of a multipart request and its first part header, then nothing more. */
  const stalledHead = (path: string, token?: string) =>
    `POST /${path} HTTP/1.1\r\nHost: ${new URL(s.base).host}\r\n${token ? `Authorization: Bearer ${token}\r\n` : ''}` +
    `Content-Type: multipart/form-data; boundary=HANDMADE\r\nContent-Length: 100000\r\n\r\n` +
    `--HANDMADE\r\nContent-Disposition: form-data; name="title"\r\n\r\n`;
  const upload = () => call(s.base, 'api/updateProfilePhoto', { oldName: '.', sId: '3002' }, { kind: 'multipart', token: admin, files: [{ field: 'image', data: PNG }] });
  const slotsFree = () => s.svc.uploads.inUse === 0 && s.svc.uploads.queued === 0;

  // [path, signed in as, status, reply]
  it.each<[string, 'nobody' | 'student', number, Record<string, unknown>]>([
    ['api/login', 'nobody', 415, { status: 'failed', message: NO_MULTIPART }],
    ['api/sendOTP', 'nobody', 415, { status: 'failed', message: NO_MULTIPART }],
    ['api/verifyOTP', 'nobody', 415, { status: 'failed', message: NO_MULTIPART }],
    ['api/changePassword', 'nobody', 415, { status: 'failed', message: NO_MULTIPART }],
    ['translate', 'nobody', 415, { status: 'failed', message: NO_MULTIPART }],
    ['api/addEvent', 'nobody', 401, { status: 'failed', message: expect.stringContaining('sign in') }],
    ['api/addEvent', 'student', 200, { status: 'failed', message: 'Only an administrator can add events' }],
    ['public/api/addAchievement', 'student', 403, { error: 'Only an administrator can add achievements' }],
  ])('answers 20 stalled multipart bodies to %s from %s at once, and uploads go on', async (path, who, status, reply) => {
    const token = who === 'student' ? student : undefined;
    const stalled = await Promise.all(Array.from({ length: 20 }, () => handMadeRequest(s.base, stalledHead(path, token))));
    // Each is answered without its body, and its connection closed.
    for (const r of stalled) {
      const text = await r.reply;
      expect(text).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
      expect(JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4))).toEqual(reply);
    }
    expect(slotsFree()).toBe(true);
    expect((await upload()).body).toEqual({ status: 'success', message: 'Profile photo updated successfully' });
  });
});

describe('uploads that trickle in', () => {
  let s: Running;
  let admin: string;
  beforeAll(async () => {
    ({ s, admin } = await startSignedIn({ uploadMinBytes: 1000, uploadRateWindowMs: 1000, uploadIdleMs: 5000, uploadMaxMs: 60_000 }));
  });
  afterAll(() => s.close());

  /** A photo upload (the picture padded to 3 kB) written by hand at `bytes` every 100 ms. */
  async function sentAtRate(bytes: number): Promise<string> {
    const picture = Buffer.concat([PNG, Buffer.alloc(3000)]);
    const body = Buffer.concat([
      Buffer.from('--HANDMADE\r\nContent-Disposition: form-data; name="oldName"\r\n\r\n.\r\n--HANDMADE\r\nContent-Disposition: form-data; name="sId"\r\n\r\n3003\r\n'),
      Buffer.from('--HANDMADE\r\nContent-Disposition: form-data; name="image"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n'),
      picture,
      Buffer.from('\r\n--HANDMADE--\r\n'),
    ]);
    const url = new URL('api/updateProfilePhoto', s.base);
    const r = await handMadeRequest(
      s.base,
      `POST ${url.pathname} HTTP/1.1\r\nHost: ${url.host}\r\nAuthorization: Bearer ${admin}\r\nConnection: close\r\nContent-Type: multipart/form-data; boundary=HANDMADE\r\nContent-Length: ${body.length}\r\n\r\n`,
    );
    let at = 0;
    const timer = setInterval(() => {
      r.send(body.subarray(at, at + bytes));
      at += bytes;
      if (at >= body.length) clearInterval(timer);
    }, 100);
    try {
      return await r.reply;
    } finally {
      clearInterval(timer);
    }
  }

  it.each<[string, number, number, Record<string, unknown>]>([
    ['at a hundredth of the least rate is stopped', 1, 408, { status: 'failed', message: UPLOAD_SLOW }],
    ['at half the least rate is stopped', 50, 408, { status: 'failed', message: UPLOAD_SLOW }],
    ['at twice the least rate goes up', 200, 200, { status: 'success', message: 'Profile photo updated successfully' }],
  ])('a body that comes in %s', async (_, bytes, status, reply) => {
    const text = await sentAtRate(bytes);
    expect(text).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4))).toEqual(reply);
    expect(s.svc.uploads.inUse).toBe(0);
  });
});

/** The status line and the JSON body of a reply read off the wire. */
function parsed(text: string): { status: number; body: unknown } {
  return { status: Number(/^HTTP\/1\.1 (\d{3}) /.exec(text)?.[1]), body: JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4)) };
}

describe('slow requests and idle connections', () => {
  let s: Running;
  beforeAll(async () => {
    s = await startService({ demoData: false, bodyTimeoutMs: 300, connectionTimeoutMs: 1500, keepAliveTimeoutMs: 400 });
  });
  afterAll(() => s.close());

  const loginHead = (length: number, close = false) =>
    `POST /api/login HTTP/1.1\r\nHost: ${new URL(s.base).host}\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${length}\r\n${close ? 'Connection: close\r\n' : ''}\r\n`;

  it.each<[string, (r: HandMadeRequest) => () => void]>([
    ['sends 5 of the 100 bytes it announced', (r) => (r.send('sId=1'), () => undefined)],
    [
      'trickles a byte every 50 ms',
      (r) => {
        const timer = setInterval(() => r.send('x'), 50);
        return () => clearInterval(timer);
      },
    ],
  ])('stops a sign-in body that %s, and counts it', async (_, sending) => {
    const before = s.svc.stats.slowRequests;
    const r = await handMadeRequest(s.base, loginHead(100));
    const stop = sending(r);
    try {
      expect(parsed(await r.reply)).toEqual({ status: 408, body: { status: 'failed', message: BODY_TOO_SLOW } });
    } finally {
      stop();
    }
    expect(s.svc.stats.slowRequests).toBe(before + 1);
  });

  it('answers a body that arrives in time', async () => {
    const body = 'sId=1001&password=karate123';
    const r = await handMadeRequest(s.base, loginHead(body.length, true));
    r.send(body);
    expect(parsed(await r.reply)).toMatchObject({ status: 200, body: { status: 'success' } });
  });

  it('closes a connection that sends nothing, and one kept alive without a new request', async () => {
    const silent = await handMadeRequest(s.base, '');
    const kept = await handMadeRequest(s.base, `GET /api/getUpdateDetails HTTP/1.1\r\nHost: ${new URL(s.base).host}\r\n\r\n`);
    // Both end by themselves: the second after its one reply, the first without a word.
    expect(parsed(await kept.reply)).toMatchObject({ status: 200, body: { status: 'success' } });
    expect(await silent.reply).toBe('');
  });
});

describe('connections per address', () => {
  let s: Running;
  beforeAll(async () => {
    s = await startService({ demoData: false, connectionsPerAddress: 5 });
  });
  afterAll(() => s.close());

  const request = `GET /api/getUpdateDetails HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`;

  it('answers the connections over the cap with 503 and closes them, and takes new ones once others have gone', async () => {
    const held = await Promise.all(Array.from({ length: 5 }, () => handMadeRequest(s.base, '')));
    const over = await Promise.all(Array.from({ length: 3 }, () => handMadeRequest(s.base, request)));
    for (const r of over) expect(parsed(await r.reply)).toEqual({ status: 503, body: { status: 'failed', message: TOO_MANY_CONNECTIONS } });
    // One that sends nothing at all is answered and closed too.
    const silent = await handMadeRequest(s.base, '');
    expect(parsed(await silent.reply)).toEqual({ status: 503, body: { status: 'failed', message: TOO_MANY_CONNECTIONS } });
    expect(s.svc.stats.refusedConnections).toBe(4);

    held[0]!.drop();
    const open = () => new Promise<number>((resolve) => s.svc.app.server.getConnections((_, n) => resolve(n)));
    while ((await open()) > 4) await new Promise((r) => setTimeout(r, 5));
    const next = await handMadeRequest(s.base, request);
    expect(parsed(await next.reply)).toMatchObject({ status: 200, body: { status: 'success' } });
    for (const r of held.slice(1)) r.drop();
  });
});

describe('guess tables under a flood', () => {
  const CODE_LOCKED = /^Too many wrong codes\. Please try again in \d+ minutes?\.$/;
  const verifyFrom = (s: Running, forwardedFor: string, sid: string, otp: string) =>
    raw(s.base, 'api/verifyOTP', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Forwarded-For': forwardedFor },
      body: new URLSearchParams({ sId: sid, otp }).toString(),
    }).then((r) => JSON.parse(r.body.toString()) as { status: string; message: string });

  /** Runs the jobs, `width` at a time. */
  async function inParallel(count: number, width: number, job: (i: number) => Promise<unknown>): Promise<void> {
    let next = 0;
    await Promise.all(Array.from({ length: width }, async () => {
      while (next < count) await job(next++);
    }));
  }

  it("keeps a stranger's lock while 20,050 wrong guesses for made-up IDs come from 802 addresses", async () => {
    const s = await startService({ trustProxy: 'loopback' });
    try {
      for (let i = 0; i < 10; i++) await verifyFrom(s, '203.0.113.7', '3001', '000000');
      expect((await verifyFrom(s, '203.0.113.7', '3001', '000000')).message).toMatch(CODE_LOCKED);
      // 25 each: no address reaches its own limit.
      await inParallel(20_050, 64, (i) => verifyFrom(s, `10.${(i % 802) >> 8}.${(i % 802) & 255}.1`, `made-up-${i}`, '123456'));
      expect((await verifyFrom(s, '203.0.113.7', '3001', '000000')).message).toMatch(CODE_LOCKED);
    } finally {
      await s.close();
    }
  }, 120_000);

  it('refuses the guesses of new keys rather than forget a lock when every entry holds one', async () => {
    const s = await startService({ trustProxy: 'loopback', throttleEntries: 20 });
    try {
      for (let n = 0; n < 20; n++) {
        for (let i = 0; i < 10; i++) await verifyFrom(s, `192.0.2.${n}`, `3${String(n).padStart(3, '0')}`, '000000');
      }
      const fresh = await verifyFrom(s, '198.51.100.1', '3050', '000000');
      expect(fresh.message).toBe('Too many attempts at the moment. Please try again in a few minutes.');
      for (let n = 0; n < 20; n++) expect((await verifyFrom(s, `192.0.2.${n}`, `3${String(n).padStart(3, '0')}`, '000000')).message).toMatch(CODE_LOCKED);
      // Once the failures are forgotten there is room again.
      s.clock.advance(30 * MINUTE + 1000);
      expect((await verifyFrom(s, '198.51.100.1', '3050', '000000')).message).toMatch(/^The code is wrong/);
    } finally {
      await s.close();
    }
  });
});
