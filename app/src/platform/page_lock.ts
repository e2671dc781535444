import { inProcessLock } from './page_lock.shared';

/** Runs `task` while no other task of the app holds `name`; on the phone the app is one process. */
export const withPageLock: <T>(name: string, task: () => Promise<T>) => Promise<T> = inProcessLock;
