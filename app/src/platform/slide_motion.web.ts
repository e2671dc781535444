import { slideByFrames, type Slide, type SlideMotion } from './slide_motion.shared';

export type { Slide, SlideMotion } from './slide_motion.shared';

// Easing.inOut(Easing.cubic) as a curve the browser knows.
const IN_OUT_CUBIC = 'cubic-bezier(0.65, 0, 0.35, 1)';

/**
 * In the browser the track slides as a Web Animation of its transform, which runs on the compositor: the page's
 * thread draws no frame for it, where an animated value sets the track's style through React in every frame.
 * At the end the track's own style is set to where it stopped, in the same task, so no frame shows it back.
 */
export function slideTrack(motion: SlideMotion, done: (finished: boolean) => void): Slide {
  // On the web a view's handle is its element.
  const element = motion.track as unknown as HTMLElement | null;
  if (element === null || typeof element.animate !== 'function') return slideByFrames(motion, done);
  const at = (page: number) => `translateX(${page * motion.pageWidth}px)`;
  const animation = element.animate([{ transform: at(motion.from) }, { transform: at(motion.to) }], { duration: motion.durationMs, easing: IN_OUT_CUBIC });
  let over = false;
  animation.onfinish = () => {
    over = true;
    element.style.transform = at(motion.to);
    animation.cancel();
    done(true);
  };
  return {
    stop: () => {
      if (over) return;
      over = true;
      animation.cancel();
      done(false);
    },
  };
}
