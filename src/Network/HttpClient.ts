// A thin HTTP client over fetch: per-client base options, per-request method, headers, content type
// and body, one error type. Replies are handed back undecoded unless the client is asked for JSON.

export type ResponseType = 'json' | 'plain' | 'bytes';

export interface BaseOptions {
  /** Prefix of every request path. */
  baseUrl: string;
  /**
   * Milliseconds allowed for the connection; absent or 0: no limit. With a body this ends when the
   * body starts to go, so a slow upload is never cut off; without one, when the reply's headers arrive.
   */
  connectTimeout?: number;
  /**
   * Milliseconds allowed from the end of the upload until the reply's headers, and then between two
   * chunks of the reply body; absent or 0: no limit.
   */
  receiveTimeout?: number;
  headers: Record<string, string>;
  method: string;
  queryParameters: Record<string, string>;
  /** Carried with every request, never sent. */
  extra: Record<string, unknown>;
  /** 'json' decodes a reply only when it declares a JSON content type. */
  responseType: ResponseType;
  validateStatus: (status: number) => boolean;
}

export type RequestBody = string | URLSearchParams | FormData | Record<string, unknown> | readonly unknown[];

export interface RequestOptions {
  method?: string;
  /** Replaces the client's base URL for this request. */
  baseUrl?: string;
  headers?: Record<string, string>;
  /** Replaces any "content-type" header, whatever its case. */
  contentType?: string;
  queryParameters?: Record<string, string>;
  extra?: Record<string, unknown>;
  responseType?: ResponseType;
  data?: RequestBody;
}

export interface HttpResponse<T = unknown> {
  statusCode: number;
  statusMessage: string;
  headers: Headers;
  /** null when the reply carried no body at all (e.g. 204); an empty body is "" or empty bytes. */
  data: T | null;
  url: string;
  extra: Record<string, unknown>;
}

export type HttpErrorKind = 'connectionTimeout' | 'receiveTimeout' | 'badResponse' | 'connectionError' | 'unknown';

/**
 * The one failure of the client. Its text is shown to users as it stands, so it never holds
 * the request body (the sign-in body carries the password).
 */
export class HttpError extends Error {
  override readonly name = 'HttpError';
  readonly kind: HttpErrorKind;
  /** The reply status, for a badResponse. */
  readonly statusCode?: number;

  constructor(kind: HttpErrorKind, message: string, statusCode?: number, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
    this.kind = kind;
    this.statusCode = statusCode;
  }

  override toString(): string {
    return `HttpError [${this.kind}]: ${this.message}`;
  }
}

/** A reply that carried no body where the caller needs one. */
export class NullValueError extends Error {
  override readonly name = 'NullValueError';

  constructor(message = 'Null check operator used on a null value: the reply carried no body.') {
    super(message);
  }
}

export const defaultBaseOptions: Readonly<BaseOptions> = Object.freeze({
  baseUrl: '',
  headers: {},
  method: 'GET',
  queryParameters: {},
  extra: {},
  responseType: 'json' as ResponseType,
  validateStatus: (status: number) => status >= 200 && status < 300,
});

/** The base-option changes that particular callers make before creating their service client. */
export const ClientPresets = {
  /** Password change and one-time-code check: a JSON base header (overridden by their form type). */
  jsonContentHeader: { headers: { 'Content-Type': 'application/json; charset=utf-8' } } as Partial<BaseOptions>,
  /** Identity-card upload: pictures are large and networks slow, but not endlessly. */
  identityCardUpload: { connectTimeout: 15_000, receiveTimeout: 15_000 } as Partial<BaseOptions>,
};

export class HttpClient {
  readonly options: BaseOptions;

  constructor(options: Partial<BaseOptions> = {}) {
    this.options = {
      ...defaultBaseOptions,
      ...options,
      headers: { ...(options.headers ?? {}) },
      queryParameters: { ...(options.queryParameters ?? {}) },
      extra: { ...(options.extra ?? {}) },
    };
  }

