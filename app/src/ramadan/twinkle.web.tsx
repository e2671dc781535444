import { useEffect, useRef } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import type { Twinkle } from './star_field';

export interface WebTwinkle extends Twinkle {
  /** Gives the star's element, or null when it is gone; the fade runs on it while the star lives. */
  attach(element: HTMLElement | null): void;
}

const FADE: Keyframe[] = [{ opacity: 0 }, { opacity: 1 }];

/**
 * The fade as a Web Animation, which the browser runs on the compositor. Not a CSS animation: React listens
 * for CSS animation events on the whole page, and with such listeners the browser steps every CSS animation
 * on the main thread, frame by frame.
 */
export function newTwinkle(periodMs: number): WebTwinkle {
  let running = false;
  let element: HTMLElement | null = null;
  let animation: Animation | null = null;
  const stopAnimation = () => {
    animation?.cancel();
    animation = null;
  };
  const play = () => {
    stopAnimation();
    if (running && element !== null && typeof element.animate === 'function') {
      animation = element.animate(FADE, { duration: periodMs, easing: 'ease-in-out', direction: 'alternate', iterations: Infinity });
    }
  };
  return {
    start: () => {
      running = true;
      play();
    },
    stop: () => {
      running = false;
      stopAnimation();
    },
    attach: (next) => {
      element = next;
      play();
    },
  };
}

export function TwinkleView({ twinkle, style }: { twinkle: WebTwinkle; style: StyleProp<ViewStyle> }) {
  const view = useRef<View>(null);
  useEffect(() => {
    // On the web a view's handle is its element.
    twinkle.attach(view.current as unknown as HTMLElement | null);
    return () => twinkle.attach(null);
  }, [twinkle]);
  return <View ref={view} testID="star" style={[style, { opacity: 0 }]} />;
}
