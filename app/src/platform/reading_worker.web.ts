/** A new worker that reads get-all-orders answers, its script bundled apart; null where the browser has none. */
export const startReadingWorker = (): Worker | null =>
  typeof Worker === 'undefined' ? null : new Worker(new URL('../helpers/collections_worker', import.meta.url));
