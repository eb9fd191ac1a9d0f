/*
 * Runs the HTTP client against real loopback servers and checks what goes over the wire, how
 * replies are decoded and which error kind a failure gives. A recording server keeps the last
 * request, so a test sets a reply, sends, then reads the method, headers and raw body back.
 * Time-outs are tested twice: in real time against a server that holds off reading, which takes
 * the streamed path, and with fake timers against a hand-driven XMLHttpRequest, which takes the
 * browser path. The servers, the hold and reply delays and the global XMLHttpRequest are shared
 * state, so the tests depend on running one after another.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createAPIInterface } from './APIInterface';
import { HttpClient, HttpError, joinUrl, type HttpErrorKind } from './HttpClient';
import { jsonReply, rawReply, startRecordingServer, type RecordingServer, type Responder } from './testing/RecordingServer';

/**
 * Started in beforeAll, so it is still undefined while the it.each tables are built; use it inside
 * test bodies only.
 */
let server: RecordingServer;
/**
 * Also filled in beforeAll, which is why the failure table carries the marker 'closed' instead of
 * this URL.
 */
let closedPortUrl: string;

beforeAll(async () => {
  server = await startRecordingServer();
  // A port that was just free: connecting to it is refused.
  const probe = http.createServer();
  // Port 0 lets the system pick a free port; the number can be read from address() only once
  // listening has begun.
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  closedPortUrl = `http://127.0.0.1:${(probe.address() as AddressInfo).port}/`;
  // Waits until the port is really released, otherwise the refused-connection case could still
  // find a listener.
  await new Promise<void>((resolve) => probe.close(() => resolve()));
});
afterAll(() => server.close());

// Answers long after any time-out of these tests; the timer goes when the client hangs up.
const headersNever: Responder = (_request, response) => {
  // Far beyond the 60 ms limit of the case that uses it, so the client's own limit has to end the
  // request.
  const timer = setTimeout(() => response.end('late'), 5000);
  response.on('close', () => clearTimeout(timer));
};
/**
 * Headers and a first chunk do arrive, so the request gets past the sending phase and the limit
 * that runs out is the one readBody applies between two chunks.
 */
const bodyStalls: Responder = (_request, response) => {
  response.writeHead(200, { 'content-type': 'text/plain' });
  response.write('{"status":');
  const timer = setTimeout(() => response.end('"success"}'), 5000);
  response.on('close', () => clearTimeout(timer));
};

describe('failures', () => {
  // Serves as the password in the request and is also echoed in the 401 reply, so a leak from
  // either side would show up in the error text.
  const SECRET = 'hunter2-secret';

  it.each<[string, Responder | 'closed', Partial<ConstructorParameters<typeof HttpClient>[0]>, HttpErrorKind, RegExp]>([
    ['status outside 200..299', jsonReply({ status: 'failed', message: SECRET }, 401), {}, 'badResponse',
      /^HttpError \[badResponse\]: The request returned an invalid status code of 401\.$/],
    ['headers not arriving in time after the upload', headersNever, { receiveTimeout: 60 }, 'receiveTimeout',
      /^HttpError \[receiveTimeout\]: .*60 ms/],
    ['body stalling', bodyStalls, { receiveTimeout: 60 }, 'receiveTimeout', /^HttpError \[receiveTimeout\]: .*60 ms/],
    ['refused connection', 'closed', {}, 'connectionError', /^HttpError \[connectionError\]: The connection errored: /],
  ])('%s fails with its kind, and the text never holds the request body', async (_name, responder, options, kind, text) => {
    const baseUrl = responder === 'closed' ? closedPortUrl : server.baseUrl;
    if (responder !== 'closed') server.respond(responder);
    // The catch turns a rejection into a plain value; if the call succeeded instead, the reply
    // would fail the instance check below.
    const error = await createAPIInterface(new HttpClient(options), baseUrl)
      .login('ZD0042', SECRET)
      .catch((e: unknown) => e);

    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).kind).toBe(kind);
    expect(String(error)).toMatch(text);
    // The stack repeats the message, and JSON.stringify shows the error's enumerable fields, so
    // both are searched besides the visible text.
    for (const shown of [String(error), (error as Error).message, (error as Error).stack, JSON.stringify(error)]) {
      expect(shown).not.toContain(SECRET);
    }
  });

  // With an empty base the joined URL has no scheme and does not parse, so request throws
  // 'unknown' before anything is sent; a connection attempt would have given 'connectionError'.
  it('refuses a request whose URL is not absolute (no base URL configured)', async () => {
    const error = await createAPIInterface(new HttpClient()).getDojoList().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).kind).toBe('unknown');
  });
});