  async request<T = unknown>(path: string, options: RequestOptions = {}): Promise<HttpResponse<T>> {
    const base = this.options;
    const method = (options.method ?? base.method).toUpperCase();
    const headers = composeHeaders(base.headers, options.headers ?? {}, options.contentType);
    const extra = { ...base.extra, ...(options.extra ?? {}) };
    const query = { ...base.queryParameters, ...(options.queryParameters ?? {}) };
    const url = withQuery(joinUrl(options.baseUrl ?? base.baseUrl, path), query);
    const responseType = options.responseType ?? base.responseType;
    const body = encodeBody(options.data, headers);

    if (!isAbsoluteHttpUrl(url)) {
      throw new HttpError('unknown', `The request URL "${url}" is not an absolute http(s) URL.`);
    }

    const controller = new AbortController();
    const limits = new PhaseLimits(base.connectTimeout, base.receiveTimeout, controller);
    let response: RawResponse;
    try {
      response = await send(url, { method, headers: headers.toRecord(), body, signal: controller.signal }, limits);
    } catch (error) {
      throw limits.failure(error);
    } finally {
      limits.stop();
    }

    if (!base.validateStatus(response.status)) {
      // The body of a refused reply is never read.
      response.body?.cancel().catch(() => undefined);
      throw new HttpError(
        'badResponse',
        `The request returned an invalid status code of ${response.status}.`,
        response.status,
      );
    }

    let data: unknown = null;
    if (response.body !== null) {
      const bytes = await readBody(response.body, controller, base.receiveTimeout);
      data = decode(bytes, responseType, response.headers.get('content-type'));
    }

    return {
      statusCode: response.status,
      statusMessage: response.statusText,
      headers: response.headers,
      data: data as T | null,
      url: response.url || url,
      extra,
    };
  }
}

/** Headers keyed without regard to case; the last writer of a name wins, keeping its spelling. */
class HeaderMap {
  private readonly entries = new Map<string, [string, string]>();

  set(name: string, value: string): void {
    this.entries.set(name.toLowerCase(), [name, value]);
  }

  has(name: string): boolean {
    return this.entries.has(name.toLowerCase());
  }

  delete(name: string): void {
    this.entries.delete(name.toLowerCase());
  }

  toRecord(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [name, value] of this.entries.values()) out[name] = value;
    return out;
  }
}

function composeHeaders(
  baseHeaders: Record<string, string>,
  callHeaders: Record<string, string>,
  contentType: string | undefined,
): HeaderMap {
  const headers = new HeaderMap();
  for (const [name, value] of Object.entries(baseHeaders)) headers.set(name, value);
  for (const [name, value] of Object.entries(callHeaders)) headers.set(name, value);
  if (contentType !== undefined) headers.set('content-type', contentType);
  return headers;
}

function encodeBody(data: RequestBody | undefined, headers: HeaderMap): BodyInit | undefined {
  if (data === undefined) return undefined;
  if (typeof data === 'string') return data;
  if (data instanceof URLSearchParams) {
    if (!headers.has('content-type')) headers.set('content-type', 'application/x-www-form-urlencoded');
    return data.toString();
  }
  if (data instanceof FormData) {
    // Built here, not by fetch: a browser's encoder turns every line break of a text into CRLF.
    const { body, boundary } = multipartBody(data);
    headers.set('content-type', `multipart/form-data; boundary=${boundary}`);
    return body;
  }
  if (!headers.has('content-type')) headers.set('content-type', 'application/json');
  return JSON.stringify(data, (_key, value: unknown) => (value === undefined ? null : value));
}

