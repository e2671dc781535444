import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ok } from '../envelope.ts';

const toBrotli = promisify(brotliCompress);
const toGzip = promisify(gzip);

type Encoding = 'br' | 'gzip';

// Smaller answers are not worth a compression pass.
const COMPRESS_FROM_BYTES = 1024;

/** The client's best accepted encoding among ours, by its q-values (an unlisted encoding counts as refused). */
export function preferredEncoding(header: string | string[] | undefined): Encoding | undefined {
  const accepted = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : header ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if (name !== '') accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const weight = (name: Encoding) => accepted.get(name) ?? accepted.get('*') ?? 0;
  const best = (['br', 'gzip'] as const).filter((name) => weight(name) > 0).sort((a, b) => weight(b) - weight(a))[0];
  return best;
}

const COMMA = Buffer.from(',');

/** The pieces of a JSON list of ready-made JSON texts. */
export function jsonList(items: readonly Buffer[]): Buffer[] {
  const pieces: Buffer[] = [Buffer.from('[')];
  items.forEach((item, index) => pieces.push(...(index > 0 ? [COMMA, item] : [item])));
  pieces.push(Buffer.from(']'));
  return pieces;
}

/**
 * A success envelope written once as bytes from ready-made JSON pieces of its "data", so that big answers are
 * joined rather than rebuilt and stringified. Compressed forms are made off the event loop, once each.
 */
export class PreparedAnswer {
  private readonly encoded = new Map<Encoding, Promise<Buffer>>();

  private constructor(readonly body: Buffer) {}

  static of(msg: string, dataPieces: readonly Buffer[]): PreparedAnswer {
    const head = JSON.stringify(ok(undefined, msg));
    return new PreparedAnswer(Buffer.concat([Buffer.from(`${head.slice(0, -1)},"data":`), ...dataPieces, Buffer.from('}')]));
  }

  static ofData(msg: string, data: unknown): PreparedAnswer {
    return PreparedAnswer.of(msg, [Buffer.from(JSON.stringify(data))]);
  }

  async send(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
    const encoding = this.body.length >= COMPRESS_FROM_BYTES ? preferredEncoding(request.headers['accept-encoding']) : undefined;
    if (!encoding) return reply.send(this.body);
    return reply.header('content-encoding', encoding).send(await this.encode(encoding));
  }

  private encode(encoding: Encoding): Promise<Buffer> {
    let done = this.encoded.get(encoding);
    if (!done) {
      done = encoding === 'br'
        ? toBrotli(this.body, { params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_SIZE_HINT]: this.body.length } })
        : toGzip(this.body, { level: 4 });
      this.encoded.set(encoding, done);
    }
    return done;
  }
}
