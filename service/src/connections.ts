// Limits on connections and on how long a request may take to arrive, so that slow or idle clients cannot
// hold the service's connections (and file descriptors) for ever. A dropped connection is counted, never
// logged one by one.

import type { FastifyInstance } from 'fastify';
import type { IncomingMessage } from 'node:http';
import { BlockList, isIPv6, type Socket } from 'node:net';
import type { ServiceOptions } from './options.ts';
import { BrokenRequest, failed } from './replies.ts';

export const BODY_TOO_SLOW = 'The request did not arrive in time, so it was stopped. Please try again.';
export const TOO_MANY_CONNECTIONS = 'Too many connections from this address. Please try again in a moment.';

/** What was dropped since the start. */
export interface ConnectionStats {
  /** Plain bodies (and request heads) that did not arrive within their time: answered 408. */
  slowRequests: number;
  /** Connections over the cap of their address: answered 503 and closed. */
  refusedConnections: number;
}

/** A refused connection stays open this long at most, so that its client can read the 503. */
const REFUSED_GRACE_MS = 1000;

// Names the proxy settings accept besides addresses and ranges.
const NAMED_RANGES: Record<string, string[]> = {
  loopback: ['127.0.0.0/8', '::1/128'],
  linklocal: ['169.254.0.0/16', 'fe80::/10'],
  uniquelocal: ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', 'fc00::/7'],
};

/** The trusted proxies of a TRUST_PROXY text: their connections carry many clients, so no cap applies to them. */
export function proxyList(spec: string | undefined): BlockList {
  const list = new BlockList();
  for (const entry of (spec ?? '').split(',').flatMap((e) => NAMED_RANGES[e.trim()] ?? [e.trim()])) {
    if (entry === '') continue;
    const [address, bits] = entry.split('/') as [string, string | undefined];
    const type = isIPv6(address) ? 'ipv6' : 'ipv4';
    try {
      if (bits === undefined) list.addAddress(address, type);
      else list.addSubnet(address, Number(bits), type);
    } catch {
      // Not an address: Fastify's proxy setting refuses it already.
    }
  }
  return list;
}

/**
 * Caps the open connections per client address, stops plain bodies that do not arrive within their time,
 * and answers requests whose head does not arrive in time with a 408 of our own shape. All of it works on
 * the HTTP server itself, so a request costs no hook of its own.
 */
export function guardConnections(app: FastifyInstance, options: ServiceOptions, stats: ConnectionStats): void {
  const proxies = proxyList(options.trustProxy);
  const open = new Map<string, number>();
  const refusal = JSON.stringify(failed(TOO_MANY_CONNECTIONS));

  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (!address || proxies.check(address, isIPv6(address) ? 'ipv6' : 'ipv4')) return;
    const count = (open.get(address) ?? 0) + 1;
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
    if (count > options.connectionsPerAddress) {
      stats.refusedConnections++;
      // Nothing more is read from it, so no request of its is handled; the answer goes out at once.
      socket.pause();
      socket.end(
        `HTTP/1.1 503 Service Unavailable\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(refusal)}\r\nConnection: close\r\n\r\n${refusal}`,
      );
      setTimeout(() => socket.destroy(), REFUSED_GRACE_MS).unref();
    }
  });

  // Plain bodies on their way, with the time they must have arrived by. One sweep looks at them all now and
  // then, so a request costs no timer of its own.
  const arriving = new Map<IncomingMessage, number>();
  app.server.prependListener('request', (req: IncomingMessage) => {
    if (hasPlainBody(req)) arriving.set(req, Date.now() + options.bodyTimeoutMs);
  });
  const sweep = setInterval(() => {
    const now = Date.now();
    for (const [raw, deadline] of arriving) {
      if (raw.complete || raw.destroyed) arriving.delete(raw);
      else if (now >= deadline) {
        arriving.delete(raw);
        stats.slowRequests++;
        stopBody(raw);
      }
    }
  }, Math.max(10, Math.min(1000, Math.floor(options.bodyTimeoutMs / 5))));
  sweep.unref();
  app.addHook('onClose', (_app, done) => {
    clearInterval(sweep);
    done();
  });
}

function hasPlainBody(req: IncomingMessage): boolean {
  const { headers } = req;
  if (headers['content-length'] === undefined && headers['transfer-encoding'] === undefined) return false;
  if (req.complete) return false;
  // Multipart bodies are read in an upload slot, under their own watch.
  return String(headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase() !== 'multipart/form-data';
}

/** Fails the reading of a body that has not all arrived in time with a 408; the connection goes with the reply. */
function stopBody(raw: IncomingMessage): void {
  // The body parser listens for errors on the request while it reads; without it nobody is left to answer.
  if (raw.listenerCount('error') > 0) raw.emit('error', new BrokenRequest(408, BODY_TOO_SLOW));
  else raw.socket.destroy();
}

/** Node's own time limits (the request head, the whole request) answer in the service's shape. */
export function clientErrorHandler(stats: ConnectionStats) {
  return (error: Error & { code?: string }, socket: Socket): void => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const timeout = error.code === 'ERR_HTTP_REQUEST_TIMEOUT';
    if (timeout) stats.slowRequests++;
    const body = JSON.stringify(failed(timeout ? BODY_TOO_SLOW : 'The request cannot be read'));
    const status = timeout ? '408 Request Timeout' : '400 Bad Request';
    if (socket.writable) {
      socket.write(
        `HTTP/1.1 ${status}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      );
    }
    socket.destroy();
  };
}
