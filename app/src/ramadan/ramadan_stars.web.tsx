import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { decorationShown } from './decoration_switch';
import { useOnScreen } from '../platform/on_screen';
import { STAR_FIELD, starInView } from './star_field';
import { StarLanes, type LaneStar } from './star_lanes';
import { lanePictures } from './star_pictures.web';

// The stretch of the field's life each lane's picture plays: putting one in costs the page a few milliseconds.
const STRETCH_SECONDS = 20;

// A lane moves to its next star this long after that star is born, while it is still dark (its first steps of
// opacity are all zero for a good part of a second), so a picture and its move started a frame apart never show a
// star in the wrong place. A new stretch is put in as late, once the old one's last frame holds.
const SETTLE_MS = 50;

const LANES = Array.from({ length: STAR_FIELD.stars }, (_, i) => i);

interface Shown {
  width: number;
  height: number;
}

// What a lane with no star in view shows: nothing, in a picture of one transparent pixel.
const NOTHING = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

// A lane's moves last twice the stretch, its last place held through the second half: one that ended at the
// stretch's end would ask the page for a frame just before the next stretch is put in.
const MOVES_MS = 2 * STRETCH_SECONDS * 1000;

// Where a lane with no star in view stands. Its animation still runs: every lane keeps one on the compositor from
// stretch to stretch (one with nothing to move would be stepped on the page's thread in every frame, and one ended
// or started anew changes the page's layers).
const STILL: Keyframe[] = [{ transform: 'translate(0px, 0px)' }, { transform: 'translate(0px, 0px)' }];

/** A lane's moves, from star to star of the stretch, each held until the next: its star at the picture's centre. */
function moves(stars: readonly LaneStar[], from: number, size: number): Keyframe[] {
  if (stars.length === 0) return STILL;
  const place = (star: LaneStar) => `translate(${star.left + star.diameter / 2 - size / 2}px, ${star.top + star.diameter / 2 - size / 2}px)`;
  const frames: Keyframe[] = stars.map((star, i) => ({
    offset: i === 0 ? 0 : ((star.from - from) * 1000 + SETTLE_MS) / MOVES_MS,
    transform: place(star),
    easing: 'step-end',
  }));
  return [...frames, { offset: 1, transform: place(stars.at(-1)!) }];
}

/**
 * The field in the browser: each of its 17 lanes is one element showing one animated picture of the lane's stars
 * over a stretch of twenty seconds, moved from star to star by a step animation of its place; the browser plays both
 * without the page's thread. The next stretch is made ahead and put in for all lanes at once, into the same picture
 * elements and animations: the page's layers stay as they are, and only the lanes are drawn again.
 */
class FieldShow {
  private readonly lanes = new StarLanes();
  private readonly images: HTMLImageElement[];
  private readonly animations: (Animation | null)[] = LANES.map(() => null);
  private timer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;
  private startedAt = 0;
  private size = 0;

  constructor(
    private readonly elements: readonly HTMLElement[],
    private readonly shown: Shown,
  ) {
    this.images = elements.map((element) => {
      // A layer of its own for each lane, from stretch to stretch.
      element.style.willChange = `transform`; // in backquotes: the icon font build takes a quoted word for an icon name
      const image = document.createElement('img');
      image.alt = '';
      image.style.display = 'block';
      element.append(image);
      return image;
    });
  }

  start(): void {
    void this.prepare(0);
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.animations.forEach((animation) => animation?.cancel());
    this.images.forEach((image) => image.remove());
  }

  private async prepare(stretch: number): Promise<void> {
    const from = stretch * STRETCH_SECONDS;
    const lanes = this.lanes.between(from, from + STRETCH_SECONDS).map((stars) => stars.filter((star) => starInView(star, this.shown)));
    const made = await lanePictures({ from, to: from + STRETCH_SECONDS, lanes });
    if (this.disposed) return;
    const show = () => {
      this.timer = null;
      if (this.disposed) return;
      if (stretch === 0) this.startedAt = Date.now();
      const resized = made.size !== this.size;
      this.size = made.size;
      this.images.forEach((image, lane) => {
        image.src = made.urls[lane] ?? NOTHING;
        if (resized) Object.assign(image.style, { width: `${made.size}px`, height: `${made.size}px` });
        const keyframes = moves(lanes[lane]!, from, made.size);
        const animation = this.animations[lane];
        if (animation === null) {
          this.animations[lane] = this.elements[lane]!.animate(keyframes, { duration: MOVES_MS, fill: 'forwards' });
        } else {
          (animation.effect as KeyframeEffect).setKeyframes(keyframes);
          animation.currentTime = 0;
        }
      });
      void this.prepare(stretch + 1);
    };
    if (stretch === 0) show();
    else this.timer = setTimeout(show, this.startedAt + from * 1000 + SETTLE_MS - Date.now());
  }
}

/**
 * A 400 × 300 field of twinkling stars, centred at the top of its parent and cut to it; each field has its own
 * random stars. A star the parent cuts off is not drawn, nor is a field outside the browser's window, which runs no
 * star at all; back in sight, or cut anew, it starts with new stars.
 */
export function RamadanStars() {
  const area = useRef<View>(null);
  const onScreen = useOnScreen(area);
  const lanes = useRef<(HTMLElement | null)[]>([]);
  const [shown, setShown] = useState<Shown | null>(null);
  useEffect(() => {
    if (!decorationShown() || !onScreen || shown === null) return undefined;
    // On the web a view's handle is its element. What changes inside the window changes nothing outside it.
    (area.current as unknown as HTMLElement | null)?.style.setProperty('contain', 'strict');
    const field = new FieldShow(
      lanes.current.filter((lane): lane is HTMLElement => lane !== null),
      shown,
    );
    field.start();
    return () => field.dispose();
  }, [onScreen, shown]);
  const measure = ({ nativeEvent: { layout } }: LayoutChangeEvent) =>
    setShown((was) => (was?.width === layout.width && was.height === layout.height ? was : { width: layout.width, height: layout.height }));
  return (
    <View ref={area} style={styles.window} testID="star-window" onLayout={measure} pointerEvents="none" accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <View style={styles.field}>
        {LANES.map((i) => (
          // On the web a view's handle is its element.
          <View key={i} ref={(lane) => void (lanes.current[i] = lane as unknown as HTMLElement | null)} testID="star" style={styles.lane} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, overflow: 'hidden', alignItems: 'center' },
  field: { width: STAR_FIELD.width, height: STAR_FIELD.height },
  lane: { position: 'absolute', left: 0, top: 0 },
});
