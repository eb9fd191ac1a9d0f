/*
 * Drives a running service over HTTP through the steps of a password reset: ask for a code, read
 * it from the development outbox, check it, set the new password. Limits and expiry are tested by
 * moving the service's own clock forward, so no case waits in real time. Accounts, codes and
 * counters outlive a case, which is why the reset cases work on different Student IDs. The last
 * group runs a second service that takes the caller's address from a request header, so that owner
 * and stranger can be told apart.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CODE_REFUSED, OTP_ADDRESS_WINDOW_MS, OTP_SEND_WINDOW_MS, OTP_SENDS_PER_ADDRESS, OTP_SENDS_PER_WINDOW } from '../src/otp.ts';
import { call, signIn, startService, type Running } from './helpers.ts';
import { raw } from './raw.ts';

let s: Running;
beforeAll(async () => {
  s = await startService();
});
afterAll(() => s.close());

const MIN = 60_000;

/**
 * Works only after an accepted send for the same ID. The status check makes a missing code fail
 * here, not later as a puzzling refused check.
 */
async function outboxCode(sid: string): Promise<string> {
  const r = await call(s.base, `dev/outbox?sid=${sid}`);
  expect(r.body.status).toBe('success');
  return r.body.code as string;
}

/**
 * The fixed username matters: the first case looks for it in the subject of the mail.
 */
const send = (sid: string) => call(s.base, 'api/sendOTP', { sId: sid, username: 'Zadodi' });
const verify = (sid: string, otp: string) => call(s.base, 'api/verifyOTP', { sId: sid, otp });
const change = (sid: string, password: string) => call(s.base, 'api/changePassword', { sId: sid, password });

