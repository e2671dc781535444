// On a phone the animated value steps the slide.
export { slideByFrames as slideTrack, type Slide, type SlideMotion } from './slide_motion.shared';