describe('request composition', () => {
  it('merges headers without regard to case and lets the call\'s content type replace the base one', async () => {
    server.respond(rawReply('ok'));
    // "X-App" here and "x-app" in the call must end up as one entry. Passed on as two, fetch would
    // join them into "base, call".
    const client = new HttpClient({
      baseUrl: server.baseUrl,
      headers: { 'Content-Type': 'application/json; charset=utf-8', 'X-App': 'base', 'x-keep': 'kept' },
    });
    // The lower-case method must be sent as POST, and contentType is applied after both header
    // sets, so it beats the base JSON type. The URLSearchParams body adds its own type only when
    // none is set.
    await client.request('api/x', {
      method: 'post',
      headers: { 'x-app': 'call' },
      contentType: 'application/x-www-form-urlencoded',
      data: new URLSearchParams([['a', '1']]),
    });
    const request = server.last();
    expect(request.method).toBe('POST');
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(request.headers['x-app']).toBe('call');
    expect(request.headers['x-keep']).toBe('kept');
    expect(request.body.toString()).toBe('a=1');
  });

  it('labels a map body as JSON and keeps a multipart boundary of its own', async () => {
    const client = new HttpClient({ baseUrl: server.baseUrl });
    // No content type is given anywhere, so the one expected below comes from the encoding of the
    // map itself.
    await client.request('j', { method: 'POST', data: { n: 1, t: 'x' } });
    expect(server.last().headers['content-type']).toBe('application/json');
    expect(server.last().body.toString()).toBe('{"n":1,"t":"x"}');

    const form = new FormData();
    form.append('title', 'T');
    // The type passed here has no boundary; a server could not split the body unless the client
    // replaced it with a type that names one.
    await client.request('m', { method: 'POST', contentType: 'multipart/form-data', data: form });
    expect(server.last().headers['content-type']).toMatch(/^multipart\/form-data; boundary=.+/);
  });

  it('appends base and call query parameters', async () => {
    // The path already has a "?", so the rest is joined with "&": base parameters first, then the
    // call's, with the space in "x y" form-encoded as "+".
    await new HttpClient({ baseUrl: server.baseUrl, queryParameters: { a: '1' } }).request('p?page=2', {
      queryParameters: { b: 'x y' },
    });
    expect(server.last().url).toBe('/p?page=2&a=1&b=x+y');
  });

  it.each([
    ['https://h.example/', 'api/login', 'https://h.example/api/login'],
    ['https://h.example/', '/api/login', 'https://h.example/api/login'],
    ['https://h.example/public/', '//api//x', 'https://h.example/public/api/x'],
    ['https://h.example/', 'api/x?u=http://y', 'https://h.example/api/x?u=http://y'],
    ['https://h.example/', 'http://other.example/a', 'http://other.example/a'],
  ])('joins %s and %s', (base, path, expected) => {
    expect(joinUrl(base, path)).toBe(expected);
  });
});

