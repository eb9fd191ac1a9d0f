import { request } from 'node:http';
import { connect } from 'node:net';

export interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** The body as it came over the wire (not inflated). */
  body: Buffer;
}

/** A request with exactly the given headers (fetch adds its own Accept-Encoding and guards Host). */
export function raw(base: string, path: string, opts: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {}): Promise<RawAnswer> {
  const url = new URL(path, base);
  return new Promise((resolve, reject) => {
    const req = request(url, { method: opts.method ?? 'GET', headers: opts.headers ?? {} }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(opts.body);
  });
}

/** Waits, without a time limit of its own, until the condition holds (the test's timeout bounds it). */
export async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((r) => setTimeout(r, 5));
}

/** A connection that writes a request by hand, so a test can stop sending or go away mid-body. */
export interface HandMadeRequest {
  /** Everything the service sent back until it closed the connection (or the test did). */
  reply: Promise<string>;
  send(text: string | Buffer): void;
  /** Goes away at once, as a phone that loses its signal. */
  drop(): void;
}

export function handMadeRequest(base: string, head: string): Promise<HandMadeRequest> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = connect({ host: url.hostname, port: Number(url.port) }, () => {
      socket.write(head);
      resolve({
        reply,
        send: (text) => void socket.write(text),
        drop: () => void socket.destroy(),
      });
    });
    const chunks: Buffer[] = [];
    const reply = new Promise<string>((done) => {
      socket.on('data', (c: Buffer) => chunks.push(c));
      socket.on('close', () => done(Buffer.concat(chunks).toString()));
    });
    socket.on('error', () => undefined);
    socket.once('error', reject);
  });
}

/** The head of a multipart photo upload that announces a big body, and its first text part. */
export function uploadHead(base: string, token: string, path = 'api/updateProfilePhoto', length = 5_000_000): string {
  const url = new URL(path, base);
  return (
    `POST ${url.pathname} HTTP/1.1\r\nHost: ${url.host}\r\nAuthorization: Bearer ${token}\r\n` +
    `Content-Type: multipart/form-data; boundary=HANDMADE\r\nContent-Length: ${length}\r\n\r\n` +
    `--HANDMADE\r\nContent-Disposition: form-data; name="oldName"\r\n\r\n.\r\n`
  );
}
