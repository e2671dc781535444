// A code the camera has not reported for this long has left the picture.
export const LEFT_VIEW_MS = 1_000;
// A code held in front of the camera is asked about again after this long.
export const ASK_AGAIN_AFTER_MS = 4_000;

interface Seen {
  seenAt: number;
  /** When its check ended; null while it runs. */
  doneAt: number | null;
}

/**
 * The scanner's switch: off while a code is being checked, asked about and reported, and then keeping each
 * code taken from being taken again until it has left the picture or a few seconds have passed. Every code
 * taken is remembered, not only the last: two labels in the picture together would otherwise be asked
 * about in turn without end.
 */
export class ScanGate {
  private enabled = true;
  private readonly taken = new Map<string, Seen>();
  private current: Seen | null = null;

  constructor(private readonly clock: () => number = Date.now) {}

  setEnabled(enabled: boolean): void {
    this.enabled = enabled;
    if (enabled && this.current) this.current.doneAt = this.clock();
  }

  /** Every code the camera reads passes here; true when this one is to be checked now. */
  admit(text: string): boolean {
    const at = this.clock();
    // Codes out of the picture long enough would be taken as new anyway; forgetting them keeps the record small.
    for (const [code, seen] of this.taken) if (seen !== this.current && at - seen.seenAt > LEFT_VIEW_MS) this.taken.delete(code);
    const seen = this.taken.get(text);
    const leftView = seen !== undefined && at - seen.seenAt > LEFT_VIEW_MS;
    if (seen) seen.seenAt = at;
    if (!this.enabled) return false;
    if (seen && !leftView && at - (seen.doneAt ?? at) < ASK_AGAIN_AFTER_MS) return false;
    this.current = { seenAt: at, doneAt: null };
    this.taken.set(text, this.current);
    return true;
  }
}
