import { PixelRatio } from 'react-native';
import type { Twinkle, TwinkleOf } from './star_field';
import { starPicture } from './star_picture';

export interface WebTwinkle extends Twinkle {
  /** The star's animated picture and its side in logical pixels, made on first ask; none once the star has gone. */
  picture(): { url: string; size: number } | null;
}

// Sharper than this is more pixels to make and play for no difference a star this small shows.
const MAX_PIXEL_RATIO = 3;

/**
 * The fade as an animated picture of the star, which the browser plays by itself: no animation to service and no
 * layer of its own in each frame that the page draws. Only a star that is shown is given its picture.
 */
export function newTwinkle({ diameter, periodMs }: TwinkleOf): WebTwinkle {
  let gone = false;
  let made: { url: string; size: number } | null = null;
  return {
    start: () => undefined,
    stop: () => {
      gone = true;
      if (made !== null) URL.revokeObjectURL(made.url);
      made = null;
    },
    picture: () => {
      if (gone) return null;
      if (made === null) {
        const { png, size } = starPicture(diameter, periodMs, Math.min(PixelRatio.get(), MAX_PIXEL_RATIO));
        made = { url: URL.createObjectURL(new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' })), size };
      }
      return made;
    },
  };
}
