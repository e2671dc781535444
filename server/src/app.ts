import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { join, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { AttemptGuard, defaultAttemptLimits, purgeEndedAttempts, type AttemptLimits } from './security/attempts.ts';
import type { ServerContext } from './routes/context.ts';
import { openDatabase, openUnsyncedConnection } from './db/database.ts';
import { DEFAULT_PROFILE_IMAGE } from './db/seed.ts';
import { ok, Refusal } from './http/envelope.ts';
import {
  answerClientError, answerError, answerExpectation, answerMissingRoute, FAILURES, parserOptions, REQUEST_LIMITS, sizeGuard, type RequestLimits,
} from './http/failing_answers.ts';
import { lineWriter, logRequests, quiet } from './http/request_log.ts';
import { parseQuery } from './http/query.ts';
import { dropUnreadBodies, type UnreadBodyLimits } from './http/unread_body.ts';
import { API_PREFIX, SenderApi } from './http/sender_api.ts';
import { waitTurn } from './http/turns.ts';
import { OrderAnswers } from './orders/answers.ts';
import { PushHub } from './push/hub.ts';
import { accountRoutes } from './routes/account.ts';
import { crashReportRoutes, defaultCrashReportLimits, type CrashReportLimits } from './routes/crash_reports.ts';
import { devRoutes } from './routes/dev.ts';
import { financeRoutes } from './routes/finance.ts';
import { locationRoutes } from './routes/locations.ts';
import { orderEntryRoutes } from './routes/order_entry.ts';
import { orderRoutes } from './routes/orders.ts';
import { pushRoutes } from './routes/push.ts';
import { RECEIPTS_FOLDER, receiptRoutes } from './routes/receipts.ts';
import { referenceRoutes } from './routes/reference.ts';
import { returnRoutes } from './routes/returns.ts';
import { sessionRoutes } from './routes/session.ts';
import { purgeExpiredSessions } from './security/sessions.ts';
import { compression, secureHeaders, webCacheControl, webFileHeaders } from './http/web_delivery.ts';
import { settings } from './config/settings.ts';

declare module 'fastify' {
  interface FastifyRequest {
    bodyRead: boolean;
  }
  interface FastifyContextConfig {
    /** Reads multipart bodies: the endpoints that take files. */
    takesFiles?: boolean;
    /** The most an upload to the endpoint may hold: a body declared no longer is read to its end even when refused. */
    uploadBytes?: number;
  }
}

export interface ServerOptions {
  dbPath: string;
  /** Folder of the web build, served at "/". */
  webRoot: string;
  /** Folder for uploads; profile photos are served from its "personal" subfolder. */
  dataDir: string;
  devRoutes: boolean;
  minApiVersion?: number;
  logger?: boolean;
  /** Log-in and registration attempts allowed; the settings by default. */
  attemptLimits?: AttemptLimits;
  /** Where log lines go when logging; standard output by default. */
  logStream?: NodeJS.WritableStream;
  /** Sizes and time limits of one request; REQUEST_LIMITS by default. */
  requestLimits?: RequestLimits;
  /** Makes the order answers of the senders with an open session in the background at start. */
  warmAnswers?: boolean;
  /** Receipt files each sender keeps; the setting by default. */
  receiptsKept?: number;
  /** Crash reports taken per address and kept; the settings by default. */
  crashReportLimits?: CrashReportLimits;
  /** Multipart bodies read at the same time; the setting by default. */
  uploadsAtOnce?: number;
  /** Bodies refused unread one address may send before it is turned away; the setting by default. */
  unreadBodyLimits?: UnreadBodyLimits;
  /** Scheme, host and port of the links in answers; the address it listens on by default, never the request's. */
  publicOrigin?: string;
}

const PURGE_MS = 60 * 60 * 1000;

// The plugin tells a multipart body only once its parser ran, after the checks made as the headers come.
const MULTIPART = /^\s*multipart\//i;

const ASSETS_DIR = fileURLToPath(new URL('../assets/', import.meta.url));

// Paths that never fall back to the web build.
const NON_WEB_PREFIXES = ['/personal/', '/operation/', '/dev/', '/push/', '/crash-reports', '/health'];

const WEB_BUILD_MISSING = 'نسخة الويب من التطبيق غير موجودة بعد. قم ببنائها بالأمر: npm run build:web ثم أعد تشغيل الخادم.';

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const limits = options.requestLimits ?? REQUEST_LIMITS;
  const app = Fastify({
    // Malformed addresses get the same envelope as every other bad request.
    frameworkErrors: answerError,
    clientErrorHandler: answerClientError,
    http: parserOptions(limits),
    // Endpoints read their few fields from the query by name; the rest of an address is never parsed.
    routerOptions: { querystringParser: parseQuery },
    requestTimeout: limits.receiveMs,
    handlerTimeout: limits.answerMs,
  });
  logRequests(app, options.logger ? lineWriter(options.logStream ?? process.stdout) : quiet);
  const db = openDatabase(options.dbPath);
  const attemptsDb = openUnsyncedConnection(db);
  const hub = new PushHub();
  const purgeEnded = () => {
    purgeExpiredSessions(db);
    purgeEndedAttempts(attemptsDb).catch((error: Error) => app.logLine(`forgetting ended log-in counts failed: ${error.message}`));
  };
  purgeEnded();
  const purge = setInterval(purgeEnded, PURGE_MS).unref();
  // Open event streams would otherwise hold the server open on close.
  app.addHook('preClose', async () => {
    clearInterval(purge);
    hub.close();
  });

  app.addHook('onRequest', waitTurn);
  app.addHook('onRequest', sizeGuard(limits));
  app.server.on('checkExpectation', answerExpectation);

  const personalDir = preparePersonalDir(options.dataDir);
  secureHeaders(app);
  await compression(app);
  // A form body is read as an address is, one named field at a time.
  await app.register(formbody, { parser: parseQuery });
  await app.register(rateLimit, { global: false });
  // Parts are read only by the endpoints that take files, each within its own limits; the others refuse them unread.
  await app.register(multipart);
  // Refused as the headers come, ahead of every other check and of any endpoint's own line of waiting requests.
  app.addHook('onRequest', async (request) => {
    if (MULTIPART.test(request.headers['content-type'] ?? '') && request.routeOptions.config?.takesFiles !== true) {
      throw new Refusal(FAILURES.badRequest(), 415);
    }
  });
  dropUnreadBodies(app, options.unreadBodyLimits ?? { perAddress: settings.refusedBodiesPerMinute, windowMs: 60_000 });
  // Runs after the multipart reader: an error without a status before this point came from a body that
  // could not be read (no boundary, cut short), which is the client's fault, not the server's.
  app.decorateRequest('bodyRead', false);
  app.addHook('preValidation', async (request) => {
    request.bodyRead = true;
  });
  await app.register(fastifyStatic, { root: join(ASSETS_DIR, 'operation'), prefix: '/operation/' });
  // A receipt carries a receiver's name and phone: kept by no cache.
  const receiptsDir = join(personalDir, RECEIPTS_FOLDER) + sep;
  await app.register(fastifyStatic, {
    root: personalDir, prefix: '/personal/', decorateReply: false, cacheControl: false,
    setHeaders: (res, path) => res.setHeader('cache-control', path.startsWith(receiptsDir) ? 'private, no-store' : 'public, max-age=0'),
  });
  const webRoot = existsSync(join(options.webRoot, 'index.html')) ? options.webRoot : undefined;
  if (webRoot) {
    // The build's own brotli and gzip copies go out as they are, smaller than a compression made per request.
    await app.register(fastifyStatic, {
      root: webRoot, prefix: '/', decorateReply: false, cacheControl: false, preCompressed: true,
      setHeaders: webFileHeaders,
    });
  }

  const answers = new OrderAnswers(db);
  app.addHook('onClose', async () => {
    await answers.close();
    if (attemptsDb !== db) attemptsDb.close();
    db.close();
  });
  const context: ServerContext = {
    api: new SenderApi(app, db, options.uploadsAtOnce ?? settings.uploadsAtOnce, settings.uploadBytesPerSecond),
    db,
    answers,
    loginAttempts: new AttemptGuard(attemptsDb, 'login', 'mobile', options.attemptLimits ?? defaultAttemptLimits()),
    registerAttempts: new AttemptGuard(attemptsDb, 'register', 'customer-phone-number', options.attemptLimits ?? defaultAttemptLimits()),
    dataDir: options.dataDir,
    minApiVersion: options.minApiVersion ?? 1,
    publicOrigin: publicOriginOf(app, options.publicOrigin),
    receiptsKept: options.receiptsKept ?? settings.receiptsKept,
  };
  sessionRoutes(context);
  referenceRoutes(context);
  accountRoutes(context);
  orderRoutes(context);
  orderEntryRoutes(context);
  locationRoutes(context);
  financeRoutes(context);
  returnRoutes(context);
  receiptRoutes(context);
  pushRoutes(app, hub);
  crashReportRoutes(app, db, options.crashReportLimits ?? defaultCrashReportLimits());
  if (options.devRoutes) devRoutes(app, db, hub, answers);

  // Answers carry a sender's orders and sessions: no cache on the way keeps one. Files set their own rule.
  app.addHook('onSend', async (_request, reply) => {
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
  });
  if (options.warmAnswers) app.addHook('onReady', async () => void answers.warm());
  app.get('/health', async () => ok(undefined, 'ok'));
  app.setErrorHandler((error: FastifyError, request, reply) => answerError(error, request, reply));
  app.setNotFoundHandler((request, reply) => answerNotFound(app, request, reply, webRoot));
  return app;
}

