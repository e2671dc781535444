import type { IncomingMessage } from 'node:http';
import type { FastifyInstance } from 'fastify';

const hasBody = (request: IncomingMessage): boolean =>
  request.headers['transfer-encoding'] !== undefined || Number(request.headers['content-length'] ?? 0) > 0;

/**
 * A request answered before its body came in whole (refused by a limit, a rate, a missing session, a wrong type)
 * is read no further: the reading stops with the answer and the connection is dropped once the answer is out.
 * Node would otherwise read on and throw away what is left, a client sending without end holding the server busy.
 */
export function dropUnreadBodies(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply) => {
    const raw = request.raw;
    if (raw.complete || raw.readableEnded || !hasBody(raw)) return;
    raw.unpipe();
    raw.pause();
    reply.header('connection', 'close');
    // Destroying a request not yet read to its end closes its connection.
    reply.raw.once('finish', () => raw.destroy());
  });
}