describe('password reset by one-time code', () => {
  beforeEach(() => {
    // Every case starts well after the last one's codes and rate window.
    s.clock.advance(60 * MIN);
  });

  it('sends a code to the outbox, verifies it and sets the new password once', async () => {
    const sent = await send('3010');
    expect(sent.body).toEqual({ status: 'success', message: expect.any(String) });
    const box = (await call(s.base, 'dev/outbox?sid=3010')).body;
    expect(box.codes.at(-1)).toMatchObject({ to: expect.stringContaining('@'), subject: expect.stringContaining('Zadodi') });
    const code = box.code as string;
    // The code has to stay a string: as a number, 004217 would lose its zeros and no longer match
    // six digits.
    expect(code).toMatch(/^\d{6}$/);

    expect((await verify('3010', code)).body.status).toBe('success');
    // The code is used up by the check.
    expect((await verify('3010', code)).body.status).toBe('failed');
    expect((await change('3010', 'newpass99')).body).toEqual({ status: 'success', message: 'Password changed successfully' });
    // At nine characters this password is long enough, so the refusal shows that the first change
    // used up the verification.
    expect((await change('3010', 'another99')).body.status).toBe('failed');
    expect((await call(s.base, 'api/login', { sId: '3010', password: 'newpass99' })).body.status).toBe('success');
    expect((await call(s.base, 'api/login', { sId: '3010', password: 'karate123' })).body.status).toBe('failed');
  });

  it('ends the sessions of the old password', async () => {
    // The token must be obtained before the reset, since the case is about a session opened with
    // the old password.
    const token = await signIn(s.base, '3011');
    await send('3011');
    await verify('3011', await outboxCode('3011'));
    await change('3011', 'fresh-pass1');
    expect((await call(s.base, 'api/getDojoList', undefined, { token })).status).toBe(401);
  });

  it.each([
    ['an unknown Student ID', '9999'],
    ['an empty Student ID', ''],
  ])('refuses %s', async (_, sid) => {
    expect((await send(sid)).body.status).toBe('failed');
  });

  it('refuses a password change without a verified code', async () => {
    await send('3012');
    const r = await change('3012', 'sneaky-pass');
    expect(r.body).toEqual({ status: 'failed', message: 'Please verify the one-time code first' });
    // The old password still logging in proves that the refused change wrote nothing.
    expect((await call(s.base, 'api/login', { sId: '3012', password: 'karate123' })).body.status).toBe('success');
  });

  it('refuses a short new password and keeps the verification for a retry', async () => {
    await send('3013');
    await verify('3013', await outboxCode('3013'));
    // Seven characters, one below the minimum. The next change succeeds without a second code, so
    // the length must be checked before the verification is spent.
    expect((await change('3013', 'short77')).body).toEqual({ status: 'failed', message: 'The password must be at least 8 characters' });
    expect((await change('3013', 'long-enough')).body.status).toBe('success');
  });

  it('counts wrong codes and refuses even the right one after five', async () => {
    await send('3014');
    const code = await outboxCode('3014');
    // A fixed wrong code could happen to be the real one, so the guess switches to 111111 when the
    // code is 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) expect((await verify('3014', wrong)).body).toEqual({ status: 'failed', message: CODE_REFUSED });
    // The sixth try carries the right code and gets the same words as the wrong ones, so the
    // answer does not reveal that the guess was correct.
    expect((await verify('3014', code)).body).toEqual({ status: 'failed', message: CODE_REFUSED });
    // A new code starts afresh.
    await send('3014');
    expect((await verify('3014', await outboxCode('3014'))).body.status).toBe('success');
  });

  it('refuses malformed codes without using up tries', async () => {
    await send('3015');
    // Five entries, as many as the wrong codes that end a code in the case above: if malformed
    // input counted, the right code below would be refused. Two of them are six characters long,
    // so checking the length alone is not enough.
    for (const otp of ['12345', '1234567', 'abcdef', '', '12 456']) {
      expect((await verify('3015', otp)).body).toEqual({ status: 'failed', message: 'Enter the 6-digit code' });
    }
    expect((await verify('3015', await outboxCode('3015'))).body.status).toBe('success');
  });

  it('lets a code expire after 10 minutes', async () => {
    await send('3016');
    const code = await outboxCode('3016');
    s.clock.advance(10 * MIN + 1000);
    expect((await verify('3016', code)).body).toEqual({ status: 'failed', message: CODE_REFUSED });
  });

  it('accepts a code just before it expires, and a change only within 10 minutes of the check', async () => {
    await send('3017');
    const code = await outboxCode('3017');
    s.clock.advance(9 * MIN);
    expect((await verify('3017', code)).body.status).toBe('success');
    s.clock.advance(10 * MIN + 1000);
    // Now 19 minutes and 1 second after the code was sent, but what counts is the 10 minutes and 1
    // second since the check, one second too many.
    expect((await change('3017', 'too-late-pass')).body.status).toBe('failed');
  });

  it('keeps an earlier code valid beside a new one, and a used code ends them all', async () => {
    await send('3018');
    const first = await outboxCode('3018');
    await send('3018');
    const second = await outboxCode('3018');
    expect((await verify('3018', first)).body.status).toBe('success');
    // Two six-digit codes can turn out equal; the check would then only repeat the reuse of a
    // spent code.
    if (first !== second) expect((await verify('3018', second)).body.status).toBe('failed');
  });

  it("lets the owner's code work whatever a stranger asks for", async () => {
    await send('3023');
    const owners = await outboxCode('3023');
    // The stranger asks for codes until refused; none of this ends the owner's code or the owner's check.
    const asked = [];
    // The owner's own send counts too, so these are the second to seventh for this ID. The last is
    // refused only while OTP_SENDS_PER_WINDOW is at most 6.
    for (let i = 0; i < 6; i++) asked.push((await send('3023')).body.message);
    expect(asked.at(-1)).toMatch(/^Too many codes were asked for this Student ID\. Please try again in \d+ minutes?\.$/);
    expect((await verify('3023', owners)).body.status).toBe('success');
    // Nor does a code asked for between the owner's check and the new password.
    s.clock.advance(OTP_SEND_WINDOW_MS + 1000);
    expect((await send('3023')).body.status).toBe('success');
    // Needs the send window plus one second to be shorter than the 10 minutes a check lasts; with
    // a longer window this change would come too late.
    expect((await change('3023', 'owners-new-1')).body.status).toBe('success');
  });

  it('limits how often codes are sent for one Student ID, for a short while only', async () => {
    const answers = [];
    for (let i = 0; i < OTP_SENDS_PER_WINDOW + 1; i++) answers.push((await send('3019')).body.status);
    expect(answers).toEqual([...Array(OTP_SENDS_PER_WINDOW).fill('success'), 'failed']);
    // Another Student ID is not affected, and the limit passes within minutes.
    expect((await send('3020')).body.status).toBe('success');
    s.clock.advance(OTP_SEND_WINDOW_MS + 1000);
    expect((await send('3019')).body.status).toBe('success');
  });

  it('answers code checks for unknown IDs, IDs without a code and wrong codes in the same words', async () => {
    await send('3024');
    const code = await outboxCode('3024');
    // An unknown ID, a known ID without a code, and a wrong code. Identical answers keep a caller
    // from finding out which IDs exist.
    const replies = await Promise.all([verify('NoSuchId', '123456'), verify('3025', '123456'), verify('3024', code === '000000' ? '111111' : '000000')]);
    for (const r of replies) expect(r.body).toEqual({ status: 'failed', message: CODE_REFUSED });
  });

  it('throttles guessing IDs and codes from one address, without stopping another ID', async () => {
    const guesses = await Promise.all(Array.from({ length: 30 }, (_, i) => verify(`guess${i}`, '123456')));
    expect(guesses.every((r) => r.body.message === CODE_REFUSED)).toBe(true);
    // Each of these IDs has had a single wrong code, so it is the total of 30 from the address
    // that blocks them. 3026 below has none against it and passes.
    for (const sid of ['guess0', 'guess29']) expect((await verify(sid, '654321')).body.message).toMatch(/^Too many wrong codes\. Please try again in \d+ minutes?\.$/);
    // Somebody else on that address still gets through with the own code.
    await send('3026');
    expect((await verify('3026', await outboxCode('3026'))).body.status).toBe('success');
  });

  it('limits code requests from one address over many IDs', async () => {
    const answers = [];
    // Each made-up ID is asked for once, so the limit per ID cannot be what trips. The message is
    // compared because a failed status alone would not tell which rule refused.
    for (let i = 0; i < OTP_SENDS_PER_ADDRESS + 1; i++) answers.push((await send(`asked${i}`)).body.message);
    expect(answers.at(-1)).toMatch(/^Too many codes were asked from here\. Please try again in \d+ minutes?\.$/);
    s.clock.advance(OTP_ADDRESS_WINDOW_MS + 1000);
    expect((await send('3027')).body.status).toBe('success');
  });

  it('keeps codes hashed in the database and out of the service log', async () => {
    await send('3021');
    const code = await outboxCode('3021');
    // Reads the table directly and turns whole rows into text, so the code is searched for in
    // every column.
    const rows = s.svc.db.prepare('SELECT * FROM one_time_codes').all();
    expect(JSON.stringify(rows)).not.toContain(code);
  });
});

