// The terminal's log: one readable line per answered request, and one per failure, never the token.
import type { FastifyInstance } from 'fastify';
import { redact } from '../security/redact.ts';

export type LogLine = (line: string) => void;

declare module 'fastify' {
  interface FastifyInstance {
    logLine: LogLine;
  }
}

const clock = (): string => new Date().toTimeString().slice(0, 8);

// A payout names every order id in its address; the line keeps the start, enough to tell the request.
const ADDRESS_SHOWN = 200;

/**
 * A request's address as the log shows it: secrets masked, a long one cut with its length. It is cut before it is
 * masked, so an address of 256 KiB costs no more than a short one (a value cut short is masked all the same).
 */
export function loggedAddress(url: string): string {
  if (url.length <= ADDRESS_SHOWN) return redact(url);
  return `${redact(url.slice(0, ADDRESS_SHOWN))}… (${url.length} characters)`;
}

export function lineWriter(out: NodeJS.WritableStream): LogLine {
  return (line) => out.write(`${clock()} ${line}\n`);
}

export const quiet: LogLine = () => undefined;

/** Gives the server its log and writes a line as each answer goes out. */
export function logRequests(app: FastifyInstance, log: LogLine): void {
  app.decorate('logLine', log);
  app.addHook('onResponse', async (request, reply) => {
    log(`${request.method} ${loggedAddress(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)} ms`);
  });
}