/** The configured origin, checked once; else the address the server listens on, read when first needed. */
function publicOriginOf(app: FastifyInstance, configured: string | undefined): () => string {
  if (configured) {
    const url = new URL(configured);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`PUBLIC_ORIGIN must be an http(s) address: ${configured}`);
    return () => url.origin;
  }
  return () => {
    const address = app.server.address();
    if (typeof address !== 'object' || address === null) return 'http://127.0.0.1';
    const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
    return `http://${host}:${address.port}`;
  };
}

function preparePersonalDir(dataDir: string): string {
  const personalDir = join(dataDir, 'personal');
  mkdirSync(join(personalDir, 'profile'), { recursive: true });
  const avatar = join(personalDir, DEFAULT_PROFILE_IMAGE);
  if (!existsSync(avatar)) copyFileSync(join(ASSETS_DIR, 'default-avatar.png'), avatar);
  return personalDir;
}

function answerNotFound(app: FastifyInstance, request: FastifyRequest, reply: FastifyReply, webRoot: string | undefined) {
  // Cut at the first "?" without splitting the rest: an address may hold 256 KiB of them.
  const query = request.url.indexOf('?');
  const path = query === -1 ? request.url : request.url.slice(0, query);
  const isPage = (request.method === 'GET' || request.method === 'HEAD') &&
    !path.startsWith(API_PREFIX) && !NON_WEB_PREFIXES.some((prefix) => path.startsWith(prefix));
  if (!isPage) return answerMissingRoute(app, reply, path);
  if (webRoot) return reply.header('cache-control', webCacheControl('index.html')).sendFile('index.html', webRoot, { cacheControl: false });
  return reply.code(404).type('text/plain; charset=utf-8').send(WEB_BUILD_MISSING);
}
