import { inProcessLock } from './page_lock.shared';

/**
 * Runs `task` while no other page of the app in this browser holds `name` (the Web Locks API); a page
 * closed while holding it lets it go. A browser without the API is held to this page alone.
 */
export function withPageLock<T>(name: string, task: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : (navigator.locks as LockManager | undefined);
  return locks === undefined ? inProcessLock(name, task) : locks.request(name, task);
}
