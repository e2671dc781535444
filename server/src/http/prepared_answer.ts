import { Readable } from 'node:stream';
import { buffer } from 'node:stream/consumers';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { constants, createBrotliCompress, createGzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ok } from './envelope.ts';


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
const OPEN_LIST = Buffer.from('[');
const CLOSE_LIST = Buffer.from(']');
const CLOSE_ENVELOPE = Buffer.from('}');

/** The pieces of a JSON list of ready-made JSON texts. */
export function jsonList(items: readonly Buffer[], pieces: Buffer[] = []): Buffer[] {
  pieces.push(OPEN_LIST);
  for (let index = 0; index < items.length; index += 1) {
    if (index > 0) pieces.push(COMMA);
    pieces.push(items[index] as Buffer);
  }
  pieces.push(CLOSE_LIST);
  return pieces;
}

// Big answers are held in blocks of about this size: one allocation of tens of megabytes costs the event loop
// more than a hundred milliseconds in page faults alone.
const BLOCK_BYTES = 1 << 20;

function* blocksOf(msg: string, dataPieces: readonly Buffer[]): Generator<Buffer> {
  const head = JSON.stringify(ok(undefined, msg));
  const last = dataPieces.length + 1;
  let group: Buffer[] = [];
  let size = 0;
  for (let index = 0; index <= last; index += 1) {
    const piece = index === 0 ? Buffer.from(`${head.slice(0, -1)},"data":`) : index === last ? CLOSE_ENVELOPE : (dataPieces[index - 1] as Buffer);
    group.push(piece);
    size += piece.length;
    if (size >= BLOCK_BYTES) {
      yield Buffer.concat(group, size);
      group = [];
      size = 0;
    }
  }
  if (group.length > 0) yield Buffer.concat(group, size);
}

/**
 * A success envelope written once as bytes from ready-made JSON pieces of its "data", so that big answers are
 * joined rather than rebuilt and stringified. Compressed forms are made off the event loop, once each.
 */
export class PreparedAnswer {
  private readonly encoded = new Map<Encoding, Promise<Buffer>>();
  readonly length: number;

  private constructor(readonly blocks: readonly Buffer[]) {
    this.length = blocks.reduce((sum, block) => sum + block.length, 0);
  }

  static of(msg: string, dataPieces: readonly Buffer[]): PreparedAnswer {
    return new PreparedAnswer([...blocksOf(msg, dataPieces)]);
  }

  /** As `of`, a block per turn of the event loop, for answers of any size. */
  static async assemble(msg: string, dataPieces: readonly Buffer[]): Promise<PreparedAnswer> {
    const blocks: Buffer[] = [];
    for (const block of blocksOf(msg, dataPieces)) {
      blocks.push(block);
      await nextTurn();
    }
    return new PreparedAnswer(blocks);
  }

  static ofData(msg: string, data: unknown): PreparedAnswer {
    return PreparedAnswer.of(msg, [Buffer.from(JSON.stringify(data))]);
  }

  /** The whole answer in one piece (small answers, and tests). */
  bytes(): Buffer {
    return this.blocks.length === 1 ? (this.blocks[0] as Buffer) : Buffer.concat(this.blocks, this.length);
  }

  async send(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
    const encoding = this.length >= COMPRESS_FROM_BYTES ? preferredEncoding(request.headers['accept-encoding']) : undefined;
    if (encoding) return reply.header('content-encoding', encoding).send(await this.encode(encoding));
    if (this.blocks.length === 1) return reply.send(this.blocks[0]);
    return reply.header('content-length', this.length).send(Readable.from(this.blocks));
  }

  // The first asker gets a fast compression; a smaller one is made behind it for the askers after.
  private encode(encoding: Encoding): Promise<Buffer> {
    let done = this.encoded.get(encoding);
    if (!done) {
      done = this.compress(encoding, 'fast');
      this.encoded.set(encoding, done);
      done.then(() => this.compress(encoding, 'small'))
        .then((smaller) => this.encoded.set(encoding, Promise.resolve(smaller)), () => this.encoded.delete(encoding));
    }
    return done;
  }

  private compress(encoding: Encoding, effort: 'fast' | 'small'): Promise<Buffer> {
    const compressor = encoding === 'br'
      ? createBrotliCompress({ params: { [constants.BROTLI_PARAM_QUALITY]: effort === 'fast' ? 1 : 4, [constants.BROTLI_PARAM_SIZE_HINT]: this.length } })
      : createGzip({ level: effort === 'fast' ? 1 : 6 });
    return buffer(Readable.from(this.blocks).pipe(compressor));
  }
}
