// Reads for the reader's tests: each tells where it was made; `stop` ends the thread it runs on.
import { isMainThread } from 'node:worker_threads';

const where = () => (isMainThread ? 'in place' : 'on the thread');

export const THREAD_READS = {
  where,
  stop: () => {
    if (!isMainThread) process.exit(1);
    return where();
  },
};
