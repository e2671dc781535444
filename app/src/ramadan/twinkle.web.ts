import { PixelRatio } from 'react-native';
import type { Twinkle, TwinkleOf } from './star_field';
import { startPictureWorker } from './picture_worker.web';
import { starPicture, type PictureAsked, type PictureMade, type StarPicture } from './star_picture';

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

type Ask = Omit<PictureAsked, 'id'>;

const madeHere = (ask: Ask): StarPicture => starPicture(ask.diameter, ask.periodMs, ask.pixelRatio);

let painter: Worker | null | undefined;
const asked = new Map<number, { ask: Ask; done: (made: StarPicture) => void }>();
let nextAsk = 0;

/** The worker that makes the pictures, started for the first star; none where the browser has none or it failed. */
function startPainter(): Worker | null {
  if (painter !== undefined) return painter;
  painter = startPictureWorker();
  if (painter === null) return null;
  painter.onmessage = ({ data }: MessageEvent<PictureMade>) => {
    asked.get(data.id)?.done(data);
    asked.delete(data.id);
  };
  // A worker that could not start or stopped: its pictures and every later one are made here instead.
  painter.onerror = () => {
    painter?.terminate();
    painter = null;
    for (const { ask, done } of asked.values()) done(madeHere(ask));
    asked.clear();
  };
  return painter;
}

function madePicture(ask: Ask): Promise<StarPicture> {
  const worker = startPainter();
  if (worker === null) return Promise.resolve(madeHere(ask));
  return new Promise((done) => {
    const id = nextAsk++;
    asked.set(id, { ask, done });
    worker.postMessage({ id, ...ask } satisfies PictureAsked);
  });
}

/**
 * The fade as an animated picture of the star, which the browser plays by itself: no animation to service and no
 * layer of its own in each frame that the page draws. Only a star that is shown is given its picture, made by a
 * worker of its own.
 */
export function newTwinkle({ diameter, periodMs }: TwinkleOf): WebTwinkle {
  let gone = false;
  let made: Promise<ShownPicture | null> | null = null;
  return {
    start: () => undefined,
    stop: () => {
      gone = true;
      void made?.then((picture) => picture !== null && URL.revokeObjectURL(picture.url));
    },
    picture: () => {
      if (gone) return Promise.resolve(null);
      made ??= madePicture({ diameter, periodMs, pixelRatio: Math.min(PixelRatio.get(), MAX_PIXEL_RATIO) }).then(({ png, size }) =>
        gone ? null : { url: URL.createObjectURL(new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' })), size },
      );
      return made;
    },
  };
}
