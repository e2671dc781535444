// Every answer the server gives on its own account (an unknown address, a wrong method, a request too
// large or too slow, a framework error) is a failing envelope with an Arabic message, so the app can
// show it like any refusal instead of failing to read it.
import { STATUS_CODES, type IncomingMessage, type ServerOptions, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail, Refusal, type Envelope } from './envelope.ts';
import { redact } from '../security/redact.ts';
import { loggedAddress } from './request_log.ts';
import { tooLarge } from '../accounts/uploads.ts';

export const REQUEST_LIMITS = {
  // A payout request names every order of the balance in its query: 256 KiB holds about 30,000 ids.
  urlBytes: 256 * 1024,
  // No endpoint or file has a longer path (Linux's own limit for a file's path): a longer one is refused before the
  // route lookups and the file server's normalising walk over it, which took 20 to 90 ms for a path of 256 KiB.
  pathBytes: 4 * 1024,
  headerBytes: 16 * 1024,
  // Node's parser counts the request line and the headers together; past this it refuses by itself.
  parserBytes: 512 * 1024,
  receiveMs: 120_000,
  // Counted from the headers, so it takes in the body too and outlasts the time to receive it.
  answerMs: 180_000,
};

export type RequestLimits = typeof REQUEST_LIMITS;

const METHODS = ['GET', 'POST'] as const;

export const FAILURES = {
  badRequest: () => fail('تعذر قراءة الطلب، يرجى التأكد من البيانات المرسلة', 'bad-request', 'error'),
  notFound: () => fail('الخدمة المطلوبة غير موجودة', 'not-found', 'error'),
  wrongMethod: () => fail('طريقة الطلب غير مسموحة لهذه الخدمة', 'method-not-allowed', 'error'),
  bodyTooLarge: () => fail('حجم البيانات المرسلة اكبر من المسموح', 'too-large', 'error'),
  tooManyParts: () => fail('عدد الملفات او الحقول المرسلة اكبر من المسموح', 'too-many-parts', 'error'),
  urlTooLong: () => fail('عنوان الطلب اطول من المسموح، يرجى تقليل عدد العناصر المرسلة', 'uri-too-long', 'error'),
  headersTooLarge: () => fail('ترويسات الطلب اكبر من المسموح', 'headers-too-large', 'error'),
  expectation: () => fail('الخادم لا يدعم التوقع المطلوب في ترويسة Expect', 'expectation-failed', 'error'),
  receiveTimeout: () => fail('انتهت مهلة استلام الطلب، يرجى المحاولة مرة اخرى', 'request-timeout', 'error'),
  answerTimeout: () => fail('استغرقت معالجة الطلب وقتاً اطول من المسموح، يرجى المحاولة مرة اخرى', 'timeout', 'error'),
  unexpected: () => fail('حدث خطأ غير متوقع في الخادم، يرجى المحاولة لاحقاً', 'server-error', 'error'),
};

const UPLOAD_COUNT_CODES = new Set(['FST_FILES_LIMIT', 'FST_PARTS_LIMIT', 'FST_FIELDS_LIMIT']);

/** The error handler, also for errors the framework meets before routing. */
export function answerError(thrown: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (thrown instanceof Refusal) return reply.code(thrown.httpStatus).send(thrown.envelope);
  // Anything can be thrown, not only an Error: its fields are read only where they are there.
  const error: Partial<FastifyError> = typeof thrown === 'object' && thrown !== null ? thrown : {};
  const message = typeof error.message === 'string' ? error.message : String(thrown);
  if (error.code === 'FST_REQ_FILE_TOO_LARGE') return reply.code(413).send(tooLarge().envelope);
  if (error.code !== undefined && UPLOAD_COUNT_CODES.has(error.code)) return reply.code(413).send(FAILURES.tooManyParts());
  if (error.code === 'FST_ERR_HANDLER_TIMEOUT') return reply.code(503).send(FAILURES.answerTimeout());
  const status = error.statusCode ?? (request.bodyRead ? 500 : 400);
  if (status === 413) return reply.code(413).send(FAILURES.bodyTooLarge());
  if (status < 500) return reply.code(status).send(FAILURES.badRequest());
  request.server.logLine(`${request.method} ${loggedAddress(request.url)} failed: ${redact(message)}${error.code ? ` (${error.code})` : ''}`);
  return reply.code(500).send(FAILURES.unexpected());
}

/** Node's own server settings for these limits. */
export function parserOptions(limits: RequestLimits): ServerOptions {
  return {
    maxHeaderSize: limits.parserBytes,
    headersTimeout: Math.min(60_000, limits.receiveMs),
    // How often Node looks for requests past their time; its default of 30 s would blur short limits.
    connectionsCheckingInterval: Math.min(30_000, Math.ceil(limits.receiveMs / 4)),
    // Fastify reads a missing Host as empty; Node would answer 400 with no body at all.
    requireHostHeader: false,
  };
}

/** No route for this method and path: 405 with the methods that exist, else 404. */
export function answerMissingRoute(app: FastifyInstance, reply: FastifyReply, path: string) {
  const allowed = METHODS.filter((method) => app.hasRoute({ method, url: path }));
  if (allowed.length === 0) return reply.code(404).send(FAILURES.notFound());
  return reply.code(405).header('allow', allowed.join(', ')).send(FAILURES.wrongMethod());
}

/** Refuses an address or headers over their limits before anything else reads them. */
export function sizeGuard(limits: RequestLimits) {
  return async (request: FastifyRequest) => {
    // Node keeps each byte of the request line as one character: its length is its size, without a scan.
    const url = request.raw.url ?? '';
    if (url.length > limits.urlBytes) throw new Refusal(FAILURES.urlTooLong(), 414);
    const query = url.indexOf('?');
    if ((query === -1 ? url.length : query) > limits.pathBytes) throw new Refusal(FAILURES.urlTooLong(), 414);
    const headerBytes = request.raw.rawHeaders.reduce((sum, part) => sum + Buffer.byteLength(part) + 2, 0);
    if (headerBytes > limits.headerBytes) throw new Refusal(FAILURES.headersTooLarge(), 431);
  };
}

/** What Node's parser refuses never reaches a route; it is answered on the socket in the same shape. */
export function answerClientError(this: FastifyInstance, error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, envelope] = clientFailure(error.code);
  this.logLine(`${status} before reading the request: ${error.code ?? error.message}`);
  if (socket.writable) {
    const body = JSON.stringify(envelope);
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/** An Expect header other than 100-continue, which Node would refuse with an empty 417. */
export function answerExpectation(_request: IncomingMessage, response: ServerResponse): void {
  const body = JSON.stringify(FAILURES.expectation());
  response.writeHead(417, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(body), connection: 'close' });
  response.end(body);
}

function clientFailure(code: string | undefined): [number, Envelope] {
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return [408, FAILURES.receiveTimeout()];
  if (code === 'HPE_HEADER_OVERFLOW') return [431, FAILURES.headersTooLarge()];
  return [400, FAILURES.badRequest()];
}