describe('multipart bodies', () => {
  const bytes = new Uint8Array([0xff, 0xd8, 0x0d, 0x0a, 0x2d, 0x2d, 0x0a]);
  // The boundary is random for each body, so the expected bytes can be built only after reading it
  // from the header; undefined means the header had none.
  const boundaryOf = (contentType: string | undefined) => /^multipart\/form-data; boundary=(\S+)$/.exec(contentType ?? '')?.[1];

  it.each([
    ['a line feed', 'first line\nsecond line'],
    ['a CRLF', 'first line\r\nsecond line'],
    ['a lone CR', 'first\rsecond'],
    ['text beyond ASCII', 'Dōjō — ünï 😀 \n'],
    ['an empty text', ''],
  ])('a text with %s travels as its own UTF-8 bytes', async (_what, text) => {
    const picture = { path: '/picked/belt.png', read: async () => bytes };
    await createAPIInterface(new HttpClient(), server.baseUrl).addEvent(picture, '2024-05-01', 'Camp', text);
    const request = server.last();
    const boundary = boundaryOf(request.headers['content-type']);
    expect(boundary).toBeDefined();
    // Part order is part of the check: date, title, description, then the image. The text goes in
    // unchanged between the fixed CRLFs, so a line feed turned into CRLF would make the bodies
    // differ.
    const expected = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="date"\r\n\r\n2024-05-01\r\n` +
          `--${boundary}\r\nContent-Disposition: form-data; name="title"\r\n\r\nCamp\r\n` +
          `--${boundary}\r\nContent-Disposition: form-data; name="description"\r\n\r\n${text}\r\n` +
          `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="belt.png"\r\nContent-Type: application/octet-stream\r\n\r\n`,
        'utf8',
      ),
      Buffer.from(bytes),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    // Compared as buffers, because decoding to a string can map different malformed bytes to the
    // same replacement character and hide a change.
    expect(request.body.equals(expected)).toBe(true);
  });

  it.each([
    ['/picked/', ''],
    ['/picked/shot "1".jpg', 'shot %221%22.jpg'],
  ])('a file part always names its file: path %j gives filename="%s"', async (path, filename) => {
    await createAPIInterface(new HttpClient(), server.baseUrl).imageUpload({ path, read: async () => bytes }, '.', 'ZD1');
    // Latin-1 maps each byte to one character, so the file's binary content cannot disturb the
    // search for the header text.
    const body = server.last().body.toString('latin1');
    expect(body).toContain(`Content-Disposition: form-data; name="image"; filename="${filename}"\r\n`);
  });

  it("a caller's plain multipart type gets the body's own boundary", async () => {
    const form = new FormData();
    form.append('title', 'T');
    // The type comes through the headers here, not contentType, and must be overwritten as well;
    // the closing delimiter in the body has to use the boundary the header announces.
    await new HttpClient({ baseUrl: server.baseUrl }).request('m', { method: 'POST', headers: { 'Content-Type': 'multipart/form-data' }, data: form });
    const request = server.last();
    expect(request.body.toString()).toContain(`--${boundaryOf(request.headers['content-type'])}--\r\n`);
  });
});

describe('reply decoding', () => {
  it.each([
    ['json client, JSON reply: decoded', 'json', jsonReply({ a: [1] }), { a: [1] }],
    ['json client, text reply: text', 'json', rawReply('{"a":1}'), '{"a":1}'],
    ['json client, "+json" type: decoded', 'json', rawReply('{"a":2}', 200, 'application/problem+json'), { a: 2 }],
    ['plain client, JSON reply: text', 'plain', jsonReply({ a: 1 }), '{"a":1}'],
  ] as const)('%s', async (_name, responseType, responder, expected) => {
    // The declared content type decides, not the look of the text: '{"a":1}' stays a string for a
    // JSON client unless the reply says JSON, and a plain client keeps text even then.
    server.respond(responder);
    const reply = await new HttpClient({ baseUrl: server.baseUrl, responseType }).request('d');
    expect(reply.data).toEqual(expected);
  });

  it('fails a reply that declares JSON but is not', async () => {
    // The parse error must surface as the client's own error type, not as a bare SyntaxError.
    server.respond(rawReply('{oops', 200, 'application/json'));
    await expect(new HttpClient({ baseUrl: server.baseUrl }).request('d')).rejects.toMatchObject({ kind: 'unknown' });
  });
});

describe('time-outs by phase', () => {
  // Large enough to fill the socket buffers, so the upload lasts as long as the server holds off reading.
  const bigBody = 'A'.repeat(24 * 1024 * 1024);

  // Reads the body only after `hold` ms, then answers `replyAfter` ms after its end.
  let slow: http.Server;
  let slowUrl = '';
  // The server reads these two delays while handling a request, so a test sets them before it
  // sends.
  let hold = 0;
  let replyAfter = 0;
  beforeAll(async () => {
    // Pausing the incoming body lets the socket buffers fill, which stalls the client's upload
    // until resume() is called.
    slow = http.createServer((incoming, response) => {
      incoming.pause();
      setTimeout(() => {
        incoming.resume();
        incoming.on('end', () => setTimeout(() => response.end('done'), replyAfter));
      }, hold);
    });
    await new Promise<void>((resolve) => slow.listen(0, '127.0.0.1', resolve));
    slowUrl = `http://127.0.0.1:${(slow.address() as AddressInfo).port}/`;
  });
  afterAll(() => new Promise<void>((resolve) => slow.close(() => resolve())));

  it.each<[string, number, number, Partial<ConstructorParameters<typeof HttpClient>[0]>, HttpErrorKind | 'ok']>([
    // The upload outlasts both limits; the reply's margin leaves room for a busy machine.
    ['a slow upload is not cut off by either limit', 2000, 0, { connectTimeout: 300, receiveTimeout: 1500 }, 'ok'],
    ['the connect limit does not wait for the reply', 0, 400, { connectTimeout: 100 }, 'ok'],
    ['the receive limit counts from the end of the upload', 0, 400, { connectTimeout: 5000, receiveTimeout: 100 }, 'receiveTimeout'],
  ])('%s', async (_name, holdMs, replyAfterMs, options, outcome) => {
    hold = holdMs;
    replyAfter = replyAfterMs;
    // No XMLHttpRequest exists yet, so the body goes out as a stream. In the first case the 2000
    // ms hold outlasts both 300 and 1500 ms, yet neither limit runs during the upload. In the
    // last, a reply 400 ms after the upload exceeds the 100 ms limit.
    const result = await new HttpClient({ baseUrl: slowUrl, ...options })
      .request('up', { method: 'POST', data: bigBody, responseType: 'plain' })
      .then((r) => r.data, (e: unknown) => e);
    if (outcome === 'ok') expect(result).toBe('done');
    else expect((result as HttpError).kind).toBe(outcome);
  });

  describe('in a web view (upload events)', () => {
    // An XMLHttpRequest whose upload and reply the test moves on step by step.
    class StepXhr extends EventTarget {
      /**
       * The client creates the instance itself, so this is how a test gets hold of it.
       */
      static last: StepXhr | undefined;
      /**
       * The client compares readyState with this static constant; without it the arrival of
       * headers would go unnoticed.
       */
      static readonly HEADERS_RECEIVED = 2;
      readonly upload = new EventTarget();
      readyState = 0;
      status = 0;
      statusText = '';
      responseURL = '';
      responseType = '';
      response: ArrayBuffer = new ArrayBuffer(0);
      aborted = false;
      open(): void {}
      setRequestHeader(): void {}
      getAllResponseHeaders(): string {
        return 'content-type: text/plain\r\n';
      }
      /**
       * Sends nothing. The client has attached its listeners by the time it calls this, so events
       * dispatched afterwards are heard.
       */
      send(): void {
        StepXhr.last = this;
      }
      /**
       * The abort event is what rejects the pending request; the error kind then depends on which
       * limit had run out.
       */
      abort(): void {
        this.aborted = true;
        this.dispatchEvent(new Event('abort'));
      }
      headers(): void {
        this.readyState = 2;
        this.dispatchEvent(new Event('readystatechange'));
      }
      /**
       * Status and response are set before "load" is dispatched, since the client's handler reads
       * them synchronously.
       */
      answer(text: string): void {
        if (this.readyState < 2) this.headers();
        this.status = 200;
        this.response = new TextEncoder().encode(text).buffer as ArrayBuffer;
        this.readyState = 4;
        this.dispatchEvent(new Event('load'));
      }
    }

    beforeAll(() => {
      // Only these two are faked, so promises and the stream that carries the reply body still
      // advance by themselves.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      // The client picks its sending path by whether this global is a function, so setting it
      // switches these tests to the browser path.
      (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = StepXhr;
    });
    afterAll(() => {
      // Removed rather than set back to a value, so that later requests in this process stream
      // their bodies again.
      delete (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest;
      vi.useRealTimers();
    });

    const start = () => {
      StepXhr.last = undefined;
      // Nothing is contacted at this address. The body matters, though: a request without one
      // would go through fetch and bypass StepXhr.
      const outcome = new HttpClient({ baseUrl: 'http://127.0.0.1:1/', connectTimeout: 15_000, receiveTimeout: 15_000 })
        .request('api/updateAadharPhoto', { method: 'POST', data: 'picture', responseType: 'plain' })
        .then((r) => r.data, (e: unknown) => e);
      return { outcome, xhr: () => StepXhr.last! };
    };

    it.each<[string, (x: StepXhr) => Promise<void>, HttpErrorKind | string]>([
      ['no connection within 15 s is a connect time-out', async () => void (await vi.advanceTimersByTimeAsync(15_001)), 'connectionTimeout'],
      ['a minute of upload, then a prompt reply, succeeds', async (x) => {
        // The first progress event ends the connect limit, and no limit runs during the upload, so
        // 60 s may pass. The "load" event then starts the receive limit, and 14 s stays below its
        // 15 s.
        x.upload.dispatchEvent(new Event('progress'));
        await vi.advanceTimersByTimeAsync(60_000);
        x.upload.dispatchEvent(new Event('load'));
        await vi.advanceTimersByTimeAsync(14_000);
        x.answer('saved');
      }, 'saved'],
      ['a reply body that keeps coming is not cut off', async (x) => {
        x.upload.dispatchEvent(new Event('load'));
        x.headers();
        // 40 s in total, but each progress event restarts the 15 s limit, so no single gap of 10 s
        // reaches it.
        for (let i = 0; i < 4; i++) {
          await vi.advanceTimersByTimeAsync(10_000);
          x.dispatchEvent(new Event('progress'));
        }
        x.answer('saved');
      }, 'saved'],
      ['a reply body that stalls for 15 s is a receive time-out', async (x) => {
        x.upload.dispatchEvent(new Event('load'));
        x.headers();
        await vi.advanceTimersByTimeAsync(10_000);
        x.dispatchEvent(new Event('progress'));
        // Counted from the last progress event: the limit runs out 25 s after the upload ended,
        // not 15 s.
        await vi.advanceTimersByTimeAsync(15_001);
      }, 'receiveTimeout'],
      ['no reply within 15 s of the end of the upload is a receive time-out', async (x) => {
        x.upload.dispatchEvent(new Event('progress'));
        await vi.advanceTimersByTimeAsync(30_000);
        x.upload.dispatchEvent(new Event('load'));
        await vi.advanceTimersByTimeAsync(15_001);
      }, 'receiveTimeout'],
    ])('%s', async (_name, script, expected) => {
      const { outcome, xhr } = start();
      // Moves no time; it lets pending promise steps run, so that the request has reached send()
      // before the script asks for the instance.
      await vi.advanceTimersByTimeAsync(0);
      await script(xhr());
      const result = await outcome;
      if (expected === 'saved') expect(result).toBe('saved');
      else {
        expect((result as HttpError).kind).toBe(expected);
        // A time-out has to end the transfer too, not just reject the caller's promise.
        expect(xhr().aborted).toBe(true);
      }
    });
  });
});
