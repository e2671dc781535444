// A hidden tab draws no frames: what waits for one must not wait for the merchant to come back to the tab.
const HIDDEN_TAB_WAIT_MS = 250;

/**
 * Runs `work` once the frame being prepared now has been drawn, so what the screen shows first is on the screen
 * before the work begins, or after a short wait when no frame comes; the returned function cancels it.
 */
export function afterNextPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cancel = () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
    clearTimeout(fallback);
  };
  const run = () => {
    cancel();
    work();
  };
  // The frame's callbacks run just before it is drawn; a task queued from them runs after.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  const fallback = setTimeout(run, HIDDEN_TAB_WAIT_MS);
  return cancel;
}
