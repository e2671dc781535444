/*
 * Hands each stream connection's raw response to the hub, hijacked so that Fastify sends no answer
 * itself, and ends it when the request closes.
 */
import type { FastifyInstance } from 'fastify';
import type { PushHub } from '../push/hub.ts';

export function pushRoutes(app: FastifyInstance, hub: PushHub): void {
  app.get('/push/stream', (request, reply) => {
    reply.hijack();
    hub.subscribe(reply.raw);
    request.raw.on('close', () => reply.raw.end());
  });
}
