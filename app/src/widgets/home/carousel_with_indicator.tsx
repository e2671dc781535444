import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, PanResponder, Platform, Pressable, StyleSheet, useWindowDimensions, View, type GestureResponderEvent, type PanResponderGestureState, type ViewStyle } from 'react-native';
import { firstPageDrawn } from '../../helpers/first_page';
import { Responsive } from '../../helpers/sizer';
import { Utils } from '../../helpers/utils';
import type { SliderImage } from '../../models/slider_image';
import { NetworkPicture, prefetchPicture } from '../../platform/network_picture';
import { slideTrack, type Slide } from '../../platform/slide_motion';
import { CarouselPlaceholder } from './carousel_placeholder';

export const AUTO_PLAY_MS = 6000;
const CHANGE_MS = 800;
// Even margins either side of each slide, so none touches the screen edge.
const SLIDE_MARGIN = 8;

/** What a tap on a carousel image does: open its link when its action type is "1". */
export function onSliderTap(image: SliderImage): void {
  if (image.imageActionType === '1') void Utils.launchURl(image.imageLink);
}

/** Asks for the picture the carousel opens on while the home screen is still being built, so it is in by the first frame. */
export function prefetchFirstSlide(images: readonly SliderImage[]): void {
  const first = images[0]?.image ?? '';
  if (first !== '') void prefetchPicture(first);
}

type Load = 'loading' | 'loaded' | 'failed';

/** What a screen reader says for the dots: which picture is in view. They only show it; the pictures are the controls. */
export const dotsLabel = (position: number, count: number): string => `الاعلان المعروض ${position} من ${count}`;

/** What a screen reader says for a slide: the pictures carry no caption, so their place and whether a tap opens a link. */
export function slideLabel(image: SliderImage, position: number, count: number): string {
  const place = `اعلان ${position} من ${count}`;
  return image.imageActionType === '1' ? `${place}، يفتح رابطاً` : place;
}

/**
 * Whether a press was a finger's or a button's, which may end its own swipe; a key's or a screen reader's never does.
 * In the browser a pointer's click counts its clicks, a key's press or an assistive click none; on the phone a
 * finger's press carries its touches, an accessibility click none.
 */
function byPointer(event: GestureResponderEvent | undefined): boolean {
  if (Platform.OS !== 'web') return event?.nativeEvent?.changedTouches !== undefined;
  const { type, detail } = (event ?? {}) as { type?: string; detail?: number };
  return type === 'click' && (detail ?? 0) > 0;
}

interface PageProps {
  image: SliderImage;
  /** A press on it: a tap, a key, a screen reader's activation, or the end of a swipe, which the browser also gives the picture as a press. */
  onPress: (event: GestureResponderEvent) => void;
  width: number;
  height: number;
  label: string;
  /** The copies that carry the loop over are not pages of their own to a screen reader. */
  copy: boolean;
  /** The page in view when the carousel opens: the largest picture of the first page, asked for first. */
  first: boolean;
}

function Page({ image, onPress, width, height, label, copy, first }: PageProps) {
  const [load, setLoad] = useState<Load>(image.image === '' ? 'failed' : 'loading');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityElementsHidden={copy}
      importantForAccessibility={copy ? 'no-hide-descendants' : 'auto'}
      aria-hidden={copy}
      onPress={onPress}
      style={[styles.slide, { width: width - 2 * SLIDE_MARGIN, height }]}
      testID="carousel-page"
    >
      {load !== 'loaded' && <CarouselPlaceholder loading={load === 'loading'} />}
      {image.image !== '' && (
        // Drawn over the placeholder as soon as the picture is in, without waiting for a render to show it.
        <NetworkPicture
          uri={image.image}
          urgent={first}
          accessibilityLabel={label}
          style={[styles.image, load === 'failed' && styles.hidden]}
          onLoad={() => {
            setLoad('loaded');
            if (first) firstPageDrawn();
          }}
          onError={() => {
            setLoad('failed');
            if (first) firstPageDrawn();
          }}
        />
      )}
    </Pressable>
  );
}

/**
 * One image at a time over the full width, looping endlessly and playing by itself every 6 seconds.
 * Pages lie right to left (the next one comes from the left); a copy of the last image stands before
 * the first and a copy of the first after the last, so the loop continues without a jump back.
 */
