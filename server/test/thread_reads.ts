// Reads for the reader's tests: each tells where it was made; `stop` ends the thread it runs on, `fail` fails.
import { isMainThread } from 'node:worker_threads';

const where = () => (isMainThread ? 'in place' : 'on the thread');

export const THREAD_READS = {
  where,
  fail: (): string => {
    throw new Error('no such column: no_such_column');
  },
  stop: () => {
    if (!isMainThread) process.exit(1);
    return where();
  },
};
