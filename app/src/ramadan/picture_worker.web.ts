/** A new worker that makes the stars' pictures, its script bundled apart; null where the browser has none. */
export const startPictureWorker = (): Worker | null =>
  typeof Worker === 'undefined' ? null : new Worker(new URL('./star_picture_worker', import.meta.url));
