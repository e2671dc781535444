import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { fail } from './envelope.ts';

export interface UnreadBodyLimits {
  /** Requests one address may send in a window whose bodies are refused unread; its next connections are turned away. */
  perAddress: number;
  windowMs: number;
}

// A body no longer than one read of the socket costs nothing to read on, and is what the app sends a refused endpoint
// (a crash report past its rate): it is read to its end as usual, its connection kept and its address not counted.
const SMALL_BODY_BYTES = 64 * 1024;

const declaredBytes = (request: IncomingMessage): number =>
  request.headers['transfer-encoding'] !== undefined ? Number.POSITIVE_INFINITY : Number(request.headers['content-length'] ?? 0);

// Addresses remembered at most, the oldest forgotten first: many addresses cannot fill the memory.
const ADDRESSES_KEPT = 10_000;

/** How many bodies each address sent that were refused unread, in its current window. */
class Strikes {
  private readonly byAddress = new Map<string, { count: number; windowEnds: number }>();

  constructor(private readonly limits: UnreadBodyLimits) {}

  add(address: string): void {
    const now = Date.now();
    const held = this.byAddress.get(address);
    if (held && held.windowEnds > now) {
      held.count += 1;
      return;
    }
    this.byAddress.delete(address);
    this.byAddress.set(address, { count: 1, windowEnds: now + this.limits.windowMs });
    if (this.byAddress.size > ADDRESSES_KEPT) this.byAddress.delete(this.byAddress.keys().next().value as string);
  }

  /** Milliseconds until the address is let in again; 0 when it is. */
  shutFor(address: string): number {
    const held = this.byAddress.get(address);
    return held && held.count >= this.limits.perAddress ? Math.max(0, held.windowEnds - Date.now()) : 0;
  }
}

// Written straight on the connection, unread and unparsed: the cheapest answer there is.
function turnAway(socket: Socket, shutMs: number): void {
  const seconds = Math.max(1, Math.ceil(shutMs / 1000));
  const body = JSON.stringify(fail(`طلبات كثيرة مرفوضة من هذا العنوان، يرجى المحاولة مرة اخرى بعد ${seconds} ثانية`, 'too-many-refused', 'warning'));
  socket.once('finish', () => socket.destroy());
  socket.end(
    `HTTP/1.1 429 Too Many Requests\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
    `Cache-Control: no-store\r\nRetry-After: ${seconds}\r\nConnection: close\r\n\r\n${body}`,
  );
}

/**
 * A request answered before its body came in whole (refused by a limit, a rate, a missing session, a wrong type)
 * is read no further: the reading stops with the answer and the connection is dropped once the answer is out.
 * Node would otherwise read on and throw away what is left. An address that keeps sending such bodies has its
 * next connections turned away as they come until its window ends: each of them would cost the event loop a
 * request's work, and a new connection is taken only once a turn, behind every other.
 */
export function dropUnreadBodies(app: FastifyInstance, limits: UnreadBodyLimits): void {
  const strikes = new Strikes(limits);
  app.addHook('onSend', async (request, reply) => {
    const raw = request.raw;
    if (raw.complete || raw.readableEnded || declaredBytes(raw) <= SMALL_BODY_BYTES) return;
    if (declaredBytes(raw) <= (request.routeOptions.config?.uploadBytes ?? 0)) {
      // An upload the app may send, refused (its session ended, the server busy, a file too large): a browser reads the
      // answer only once it has sent the whole body, so it is read to its declared end, no further, and thrown away.
      strikes.add(request.ip);
      reply.raw.once('finish', () => raw.resume());
      return;
    }
    raw.unpipe();
    raw.pause();
    strikes.add(request.ip);
    reply.header('connection', 'close');
    // Destroying a request not yet read to its end closes its connection.
    reply.raw.once('finish', () => raw.destroy());
  });
  // In front of the HTTP server's own listener, so that a connection turned away is never read.
  const server = app.server;
  const listeners = server.listeners('connection') as ((socket: Socket) => void)[];
  server.removeAllListeners('connection');
  server.on('connection', (socket: Socket) => {
    const shutMs = strikes.shutFor(socket.remoteAddress ?? '');
    if (shutMs > 0) return turnAway(socket, shutMs);
    for (const listener of listeners) listener.call(server, socket);
  });
}
