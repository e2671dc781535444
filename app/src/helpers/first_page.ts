import { afterNextPaint } from './after_paint';

// What the first page does not show waits until its largest picture (the carousel's first) is drawn: on a slow
// line it would share the line with that picture and the requests before it. A start-up that never gets to the
// picture says so too, and nothing waits longer than a few seconds for it.
const LONGEST_WAIT_MS = 5000;

let drawn = false;
const waiting = new Set<() => void>();

/** The first page is drawn as far as it goes: the carousel's first picture is in (or failed, or was left), or start-up stopped short of it. */
export function firstPageDrawn(): void {
  if (drawn) return;
  drawn = true;
  afterNextPaint(() => [...waiting].forEach((run) => run()));
}

/**
 * Runs `work` once the first page is drawn (after the next frame when it has been already), or after a few seconds
 * at most; the returned function cancels it.
 */
export function afterFirstPage(work: () => void): () => void {
  if (drawn) return afterNextPaint(work);
  const run = () => {
    if (!waiting.delete(run)) return;
    clearTimeout(timer);
    work();
  };
  const timer = setTimeout(run, LONGEST_WAIT_MS);
  waiting.add(run);
  return () => {
    waiting.delete(run);
    clearTimeout(timer);
  };
}
