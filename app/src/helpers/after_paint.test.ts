/*
 * Drives afterNextPaint with frames drawn by hand and a fake clock, so each order of frame, timer
 * and cancel can be played out. Requested frames wait in `frames` until `draw` runs them.
 */
import { afterNextPaint } from './after_paint';

describe('work left for after the next frame', () => {
  let frames: (() => void)[];
  beforeEach(() => {
    jest.useFakeTimers();
    frames = [];
    // push returns the new length, which serves as the frame's id: the first is 1 and sits at
    // index 0, hence the `- 1` when cancelling.
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => frames.push(() => callback(0)));
    jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation((id) => {
      frames[(id ?? 0) - 1] = () => undefined;
    });
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // Each frame's callbacks run once, when it is drawn.
  const draw = () => frames.splice(0).forEach((frame) => frame());

  it.each<[string, number, boolean, boolean]>([
    ['a frame drawn', 1, true, false],
    // A tab in the background draws none until the merchant comes back to it.
    ['no frame drawn', 1, false, false],
    ['cancelled before the frame', 0, true, true],
    ['cancelled while no frame comes', 0, false, true],
  ])('%s: the work runs %i time(s), within the wait', (_case, runs, drawn, cancelled) => {
    const work = jest.fn();
    const cancel = afterNextPaint(work);
    if (cancelled) cancel();
    if (drawn) draw();
    jest.advanceTimersByTime(1000);
    expect(work).toHaveBeenCalledTimes(runs);
    // A frame that comes after the fallback has already run the work must not run it again.
    draw();
    jest.advanceTimersByTime(1000);
    expect(work).toHaveBeenCalledTimes(runs);
  });
});
