import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { now } from '../db/clock.ts';
import { fail, ok, refuse, Refusal } from '../http/envelope.ts';
import { Query } from '../http/query.ts';
import { maskSecrets } from '../security/redact.ts';
import { settings } from '../config/settings.ts';

export interface CrashReportLimits {
  /** Reports one address may send per minute. */
  perAddressPerMinute: number;
  /** Reports all addresses together may send per second: many addresses of one sender cannot keep the server busy. */
  totalPerSecond: number;
  /** Reports kept; the oldest are dropped beyond it. */
  kept: number;
}

export const defaultCrashReportLimits = (): CrashReportLimits => ({
  perAddressPerMinute: settings.crashReportsPerMinute,
  totalPerSecond: settings.crashReportsPerSecond,
  kept: settings.crashReportsKept,
});

// A report is an error, its stack and a few keys: far smaller than this.
const REPORT_BYTES = 64 * 1024;

const tooManyReports = (seconds: number) =>
  new Refusal(fail(`تقارير كثيرة، يرجى المحاولة مرة اخرى بعد ${seconds} ثانية`, 'too-many-reports', 'warning'), 429);

/** Anyone may report a crash: each address and all together are limited, counted before the body is read; the store is bounded. */
export function crashReportRoutes(app: FastifyInstance, db: Database, limits: CrashReportLimits): void {
  const rateLimit = {
    max: limits.perAddressPerMinute,
    timeWindow: 60_000,
    errorResponseBuilder: (_request: unknown, context: { ttl: number }) => tooManyReports(Math.max(1, Math.ceil(context.ttl / 1000))),
  };
  const total = app.createRateLimit({ max: limits.totalPerSecond, timeWindow: 1000, keyGenerator: () => 'crash reports' });
  const withinTotal = async (request: FastifyRequest) => {
    const state = await total(request);
    if (!state.isAllowed && state.isExceeded) throw tooManyReports(Math.max(1, state.ttlInSeconds));
  };
  app.post('/crash-reports', { bodyLimit: REPORT_BYTES, config: { rateLimit }, onRequest: withinTotal }, async (request) => {
    // A form is kept as its fields, as a JSON report is.
    const report = request.body instanceof Query ? request.body.fields() : request.body;
    if (typeof report !== 'object' || report === null || Array.isArray(report)) throw refuse('تقرير الخطأ غير صالح');
    let masked: unknown;
    try {
      masked = maskSecrets(report);
    } catch {
      throw refuse('تقرير الخطأ غير صالح');
    }
    db.transaction(() => {
      const id = Number(db.prepare('INSERT INTO crash_reports (body, received_at) VALUES (?, ?)').run(JSON.stringify(masked), now()).lastInsertRowid);
      db.prepare('DELETE FROM crash_reports WHERE id <= ?').run(id - limits.kept);
    })();
    return ok(undefined, 'تم استلام تقرير الخطأ');
  });
}