export function CarouselWithIndicator({ images }: { images: readonly SliderImage[] }) {
  const screen = useWindowDimensions();
  const width = screen.width;
  const boxHeight = Responsive.height(screen, 0.25);
  // Half the width as the pictures are made, but never taller than the box, which would clip their edge.
  const pageHeight = Math.min(width / 2, boxHeight);
  const n = images.length;
  const looping = n > 1;
  const pages = useMemo(() => (looping ? [images[n - 1]!, ...images, images[0]!] : images), [images, looping, n]);
  const first = looping ? 1 : 0;
  const position = useRef(new Animated.Value(first)).current;
  const track = useRef<View>(null);
  const sliding = useRef<Slide | null>(null);
  const current = useRef(first);
  const [index, setIndex] = useState(0);
  const [held, setHeld] = useState(false);
  // Whether the finger now or last on the track has swiped it: a swipe only swipes, it opens no link.
  const swiped = useRef(false);
  // A new finger or button on the track. In the browser a touch is followed by the mouse's own down, up and click,
  // which the gesture code takes for a new touch: there the pointer's down, which comes once, tells it; the phone
  // gives the gesture code no such copies, and no pointer events.
  const pressStarts = () => void (swiped.current = false);
  const onWeb = Platform.OS === 'web';
  // A finger resting on it holds it as well, moved or not: the track hears every touch, whichever view takes it.
  const lifted = ({ nativeEvent }: GestureResponderEvent) => void (nativeEvent.touches.length === 0 && setHeld(false));

  function settle(page: number) {
    const real = looping ? ((page - 1 + n) % n) + 1 : page;
    position.setValue(real);
    current.current = real;
    setIndex(real - first);
  }

  function goTo(page: number, duration: number, from = current.current) {
    sliding.current?.stop();
    const motion = { position, track: track.current, pageWidth: width, from, to: page, durationMs: duration };
    sliding.current = slideTrack(motion, (finished) => {
      if (finished) settle(page);
    });
  }

  // A change still running when the tab goes away ends unfinished, so it settles nothing.
  useEffect(() => () => sliding.current?.stop(), []);
  // The first page's largest picture: with none to wait for, or a tab left before it came, the page is as drawn as it gets.
  useEffect(() => {
    if ((pages[first]?.image ?? '') === '') firstPageDrawn();
    return firstPageDrawn;
  }, [pages, first]);

  useEffect(() => {
    // A finger on the track holds it: a change of its own there would move the picture under the finger.
    if (!looping || held) return undefined;
    const timer = setInterval(() => goTo(current.current + 1, CHANGE_MS), AUTO_PLAY_MS);
    return () => clearInterval(timer);
    // Letting go starts the wait for the next change again; a new width, slides by that width.
  }, [looping, held, width]);

  const pan = useMemo(() => {
    const letGo = (_: unknown, g: PanResponderGestureState) => {
      const step = Math.abs(g.dx) > width / 4 || Math.abs(g.vx) > 0.5 ? Math.sign(g.dx) : 0;
      goTo(current.current + step, 300, current.current + g.dx / width);
      setHeld(false);
    };
    return PanResponder.create({
      onStartShouldSetPanResponderCapture: () => {
        if (!onWeb) pressStarts();
        return false;
      },
      onMoveShouldSetPanResponder: (_, g) => looping && Math.abs(g.dx) > 10 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderGrant: () => {
        swiped.current = true;
        setHeld(true);
      },
      onPanResponderMove: (_, g) => {
        // The finger takes the track: a change under way stops where it is.
        sliding.current?.stop();
        position.setValue(current.current + g.dx / width);
      },
      onPanResponderRelease: letGo,
      // Taken by another (the page's scroll), the track ends as it would for a finger let go there.
      onPanResponderTerminate: letGo,
    });
  }, [looping, width]);

  const translateX = Animated.multiply(position, width);
  const dot = Responsive.width(screen, 0.02);
  return (
    <View style={[styles.box, { height: boxHeight }]} testID="carousel">
      <View
        style={[styles.track, { width, height: pageHeight }]}
        {...pan.panHandlers}
        onTouchStart={() => setHeld(true)}
        onTouchEnd={lifted}
        onTouchCancel={lifted}
        onPointerDown={onWeb ? pressStarts : undefined}
        testID="carousel-track"
      >
        <Animated.View ref={track} style={[StyleSheet.absoluteFill, { transform: [{ translateX }] }]}>
          {pages.map((image, page) => (
            <View key={page} style={[styles.page, { left: -page * width, width, height: pageHeight }]}>
              <Page
                image={image}
                onPress={(event) => (swiped.current && byPointer(event)) || onSliderTap(image)}
                width={width}
                height={pageHeight}
                label={slideLabel(image, looping ? ((page - 1 + n) % n) + 1 : page + 1, n)}
                copy={looping && (page === 0 || page === pages.length - 1)}
                first={page === first}
              />
            </View>
          ))}
        </Animated.View>
        {/* One picture to a screen reader, of the place in view; the dots themselves are drawn, not read. */}
        <View style={styles.dots} pointerEvents="none" accessible accessibilityRole="image" accessibilityLabel={dotsLabel(index + 1, n)}>
          {images.map((_, i) => (
            <View
              key={i}
              testID={i === index ? 'carousel-dot-current' : 'carousel-dot'}
              style={{ width: dot, height: dot, borderRadius: dot / 2, backgroundColor: `rgba(255,255,255,${i === index ? 0.9 : 0.4})` }}
            />
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { justifyContent: 'center' },
  // In the browser a sideways finger is the carousel's: the browser keeps the vertical scroll and takes no way back through its history.
  track: { overflow: 'hidden', direction: 'ltr', touchAction: 'pan-y' } as ViewStyle,
  page: { position: 'absolute', top: 0 },
  slide: { marginHorizontal: SLIDE_MARGIN, borderRadius: 5, overflow: 'hidden' },
  image: { ...StyleSheet.absoluteFill, borderRadius: 5 },
  hidden: { opacity: 0 },
  dots: { position: 'absolute', bottom: 10, left: 0, right: 0, flexDirection: 'row', justifyContent: 'center', gap: 5 },
});
