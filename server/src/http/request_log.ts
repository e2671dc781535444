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

export function lineWriter(out: NodeJS.WritableStream): LogLine {
  return (line) => out.write(`${clock()} ${line}\n`);
}

export const quiet: LogLine = () => undefined;

/** Gives the server its log and writes a line as each answer goes out. */
export function logRequests(app: FastifyInstance, log: LogLine): void {
  app.decorate('logLine', log);
  app.addHook('onResponse', async (request, reply) => {
    log(`${request.method} ${redact(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)} ms`);
  });
}
