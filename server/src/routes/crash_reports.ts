import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { now } from '../clock.ts';
import { ok, refuse } from '../envelope.ts';
import { maskSecrets } from '../redact.ts';

export function crashReportRoutes(app: FastifyInstance, db: Database): void {
  app.post('/crash-reports', { bodyLimit: 256 * 1024 }, async (request) => {
    const report = request.body;
    if (typeof report !== 'object' || report === null || Array.isArray(report)) throw refuse('تقرير الخطأ غير صالح');
    let masked: unknown;
    try {
      masked = maskSecrets(report);
    } catch {
      throw refuse('تقرير الخطأ غير صالح');
    }
    db.prepare('INSERT INTO crash_reports (body, received_at) VALUES (?, ?)').run(JSON.stringify(masked), now());
    return ok(undefined, 'تم استلام تقرير الخطأ');
  });
}
