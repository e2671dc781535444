/*
 * Builds a server on a fresh temporary data directory and wraps it in request helpers for the
 * tests. Requests go through app.inject, so no port is opened, and the answer body passes through
 * envelopeOf, which checks its shape before a test sees it. login posts through the same path and
 * returns a Session, whose token and sender id asSender turns into the query for later calls. A
 * test has to call close when done, as that stops the app and removes the directory.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app.ts';
import type { AttemptLimits } from '../src/security/attempts.ts';
import type { CrashReportLimits } from '../src/routes/crash_reports.ts';
import type { UnreadBodyLimits } from '../src/http/unread_body.ts';

/** A port no one listens on at the moment. */
export async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    // Port 0 lets the system pick a free port; the promise resolves in the close callback, so the
    // probe has released the port before the caller tries to bind it.
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * An account the tests expect a new server to hold; the order tests rely on it being refused with
 * not-pro where a pro account is needed.
 */
export const MERCHANT = { mobile: '07700000001', password: 'demo1234' };
export const PRO = { mobile: '07700000002', password: 'demo1234' };
export const GUEST = { mobile: '07000000000', password: 'guest' };

export interface Envelope {
  status: boolean;
  'status-msg': string;
  msg: string;
  icon: string;
  btn1?: { btn1Action: string; btn1Text: string };
  btn2?: { btn2Action: string; btn2Text: string };
  /**
   * The shape depends on the endpoint (a number for a fee, an object for a login), so callers cast
   * it and envelopeOf leaves it unchecked.
   */
  data?: unknown;
}

export interface TestServer {
  app: FastifyInstance;
  dataDir: string;
  /** The database file when started `onDisk`, so a test can set up what no endpoint writes. */
  dbPath: string;
  get(endpoint: string, query?: Record<string, string>): Promise<Envelope>;
  post(endpoint: string, form: Record<string, string>, query?: Record<string, string>): Promise<Envelope>;
  postMultipart(endpoint: string, fields: Record<string, string>, files: Upload[], query?: Record<string, string>): Promise<Envelope>;
  login(account: { mobile: string; password: string }): Promise<Session>;
  close(): Promise<void>;
}

/**
 * Several uploads may share one key, as the two documents of a registration do; without a fileName
 * the part is sent as image.jpg.
 */
export interface Upload {
  key: string;
  data: Buffer;
  fileName?: string;
}

export interface Session {
  token: string;
  senderId: string;
  senderData: Record<string, unknown>;
}

/**
 * One character from this block is enough, so a message may also carry a Latin promo code or
 * digits.
 */
const ARABIC = /[\u0600-\u06FF]/;

// Tests log in and register far more often than anyone would; only the attempt tests use the real limits.
const ROOMY_LIMITS: AttemptLimits = { perPhone: 1000, perAddress: 1000, windowMinutes: 15 };
const ROOMY_REPORTS: CrashReportLimits = { perAddressPerMinute: 1000, totalPerSecond: 1000, kept: 1000 };
const ROOMY_UNREAD: UnreadBodyLimits = { perAddress: 1000, windowMs: 60_000 };