// In a part's header a name or file name cannot hold a quote or a line break: they go percent-escaped.
function headerText(value: string): string {
  return value.replace(/\r/g, '%0D').replace(/\n/g, '%0A').replace(/"/g, '%22');
}

function newBoundary(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return `----ZadodiFormBoundary${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * A multipart/form-data body in the form's order: a text part carries its value's own UTF-8 bytes,
 * a file part always a file name (empty when there is none) and the file's bytes.
 */
export function multipartBody(form: FormData, boundary = newBoundary()): { body: Blob; boundary: string } {
  const parts: BlobPart[] = [];
  form.forEach((value, name) => {
    if (typeof value === 'string') {
      parts.push(`--${boundary}\r\nContent-Disposition: form-data; name="${headerText(name)}"\r\n\r\n`, value, '\r\n');
    } else {
      parts.push(
        `--${boundary}\r\nContent-Disposition: form-data; name="${headerText(name)}"; filename="${headerText(value.name)}"\r\n` +
          `Content-Type: ${value.type || 'application/octet-stream'}\r\n\r\n`,
        value,
        '\r\n',
      );
    }
  });
  parts.push(`--${boundary}--\r\n`);
  // Blob writes strings as UTF-8 and, with the default "transparent" endings, leaves line breaks alone.
  return { body: new Blob(parts), boundary };
}

/** Base and path joined; doubled slashes after the scheme collapse, so a path may start with "/". */
export function joinUrl(baseUrl: string, path: string): string {
  if (/^https?:/i.test(path)) return path;
  const url = baseUrl + path;
  const match = /^([A-Za-z][A-Za-z0-9+.-]*:\/\/)(.*)$/s.exec(url);
  if (!match) return url;
  const rest = match[2];
  const cut = rest.search(/[?#]/);
  const head = cut < 0 ? rest : rest.slice(0, cut);
  const tail = cut < 0 ? '' : rest.slice(cut);
  return match[1] + head.replace(/\/{2,}/g, '/') + tail;
}

function withQuery(url: string, query: Record<string, string>): string {
  const entries = Object.entries(query);
  if (entries.length === 0) return url;
  const text = new URLSearchParams(entries).toString();
  return url + (url.includes('?') ? '&' : '?') + text;
}

function isAbsoluteHttpUrl(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:';
  } catch {
    return false;
  }
}

function describe(error: unknown): string {
  const cause = error instanceof Error ? error.cause : undefined;
  if (cause instanceof Error && cause.message) return cause.message;
  if (error instanceof Error && error.message) return error.message;
  return String(error);
}

const RECEIVE_TIMED_OUT = Symbol('receive timed out');

async function readBody(
  body: ReadableStream<Uint8Array>,
  controller: AbortController,
  receiveTimeout: number | undefined,
): Promise<Uint8Array> {
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    let result: ReadableStreamReadResult<Uint8Array> | typeof RECEIVE_TIMED_OUT;
    try {
      result = await readWithin(reader, receiveTimeout);
    } catch (error) {
      throw new HttpError('connectionError', `The connection errored while the reply was read: ${describe(error)}`, undefined, error);
    }
    if (result === RECEIVE_TIMED_OUT) {
      controller.abort();
      reader.cancel().catch(() => undefined);
      throw new HttpError('receiveTimeout', `The reply took longer than ${receiveTimeout} ms to arrive and it was aborted.`);
    }
    if (result.done) break;
    chunks.push(result.value);
    total += result.value.byteLength;
  }
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

function readWithin(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  timeout: number | undefined,
): Promise<ReadableStreamReadResult<Uint8Array> | typeof RECEIVE_TIMED_OUT> {
  if (!timeout || timeout <= 0) return reader.read();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<typeof RECEIVE_TIMED_OUT>((resolve) => {
    timer = setTimeout(() => resolve(RECEIVE_TIMED_OUT), timeout);
  });
  return Promise.race([reader.read(), timedOut]).finally(() => clearTimeout(timer));
}

function decode(bytes: Uint8Array, responseType: ResponseType, contentType: string | null): unknown {
  if (responseType === 'bytes') return bytes;
  // Malformed sequences become U+FFFD rather than failing the request.
  const text = new TextDecoder('utf-8', { fatal: false }).decode(bytes);
  if (responseType === 'plain' || text === '' || !isJsonType(contentType)) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new HttpError('unknown', 'The reply declared JSON but could not be decoded as JSON.');
  }
}

function isJsonType(contentType: string | null): boolean {
  if (!contentType) return false;
  const mime = contentType.split(';')[0].trim().toLowerCase();
  return mime === 'application/json' || mime.endsWith('+json');
}

// ---------- sending, with time-outs by phase ----------

/** What the client reads of a reply, whichever way it was sent. */
interface RawResponse {
  status: number;
  statusText: string;
  headers: Headers;
  url: string;
  body: ReadableStream<Uint8Array> | null;
}

interface SendInit {
  method: string;
  headers: Record<string, string>;
  body: BodyInit | undefined;
  signal: AbortSignal;
}

/**
 * The connect limit runs until the connection is up (the body starts to go); the receive limit
 * runs from the end of the upload until the reply's headers. Each phase change restarts the timer.
 */
class PhaseLimits {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private expired: 'connect' | 'receive' | undefined;
  private phase: 'connect' | 'upload' | 'wait' | 'done' = 'connect';

  constructor(
    readonly connectMs: number | undefined,
    readonly receiveMs: number | undefined,
    private readonly controller: AbortController,
  ) {
    this.arm('connect', connectMs);
  }

  get active(): boolean {
    return (this.connectMs ?? 0) > 0 || (this.receiveMs ?? 0) > 0;
  }

  /** The body has started to go: the connection stands. */
  uploadStarted(): void {
    if (this.phase !== 'connect') return;
    this.phase = 'upload';
    this.arm(undefined, undefined);
  }

  /** The last byte of the body went: the reply is awaited. */
  uploadEnded(): void {
    if (this.phase !== 'connect' && this.phase !== 'upload') return;
    this.phase = 'wait';
    this.arm('receive', this.receiveMs);
  }

  /** Part of the reply came: the receive limit starts again. */
  received(): void {
    if (this.phase === 'wait') this.arm('receive', this.receiveMs);
  }

  stop(): void {
    this.phase = 'done';
    this.arm(undefined, undefined);
  }

  failure(error: unknown): HttpError {
    if (error instanceof HttpError) return error;
    if (this.expired === 'connect') {
      return new HttpError('connectionTimeout', `The request connection took longer than ${this.connectMs} ms and it was aborted.`);
    }
    if (this.expired === 'receive') {
      return new HttpError('receiveTimeout', `The reply took longer than ${this.receiveMs} ms to arrive and it was aborted.`);
    }
    return new HttpError('connectionError', `The connection errored: ${describe(error)}`, undefined, error);
  }

  private arm(which: 'connect' | 'receive' | undefined, ms: number | undefined): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (!which || !ms || ms <= 0) return;
    this.timer = setTimeout(() => {
      this.expired = which;
      this.controller.abort();
    }, ms);
  }
}

async function send(url: string, init: SendInit, limits: PhaseLimits): Promise<RawResponse> {
  if (init.body === undefined || !limits.active) {
    // Without a body the connection and the reply's headers cannot be told apart through fetch.
    const response = await fetch(url, { ...init, redirect: 'follow' });
    limits.uploadEnded();
    return response;
  }
  if (typeof XMLHttpRequest === 'function') return sendWithXhr(url, init, limits);
  return sendStreamed(url, init, limits);
}

/** Browsers and the app's web view: the upload events tell when the body starts and ends. */
function sendWithXhr(url: string, init: SendInit, limits: PhaseLimits): Promise<RawResponse> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(init.method, url, true);
    xhr.responseType = 'arraybuffer';
    for (const [name, value] of Object.entries(init.headers)) xhr.setRequestHeader(name, value);
    xhr.upload.addEventListener('progress', () => limits.uploadStarted());
    xhr.upload.addEventListener('load', () => limits.uploadEnded());
    xhr.addEventListener('readystatechange', () => {
      // Headers arrived: the upload is over whatever events came before.
      if (xhr.readyState === XMLHttpRequest.HEADERS_RECEIVED) limits.uploadEnded();
    });
    // The reply body arrives in the background here, so its chunks restart the receive limit.
    xhr.addEventListener('progress', () => limits.received());
    xhr.addEventListener('load', () => {
      const bytes = new Uint8Array(xhr.response as ArrayBuffer);
      resolve({
        status: xhr.status,
        statusText: xhr.statusText,
        headers: parseHeaderLines(xhr.getAllResponseHeaders()),
        url: xhr.responseURL,
        body: new Blob([bytes]).stream(),
      });
    });
    const fail = (what: string) => () => reject(new TypeError(what));
    xhr.addEventListener('error', fail('Failed to fetch'));
    xhr.addEventListener('abort', fail('The request was aborted'));
    xhr.addEventListener('timeout', fail('The request timed out'));
    init.signal.addEventListener('abort', () => xhr.abort());
    xhr.send(init.body as XMLHttpRequestBodyInit);
  });
}

function parseHeaderLines(text: string): Headers {
  const headers = new Headers();
  for (const line of text.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon > 0) headers.append(line.slice(0, colon).trim(), line.slice(colon + 1).trim());
  }
  return headers;
}

/** Elsewhere (Node): the body goes as a stream pulled only once the connection asks for it. */
async function sendStreamed(url: string, init: SendInit, limits: PhaseLimits): Promise<RawResponse> {
  // A Request turns any body into bytes and gives a multipart body its boundary.
  const encoded = new Request(url, { method: init.method, headers: init.headers, body: init.body });
  const headers = new Headers(init.headers);
  const type = encoded.headers.get('content-type');
  if (type !== null) headers.set('content-type', type);
  const bytes = new Uint8Array(await encoded.arrayBuffer());
  headers.set('content-length', String(bytes.byteLength));
  const chunk = 64 * 1024;
  let offset = 0;
  const body = new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        limits.uploadStarted();
        if (offset >= bytes.byteLength) {
          controller.close();
          limits.uploadEnded();
          return;
        }
        controller.enqueue(bytes.subarray(offset, offset + chunk));
        offset += chunk;
      },
    },
    { highWaterMark: 0 },
  );
  const response = await fetch(url, {
    method: init.method,
    headers,
    body,
    signal: init.signal,
    redirect: 'follow',
    duplex: 'half',
  } as RequestInit & { duplex: 'half' });
  limits.uploadEnded();
  return response;
}
