// The thread of a reader: a read-only connection to the database file, and the reads it is asked for, one at a time.
import { parentPort, workerData } from 'node:worker_threads';
import BetterSqlite3 from 'better-sqlite3';
import { runRead, type Reads } from './reader.ts';

const { dbPath, readsUrl, exportName } = workerData as { dbPath: string; readsUrl: string; exportName: string };
const reads = (await import(readsUrl) as Record<string, Reads>)[exportName] as Reads;
const db = new BetterSqlite3(dbPath, { readonly: true, fileMustExist: true });
parentPort?.postMessage({ ready: true });

parentPort?.on('message', ({ id, name, args }: { id: number; name: string; args: unknown[] }) => {
  try {
    parentPort?.postMessage({ id, value: runRead(db, reads, name, args) });
  } catch (error) {
    parentPort?.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