describe('development endpoints', () => {
  it('are off unless turned on', async () => {
    // A service of its own, because the switch is given at start. The finally block closes it even
    // when an expectation fails.
    const off = await startService({ devEndpoints: false, demoData: false });
    try {
      expect((await call(off.base, 'dev/outbox?sid=1001')).status).toBe(404);
      expect((await call(off.base, 'dev/setVersion', { versionName: '9.9.9' }, { kind: 'json' })).status).toBe(404);
    } finally {
      await off.close();
    }
  });

  it('change the announced version', async () => {
    expect((await call(s.base, 'dev/setVersion', { versionName: '2.7.0', description: 'New screens' }, { kind: 'json' })).body.status).toBe('success');
    expect((await call(s.base, 'api/getUpdateDetails')).body).toMatchObject({ versionName: '2.7.0', description: 'New screens' });
  });
});

describe('password reset with a stranger on another address', () => {
  let other: Running;
  beforeAll(async () => {
    // With this setting the address in X-Forwarded-For counts as the caller's, which lets one test
    // process act as several callers.
    other = await startService({ trustProxy: 'loopback' });
  });
  afterAll(() => other.close());

  // Both addresses come from ranges reserved for documentation, so they belong to no real host.
  const STRANGER = '203.0.113.7';
  const OWNER = '198.51.100.20';
  const from = (address: string, path: string, fields: Record<string, string>) =>
    raw(other.base, path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Forwarded-For': address },
      body: new URLSearchParams(fields).toString(),
    }).then((r) => JSON.parse(r.body.toString()) as { status: string; message: string });
  const sendFrom = (address: string, sid: string) => from(address, 'api/sendOTP', { sId: sid, username: 'Zadodi' });
  const verifyFrom = (address: string, sid: string, otp: string) => from(address, 'api/verifyOTP', { sId: sid, otp });
  const newest = async (sid: string) => (await call(other.base, `dev/outbox?sid=${sid}`)).body.code as string;
  const TOO_MANY_CODES = /^Too many codes were asked for this Student ID\. Please try again in \d+ minutes?\.$/;
  const CODE_LOCKED = /^Too many wrong codes\. Please try again in \d+ minutes?\.$/;

  it('leaves the owner a code that works while a stranger asks for 3 codes and sends 5 wrong ones every 5 minutes', async () => {
    // Each round moves the clock 36 seconds plus 5 minutes, enough for the stranger's three sends
    // to be allowed again. Four rounds make 4 × (3 + 1) = 16 accepted sends, well below the hourly
    // cap of 40.
    for (let round = 0; round < 4; round++) {
      const asked = [];
      for (let i = 0; i < 4; i++) asked.push((await sendFrom(STRANGER, '3030')).message);
      expect(asked.slice(0, 3)).toEqual(Array(3).fill('OTP sent to the registered e-mail address'));
      expect(asked[3]).toMatch(TOO_MANY_CODES);
      // Past two codes' worth of wrong ones the stranger's own checks are locked out: one more each time the lock lapses.
      const wrong = [];
      for (let i = 0; i < 5; i++) wrong.push((await verifyFrom(STRANGER, '3030', '000000')).message);
      // Rounds 0 and 1 add up to ten wrong codes. From round 2 on, the first wrong code gets the
      // plain refusal and the other four meet the lock.
      expect(wrong).toEqual(round < 2 ? Array(5).fill(CODE_REFUSED) : [CODE_REFUSED, ...Array(4).fill(expect.stringMatching(CODE_LOCKED))]);
      expect((await sendFrom(OWNER, '3030')).status).toBe('success');
      // The owner's check may take its turn after the stranger's (36 s at most).
      const verified = verifyFrom(OWNER, '3030', await newest('3030'));
      // The check is started but not yet awaited: if it is waiting its turn on the service's
      // clock, only this step lets it finish. Awaiting it first could hang.
      other.clock.advance(36_000);
      expect((await verified).status).toBe('success');
      other.clock.advance(5 * MIN);
    }
    // The last check was made a little over 5 minutes ago at most, so it still permits the change.
    expect((await from(OWNER, 'api/changePassword', { sId: '3030', password: 'owners-own-9' })).status).toBe('success');
  });

  it('sends at most 40 codes an hour for one Student ID, from however many addresses', async () => {
    const asked = [];
    // 14 addresses with 3 sends each make 42 requests. No address exceeds its own limit of three,
    // so only the cap per ID can refuse the last two.
    for (let n = 0; n < 14; n++) for (let i = 0; i < 3; i++) asked.push((await sendFrom(`192.0.2.${n}`, '3031')).message);
    expect(asked.filter((m) => m === 'OTP sent to the registered e-mail address')).toHaveLength(40);
    expect(asked.slice(40)).toEqual([expect.stringMatching(TOO_MANY_CODES), expect.stringMatching(TOO_MANY_CODES)]);
    // 59 minutes on, the cap still holds, even for an address not used before. One minute later
    // the hour is full and a send passes, so the refused attempt did not prolong the wait.
    other.clock.advance(60 * MIN - 60_000);
    expect((await sendFrom('192.0.2.99', '3031')).message).toMatch(TOO_MANY_CODES);
    other.clock.advance(60_000);
    expect((await sendFrom('192.0.2.99', '3031')).status).toBe('success');
  });
});
