import { PixelRatio } from 'react-native';
import { startPictureWorker } from './picture_worker.web';
import type { Twinkle, TwinkleOf } from './star_field';
import { madePicture, type PictureAsked, type PictureMade } from './star_picture';

export interface ShownPicture {
  url: string;
  /** The picture's side in logical pixels. */
  size: number;
}

export interface WebTwinkle extends Twinkle {
  /** The star's animated picture, made on first ask; none once the star has gone. */
  picture(): Promise<ShownPicture | null>;
}

// Sharper than this is more pixels to make and play for no difference a star this small shows.
const MAX_PIXEL_RATIO = 3;

let painter: Worker | null | undefined;
const asked = new Map<number, { ask: PictureAsked; done: (made: PictureMade) => void }>();
let nextAsk = 0;

/** The worker that makes the pictures, started for the first star; none where the browser has none or it failed. */
function startPainter(): Worker | null {
  if (painter !== undefined) return painter;
  try {
    painter = startPictureWorker();
  } catch {
    // Refused outright (a frame of another origin, a policy): as if the browser had none.
    painter = null;
  }
  if (painter === null) return null;
  painter.onmessage = ({ data }: MessageEvent<PictureMade>) => {
    asked.get(data.id)?.done(data);
    asked.delete(data.id);
  };
  // A worker that could not start or stopped: its pictures and every later one are made here instead.
  painter.onerror = () => {
    painter?.terminate();
    painter = null;
    for (const { ask, done } of asked.values()) done(madePicture(ask));
    asked.clear();
  };
  return painter;
}

function picture(star: TwinkleOf): Promise<PictureMade> {
  const ask: PictureAsked = { id: nextAsk++, ...star, pixelRatio: Math.min(PixelRatio.get(), MAX_PIXEL_RATIO) };
  const worker = startPainter();
  if (worker === null) return Promise.resolve(madePicture(ask));
  return new Promise((done) => {
    asked.set(ask.id, { ask, done });
    worker.postMessage(ask);
  });
}

/**
 * The fade as an animated picture of the star, which the browser plays by itself: no animation to service and no
 * layer of its own in each frame that the page draws. Only a star that is shown is given its picture, made by a
 * worker of its own.
 */
export function newTwinkle(star: TwinkleOf): WebTwinkle {
  let gone = false;
  let made: Promise<ShownPicture | null> | null = null;
  return {
    start: () => undefined,
    stop: () => void (gone = true),
    picture: () => {
      if (gone) return Promise.resolve(null);
      made ??= picture({ diameter: star.diameter, periodMs: star.periodMs }).then(({ url, size }) => (gone ? null : { url, size }));
      return made;
    },
  };
}
