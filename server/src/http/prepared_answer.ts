import { Readable } from 'node:stream';
import { buffer } from 'node:stream/consumers';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { constants, createBrotliCompress, createGzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ok } from './envelope.ts';
import { Slices } from './slices.ts';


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

// Big answers are held in blocks: one allocation of tens of megabytes costs the event loop more than a hundred
// milliseconds in page faults alone. A block ends where one of its pieces says, once it holds MIN_BLOCK_BYTES, and at
// MAX_BLOCK_BYTES at the latest: after a change to a few pieces of a big answer, only the blocks around them are made
// again, and the others are taken whole from the answer before. Pieces that end blocks lie further apart than
// MIN_BLOCK_BYTES, on average one per END_SPACING_BYTES whatever the pieces' sizes: blocks then end at the same pieces
// again soon after a change, where ends closer than the minimum put every later block's end off by one.
const MIN_BLOCK_BYTES = 256 * 1024;
const MAX_BLOCK_BYTES = 3 * 1024 * 1024;
const END_SPACING_BYTES = 768 * 1024;

// Separators are one shared piece each: a block that ended at one would end wherever it stands.
const SEPARATORS: ReadonlySet<Buffer> = new Set([COMMA, OPEN_LIST, CLOSE_LIST, CLOSE_ENVELOPE]);
const endsBlock = new WeakMap<Buffer, boolean>();

function isBlockEnd(piece: Buffer): boolean {
  let ends = endsBlock.get(piece);
  if (ends === undefined) {
    ends = !SEPARATORS.has(piece) && Math.random() < piece.length / END_SPACING_BYTES;
    endsBlock.set(piece, ends);
  }
  return ends;
}

interface Block {
  pieces: readonly Buffer[];
  bytes: Buffer;
}

/** The pieces of each block, in order. */
function* groupsOf(pieces: readonly Buffer[]): Generator<Buffer[]> {
  let start = 0;
  let size = 0;
  for (let index = 0; index < pieces.length; index += 1) {
    const piece = pieces[index] as Buffer;
    size += piece.length;
    if (index === pieces.length - 1 || size >= MAX_BLOCK_BYTES || (size >= MIN_BLOCK_BYTES && isBlockEnd(piece))) {
      yield pieces.slice(start, index + 1);
      start = index + 1;
      size = 0;
    }
  }
}

const headOf = (msg: string): Buffer => Buffer.from(`${JSON.stringify(ok(undefined, msg)).slice(0, -1)},"data":`);

// Blocks after the first begin with a separator as often as not: a block is known by its first piece of its own.
const keyOf = (pieces: readonly Buffer[]): Buffer => (pieces.find((piece) => !SEPARATORS.has(piece)) ?? pieces[0]) as Buffer;

const sameBuffers = (a: readonly Buffer[], b: readonly Buffer[]): boolean => a.length === b.length && a.every((piece, index) => piece === b[index]);

/** Makes the bytes of a block from its pieces. */
type Join = (pieces: readonly Buffer[]) => Buffer;

const ownMemory: Join = (pieces) => Buffer.concat(pieces);

// Memory every thread of the process reads: a block made on one thread is sent from another without a copy.
const sharedMemory: Join = (pieces) => {
  const bytes = Buffer.from(new SharedArrayBuffer(pieces.reduce((sum, piece) => sum + piece.length, 0)));
  let at = 0;
  for (const piece of pieces) at += piece.copy(bytes, at);
  return bytes;
};

/** What a later answer takes from this one. */
interface Source {
  msg: string;
  head: Buffer;
  /** The blocks by their first piece of their own. */
  made: Map<Buffer, Block>;
}

const headFor = (msg: string, earlier: Source | undefined): Buffer => (earlier?.msg === msg ? earlier.head : headOf(msg));

/**
 * A success envelope written once as bytes from ready-made JSON pieces of its "data", so that big answers are
 * joined rather than rebuilt and stringified. Compressed forms are made off the event loop, once each.
 */
export class PreparedAnswer {
  private readonly encoded = new Map<Encoding, Promise<Buffer>>();
  readonly length: number;

  private constructor(readonly blocks: readonly Buffer[], private readonly source?: Source) {
    this.length = blocks.reduce((sum, block) => sum + block.length, 0);
  }

  private static made(msg: string, head: Buffer, made: readonly Block[]): PreparedAnswer {
    return new PreparedAnswer(made.map((block) => block.bytes), { msg, head, made: new Map(made.map((block) => [keyOf(block.pieces), block])) });
  }

  static of(msg: string, dataPieces: readonly Buffer[]): PreparedAnswer {
    return PreparedAnswer.atOnce(msg, dataPieces, undefined, ownMemory);
  }

  /** As `of`, a new block per turn of the event loop, for answers of any size; blocks of `earlier` are taken as they are. */
  static async assemble(msg: string, dataPieces: readonly Buffer[], earlier?: PreparedAnswer): Promise<PreparedAnswer> {
    const head = headFor(msg, earlier?.source);
    const making = PreparedAnswer.making(head, dataPieces, earlier, ownMemory);
    let step = making.next();
    for (; !step.done; step = making.next()) await nextTurn();
    return PreparedAnswer.made(msg, head, step.value);
  }

  /**
   * As `assemble`, at once, the blocks made in memory that every thread reads: for a thread that makes answers
   * for the event loop's thread to send, which takes them with `ofBlocks`.
   */
  static assembleShared(msg: string, dataPieces: readonly Buffer[], earlier?: PreparedAnswer): PreparedAnswer {
    return PreparedAnswer.atOnce(msg, dataPieces, earlier, sharedMemory);
  }

  private static atOnce(msg: string, dataPieces: readonly Buffer[], earlier: PreparedAnswer | undefined, join: Join): PreparedAnswer {
    const head = headFor(msg, earlier?.source);
    const making = PreparedAnswer.making(head, dataPieces, earlier, join);
    let step = making.next();
    while (!step.done) step = making.next();
    return PreparedAnswer.made(msg, head, step.value);
  }

  /** The answer of blocks made elsewhere, as another thread sent them. */
  static ofBlocks(blocks: readonly Uint8Array[]): PreparedAnswer {
    return new PreparedAnswer(blocks.map((block) => Buffer.from(block.buffer, block.byteOffset, block.byteLength)));
  }

  /** The blocks of an answer, those of `earlier` taken as they are; it pauses after each block made anew. */
  private static* making(head: Buffer, dataPieces: readonly Buffer[], earlier: PreparedAnswer | undefined, join: Join): Generator<void, Block[]> {
    const blocks: Block[] = [];
    for (const pieces of groupsOf([head, ...dataPieces, CLOSE_ENVELOPE])) {
      const taken = earlier?.source?.made.get(keyOf(pieces));
      if (taken && sameBuffers(taken.pieces, pieces)) {
        blocks.push(taken);
        continue;
      }
      blocks.push({ pieces, bytes: join(pieces) });
      yield;
    }
    return blocks;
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
    // The framework sends a buffer as it is only when its memory is this thread's own; a shared block is streamed.
    const [only] = this.blocks;
    if (this.blocks.length === 1 && only?.buffer instanceof ArrayBuffer) return reply.send(only);
    return reply.header('content-length', this.length).send(new Slices(this.blocks));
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
