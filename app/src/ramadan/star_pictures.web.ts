import { PixelRatio } from 'react-native';
import { startPictureWorker } from './picture_worker.web';
import { madePictures, type PicturesAsked, type PicturesMade } from './star_picture';

// Sharper than this is more pixels to make and play for no difference a star this small shows.
const MAX_PIXEL_RATIO = 3;

let painter: Worker | null | undefined;
const asked = new Map<number, { ask: PicturesAsked; done: (made: PicturesMade) => void }>();
let nextAsk = 0;

/** The worker that makes the pictures, started for the first ask; none where the browser has none or it failed. */
function startPainter(): Worker | null {
  if (painter !== undefined) return painter;
  try {
    painter = startPictureWorker();
  } catch {
    // Refused outright (a frame of another origin, a policy): as if the browser had none.
    painter = null;
  }
  if (painter === null) return null;
  painter.onmessage = ({ data }: MessageEvent<PicturesMade>) => {
    asked.get(data.id)?.done(data);
    asked.delete(data.id);
  };
  // A worker that could not start or stopped: its pictures and every later one are made here instead.
  painter.onerror = () => {
    painter?.terminate();
    painter = null;
    for (const { ask, done } of asked.values()) done(madePictures(ask));
    asked.clear();
  };
  return painter;
}

/**
 * The pictures of a stretch of a field's lanes, all in one answer, made by a worker of their own: each an animated
 * picture that the browser plays by itself, with no animation to service on the page's thread.
 */
export function lanePictures(stretch: Omit<PicturesAsked, 'id' | 'pixelRatio'>): Promise<PicturesMade> {
  const ask: PicturesAsked = { id: nextAsk++, ...stretch, pixelRatio: Math.min(PixelRatio.get(), MAX_PIXEL_RATIO) };
  const worker = startPainter();
  if (worker === null) return Promise.resolve(madePictures(ask));
  return new Promise((done) => {
    asked.set(ask.id, { ask, done });
    worker.postMessage(ask);
  });
}
