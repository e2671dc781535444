/*
 * Adds helper routes that push a test notification, move orders along their workflow and reset the
 * data. A hook checks the caller's socket address before any of them runs, and the handlers then
 * work on the database, hub and kept answers passed in by the caller.
 */
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { now } from '../db/clock.ts';
import { resetDatabase } from '../db/database.ts';
import { fail, ok, Refusal, refuse } from '../http/envelope.ts';
import { Input } from '../http/input.ts';
import type { OrderAnswers } from '../orders/answers.ts';
import { advance, type Advance } from '../orders/workflow.ts';
import type { PushHub } from '../push/hub.ts';

/**
 * The last entry is how an IPv4 loopback caller appears on a socket that listens on IPv6.
 */
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * Takes a host name as well as an address, so 'localhost' is accepted here; the hook below
 * compares socket addresses, which are numeric.
 */
export const isLoopbackHost = (host: string): boolean => LOOPBACK.has(host) || host === 'localhost';

// Development helpers; registered only when dev routes are switched on, and answering this machine only.
export function devRoutes(root: FastifyInstance, db: Database, hub: PushHub, answers: OrderAnswers): void {
  // Registering a plugin gives the hook its own scope, so it guards these routes without touching
  // the others on root.
  root.register(async (app) => {
    app.addHook('onRequest', async (request) => {
      // A socket without an address becomes an empty string, which is not in the set and is
      // refused too.
      if (!LOOPBACK.has(request.socket.remoteAddress ?? '')) throw new Refusal(fail('الخدمة المطلوبة غير موجودة', 'not-found', 'error'), 404);
    });
    routes(app, db, hub, answers);
  });
}

function routes(app: FastifyInstance, db: Database, hub: PushHub, answers: OrderAnswers): void {
  app.post('/dev/push', async (request) => {
    const input = Input.of(request.body);
    const title = input.required('title', 'يجب ادخال عنوان الاشعار');
    const body = input.required('body', 'يجب ادخال نص الاشعار');
    if (title.length > 200 || body.length > 1000) throw refuse('نص الاشعار طويل جداً');
    return ok(hub.broadcast({ title, body, data: { type: 'broadcast' } }), 'تم ارسال الاشعار');
  });

  // Body (JSON, all optional): "order-id" to move one order, "count" to move that many of the longest-waiting ones.
  app.post('/dev/advance', async (request) => {
    const input = Input.of(request.body);
    const orderId = input.text('order-id') === undefined ? undefined : input.integer('order-id', 'رقم الطلب غير صالح');
    // Out-of-range counts are clamped, not refused: 0 becomes 1 and 500 becomes 100.
    const count = input.text('count') === undefined ? 1 : Math.min(100, Math.max(1, input.integer('count', 'العدد غير صالح')));
    const moves: Advance[] = [];
    // An order id makes this a single step, whatever count says. Without one, the loop ends early
    // once advance finds nothing to move, and the moves already made are still reported.
    for (let i = 0; i < (orderId === undefined ? count : 1); i += 1) {
      const move = advance(db, now(), orderId);
      if (!move) break;
      moves.push(move);
    }
    if (moves.length === 0) throw refuse('لا يوجد طلب يمكن تحريكه', 'nothing-to-advance', 'info');
    return ok(moves, `تم تحريك ${moves.length} طلب`);
  });

  app.post('/dev/reset', async () => {
    resetDatabase(db);
    // Order ids and revisions start again, so nothing kept from before may be served.
    answers.clear();
    return ok(undefined, 'تمت اعادة البيانات التجريبية');
  });
}
