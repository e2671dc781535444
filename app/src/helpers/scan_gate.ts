// A code the camera has not reported for this long has left the picture.
export const LEFT_VIEW_MS = 1_000;
// A code held in front of the camera is asked about again after this long.
export const ASK_AGAIN_AFTER_MS = 4_000;

/**
 * The scanner's switch: off while a code is being checked, asked about and reported, and then keeping that
 * same code from being taken again until it has left the picture or a few seconds have passed.
 */
export class ScanGate {
  private enabled = true;
  private last: { text: string; seenAt: number; doneAt: number | null } | null = null;

  constructor(private readonly clock: () => number = Date.now) {}

  setEnabled(enabled: boolean): void {
    this.enabled = enabled;
    if (enabled && this.last) this.last.doneAt = this.clock();
  }

  /** Every code the camera reads passes here; true when this one is to be checked now. */
  admit(text: string): boolean {
    const at = this.clock();
    const last = this.last?.text === text ? this.last : null;
    const leftView = last !== null && at - last.seenAt > LEFT_VIEW_MS;
    if (last) last.seenAt = at;
    if (!this.enabled) return false;
    if (last && !leftView && at - (last.doneAt ?? at) < ASK_AGAIN_AFTER_MS) return false;
    this.last = { text, seenAt: at, doneAt: null };
    return true;
  }
}
