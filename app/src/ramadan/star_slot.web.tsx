import { memo, useImperativeHandle, useRef, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import type { Star, StarSlotHandle } from './star_slot.shared';
import type { ShownPicture, WebTwinkle } from './twinkle.web';

// The bundler gives the browser the web twinkles, which make the star's picture.
const twinkleOf = (star: Star): WebTwinkle => star.twinkle as unknown as WebTwinkle;

let batch: Promise<() => void>[] | null = null;

/**
 * Makes a change once it is ready, together with every other change asked for in the same task: the stars a
 * field replaces at once, drawn in one frame.
 */
function changeTogether(ready: Promise<() => void>): void {
  if (batch === null) {
    const asked: Promise<() => void>[] = [];
    batch = asked;
    queueMicrotask(() => {
      batch = null;
      void Promise.allSettled(asked).then((changes) => changes.forEach((c) => c.status === 'fulfilled' && c.value()));
    });
  }
  batch.push(ready);
}

/** The star's picture element at its place, once the browser can draw it at once. */
async function readyImage(star: Star, picture: ShownPicture): Promise<HTMLImageElement> {
  const image = document.createElement('img');
  image.alt = '';
  image.src = picture.url;
  const corner = (at: number) => `${at + star.diameter / 2 - picture.size / 2}px`;
  Object.assign(image.style, { position: 'absolute', left: corner(star.left), top: corner(star.top), width: `${picture.size}px`, height: `${picture.size}px` });
  await image.decode().catch(() => undefined);
  return image;
}

/**
 * In the browser a slot is one element for the page's whole life, holding the picture of its star: a new star's
 * picture takes the old one's place once it is ready to draw, without React drawing anything.
 */
export const StarSlot = memo(function StarSlot({ ref }: { ref: Ref<StarSlotHandle> }) {
  const view = useRef<View>(null);
  const shown = useRef<Star | null>(null);
  useImperativeHandle(
    ref,
    () => ({
      place(star) {
        // On the web a view's handle is its element.
        const slot = view.current as unknown as HTMLElement | null;
        shown.current = star;
        if (slot === null) return;
        const image = star === null ? Promise.resolve(null) : twinkleOf(star).picture().then((picture) => picture && readyImage(star, picture));
        changeTogether(
          image.then((drawn) => () => {
            if (shown.current === star) slot.replaceChildren(...(drawn === null ? [] : [drawn]));
          }),
        );
      },
    }),
    [],
  );
  return <View ref={view} testID="star" style={styles.slot} />;
});

const styles = StyleSheet.create({ slot: { position: 'absolute', left: 0, top: 0 } });
