import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { authorize, type Access, type Auth } from '../security/auth.ts';
import { fail, Refusal, type Envelope } from './envelope.ts';
import { FAILURES } from './failing_answers.ts';
import { Input } from './input.ts';
import { PreparedAnswer } from './prepared_answer.ts';
import { Turns } from './turns.ts';
import { ReadPace } from './read_pace.ts';
import { heldBytes, readUpload, type UploadLimits } from './upload_body.ts';

export const API_PREFIX = '/personal/sender/';

export interface Call<A extends Access> {
  /** The endpoint's own fields: the query of a GET, the body of a POST. */
  input: Input;
  auth: A extends 'open' ? undefined : Auth;
  request: FastifyRequest;
}

type Answer = Envelope | PreparedAnswer;
type Handler<A extends Access> = (call: Call<A>) => Answer | Promise<Answer>;

/** How an endpoint is registered beyond its name, access and handler. */
export interface EndpointOptions {
  /** Takes a long list in its address (a payout names every order of the balance), up to the whole request line. */
  longAddress?: boolean;
  /**
   * Goes on with one request at a time, one each 2 ms at most, the others waiting in line before their bodies are
   * read: an endpoint anyone may flood without a session, whose refusals are cheap but not free (the log-in).
   */
  paced?: boolean;
}

// One request each 2 ms leaves most of every millisecond to taking the connections behind a burst, and is still far more
// than honest log-ins need, each of which costs a password hash anyway; 256 waiting from one address hold it half a second.
const PACE_GAP_MS = 2;
const PACE_MAX_WAITING_PER_ADDRESS = 256;

// Other endpoints take a few short fields in their address: one far longer is refused before any of it is read.
const SHORT_ADDRESS_CHARS = 16 * 1024;

const refuseLongAddress = async (request: FastifyRequest) => {
  // Node keeps each byte of the request line as one character.
  if ((request.raw.url ?? '').length > SHORT_ADDRESS_CHARS) throw new Refusal(FAILURES.urlTooLong(), 414);
};

const busy = () => new Refusal(fail('الخادم مشغول باستلام ملفات اخرى، يرجى المحاولة بعد قليل', 'busy', 'warning'), 503);

/**
 * Registers the endpoints under the sender prefix, each with its session check done first. Only the endpoints
 * declared with `upload` read a multipart body; every other endpoint sees none.
 */
export class SenderApi {
  private uploadsReading = 0;
  private readonly uploadPace: ReadPace;

  constructor(
    private readonly app: FastifyInstance, private readonly db: Database, private readonly uploadsAtOnce: number, uploadBytesPerSecond: number,
  ) {
    this.uploadPace = new ReadPace(uploadBytesPerSecond);
  }

  get<A extends Access>(name: string, access: A, handler: Handler<A>, options: EndpointOptions = {}): void {
    this.add('GET', name, access, handler, undefined, options);
  }

  post<A extends Access>(name: string, access: A, handler: Handler<A>, options: EndpointOptions = {}): void {
    this.add('POST', name, access, handler, undefined, options);
  }

  /** A POST that takes files, read within the limits given. */
  upload<A extends Access>(name: string, access: A, limits: UploadLimits, handler: Handler<A>): void {
    this.add('POST', name, access, handler, limits, {});
  }

  private add<A extends Access>(
    method: 'GET' | 'POST', name: string, access: A, handler: Handler<A>, upload: UploadLimits | undefined, options: EndpointOptions,
  ): void {
    this.app.route({
      method,
      url: API_PREFIX + name,
      config: {
        takesFiles: upload !== undefined, uploadBytes: upload && heldBytes(upload),
        turns: options.paced ? new Turns(PACE_GAP_MS, PACE_MAX_WAITING_PER_ADDRESS) : undefined },
      onRequest: options.longAddress ? [] : [refuseLongAddress],
      handler: async (request, reply) => {
        const token = Input.of(request.query).text('token');
        const body = method === 'GET' ? request.query : upload && request.isMultipart() ? await this.readUpload(request, access, token, upload) : request.body;
        const input = Input.of(body);
        const auth = access === 'open' ? undefined : authorize(this.db, access, token, input);
        const answer = await handler({ input, auth, request } as Call<A>);
        return answer instanceof PreparedAnswer ? answer.send(request, reply) : answer;
      },
    });
  }

  // The token is checked before a byte of the body is kept, and only a few bodies are read at once.
  private async readUpload(request: FastifyRequest, access: Access, token: string | undefined, limits: UploadLimits): Promise<unknown> {
    if (access !== 'open') authorize(this.db, 'session', token, Input.of(undefined));
    limits.admit?.(request);
    if (this.uploadsReading >= this.uploadsAtOnce) throw busy();
    this.uploadsReading += 1;
    try {
      return await readUpload(request, limits, this.uploadPace);
    } finally {
      this.uploadsReading -= 1;
    }
  }
}
