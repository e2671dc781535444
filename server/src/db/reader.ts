import { Worker } from 'node:worker_threads';
import type { Database } from 'better-sqlite3';

/** Reads by name, each given the connection it reads first. */
export type Reads = Record<string, (db: Database, ...args: never[]) => unknown>;

type ArgsOf<F> = F extends (db: Database, ...args: infer A) => unknown ? A : never;
type ResultOf<F> = F extends (...args: never[]) => infer R ? R : never;

/** Runs named reads somewhere; each sees the database as of one moment. */
export interface Reader<R extends Reads> {
  read<N extends keyof R & string>(name: N, ...args: ArgsOf<R[N]>): Promise<ResultOf<R[N]>>;
  /** Gets ready ahead of the first read, so that it waits for nothing to start; settles once ready (or unable). */
  start(): Promise<void>;
  close(): Promise<void>;
}

/** Where the reads live: a module and the name it exports them under. */
export interface ReadsModule {
  url: URL;
  exportName: string;
}

const CLOSED = 'the reader is closed';

/** One read in one read transaction, so that all it reads is as of one moment however the others write. */
export function runRead(db: Database, reads: Reads, name: string, args: readonly unknown[]): unknown {
  const read = reads[name] as ((db: Database, ...args: unknown[]) => unknown) | undefined;
  if (!read) throw new Error(`unknown read ${name}`);
  return db.transaction(() => read(db, ...args))();
}

/** The reads on the calling thread, on its own connection: for a database in memory, which no other connection sees. */
export function readerInPlace<R extends Reads>(db: Database, reads: R): Reader<R> {
  let closed = false;
  return {
    read: async (name, ...args) => {
      if (closed) throw new Error(CLOSED);
      return runRead(db, reads, name, args) as ResultOf<R[typeof name]>;
    },
    start: async () => undefined,
    close: async () => {
      closed = true;
    },
  };
}

interface Pending {
  name: string;
  args: readonly unknown[];
  done: (value: unknown) => void;
  fail: (error: Error) => void;
}

type Reply = { id: number; value: unknown } | { id: number; error: string } | { ready: true };

// The server runs its TypeScript through tsx; a thread takes no loader from the command line, so it registers it first.
const TSX_API = import.meta.resolve('tsx/esm/api');
const THREAD_ENTRY = new URL('./reader_thread.ts', import.meta.url).href;
const BOOT = `import(${JSON.stringify(TSX_API)}).then(({ register }) => { register(); return import(${JSON.stringify(THREAD_ENTRY)}); });`;

/**
 * The reads on a thread of their own with a read-only connection to the same database file (WAL lets it read while
 * the server writes): reads over thousands of rows then hold no other request. The thread starts when told to, or on
 * the first read, and again after it stopped; it keeps the process alive only while a read is pending. Reads pending when it is
 * closed fail. Reads the thread could not answer because it stopped are made by `inPlace`, and every read from then on
 * when it stopped before its first answer (the file could not be opened): slower, but answered.
 */
export function readerOnThread<R extends Reads>(dbPath: string, reads: ReadsModule, inPlace: Reader<R>): Reader<R> {
  const pending = new Map<number, Pending>();
  let thread: Worker | undefined;
  let closed = false;
  // Whether the thread now running has answered a read.
  let answered = false;
  let cannotStart = false;
  let lastId = 0;

  // Settles once the thread now running has its connection open, or has stopped.
  let ready: Promise<void> = Promise.resolve();

  const settle = (reply: Reply) => {
    if ('ready' in reply) return;
    answered = true;
    const waiting = pending.get(reply.id);
    pending.delete(reply.id);
    if (pending.size === 0) thread?.unref();
    if (!waiting) return;
    if ('error' in reply) waiting.fail(new Error(reply.error));
    else waiting.done(reply.value);
  };
  const readInPlace = ({ name, args, done, fail }: Pending) =>
    (inPlace.read as (name: string, ...args: readonly unknown[]) => Promise<unknown>)(name, ...args).then(done, fail);
  const stopped = (worker: Worker) => {
    if (thread !== worker) return;
    thread = undefined;
    if (!answered) cannotStart = true;
    const waiting = [...pending.values()];
    pending.clear();
    for (const read of waiting) {
      if (closed) read.fail(new Error(CLOSED));
      else void readInPlace(read);
    }
  };
  const start = (): Worker => {
    answered = false;
    const worker = new Worker(BOOT, { eval: true, workerData: { dbPath, readsUrl: reads.url.href, exportName: reads.exportName } });
    worker.on('message', settle);
    // What a failing thread throws may not even be an Error; its reads are made again in place.
    worker.on('error', () => stopped(worker));
    worker.on('exit', () => stopped(worker));
    ready = new Promise((done) => {
      worker.on('message', (reply: Reply) => {
        if (!('ready' in reply)) return;
        // Once it is ready, only a pending read keeps the process alive.
        if (pending.size === 0) worker.unref();
        done();
      });
      worker.once('exit', () => done());
    });
    return worker;
  };

  return {
    read: (name, ...args) => new Promise((done, fail) => {
      if (closed) return fail(new Error(CLOSED));
      const read = { name, args, done: done as (value: unknown) => void, fail };
      if (cannotStart) return void readInPlace(read);
      thread ??= start();
      thread.ref();
      lastId += 1;
      pending.set(lastId, read);
      thread.postMessage({ id: lastId, name, args });
    }),
    start: () => {
      if (closed || cannotStart) return Promise.resolve();
      thread ??= start();
      return ready;
    },
    close: async () => {
      closed = true;
      await inPlace.close();
      const stopping = thread;
      thread = undefined;
      for (const read of pending.values()) read.fail(new Error(CLOSED));
      pending.clear();
      await stopping?.terminate();
    },
  };
}