export async function startServer(
  options: {
    devRoutes?: boolean; minApiVersion?: number; webRoot?: string; attemptLimits?: AttemptLimits; publicOrigin?: string;
    uploadsAtOnce?: number; crashReportLimits?: CrashReportLimits; receiptsKept?: number; onDisk?: boolean;
    unreadBodyLimits?: UnreadBodyLimits;
  } = {},
): Promise<TestServer> {
  // mkdtempSync adds a random suffix, so servers running side by side do not share files.
  const dataDir = mkdtempSync(join(tmpdir(), 'sender-server-'));
  // An in-memory database belongs to the connection that opened it, so a test that edits rows
  // through a second connection needs the file.
  const dbPath = options.onDisk ? join(dataDir, 'db.sqlite') : ':memory:';
  const app = await buildServer({
    dbPath,
    dataDir,
    webRoot: options.webRoot ?? join(dataDir, 'no-web-build'),
    devRoutes: options.devRoutes ?? false,
    minApiVersion: options.minApiVersion ?? 1,
    attemptLimits: options.attemptLimits ?? ROOMY_LIMITS,
    publicOrigin: options.publicOrigin,
    uploadsAtOnce: options.uploadsAtOnce,
    receiptsKept: options.receiptsKept,
    crashReportLimits: options.crashReportLimits ?? ROOMY_REPORTS,
    unreadBodyLimits: options.unreadBodyLimits ?? ROOMY_UNREAD,
  });
  const server: TestServer = {
    app,
    dataDir,
    dbPath,
    async get(endpoint, query = {}) {
      const response = await app.inject({ method: 'GET', url: `/personal/sender/${endpoint}`, query });
      return envelopeOf(response.body);
    },
    async post(endpoint, form, query = {}) {
      const response = await app.inject({
        method: 'POST', url: `/personal/sender/${endpoint}`, query,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(form).toString(),
      });
      return envelopeOf(response.body);
    },
    async postMultipart(endpoint, fields, files, query = {}) {
      const form = new FormData();
      for (const [key, value] of Object.entries(fields)) form.append(key, value);
      for (const file of files) form.append(file.key, new Blob([new Uint8Array(file.data)]), file.fileName ?? 'image.jpg');
      // Request serialises the form and picks the boundary, so the content-type header below has
      // to come from the same object as the bytes.
      const request = new Request('http://local/', { method: 'POST', body: form });
      const response = await app.inject({
        method: 'POST', url: `/personal/sender/${endpoint}`, query,
        headers: { 'content-type': String(request.headers.get('content-type')) },
        payload: Buffer.from(await request.arrayBuffer()),
      });
      return envelopeOf(response.body);
    },
    async login(account) {
      const answer = await server.post('login', account);
      assert.equal(answer.status, true, answer.msg);
      const data = answer.data as { 'sender-data': Record<string, unknown>; token: string };
      // customerId becomes a string because it travels on as a query or form value.
      return { token: data.token, senderId: String(data['sender-data'].customerId), senderData: data['sender-data'] };
    },
    async close() {
      // The app stops first, so the directory is not removed under a running server.
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return server;
}

/** The query that names the session's sender. */
export const asSender = (session: Session): Record<string, string> => ({ token: session.token, 'sender-id': session.senderId });

/** One of the sender's order collections, as get-all-orders answers it. */
export async function ordersIn(server: TestServer, session: Session, key: string): Promise<Record<string, string>[]> {
  const answer = await server.get('get-all-orders', asSender(session));
  return (answer.data as Record<string, Record<string, string>[]>)[key] as Record<string, string>[];
}

/** Parses a body and checks that it is a well-formed envelope; failures must speak Arabic. */
export function envelopeOf(body: string): Envelope {
  // A body that is not JSON throws here, which fails the test as well.
  const envelope = JSON.parse(body) as Envelope;
  assert.equal(typeof envelope.status, 'boolean');
  assert.equal(typeof envelope['status-msg'], 'string');
  assert.equal(typeof envelope.msg, 'string');
  assert.equal(typeof envelope.icon, 'string');
  if (!envelope.status) assert.match(envelope.msg, ARABIC, `failure message not Arabic: ${envelope.msg}`);
  return envelope;
}

export function assertFails(answer: Envelope, statusMsg?: string): void {
  assert.equal(answer.status, false, `expected a refusal, got: ${answer.msg}`);
  // Without statusMsg any refusal passes, whatever its reason.
  if (statusMsg) assert.equal(answer['status-msg'], statusMsg);
}

/** Every value of the record is a JSON string. */
export function assertAllStrings(record: unknown, where: string): void {
  // typeof null is also 'object', so null needs its own check before Object.entries, which would
  // throw on it.
  assert.ok(typeof record === 'object' && record !== null, `${where} is not an object`);
  for (const [key, value] of Object.entries(record)) {
    assert.equal(typeof value, 'string', `${where}.${key} is ${JSON.stringify(value)}`);
  }
}

// Smallest files that pass as each image kind by their first bytes.
export const IMAGES = {
  png: Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)]),
  jpeg: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 2)]),
  webp: Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(64, 3)]),
};
