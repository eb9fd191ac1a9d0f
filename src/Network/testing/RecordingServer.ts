// A local HTTP server for tests: records every request as it arrived on the wire and answers
// with whatever the test scripts.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** Path and query as sent. */
  url: string;
  /**
   * Node lowercases the header names, so look them up as 'content-type', not 'Content-Type'.
   */
  headers: http.IncomingHttpHeaders;
  /**
   * Kept as raw bytes, so binary picture parts can be compared without a text decoding altering
   * them.
   */
  body: Buffer;
}

/**
 * Must end the response itself, or the client keeps waiting for the reply.
 */
export type Responder = (request: RecordedRequest, response: http.ServerResponse) => void;

export interface RecordingServer {
  /** "http://127.0.0.1:<port>/" */
  readonly baseUrl: string;
  /**
   * The live array the server appends to: a reference taken early also shows later requests.
   */
  readonly requests: RecordedRequest[];
  last(): RecordedRequest;
  /** Sets how the following requests are answered. */
  respond(responder: Responder): void;
  close(): Promise<void>;
}

export function jsonReply(body: unknown, status = 200): Responder {
  return (_request, response) => {
    response.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
    response.end(JSON.stringify(body));
  };
}

/**
 * Sends the body unchanged, so a test can answer with malformed JSON or binary data.
 */
export function rawReply(body: string | Buffer, status = 200, contentType = 'text/plain'): Responder {
  return (_request, response) => {
    response.writeHead(status, { 'content-type': contentType });
    response.end(body);
  };
}

export async function startRecordingServer(): Promise<RecordingServer> {
  const requests: RecordedRequest[] = [];
  let responder: Responder = jsonReply({ status: 'success', message: 'ok' });
  // Open connections are tracked because server.close() waits for them to end, and a kept-alive
  // one could hold it up.
  const sockets = new Set<import('node:net').Socket>();

  const server = http.createServer((incoming, response) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const recorded: RecordedRequest = {
        method: incoming.method ?? '',
        url: incoming.url ?? '',
        headers: incoming.headers,
        body: Buffer.concat(chunks),
      };
      // Recorded before the responder runs, so a client that has its reply can rely on last()
      // finding the request.
      requests.push(recorded);
      // The responder is looked up once the body has arrived, so respond() also affects a request
      // still being received.
      responder(recorded, response);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system pick a free port, which can be read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    baseUrl: `http://127.0.0.1:${port}/`,
    requests,
    last() {
      const request = requests.at(-1);
      if (!request) throw new Error('No request arrived.');
      return request;
    },
    respond(next) {
      responder = next;
    },
    close() {
      // Cuts connections first, including any with a reply still pending, so that closing can
      // finish.
      for (const socket of sockets) socket.destroy();
      return new Promise<void>((resolve, reject) => server.close((error) => (error ? reject(error) : resolve())));
    },
  };
}

export interface MultipartPart {
  name: string;
  filename?: string;
  headers: Record<string, string>;
  body: Buffer;
}

/** The parts of a multipart/form-data body, in wire order. */
export function parseMultipart(request: RecordedRequest): MultipartPart[] {
  const contentType = String(request.headers['content-type'] ?? '');
  // The boundary may be quoted or bare; group 1 holds the quoted form, group 2 the bare one.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!/^multipart\/form-data/i.test(contentType) || !boundary) {
    throw new Error(`Not a multipart body: "${contentType}"`);
  }
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const parts: MultipartPart[] = [];
  let start = request.body.indexOf(delimiter);
  while (start >= 0) {
    const afterDelimiter = start + delimiter.length;
    // Two dashes right after a delimiter mark the closing one.
    if (request.body.subarray(afterDelimiter, afterDelimiter + 2).toString() === '--') break;
    const next = request.body.indexOf(delimiter, afterDelimiter);
    if (next < 0) throw new Error('Unterminated multipart body.');
    // Each part: CRLF, headers, CRLF CRLF, body, CRLF before the next delimiter.
    const raw = request.body.subarray(afterDelimiter + 2, next - 2);
    // Only the first blank line separates headers from body, so a body may contain blank lines
    // itself.
    const split = raw.indexOf('\r\n\r\n');
    const headers: Record<string, string> = {};
    for (const line of raw.subarray(0, split).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      // Cuts at the first colon, leaving later colons in the value.
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    const disposition = headers['content-disposition'] ?? '';
    parts.push({
      name: /\bname="([^"]*)"/.exec(disposition)?.[1] ?? '',
      filename: /\bfilename="([^"]*)"/.exec(disposition)?.[1],
      headers,
      body: raw.subarray(split + 4),
    });
    // The delimiter that ended this part also opens the next.
    start = next;
  }
  return parts;
}

/** The fields of a URL-encoded body, in wire order. */
export function parseForm(request: RecordedRequest): [string, string][] {
  const text = request.body.toString('utf8');
  // Splitting an empty text would give one pair with an empty name instead of none.
  if (text === '') return [];
  return text.split('&').map((pair) => {
    const [name, value = ''] = pair.split('=');
    // Plus signs become spaces before percent-decoding, so an encoded plus survives: "a+b%2Bc"
    // gives "a b+c".
    const decode = (part: string) => decodeURIComponent(part.replace(/\+/g, ' '));
    return [decode(name), decode(value)];
  });
}
